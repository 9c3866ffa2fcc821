/**
 * What the home screen's guests get of their host: the narrow port through
 * which the style, route-layers and data-layers guests (and the later ones)
 * reach the store, the platform, the map and each other's entry points. The
 * host (`MapHomeScreenState`) implements it; tests implement it with fakes.
 */
import type { Place } from '../../../data/models/place';
import type { ReportItem } from '../../../data/models/reports';
import type { RouteResult } from '../../../data/models/route';
import type { AnnotationManager, MapSurface, PointAnnotation } from '../../../platform/map/surface';
import type { Platform } from '../../../platform/platform';
import type { ScreenMetrics } from '../../../platform/screen/types';
import type { AppStore } from '../../../state/controller';
import type { GeoPoint } from '../../../util/geo';
import type { Scope } from '../../../util/scope';

/**
 * What the home screen's layout reads of the host and its guests, as one
 * snapshot for `useSyncExternalStore`: a new object (with a new version)
 * only when one of these fields changes.
 */
export interface HomeView {
  readonly version: number;
  readonly screen: ScreenMetrics;
  /** The menu drawer is open. */
  readonly drawerOpen: boolean;
  readonly gyro: boolean;
  readonly freeCamera: boolean;
  readonly overview: boolean;
  /** When the navigation session started (epoch ms), none before a start. */
  readonly navStartedAt: number | null;
  /** The report the still-there card asks about. */
  readonly askedReport: ReportItem | null;
}

/** The navigation session's tables of the current route, read by the route redraw. */
export interface RouteProgress {
  /** The current step. */
  readonly stepIdx: number;
  /** For each step, the index of its route point. */
  readonly stepPoint: readonly number[];
  /** For each route point, the metres along the route; they belong to a route only with one entry per point. */
  readonly cumMeters: readonly number[];
  /** The route point nearest to the user, searched forward from the session's index, without storing it. */
  nearestIndex(user: GeoPoint, points: readonly GeoPoint[]): number;
}

/** Other users' markers, told of each style's new point annotation manager. */
export interface StyleRiders {
  /** The old manager is gone (null) or a new one replaces it; its bookkeeping starts empty. */
  pointManagerChanged(manager: AnnotationManager<PointAnnotation> | null): void;
  /** Redraws the markers on the new style (the end of a style load). */
  sync(): Promise<void>;
}

/** The camera operations other guests call (the camera guest owns them). */
export interface HomeCamera {
  /** The direction the navigation camera looks at a position: the course, else toward the route ahead. */
  courseBearing(position: GeoPoint): number;
  /** The whole route from above; the follow pauses until `recenterNav`. */
  showRouteOverview(): void;
  /** Back to the follow after a free camera or an overview. */
  recenterNav(): void;
  /** The center-on-me button. */
  centrarEnMi(): void;
  /** The gyroscope button: the map turns with the compass, or stays north up. */
  toggleGyro(): void;
  /** The user is handling the map (a finger down, or less than 4 s since the last gesture). */
  readonly userControlling: boolean;
  readonly gyro: boolean;
  /** The user moved the map while navigating: the recenter pill shows. */
  readonly freeCamera: boolean;
  /** The route overview while navigating. */
  readonly overview: boolean;
}

export interface HomeHost {
  readonly store: AppStore;
  readonly platform: Platform;
  /** False once the screen is released; every continuation after a pause checks it. */
  readonly shown: boolean;
  /** The screen's lifetime: its listeners and timers end with it. */
  readonly screenScope: Scope;
  /** The map once the view has made it; every map operation does nothing without it. */
  map(): MapSurface | null;
  /** The vendor style id the map shows ("mapbox/dark-v11"), none before the first build. */
  readonly styleId: string | null;
  /** A style has finished loading: the style-ready listeners start (and the layout follows). */
  styleReady(): void;
  /** The home screen's compact message. */
  toast(text: string): void;
  /** The window's size and safe area now. */
  screen(): ScreenMetrics;
  /** A field that the layout reads has changed: the screen lays itself out again. */
  changed(): void;

  /** The route preview's route, none while it has none. */
  routePreview(): RouteResult | null;
  readonly routeProgress: RouteProgress;
  /** Redraws the shown route (the route-layers guest's entry point). */
  syncRoute(route: RouteResult | null): Promise<void>;

  readonly camera: HomeCamera;
  /** The camera to the user (forced: a fly in 650 ms even while navigating). */
  flyToUser(force?: boolean): void;
  /** The camera over the route and the destination (the destination alone without a route). */
  fitRoute(route: RouteResult | null, destination: Place): void;

  /** A long press on the map at a point. */
  onMapLongPress(point: GeoPoint): void;
  /** Other users' markers, once that guest exists. */
  readonly riders: StyleRiders | null;
}
