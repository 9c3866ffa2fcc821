/**
 * What the user wants to drive to: the destination, at most one waypoint, the
 * report types routes avoid, and the maneuver the small views show. The
 * destination and waypoint live only in memory; the avoid set is stored.
 */
import type { BoxValue } from '../data/store/box';
import type { NavManeuver } from '../data/models/nav';
import type { Place } from '../data/models/place';
import { notifierProvider, type NotifierHandle } from './notifier';
import { settingsKeyed } from './settings-keyed';
import { settingsBoxProvider, writeSetting } from './settings';

/** A plain notifier: its value is replaced by assignment. */
class ValueController<T> {
  constructor(protected readonly handle: NotifierHandle<T>) {}

  get state(): T {
    return this.handle.get();
  }

  set state(next: T) {
    this.handle.set(next);
  }
}

export class DestinationController extends ValueController<Place | null> {
  clear(): void {
    this.state = null;
  }
}

export class WaypointController extends ValueController<Place | null> {
  clear(): void {
    this.state = null;
  }
}

export class NavManeuverController extends ValueController<NavManeuver | null> {}

/** The trip's destination; none means no trip. */
export const destinationProvider = notifierProvider<Place | null, DestinationController>(
  () => null,
  (handle) => new DestinationController(handle),
  'destinationProvider',
);

/** The one intermediate stop of the trip. */
export const waypointProvider = notifierProvider<Place | null, WaypointController>(
  () => null,
  (handle) => new WaypointController(handle),
  'waypointProvider',
);

/**
 * The place the last incoming link set as the destination. While the
 * destination is this very object, nothing starts a trip towards it by itself:
 * another app chose it, the driver has not.
 */
export const linkDestinationProvider = notifierProvider<Place | null, DestinationController>(
  () => null,
  (handle) => new DestinationController(handle),
  'linkDestinationProvider',
);

/** The current maneuver for the picture-in-picture view and the ongoing notification. */
export const navManeuverProvider = notifierProvider<NavManeuver | null, NavManeuverController>(
  () => null,
  (handle) => new NavManeuverController(handle),
  'navManeuverProvider',
);

export const AVOID_KEY = 'avoidTypes';
export const AVOID_DEFAULT: readonly string[] = ['camera', 'checkpoint', 'closure'];
/** The report types the layers sheet offers for avoiding. */
export const AVOID_OFFERED: readonly string[] = ['camera', 'checkpoint', 'closure', 'construction', 'accident'];

/** The stored avoid set: the texts of a stored list; anything but a list gives the default set. */
export function leerEvitar(stored: BoxValue | undefined): ReadonlySet<string> {
  if (!Array.isArray(stored)) return new Set(AVOID_DEFAULT);
  return new Set((stored as readonly unknown[]).filter((v): v is string => typeof v === 'string'));
}

export class AvoidController {
  constructor(private readonly handle: NotifierHandle<ReadonlySet<string>>) {}

  /** Adds the type, or removes it when the set has it, and stores the set as a list. */
  toggle(type: string): void {
    const next = new Set(this.handle.get());
    if (next.has(type)) next.delete(type);
    else next.add(type);
    this.handle.set(next);
    writeSetting(this.handle.ops.get(settingsBoxProvider), AVOID_KEY, [...next]);
  }
}

/** The report types that routes avoid. */
export const avoidProvider = settingsKeyed(notifierProvider<ReadonlySet<string>, AvoidController>(
  (get) => leerEvitar(get(settingsBoxProvider).get(AVOID_KEY, null)),
  (handle) => new AvoidController(handle),
  'avoidProvider',
));
