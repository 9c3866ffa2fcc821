import { capacitorHaptics, type HapticsService } from '../platform/haptics';
import { settingsBoxProvider } from '../state/settings';
import { appStore } from '../state/store';
import type { AppStore } from '../state/notifier';

let service: HapticsService = capacitorHaptics;

/** Replaces the device haptics (tests hand in a fake). Returns the previous one. */
export function setHapticsService(next: HapticsService): HapticsService {
  const prev = service;
  service = next;
  return prev;
}

export function hapticsService(): HapticsService {
  return service;
}

/**
 * The `haptics` setting, read from the open box on every call so that a change
 * acts at once. Default on; a box that is not open yet, or a stored value that
 * is not a boolean, also counts as on.
 */
export function hapticsOn(store: AppStore = appStore): boolean {
  try {
    const v = store.get(settingsBoxProvider).get('haptics', true);
    return typeof v === 'boolean' ? v : true;
  } catch {
    return true;
  }
}

/** A selection click when haptics are on. */
export function hapticTap(store: AppStore = appStore): void {
  if (hapticsOn(store)) void service.selectionClick();
}

/** A medium impact when haptics are on. */
export function hapticMedium(store: AppStore = appStore): void {
  if (hapticsOn(store)) void service.impactMedium();
}

/** A heavy impact when haptics are on. */
export function hapticHeavy(store: AppStore = appStore): void {
  if (hapticsOn(store)) void service.impactHeavy();
}

/** What is opened on top of the current screen: a full page, or a pop-up (dialog, sheet, menu). */
export interface PushedRoute {
  readonly popup: boolean;
}

export interface RouteObserver {
  didPush(route: PushedRoute): void;
}

const observers = new Set<RouteObserver>();

/** Adds an observer of page and pop-up openings; returns its removal. */
export function addRouteObserver(o: RouteObserver): () => void {
  observers.add(o);
  return () => observers.delete(o);
}

/** Told by whatever opens a page or a pop-up (the sheet and dialog hosts, the page stack, menus). */
export function notifyRoutePushed(route: PushedRoute): void {
  for (const o of [...observers]) o.didPush(route);
}

/** A medium impact each time a pop-up opens; pages, closings and removals give nothing. */
export class HapticsObserver implements RouteObserver {
  constructor(private readonly store: AppStore = appStore) {}
  didPush(route: PushedRoute): void {
    if (route.popup) hapticMedium(this.store);
  }
}

/** Attaches the app's one haptics observer; returns its removal. */
export function installHapticsObserver(store: AppStore = appStore): () => void {
  return addRouteObserver(new HapticsObserver(store));
}
