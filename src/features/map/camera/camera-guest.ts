/**
 * The home screen's compass and camera: the map turning with the compass (or
 * north up) while idle, the per-frame follow while navigating, the user's
 * own moves, the route overview, recenter and fit, and flying to the user.
 * Every camera write goes straight to the map, never through the view.
 */
import type { Place } from '../../../data/models/place';
import type { RouteResult } from '../../../data/models/route';
import { hapticTap } from '../../../design/haptics';
import type { Cancel } from '../../../platform/clock/clock';
import { boundsOf, type MapSurface, type Padding } from '../../../platform/map/surface';
import { gpsFixProvider, locationDeniedProvider, locationServiceOffProvider, navigatingProvider, speedKmhProvider } from '../../../state/cells';
import { locationProvider } from '../../../state/location';
import { destinationProvider } from '../../../state/trip-intent';
import type { GeoPoint } from '../../../util/geo';
import type { HomeCamera, HomeHost } from '../home/home-host';
import { angleBetween, followSkips, IDLE_ZOOM, lerpAngle, NAV_PITCH, navZoom, nearestTo, NEVER, towardRoute } from './camera-math';

/** How long after the user lets go of the map neither the compass nor the follow moves it. */
export const HANDS_OFF_S = 4;
/** The compass moves the camera at most this often, and only for a turn of at least this much. */
export const COMPASS_MIN_MS = 40;
export const COMPASS_MIN_DEG = 0.5;
/** The follow sets the camera at most this often, and skips frames below these changes. */
export const FOLLOW_MIN_MS = 33;
/** The wait between the start of navigating and the start of the follow (the fly to the user plays first). */
export const FOLLOW_START_MS = 720;

const NO_PADDING: Padding = { top: 0, right: 0, bottom: 0, left: 0 };

const MSG_NO_PERMISSION = 'Sin permiso de ubicación: actívalo en Ajustes';
const MSG_SERVICE_OFF = 'La ubicación del teléfono está apagada';
const MSG_SEARCHING = 'Buscando tu ubicación…';

export class CameraGuest implements HomeCamera {
  // Compass.
  private compassSub: Cancel | null = null;
  compassPrimed = false;
  lastCompassAt = NEVER;
  /** Bearing last set by the compass; none lets the next heading through at once. */
  lastCompassBearing: number | null = null;
  // Shared smoothing.
  heading = 0;
  zoom = 16.5;
  // Navigation follow: what the follow last set, and when.
  camLat = 0;
  camLon = 0;
  camBearing: number | null = null;
  camZoom = 0;
  lastCamTick = NEVER;
  navTopPadding = 0;
  private navTicker: Cancel | null = null;
  private tickerStartTimer: Cancel | null = null;
  // User control.
  gyro = true;
  /** The pointers down on the map: a gesture lasts until the last one lifts. */
  private readonly pointers = new Set<number>();
  lastGestureAt = NEVER;
  freeCamera = false;
  overview = false;
  /** The first fix was handled (the navigation session's memory, kept here until it has its own guest). */
  firstFixSeen = false;

  constructor(private readonly host: HomeHost) {}

  private get now(): number {
    return this.host.platform.clock.monotonic();
  }

  private get navigating(): boolean {
    return this.host.store.get(navigatingProvider);
  }

  /** A finger (or the mouse) is down on the map. */
  get gestureActive(): boolean {
    return this.pointers.size > 0;
  }

  get userControlling(): boolean {
    return this.gestureActive || Math.trunc((this.now - this.lastGestureAt) / 1000) < HANDS_OFF_S;
  }

  /** The map is made: the user's own moves of it count as gestures. */
  onMapCreated(map: MapSurface): void {
    this.host.screenScope.own(map.onUserMove(() => this.onScroll()));
  }

  // --- compass ---

  startCompass(): void {
    if (this.compassSub !== null) return;
    this.compassSub = this.host.platform.compass.watch((h) => {
      if (Number.isFinite(h)) this.onCompass(h);
    });
  }

  stopCompass(): void {
    this.compassSub?.();
    this.compassSub = null;
  }

  get compassRunning(): boolean {
    return this.compassSub !== null;
  }

  /** The compass runs only on the free map: a destination or navigation stops it. */
  ajustarBrujula(): void {
    if (!this.navigating && this.host.store.get(destinationProvider) === null) this.startCompass();
    else this.stopCompass();
  }

  onCompass(h: number): void {
    const map = this.host.map();
    if (!map || !this.gyro || this.navigating || this.host.store.get(destinationProvider) !== null || this.userControlling) return;
    if (!this.compassPrimed) {
      this.heading = h;
      this.compassPrimed = true;
    }
    const now = this.now;
    if (Math.trunc(now - this.lastCompassAt) < COMPASS_MIN_MS) return;
    this.lastCompassAt = now;
    this.heading = lerpAngle(this.heading, h, 0.15);
    if (this.lastCompassBearing !== null && angleBetween(this.heading, this.lastCompassBearing) < COMPASS_MIN_DEG) return;
    this.lastCompassBearing = this.heading;
    map.jumpTo({ bearing: this.heading });
  }

  // --- the user's hands ---

  pointerDown(id: number): void {
    this.pointers.add(id);
  }

  /** Pointer up or cancel: the gesture ends only when no finger is left on the map. */
  pointerUp(id: number): void {
    if (!this.pointers.delete(id) || this.pointers.size > 0) return;
    this.lastGestureAt = this.now;
    this.onGestureEnd();
  }

  private onScroll(): void {
    this.lastGestureAt = this.now;
    if (this.navigating && !this.freeCamera) {
      this.freeCamera = true;
      this.host.changed();
    }
  }

  /** The first compass event or frame after the pause moves the camera at once. */
  onGestureEnd(): void {
    this.camBearing = null;
    this.camZoom = 0;
    this.lastCompassBearing = null;
  }

  toggleGyro(): void {
    this.gyro = !this.gyro;
    this.host.changed();
    if (this.gyro) this.compassPrimed = false;
    else this.flyToUser(true);
  }

  // --- camera to the user ---

  flyToUser(force = false): void {
    const map = this.host.map();
    if (!map) return;
    const store = this.host.store;
    const position = store.get(locationProvider);
    const navigating = this.navigating;
    const camera = {
      center: position,
      bearing: navigating ? this.courseBearing(position) : this.gyro ? this.heading : 0,
      zoom: navigating ? navZoom(store.get(speedKmhProvider)) : IDLE_ZOOM,
      pitch: navigating ? NAV_PITCH : 0,
      padding: { ...NO_PADDING, top: navigating ? 0.55 * this.host.screen().height : 0 },
    };
    if (!navigating || force) map.flyTo(camera, force ? 650 : 900);
    else map.easeTo(camera, 700);
  }

  /**
   * The course at a position: the heading of the last fix at speed (only when
   * that fix carried one: before any heading, or from a source without one,
   * the heading cell would point north), else toward the route six points
   * ahead, else the bearing the camera already has.
   */
  courseBearing(position: GeoPoint): number {
    const fix = this.host.store.get(locationProvider.created)?.lastFix ?? null;
    const fixHeading = fix !== null && Number.isFinite(fix.heading) && fix.heading >= 0 ? fix.heading : null;
    if (this.host.store.get(speedKmhProvider) > 5 && fixHeading !== null) return fixHeading;
    const points = this.host.routePreview()?.geometry ?? [];
    if (points.length < 2) return fixHeading ?? this.heading;
    const i = this.navigating ? this.host.routeProgress.nearestIndex(position, points) : nearestTo(position, points);
    return towardRoute(position, points, i);
  }

  // --- the per-fix steps of the free map ---

  /**
   * The first fix flies to the user (and gives the caller its one chance to
   * offer a cut-off trip back); later fixes on the free map follow the user
   * without changing the zoom, the bearing or the tilt the user has.
   */
  onFix(position: GeoPoint, offerResume: () => void): void {
    let flew = false;
    if (!this.firstFixSeen && this.host.map() !== null && !this.userControlling && !this.navigating) {
      this.firstFixSeen = true;
      this.flyToUser(true);
      offerResume();
      flew = true;
    }
    if (flew || this.navigating || this.userControlling || this.host.store.get(destinationProvider) !== null) return;
    const map = this.host.map();
    if (!map) return;
    if (this.gyro && this.compassPrimed) map.jumpTo({ center: position });
    else map.easeTo({ center: position }, 900);
  }

  // --- navigating ---

  /** The camera side of navigation turning on or off. */
  onNavigating(on: boolean): void {
    this.tickerStartTimer?.();
    this.tickerStartTimer = null;
    if (!on) {
      this.stopTicker();
      this.flyToUser(true);
      return;
    }
    const store = this.host.store;
    const position = store.get(locationProvider);
    this.navTopPadding = 0.55 * this.host.screen().height;
    this.heading = this.courseBearing(position);
    this.zoom = navZoom(store.get(speedKmhProvider));
    this.camBearing = null;
    this.flyToUser();
    this.tickerStartTimer = this.host.screenScope.later(FOLLOW_START_MS, () => {
      this.tickerStartTimer = null;
      if (this.host.shown && this.navigating && this.navTicker === null) this.startTicker();
    });
  }

  get tickerRunning(): boolean {
    return this.navTicker !== null;
  }

  private startTicker(): void {
    const clock = this.host.platform.clock;
    const loop = () => {
      this.navTicker = clock.frame(loop);
      this.onNavTick();
    };
    this.navTicker = clock.frame(loop);
  }

  private stopTicker(): void {
    this.navTicker?.();
    this.navTicker = null;
  }

  /** One frame of the navigation follow. */
  onNavTick(): void {
    const map = this.host.map();
    if (!map || this.overview || this.userControlling) return;
    if (this.freeCamera) {
      this.freeCamera = false;
      this.host.changed();
    }
    const now = this.now;
    if (Math.trunc(now - this.lastCamTick) < FOLLOW_MIN_MS) return;
    this.lastCamTick = now;
    const store = this.host.store;
    const p = store.get(locationProvider);
    this.heading = lerpAngle(this.heading, this.courseBearing(p), 0.18);
    this.zoom += (navZoom(store.get(speedKmhProvider)) - this.zoom) * 0.08;
    const last = { lat: this.camLat, lon: this.camLon, bearing: this.camBearing, zoom: this.camZoom };
    if (followSkips(last, { lat: p.lat, lon: p.lon, bearing: this.heading, zoom: this.zoom })) return;
    this.camLat = p.lat;
    this.camLon = p.lon;
    this.camBearing = this.heading;
    this.camZoom = this.zoom;
    map.jumpTo({
      center: p,
      padding: { ...NO_PADDING, top: this.navTopPadding },
      zoom: this.zoom,
      bearing: this.heading,
      pitch: NAV_PITCH,
    });
  }

  // --- overview, recenter, fit ---

  showRouteOverview(): void {
    const map = this.host.map();
    const points = this.host.routePreview()?.geometry ?? [];
    if (!map || points.length < 2) return;
    hapticTap(this.host.store);
    this.overview = true;
    this.host.changed();
    const insets = this.host.screen().insets;
    const padding: Padding = { top: insets.top + 190, left: 80, bottom: insets.bottom + 98 + 90, right: 80 };
    this.flyOver(map, points, padding, 700);
  }

  recenterNav(): void {
    this.pointers.clear();
    this.lastGestureAt = NEVER;
    this.camBearing = null;
    this.camZoom = 0;
    hapticTap(this.host.store);
    if (this.overview) {
      this.zoom = 14;
      this.heading = this.courseBearing(this.host.store.get(locationProvider));
    }
    this.freeCamera = false;
    this.overview = false;
    this.host.changed();
  }

  fitRoute(route: RouteResult | null, destination: Place): void {
    const map = this.host.map();
    if (!map) return;
    const points = route?.geometry ?? [];
    if (points.length < 2) {
      this.tryMap(() => map.flyTo({ center: { lat: destination.lat, lon: destination.lon }, zoom: 13, bearing: 0, pitch: 0 }, 700));
      return;
    }
    const { height, insets } = this.host.screen();
    const padding: Padding = { top: insets.top + 100, left: 80, bottom: 0.56 * height, right: 80 };
    // A fit never overrides the navigation camera.
    if (this.navigating) return;
    this.flyOver(map, points, padding, 800);
  }

  /** Flies to the camera that shows every point north up and flat; a camera the map cannot compute leaves it as it is. */
  private flyOver(map: MapSurface, points: readonly GeoPoint[], padding: Padding, ms: number): void {
    this.tryMap(() => {
      const camera = map.cameraForBounds(boundsOf(points), padding);
      if (camera === undefined) return;
      map.flyTo({ ...camera, bearing: 0, pitch: 0, padding }, ms);
    });
  }

  private tryMap(run: () => void): void {
    try {
      run();
    } catch {
      // The camera stays where it is.
    }
  }

  centrarEnMi(): void {
    const store = this.host.store;
    const location = locationProvider.notifier(store);
    if (store.get(gpsFixProvider)) {
      this.flyToUser(true);
    } else if (store.get(locationDeniedProvider)) {
      this.host.toast(MSG_NO_PERMISSION);
      void location.openAppSettings();
    } else if (store.get(locationServiceOffProvider)) {
      this.host.toast(MSG_SERVICE_OFF);
      void location.openLocationSettings();
    } else {
      this.host.toast(MSG_SEARCHING);
    }
  }

  /** The screen goes: compass, follow and its start timer stop. */
  dispose(): void {
    this.stopCompass();
    this.stopTicker();
    this.tickerStartTimer?.();
    this.tickerStartTimer = null;
  }
}
