import { platformProvider } from '../state/platform';
import { settingsBoxProvider } from '../state/settings';
import type { AppStore } from '../state/notifier';
import { Signal } from '../util/signal';

/**
 * The `haptics` setting, read from the open box on every call so that a change
 * acts at once. Default on; a box that is not open yet, or a stored value that
 * is not a boolean, also counts as on.
 */
export function hapticsOn(store: AppStore): boolean {
  try {
    const v = store.get(settingsBoxProvider).get('haptics', true);
    return typeof v === 'boolean' ? v : true;
  } catch {
    return true;
  }
}

/** A selection click when haptics are on. */
export function hapticTap(store: AppStore): void {
  if (hapticsOn(store)) void store.get(platformProvider).haptics.selectionClick();
}

/** A medium impact when haptics are on. */
export function hapticMedium(store: AppStore): void {
  if (hapticsOn(store)) void store.get(platformProvider).haptics.impactMedium();
}

/** A heavy impact when haptics are on. */
export function hapticHeavy(store: AppStore): void {
  if (hapticsOn(store)) void store.get(platformProvider).haptics.impactHeavy();
}

/** What is opened on top of the current screen: a full page, or a pop-up (dialog, sheet, menu). */
export interface PushedRoute {
  readonly popup: boolean;
}

export interface RouteObserver {
  didPush(route: PushedRoute): void;
}

const pushed = new Signal<[PushedRoute]>();

/** Adds an observer of page and pop-up openings; returns its removal. */
export function addRouteObserver(o: RouteObserver): () => void {
  return pushed.subscribe((route) => o.didPush(route));
}

/** Told by whatever opens a page or a pop-up (the sheet and dialog hosts, the page stack, menus). */
export function notifyRoutePushed(route: PushedRoute): void {
  pushed.emit(route);
}

/** A medium impact each time a pop-up opens; pages, closings and removals give nothing. */
export class HapticsObserver implements RouteObserver {
  constructor(private readonly store: AppStore) {}
  didPush(route: PushedRoute): void {
    if (route.popup) hapticMedium(this.store);
  }
}

/** Attaches the app's one haptics observer; returns its removal. */
export function installHapticsObserver(store: AppStore): () => void {
  return addRouteObserver(new HapticsObserver(store));
}
