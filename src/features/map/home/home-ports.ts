/**
 * What the home screen asks of the guests and services that join it later:
 * the navigation session, the push registration, incoming links, the
 * offline region and the update check. Each comes
 * with a stand-in that does nothing (or only the part a map without a
 * session still needs), so that the screen runs whole until the real one
 * takes its place.
 */
import type { Place } from '../../../data/models/place';
import type { ReportItem } from '../../../data/models/reports';
import type { RouteResult } from '../../../data/models/route';
import type { TrailPoint } from '../../../data/repositories/trips';
import type { AsyncValue } from '../../../state/async';
import { navigatingProvider } from '../../../state/cells';
import { destinationProvider, waypointProvider } from '../../../state/trip-intent';
import type { GeoPoint } from '../../../util/geo';
import { remaining } from '../navigation/progreso';
import type { HomeHost, RouteProgress } from './home-host';

/** The navigation session as the host drives it: its three listeners, its start steps and what the layout reads of it. */
export interface HomeNavigation {
  /** The per-fix step after the camera's part of it (the route, reroute, arrival, trail, prompts). */
  onFix(position: GeoPoint): void;
  /** Each new state of the route preview: a new route or a route error. */
  onRoutePreview(state: AsyncValue<RouteResult | null>): void;
  /** The device side of navigating turning on or off. */
  onNavigating(on: boolean): void;
  /** The first fix: the one chance to offer a cut-off trip back. */
  maybeOfferResume(): void;
  /** Retries the trip closes that are still owed. */
  retryQueuedCloses(): void;
  /** The device is online again after being offline. */
  backOnline(): void;
  /** A destination that arrived by an incoming link. */
  onLink(place: Place): void;
  /** The preview card's start: navigation begins on the previewed route (a second start meanwhile is ignored). */
  startNav(): void;
  /** Keeps the running trip for a resume offer (a new destination was chosen while navigating). */
  saveSession(): void;
  /** During the trip: the one stop on the way becomes this place, and the route goes through it. */
  addStop(place: Place): void;
  /** During the trip: the stop is dropped and the route computed again. */
  removeStop(): void;
  /** During the trip: another destination (a stop already set stays). */
  changeDestination(place: Place): void;
  /** Back while navigating: asks before ending the trip. */
  confirmExitNav(): void;
  /** Back in preview: ends it and returns to the free map. */
  exitNav(): void;
  /** The delivery card's buttons: the current stop delivered, or skipped. */
  advanceDelivery(options: { readonly delivered: boolean }): void;
  /** The trail driven so far. */
  readonly trail: readonly TrailPoint[];
  /** When the session started (the clock's epoch ms); none before a start. */
  readonly navStartedAt: number | null;
  /** The report the still-there card asks about. */
  readonly askedReport: ReportItem | null;
  readonly routeProgress: RouteProgress;
  /** The route point the driver has reached on the current route. */
  readonly routeIdx: number;
  /** The seconds left along the route from the position, as the session measures them, storing nothing. */
  remaining(position: GeoPoint, route: RouteResult): number;
  /** The screen goes: the session's timers stop. */
  dispose(): void;
}

/**
 * Until the navigation session joins: the preview's route is drawn and the
 * camera fitted to it, a start sets the navigating flag, and back in preview
 * clears the destination. Nothing else of a session happens.
 */
export class NavigationStandIn implements HomeNavigation {
  readonly trail: readonly TrailPoint[] = [];
  readonly navStartedAt = null;
  readonly askedReport = null;
  readonly routeIdx: number = 0;
  readonly routeProgress: RouteProgress = { stepIdx: 0, stepPoint: [], cumMeters: [], nearestIndex: () => 0 };

  constructor(private readonly host: HomeHost) {}

  onFix(_position: GeoPoint): void {}

  onRoutePreview(state: AsyncValue<RouteResult | null>): void {
    if (state.status !== 'data') return;
    const store = this.host.store;
    const destination = store.get(destinationProvider);
    void this.host.syncRoute(destination === null ? null : state.value ?? null);
    if (destination !== null && !store.get(navigatingProvider)) this.host.fitRoute(state.value ?? null, destination);
  }

  onNavigating(_on: boolean): void {}

  startNav(): void {
    if (this.host.store.get(destinationProvider) !== null) this.host.store.set(navigatingProvider, true);
  }

  maybeOfferResume(): void {}
  retryQueuedCloses(): void {}
  backOnline(): void {}
  onLink(_place: Place): void {}

  saveSession(): void {}
  advanceDelivery(_options: { readonly delivered: boolean }): void {}

  /** With no session's tables, the time left is the route's in proportion to the distance left. */
  remaining(position: GeoPoint, route: RouteResult): number {
    return remaining(position, route, { routeIdx: 0, cumMeters: [], stepPoint: [] }, 1).segundos;
  }

  addStop(place: Place): void {
    waypointProvider.notifier(this.host.store).state = place;
  }

  removeStop(): void {
    waypointProvider.notifier(this.host.store).clear();
  }

  changeDestination(place: Place): void {
    destinationProvider.notifier(this.host.store).state = place;
  }

  confirmExitNav(): void {
    this.exitNav();
  }

  exitNav(): void {
    const store = this.host.store;
    store.set(navigatingProvider, false);
    destinationProvider.notifier(store).clear();
    waypointProvider.notifier(store).clear();
  }

  dispose(): void {}
}

/** The services of other areas that the start sequence calls. */
export interface HomeServices {
  /** Registers the device for push messages where it can. */
  readonly push: { registerIfPossible(): unknown };
  /** The incoming links: each one that names a place is handed on. */
  readonly deepLinks: { start(onPlace: (place: Place) => void): void; dispose(): void };
  /** The Bogotá region of a style for use without network. */
  readonly offlineMaps: {
    /** Starts what lets the map read a kept region. */
    start(): Promise<void>;
    /** True when the style's region is wholly kept. */
    verify(styleId: string): Promise<boolean>;
    /** Downloads the style's region; true once it is all there. */
    ensureBogota(styleId: string): Promise<boolean>;
  };
  /** Looks for a newer version of the app, for a screen that may be gone by the time it answers. */
  readonly updater: { checkOnStart(context: { readonly shown: boolean }): unknown };
}

/** The services until their areas are built: nothing is registered, no link arrives, nothing is downloaded or checked. */
export const NO_SERVICES: HomeServices = {
  push: { registerIfPossible: () => undefined },
  deepLinks: { start: () => undefined, dispose: () => undefined },
  offlineMaps: { start: () => Promise.resolve(), verify: () => Promise.resolve(false), ensureBogota: () => Promise.resolve(false) },
  updater: { checkOnStart: () => undefined },
};
