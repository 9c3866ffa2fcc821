/**
 * The home screen's host: its own fields, its lifetime (start, the start
 * sequence after the first frame, pause and resume, release), the back
 * handler, the toast, and the whole table of listeners, each line handing
 * its source to the guest that owns it. Guests are made here in a fixed
 * order and get the narrow `HomeHost` port. No React, DOM or map library.
 */
import type { Atom } from 'jotai';
import type { LivePosition } from '../../../data/models/live';
import type { Place } from '../../../data/models/place';
import type { RouteResult } from '../../../data/models/route';
import type { MapSurface } from '../../../platform/map/surface';
import type { Platform } from '../../../platform/platform';
import type { ScreenMetrics } from '../../../platform/screen/types';
import { hapticMedium } from '../../../design/haptics';
import { arrancarAnuncios } from '../../../services/ads/start';
import { navigationChannels, type NavigationChannels } from '../../../services/device/navigation-channels';
import { notificationsProvider } from '../../../services/notifications';
import { DeepLinks } from '../../../services/links/deep-links';
import { pushServiceProvider } from '../../../services/push';
import { AsyncValue } from '../../../state/async';
import { sesionProvider } from '../../../state/auth';
import { currentTripIdProvider, locationDeniedProvider, navigatingProvider } from '../../../state/cells';
import { livePositionsProvider, reportsControllerProvider } from '../../../state/community';
import { isOnlineProvider } from '../../../state/connectivity';
import type { AppStore } from '../../../state/controller';
import { locationProvider, mapStyleProvider } from '../../../state/location';
import { offlineMapsProvider, offlineRegionProvider, setOfflineRegion } from '../../../state/offline-region';
import { platformProvider } from '../../../state/platform';
import { routePreviewProvider } from '../../../state/route-preview';
import { showCyclewaysProvider, showHazardsProvider, showHeritageProvider, showRainProvider, showTrafficProvider, vehicleProvider } from '../../../state/prefs';
import { settingsBoxProvider, writeSetting } from '../../../state/settings';
import { currentTerritoryProvider } from '../../../state/territory';
import { destinationProvider, navManeuverProvider } from '../../../state/trip-intent';
import { rainRadarProvider, rainStationsProvider } from '../../../state/weather';
import { reportStray } from '../../../util/errors';
import type { GeoPoint } from '../../../util/geo';
import { Scope } from '../../../util/scope';
import { Signal, ViewState } from '../../../util/signal';
import { showSnackBar, showToast, type SnackBarRequest } from '../../../widgets/overlay/snackbars';
import { CameraGuest } from '../camera/camera-guest';
import type { LocationController } from '../location/location-controller';
import { DataLayersGuest } from '../layers/data-layers-guest';
import { shownStyle, styleUri } from '../layers/map-styles';
import { RouteLayersGuest } from '../layers/route-layers-guest';
import { StyleGuest } from '../layers/style-guest';
import { RidersGuest } from './riders/riders-guest';
import { LiveShareGuest } from '../../community/live/live-share-guest';
import type { HomeHost, HomeView, RouteProgress, StyleRiders } from './home-host';
import { NavigationGuest } from '../navigation/navigation-guest';
import { cierresDeViaje } from '../navigation/sesion/cierres';
import { NO_ENTRIES, type HomeEntries } from './home-entries';
import { NO_SERVICES, type HomeNavigation, type HomeServices } from './home-ports';
import { LinkHandler } from './links/link-handler';

/** The style when none is known yet, and the one the old offline flag stood for. */
const DEFAULT_STYLE = 'mapbox/dark-v11';
const OFFLINE_FLAG_PREFIX = 'offlineMaps:';
const OFFLINE_FLAG_V1 = 'offlineMapsV1';
/** How long after the first frame the update check waits. */
export const UPDATE_CHECK_DELAY_MS = 3_000;
/** The queue of trip closes still owed to the server. */

export const DENIED_MESSAGE = 'Activa el permiso de ubicación para navegar';
export const DENIED_ACTION = 'Abrir ajustes';
const DENIED_MS = 8_000;


/** The sheet's starting height, as a share of the screen's. */
const SHEET_EXTENT = 0.3;

/** One step of the start sequence: it starts its work and the next step does not wait for it. */
export interface StartStep {
  readonly name: string;
  run(): unknown;
}

/** How the screen shows its messages (the kit's toast and snackbar; a test records them). */
export interface HomeMessages {
  toast(text: string): void;
  snackBar(request: SnackBarRequest): void;
}

export interface HomeHostOptions {
  /** The light theme: the two dark styles give way to the day navigation style. */
  readonly light?: boolean;
  readonly services?: Partial<HomeServices>;
  /** Makes the navigation guest (the stand-in until the session joins). */
  readonly navigation?: (host: HomeHost) => HomeNavigation;
  /** The route preview the screen follows. */
  readonly routePreview?: Atom<AsyncValue<RouteResult | null>>;
  readonly messages?: HomeMessages;
  /** Asks whether a running trip goes to a link's place instead: the view's dialog; without one the trip keeps its route. */
  readonly askLinkChange?: (place: Place) => Promise<boolean>;
  /** Opens the map point sheet for a long-pressed point (the view hands in the kit's sheet). */
  readonly pointSheet?: (host: MapHomeScreenState, point: GeoPoint) => void;
  /** Opens the card of a tapped rider (the view hands in the kit's sheet). */
  readonly riderCard?: (host: MapHomeScreenState, rider: LivePosition) => void;
  /** The ways into other areas' screens and actions (report, chat, live share, stops, offline region). */
  readonly entries?: Partial<HomeEntries>;
}

const KIT_MESSAGES: HomeMessages = {
  toast: (text) => void showToast(text),
  snackBar: (request) => void showSnackBar(request),
};

function sameView(a: HomeView, b: HomeView): boolean {
  return (
    a.screen === b.screen &&
    a.drawerOpen === b.drawerOpen &&
    a.gyro === b.gyro &&
    a.freeCamera === b.freeCamera &&
    a.overview === b.overview &&
    a.navStartedAt === b.navStartedAt &&
    a.askedReport === b.askedReport
  );
}

export class MapHomeScreenState implements HomeHost {
  readonly platform: Platform;
  readonly screenScope: Scope;
  /** The listeners that need a loaded style; replaced at every style change. */
  private styleScope: Scope | null = null;
  private surface: MapSurface | null = null;
  styleId: string;
  /** The style the map was made with or last asked to load. */
  private mapStyle: string | null = null;
  /** Style switches so far, the switch whose style the map was last asked for, and the one whose load is running. */
  private styleGen = 0;
  private requestedGen = 0;
  private loadingGen = -1;
  private styleIsReady = false;
  /** The home sheet's height as a share of the screen's; the floating buttons follow it. */
  readonly sheetExtent = new ViewState(SHEET_EXTENT);
  drawerOpen = false;
  readonly routePreviewAtom: Atom<AsyncValue<RouteResult | null>>;
  readonly riders: StyleRiders;
  // The guests, in the order they are made.
  readonly camera: CameraGuest;
  readonly routes: RouteLayersGuest;
  readonly data: DataLayersGuest;
  readonly style: StyleGuest;
  readonly navigation: HomeNavigation;
  /** What an incoming link's place leads to. */
  readonly links: LinkHandler;
  /** The live trip share and the emergency share of the position. */
  readonly liveShare: LiveShareGuest;

  private readonly services: HomeServices;
  readonly entries: HomeEntries;
  private readonly messages: HomeMessages;
  private light: boolean;
  private started = false;
  private firstFrameDone = false;
  private disposed = false;
  /** Between the app's pause and its resume. */
  private background = false;
  private readonly pointSheet: ((host: MapHomeScreenState, point: GeoPoint) => void) | undefined;
  private locCtrl: LocationController | null = null;
  private deviceChannels: NavigationChannels | null = null;
  /** The sign-in generation the screen was shown in: trip closes it leaves behind belong to that account. */
  private session = 0;
  private readonly lifecycle: Array<() => void> = [];
  private readonly changes = new Signal();
  private view: HomeView;

  constructor(
    readonly store: AppStore,
    options: HomeHostOptions = {},
  ) {
    this.platform = store.get(platformProvider);
    this.screenScope = new Scope(this.platform.clock, store);
    this.light = options.light ?? false;
    this.services = {
      ...NO_SERVICES,
      push: { registerIfPossible: () => store.get(pushServiceProvider).registerIfPossible() },
      deepLinks: new DeepLinks(this.platform.incomingLinks),
      offlineMaps: store.get(offlineMapsProvider),
      ...options.services,
    };
    this.messages = options.messages ?? KIT_MESSAGES;
    // The live share is this screen's own guest; the view may still hand in another.
    this.entries = { ...NO_ENTRIES, shareLive: (_h, o) => void this.liveShare.shareLive(o), ...options.entries };
    this.routePreviewAtom = options.routePreview ?? routePreviewProvider;
    this.pointSheet = options.pointSheet;
    // The map view starts on this style: the first build loads nothing.
    this.styleId = shownStyle(store.get(mapStyleProvider), this.light);
    this.camera = new CameraGuest(this);
    this.routes = new RouteLayersGuest(this);
    this.data = new DataLayersGuest(this);
    this.style = new StyleGuest(this, this.routes, this.data);
    const riderCard = options.riderCard;
    this.riders = new RidersGuest(this, (rider) => riderCard?.(this, rider));
    const updater = this.services.updater;
    const preview = this.routePreviewAtom;
    this.liveShare = new LiveShareGuest(this, { remaining: (p, route) => this.navigation.remaining(p, route) });
    const stopShare = () => this.liveShare.tripEnded();
    this.navigation = (options.navigation ?? ((h) => new NavigationGuest(h, { preview, updater, ports: { stopShare } })))(this);
    this.links = new LinkHandler({
      store,
      shown: () => this.shown,
      toast: (text) => this.toast(text),
      askChange: options.askLinkChange ?? (() => Promise.resolve(false)),
      accept: (place) => this.navigation.onLink(place),
    });
    this.view = this.makeView(0);
  }

  // --- the port ---

  get shown(): boolean {
    return !this.disposed;
  }

  map(): MapSurface | null {
    return this.surface;
  }

  screen(): ScreenMetrics {
    return this.platform.screen.current();
  }

  toast(text: string): void {
    if (this.shown) this.messages.toast(text);
  }

  routePreview(): RouteResult | null {
    return AsyncValue.valueOrNull(this.store.get(this.routePreviewAtom));
  }

  get routeProgress(): RouteProgress {
    return this.navigation.routeProgress;
  }

  syncRoute(route: RouteResult | null): Promise<void> {
    return this.routes.syncRoute(route);
  }

  flyToUser(force = false): void {
    this.camera.flyToUser(force);
  }

  fitRoute(route: RouteResult | null, destination: Place): void {
    this.camera.fitRoute(route, destination);
  }

  /** A long press on the map: a medium impact, and the map point sheet for the point. */
  onMapLongPress(point: GeoPoint): void {
    if (!this.shown) return;
    hapticMedium(this.store);
    this.pointSheet?.(this, point);
  }

  /** The app is in the background (paused and not resumed since). */
  get inBackground(): boolean {
    return this.background;
  }

  styleReady(): void {
    // A load that a newer style change overtook installs nothing: its style is on its way out.
    if (!this.shown || this.loadingGen !== this.styleGen) return;
    this.styleIsReady = true;
    this.styleScope?.dispose();
    this.styleScope = this.screenScope.child();
    this.installStyleListeners(this.styleScope);
  }

  /** Whether the style-ready listeners run (a style has loaded since the last change). */
  get isStyleReady(): boolean {
    return this.styleIsReady;
  }

  // --- the change signal ---

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): HomeView => this.view;

  get version(): number {
    return this.view.version;
  }

  changed(): void {
    if (this.disposed) return;
    const next = this.makeView(this.view.version + 1);
    if (sameView(next, this.view)) return;
    this.view = next;
    this.changes.emit();
  }

  private makeView(version: number): HomeView {
    const c = this.camera;
    return {
      version,
      screen: this.screen(),
      drawerOpen: this.drawerOpen,
      gyro: c.gyro,
      freeCamera: c.freeCamera,
      overview: c.overview,
      navStartedAt: this.navigation.navStartedAt,
      askedReport: this.navigation.askedReport,
    };
  }

  // --- lifetime ---

  /** The address of the style the map view is made with. */
  initialStyleUri(): string {
    this.mapStyle = this.styleId;
    return styleUri(this.styleId);
  }

  /** The screen is on show: lifecycle and back, location, the rain refresh, the listeners and the compass. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const events = this.platform.appEvents;
    this.lifecycle.push(
      events.onResume(() => this.resumed()),
      events.onPause(() => this.paused()),
      events.interceptBack(() => this.back()),
    );
    this.session = this.store.get(sesionProvider);
    // Taking the controller starts location when nothing has read it yet.
    this.locCtrl = locationProvider.notifier(this.store);
    this.data.start();
    this.liveShare.start();
    this.screenScope.own(this.platform.screen.onChange(() => this.changed()));
    this.installListeners(this.screenScope);
    this.camera.startCompass();
  }

  /** The screen's first frame is on show: the start sequence runs, once. */
  firstFrame(): void {
    if (!this.started || this.firstFrameDone || !this.shown) return;
    this.firstFrameDone = true;
    for (const step of this.startSequence()) {
      try {
        const started = step.run();
        if (started instanceof Promise) started.catch((e: unknown) => reportStray(e));
      } catch (e) {
        reportStray(e);
      }
    }
  }

  /**
   * The start sequence, one line per step in the order they start. Each step
   * handles its own failures; a step that throws anyway is printed and the
   * next one still runs.
   */
  startSequence(): readonly StartStep[] {
    const { store, screenScope: scope, services, navigation } = this;
    return [
      { name: 'notifications', run: () => store.get(notificationsProvider).init() },
      { name: 'push', run: () => services.push.registerIfPossible() },
      { name: 'ads', run: () => arrancarAnuncios(store, scope) },
      { name: 'queued trip closes', run: () => navigation.retryQueuedCloses() },
      {
        name: 'back online',
        run: () =>
          scope.own(
            isOnlineProvider.listen(store, (before, online) => {
              if (!this.shown) return;
              const was = before.hasValue ? (before.value ?? null) : null;
              if (was === false && online) navigation.backOnline();
              this.onOnline(was, online);
            }),
          ),
      },
      {
        name: 'incoming links',
        run: () =>
          services.deepLinks.start((place) => {
            if (this.shown) this.links.onLink(place).catch((e: unknown) => reportStray(e));
          }),
      },
      { name: 'offline region', run: () => this.ensureOfflineRegion() },
      { name: 'update check', run: () => scope.later(UPDATE_CHECK_DELAY_MS, () => services.updater.checkOnStart(this)) },
    ];
  }

  /**
   * Bogotá for use without network in the style on show. The stored flag only
   * says a download once finished: what was kept can be evicted or cleared since,
   * so the region is checked at every start and downloaded again when incomplete,
   * and only a checked region counts as ready.
   */
  private async ensureOfflineRegion(): Promise<void> {
    const style = this.styleId;
    const store = this.store;
    const box = store.get(settingsBoxProvider);
    const offline = this.services.offlineMaps;
    const flag = OFFLINE_FLAG_PREFIX + style;
    const flagged = box.get(flag) === true || (style === DEFAULT_STYLE && box.get(OFFLINE_FLAG_V1) === true);
    setOfflineRegion(store, style, 'checking');
    await offline.start();
    const verified = await offline.verify(style);
    if (!this.shown) return;
    if (verified) setOfflineRegion(store, style, 'ready');
    if (verified && flagged) return;
    const kept = await offline.ensureBogota(style);
    if (kept) writeSetting(box, flag, true);
    setOfflineRegion(store, style, kept || verified ? 'ready' : 'missing');
  }

  /**
   * Gone offline with the shown style's region kept: the style loads once more,
   * so that its tilesets are read from the region (which goes no deeper than the
   * kept zooms) and new areas of the region draw too.
   */
  private onOnline(before: boolean | null, online: boolean): void {
    if (before !== true || online) return;
    if (this.store.get(offlineRegionProvider(this.styleId)) !== 'ready') return;
    const map = this.surface;
    if (!map) return;
    this.styleGen += 1;
    this.styleIsReady = false;
    this.styleScope?.dispose();
    this.styleScope = null;
    this.loadStyle(map, this.styleId);
  }

  /** The app is back in the foreground. */
  resumed(): void {
    this.background = false;
    if (!this.shown) return;
    const store = this.store;
    this.camera.ajustarBrujula();
    // Only a look: asking again would bring the dialog straight back, since the dialog itself pauses the app.
    if (store.get(locationDeniedProvider)) this.locCtrl?.recheck();
    if (store.get(navigatingProvider)) this.channels()?.resumed(store.get(navManeuverProvider));
  }

  /** The app went to the background: the compass stops. */
  paused(): void {
    this.background = true;
    this.camera.stopCompass();
  }

  /**
   * The screen goes. A trip still running is closed later from the queue
   * (the session's token may be gone already, so nothing can be sent now);
   * the navigating flag is cleared once the screen's listeners are removed,
   * so none of them reacts to it.
   */
  dispose(): void {
    if (this.disposed) return;
    const store = this.store;
    const navigating = store.get(navigatingProvider);
    const owesClose = navigating && this.queueTripClose();
    this.disposed = true;
    for (const release of this.lifecycle.splice(0)) release();
    if (this.started) void this.channels()?.disposed();
    this.navigation.dispose();
    this.liveShare.dispose();
    this.camera.dispose();
    this.sheetExtent.close();
    this.screenScope.dispose();
    this.styleScope = null;
    this.changes.clear();
    if (navigating) {
      this.locCtrl?.setForeground(false);
      queueMicrotask(() => {
        store.set(navigatingProvider, false);
        if (owesClose) store.set(currentTripIdProvider, null);
      });
    }
    this.services.deepLinks.dispose();
  }

  /** Writes the running trip's close, with a copy of its trail, into the queue; true when there was a trip. */
  private queueTripClose(): boolean {
    const store = this.store;
    const id = store.get(currentTripIdProvider);
    if (id === null) return false;
    const trail = this.navigation.trail.map((p) => ({ lat: Number(p.lat), lon: Number(p.lon), t: Number(p.t) }));
    cierresDeViaje(store)
      .encolar(this.session, id, trail)
      .catch((e: unknown) => reportStray(e));
    return true;
  }

  private channels(): NavigationChannels | null {
    try {
      return (this.deviceChannels ??= navigationChannels(this.store.get));
    } catch (e) {
      reportStray(e);
      return null;
    }
  }

  // --- the map ---

  /** The map view made its map: from here on every camera and layer operation reaches it. */
  mapCreated(map: MapSurface): void {
    if (!this.shown) return;
    this.surface = map;
    this.screenScope.own(
      map.onStyleLoaded(() => {
        this.loadingGen = this.requestedGen;
        void this.style.onStyleLoaded();
      }),
    );
    this.style.onMapCreated(map);
    this.camera.onMapCreated(map);
    // A style change while the map was being made.
    if (this.mapStyle !== this.styleId) this.loadStyle(map, this.styleId);
  }

  /** The theme changed. */
  setLight(light: boolean): void {
    if (light === this.light) return;
    this.light = light;
    this.switchStyle();
  }

  /** The chosen style or the theme changed: the new style loads after the frame, the newest of several once. */
  private switchStyle(): void {
    const id = shownStyle(this.store.get(mapStyleProvider), this.light);
    if (id === this.styleId) return;
    this.styleId = id;
    this.styleGen += 1;
    this.styleIsReady = false;
    this.styleScope?.dispose();
    this.styleScope = null;
    this.screenScope.nextFrame(() => {
      const map = this.surface;
      if (this.styleId === id && map) this.loadStyle(map, id);
    });
  }

  private loadStyle(map: MapSurface, id: string): void {
    this.mapStyle = id;
    this.requestedGen = this.styleGen;
    map.loadStyle(styleUri(id));
  }

  // --- the listener table ---

  /** The screen's listeners, for its whole life: one line per source. */
  private installListeners(s: Scope): void {
    const { camera, data, navigation } = this;
    s.listen(locationDeniedProvider, (denied) => this.onDenied(denied));
    s.listen(locationProvider, (p) => this.onFix(p));
    s.listen(destinationProvider, () => camera.ajustarBrujula());
    s.listen(destinationProvider, () => void data.syncReports());
    s.listen(navigatingProvider, (on) => this.onNavigating(on));
    s.listen(reportsControllerProvider, () => void data.syncReports());
    s.listen(currentTerritoryProvider, () => void data.syncHeritage());
    s.listen(showHeritageProvider, () => void data.syncHeritage());
    s.listen(this.routePreviewAtom, (state) => navigation.onRoutePreview(state));
    s.listen(mapStyleProvider, () => this.switchStyle());
  }

  /** The listeners that need a loaded style, for the life of that style. */
  private installStyleListeners(s: Scope): void {
    const { style, data } = this;
    s.listen(showCyclewaysProvider, () => style.updateVectorVisibility());
    s.listen(showTrafficProvider, () => style.updateVectorVisibility());
    s.listen(vehicleProvider, () => style.updateVectorVisibility());
    s.listen(showHazardsProvider, () => void data.syncReports());
    s.listen(rainStationsProvider, (v) => void data.syncRainHeatmap(AsyncValue.valueOrNull(v) ?? []));
    s.listen(rainRadarProvider, (v) => data.syncRadar(AsyncValue.valueOrNull(v)));
    s.listen(showRainProvider, () => data.applyRainVisibility());
    s.listen(livePositionsProvider, () => void this.riders.sync());
  }

  private onDenied(denied: boolean): void {
    if (!denied || !this.shown) return;
    this.messages.snackBar({
      message: DENIED_MESSAGE,
      durationMs: DENIED_MS,
      action: { label: DENIED_ACTION, onPressed: () => void this.locCtrl?.openAppSettings() },
    });
  }

  /** The per-fix step, inside the location controller's write: the camera's part, then the session's. */
  private onFix(position: GeoPoint): void {
    this.camera.onFix(position, () => this.navigation.maybeOfferResume());
    this.navigation.onFix(position);
  }

  /** Navigating turned on or off: compass, camera and device side, then the layers that depend on it. */
  private onNavigating(on: boolean): void {
    this.camera.ajustarBrujula();
    if (on) {
      this.camera.onNavigating(true);
      this.navigation.onNavigating(true);
    } else {
      this.navigation.onNavigating(false);
      this.camera.onNavigating(false);
    }
    void this.data.syncReports();
    this.style.updateVectorVisibility();
    void this.syncRoute(this.store.get(destinationProvider) === null ? null : this.routePreview());
  }

  // --- back and the drawer ---

  openDrawer(): void {
    this.drawerOpen = true;
    this.changed();
  }

  closeDrawer(): void {
    this.drawerOpen = false;
    this.changed();
  }

  /** The system back: the screen itself is never left by it. */
  back(): void {
    if (!this.shown) return;
    const store = this.store;
    if (this.drawerOpen) this.closeDrawer();
    else if (store.get(navigatingProvider)) this.navigation.confirmExitNav();
    else if (store.get(destinationProvider) === null) this.platform.appEvents.exitApp();
    else this.navigation.exitNav();
  }
}
