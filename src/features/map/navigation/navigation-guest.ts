/**
 * The navigation guest of the home screen: the one place that reads the
 * store for the navigation session, carries out the effects it answers
 * (voice, trips, notifications, device channels, the host's toast, camera
 * and route drawing), owns the session's timers on the injected clock and
 * feeds asynchronous answers back (a trip id checked against the session's
 * generation). The decisions are the session's own (engine/nav-session.ts).
 */
import type { Atom } from 'jotai';
import type { Place } from '../../../data/models/place';
import type { ReportItem } from '../../../data/models/reports';
import type { RouteResult } from '../../../data/models/route';
import { hapticHeavy } from '../../../design/haptics';
import { navigationChannels, type NavigationChannels } from '../../../services/device/navigation-channels';
import { notificationsProvider } from '../../../services/notifications';
import { myTripsProvider, statsProvider } from '../../../state/account';
import { AsyncValue } from '../../../state/async';
import { currentTripIdProvider, navigatingProvider, speedKmhProvider } from '../../../state/cells';
import { reportsControllerProvider } from '../../../state/community';
import { deliveryProvider } from '../../../state/delivery';
import { locationProvider } from '../../../state/location';
import { recentPlacesProvider } from '../../../state/places';
import { showHazardsProvider, vehicleProvider, voiceChatterProvider, voiceEnabledProvider } from '../../../state/prefs';
import { tripsRepoProvider } from '../../../state/repositories';
import { routePreviewProvider } from '../../../state/route-preview';
import { destinationProvider, linkDestinationProvider, navManeuverProvider, waypointProvider } from '../../../state/trip-intent';
import { ttsProvider, vozPersonaProvider } from '../../../state/voice';
import { reportStray } from '../../../util/errors';
import type { GeoPoint } from '../../../util/geo';
import { Signal } from '../../../util/signal';
import type { Cancel } from '../../../platform/clock';
import type { Scope } from '../../../util/scope';
import type { HomeHost, RouteProgress } from '../home/home-host';
import type { HomeNavigation } from '../home/home-ports';
import type { NavEffect, TrailFix } from './engine/effects';
import type { HazardAhead } from './engine/hazards';
import { NavSession, type SessionContext } from './engine/nav-session';
import { confirmExitDialog } from './ExitNavDialog';
import { defaultNavigationPorts, type NavigationPorts } from './navigation-ports';
import { distToStep, nextManeuverIdx, remaining } from './progreso';
import type { NavAvisos } from './sesion/nav-avisos';
import type { SesionGuardada } from './sesion/sesion-guardada';
import type { StillThere } from './sesion/still-there';
import { sessionPorts } from './sesion/sesion-ports';
import type { DeliveryAdvance, DeliveryAdvanceDeps } from '../../delivery/delivery-advance';
import { deliveryAdvanceFor } from '../../delivery/delivery-advance-host';

/** What the heads-up views show of the trip on each fix. */
export interface NavProgress {
  readonly stepIdx: number;
  readonly routeIdx: number;
  /** The next maneuver's step index, -1 without steps. */
  readonly nextIdx: number;
  /** Metres to the next maneuver along the route; none without one. */
  readonly toStepM: number | null;
  readonly metersLeft: number;
  readonly secondsLeft: number;
  readonly trafficFactor: number;
  /** The level the arrival-time refresh measured, none before one. */
  readonly trafficLevel: RouteResult['nivel'];
}

const IDLE_PROGRESS: NavProgress = { stepIdx: 0, routeIdx: 0, nextIdx: -1, toStepM: null, metersLeft: 0, secondsLeft: 0, trafficFactor: 1, trafficLevel: null };

/**
 * The per-fix values for the heads-up column and the trip bar, as a
 * `useSyncExternalStore` source of its own: a fix re-renders only them.
 */
export class NavProgressCell {
  private value: NavProgress = IDLE_PROGRESS;
  private readonly changes = new Signal();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = (): NavProgress => this.value;

  set(next: NavProgress): void {
    const v = this.value;
    if (
      v.stepIdx === next.stepIdx &&
      v.routeIdx === next.routeIdx &&
      v.nextIdx === next.nextIdx &&
      v.toStepM === next.toStepM &&
      v.metersLeft === next.metersLeft &&
      v.secondsLeft === next.secondsLeft &&
      v.trafficFactor === next.trafficFactor &&
      v.trafficLevel === next.trafficLevel
    ) {
      return;
    }
    this.value = next;
    this.changes.emit();
  }

  reset(): void {
    this.set(IDLE_PROGRESS);
  }
}

export interface NavigationGuestOptions {
  /** The route preview the screen follows. */
  readonly preview?: Atom<AsyncValue<RouteResult | null>>;
  /** A new route from the current position (the preview's recompute). */
  readonly requestRoute?: () => void;
  readonly ports?: Partial<NavigationPorts>;
  /** Asks before ending the trip. */
  readonly confirmExit?: () => Promise<boolean>;
  /** The update check after a trip ends. */
  readonly updater?: { checkOnStart(context: { readonly shown: boolean }): unknown };
  readonly channels?: NavigationChannels;
  /** The resume question (the app's dialog by default). */
  readonly resumePrompt?: (destination: Place, discard: () => void) => Promise<boolean>;
  /** Whether the home screen is the topmost route (the app's page and overlay stacks by default). */
  readonly topmost?: () => boolean;
  /** What the delivery advance uses in place of the app's own (its dialog, voice or clock in a test). */
  readonly delivery?: Partial<DeliveryAdvanceDeps>;
}

const NO_REPORTS: readonly ReportItem[] = [];

class SessionTables implements RouteProgress {
  constructor(private readonly session: () => NavSession) {}
  get stepIdx(): number {
    return this.session().stepIdx;
  }
  get stepPoint(): readonly number[] {
    return this.session().stepPoint;
  }
  get cumMeters(): readonly number[] {
    return this.session().cumMeters;
  }
  nearestIndex(user: GeoPoint, points: readonly GeoPoint[]): number {
    return this.session().nearestIndex(user, points, false);
  }
}

export class NavigationGuest implements HomeNavigation {
  readonly session: NavSession;
  readonly progress = new NavProgressCell();
  private readonly scope: Scope;
  private readonly ports: NavigationPorts;
  /** The saved session and its resume offer. */
  readonly saved: SesionGuardada;
  /** The arrival-time refresh and the ongoing notification. */
  readonly avisos: NavAvisos;
  /** The still-there question about a report being passed. */
  readonly stillThere: StillThere;
  /** The delivery advance: an arrival during a run, and the delivery card's two buttons. */
  readonly delivery: DeliveryAdvance;
  private readonly preview: Atom<AsyncValue<RouteResult | null>>;
  private readonly requestRoute: () => void;
  private readonly confirmExit: () => Promise<boolean>;
  private readonly updater: NavigationGuestOptions['updater'];
  private channelsValue: NavigationChannels | null;
  private retryTimer: Cancel | null = null;
  /** The last exit's close and redraw, while one effect list runs. */
  private exitClose: Promise<number> | null = null;
  private exitRedraw: Promise<void> | null = null;
  private lastExit: Promise<number | null> | null = null;

  constructor(
    private readonly host: HomeHost,
    options: NavigationGuestOptions = {},
  ) {
    const store = host.store;
    this.session = new NavSession(host.platform.clock.now());
    this.scope = host.screenScope.child();
    this.preview = options.preview ?? routePreviewProvider;
    const { saved, avisos, stillThere, ...sessionSide } = sessionPorts(
      host,
      { startNav: () => this.startNav(), session: this.session, preview: this.preview, channels: () => this.channels(), scope: this.scope },
      { prompt: options.resumePrompt, topmost: options.topmost },
    );
    this.saved = saved;
    this.avisos = avisos;
    this.stillThere = stillThere;
    this.delivery = deliveryAdvanceFor(host, this, options.delivery);
    this.ports = { ...defaultNavigationPorts(store), ...sessionSide, advanceDelivery: () => this.delivery.advance(), ...options.ports };
    this.requestRoute = options.requestRoute ?? (() => routePreviewProvider.invalidate(store));
    this.confirmExit = options.confirmExit ?? (() => confirmExitDialog(store));
    this.updater = options.updater;
    this.channelsValue = options.channels ?? null;
  }

  // --- what the host and the layout read ---

  get trail(): readonly TrailFix[] {
    return this.session.trail;
  }

  get navStartedAt(): number | null {
    return this.session.navGen === 0 ? null : this.session.navStartedAt;
  }

  get routeIdx(): number {
    return this.session.routeIdx;
  }

  /** The report the still-there card asks about; none hides the card. */
  get askedReport(): ReportItem | null {
    return this.stillThere.asked;
  }

  /** The current route's tables, read live by the route redraw. */
  readonly routeProgress: RouteProgress = new SessionTables(() => this.session);

  // Accessors for the delivery advance.
  get trailSavedIdx(): number {
    return this.session.trailSavedIdx;
  }
  set trailSavedIdx(i: number) {
    this.session.trailSavedIdx = i;
  }
  forgetHazards(): void {
    this.session.forgetHazards();
  }

  /** The seconds left along the route from the position, with the session's tables and traffic factor; nothing is stored. */
  remaining(position: GeoPoint, route: RouteResult): number {
    return remaining(position, route, this.session.tablas, this.session.trafficFactor).segundos;
  }

  /** The driven trail from an index on, saved as a local route (the delivery advance saves each stop's leg). */
  guardarRutaLocal(name: string, fromIndex: number): void {
    this.ports.saveLocalRoute(name, fromIndex, [...this.session.trail]);
  }

  /** The delivery card's buttons: the current stop delivered, or skipped. */
  advanceDelivery(options: { readonly delivered: boolean }): void {
    this.delivery.advance(options);
  }

  /** The nearest hazard ahead on the route for the heads-up banner, shared with the announcement's memo. */
  hazardAhead(): HazardAhead | null {
    const store = this.host.store;
    const reports = AsyncValue.valueOrNull(store.get(reportsControllerProvider)) ?? NO_REPORTS;
    return this.session.hazardAheadCached(store.get(locationProvider), this.previewRoute(), reports);
  }

  // --- reading the store ---

  private get navigating(): boolean {
    return this.host.store.get(navigatingProvider);
  }

  private context(position: GeoPoint = this.host.store.get(locationProvider)): SessionContext {
    const store = this.host.store;
    return {
      now: this.host.platform.clock.now(),
      position,
      navigating: store.get(navigatingProvider),
      destination: store.get(destinationProvider),
      voiceOn: store.get(voiceEnabledProvider),
      persona: store.get(vozPersonaProvider),
    };
  }

  private previewRoute(): RouteResult | null {
    return AsyncValue.valueOrNull(this.host.store.get(this.preview));
  }

  private get deliveryActive(): boolean {
    return this.host.store.get(deliveryProvider).active;
  }

  // --- the session's entry points ---

  /** Starts navigation to the current destination. */
  startNav(): void {
    const store = this.host.store;
    this.run(
      this.session.start({
        ...this.context(),
        preview: this.previewRoute(),
        heldTripId: store.get(currentTripIdProvider),
      }),
    );
    this.host.changed();
  }

  /** Writes the running trip for a resume offer, with the destination as it is now: only while navigating. */
  saveSession(): void {
    if (this.host.store.get(navigatingProvider)) this.ports.saveSession();
  }

  onRoutePreview(state: AsyncValue<RouteResult | null>): void {
    this.run(this.session.onRouteState(state, this.context()));
    this.publishProgress(this.host.store.get(locationProvider));
  }

  /** The session's part of the per-fix step; the speed read is still the previous fix's. */
  onFix(position: GeoPoint): void {
    const store = this.host.store;
    const navigating = store.get(navigatingProvider);
    if (!navigating) return;
    const state = store.get(this.preview);
    const voice = store.get(ttsProvider);
    const reports = AsyncValue.valueOrNull(store.get(reportsControllerProvider)) ?? NO_REPORTS;
    this.run(
      this.session.onFix({
        ...this.context(position),
        route: AsyncValue.valueOrNull(state),
        routeComputing: state.status === 'loading',
        waypointSet: store.get(waypointProvider) !== null,
        speedKmh: store.get(speedKmhProvider),
        chatterOn: store.get(voiceChatterProvider),
        showHazards: store.get(showHazardsProvider),
        reports,
        deliveryActive: this.deliveryActive,
        tripId: store.get(currentTripIdProvider),
        voice: { ocupada: voice.ocupada, lastSpokenAt: voice.lastSpokenAt },
      }),
    );
    this.publishProgress(position);
  }

  private publishProgress(position: GeoPoint): void {
    const route = this.navigating ? this.previewRoute() : null;
    const s = this.session;
    if (route === null || route.geometry.length === 0) {
      this.progress.reset();
      return;
    }
    const nextIdx = nextManeuverIdx(route.steps, s.stepIdx);
    const left = remaining(position, route, s.tablas, s.trafficFactor);
    this.progress.set({
      stepIdx: s.stepIdx,
      routeIdx: s.routeIdx,
      nextIdx,
      toStepM: nextIdx < 0 ? null : distToStep(position, route, nextIdx, s.tablas),
      metersLeft: left.metros,
      secondsLeft: left.segundos,
      trafficFactor: s.trafficFactor,
      trafficLevel: s.trafficLevel,
    });
  }

  /** The device side of navigating (the camera's part is the camera guest's). */
  onNavigating(on: boolean): void {
    const store = this.host.store;
    const channels = this.channels();
    if (on) {
      void channels?.started().catch(() => undefined);
      locationProvider.notifier(store).setForeground(true);
      return;
    }
    void channels?.ended().catch(() => undefined);
    locationProvider.notifier(store).setForeground(false);
    const notifications = store.get(notificationsProvider);
    void notifications.cancelNav();
    void notifications.cancelAlerts();
    navManeuverProvider.notifier(store).state = null;
    this.progress.reset();
    this.scope.nextFrame(() => {
      if (this.host.shown) this.updater?.checkOnStart(this.host);
    });
  }

  maybeOfferResume(): void {
    this.ports.maybeOfferResume();
  }

  retryQueuedCloses(): void {
    this.ports.retryQueuedCloses();
  }

  backOnline(): void {
    this.ports.backOnline();
    // A route that failed for lack of network is asked again now that there is one.
    if (this.host.store.get(destinationProvider) !== null && this.host.store.get(this.preview).status === 'error') this.requestRoute();
  }

  onLink(place: Place): void {
    if (!this.host.shown) return;
    this.run(this.session.onLink(place, { now: this.host.platform.clock.now(), navigating: this.navigating, deliveryActive: this.deliveryActive }));
  }

  /** A stop on the way, chosen during the trip. */
  addStop(place: Place): void {
    if (this.host.shown) this.run(this.session.addStop(place, this.host.platform.clock.now()));
  }

  removeStop(): void {
    if (this.host.shown) this.run(this.session.removeStop(this.host.platform.clock.now()));
  }

  /** Another destination, chosen during the trip. */
  changeDestination(place: Place): void {
    if (this.host.shown) this.run(this.session.changeDestination(place, this.host.platform.clock.now()));
  }

  confirmExitNav(): void {
    void this.confirmExit()
      .then((yes) => {
        if (yes) return this.exitNav();
        return undefined;
      })
      .catch((e: unknown) => reportStray(e));
  }

  /** Ends the session; the points the server awarded for the trip, none without a trip or when its close failed. */
  exitNav(): Promise<number | null> {
    const store = this.host.store;
    this.exitClose = null;
    this.exitRedraw = null;
    this.run(
      this.session.exit({
        navigating: store.get(navigatingProvider),
        destination: store.get(destinationProvider),
        tripId: store.get(currentTripIdProvider),
        deliveryActive: this.deliveryActive,
      }),
    );
    // Set by the close and the redraw among the exit's effects.
    const closing = this.exitClose as Promise<number> | null;
    const redraw = (this.exitRedraw as Promise<void> | null) ?? Promise.resolve();
    this.exitClose = null;
    this.exitRedraw = null;
    this.host.changed();
    const points = closing === null ? null : closing.then((n): number | null => n).catch(() => null);
    this.lastExit = this.finishExit(redraw, points);
    return this.lastExit;
  }

  private async finishExit(redraw: Promise<void>, points: Promise<number | null> | null): Promise<number | null> {
    await redraw.catch((e: unknown) => reportStray(e));
    if (!this.host.shown) return points === null ? null : await points;
    this.host.flyToUser(true);
    if (points === null) return null;
    const n = await points;
    if (this.host.shown) {
      myTripsProvider.invalidate(this.host.store);
      statsProvider.invalidate(this.host.store);
    }
    return n;
  }

  /** The screen goes: every timer of the session stops. */
  dispose(): void {
    this.cancelRetry();
    this.scope.dispose();
  }

  // --- carrying out the effects ---

  private channels(): NavigationChannels | null {
    try {
      return (this.channelsValue ??= navigationChannels(this.host.store.get));
    } catch (e) {
      reportStray(e);
      return null;
    }
  }

  private cancelRetry(): void {
    this.retryTimer?.();
    this.retryTimer = null;
  }

  private run(effects: readonly NavEffect[]): void {
    for (const e of effects) {
      try {
        this.apply(e);
      } catch (err) {
        reportStray(err);
      }
      // The arrival at the last stop ended the navigation: the rest of that fix is skipped.
      if (e.kind === 'advanceDelivery' && !this.navigating) return;
    }
  }

  private apply(e: NavEffect): void {
    const { store } = this.host;
    switch (e.kind) {
      case 'setNavigating':
        store.set(navigatingProvider, e.on);
        return;
      case 'requestRoute':
        this.requestRoute();
        return;
      case 'say':
        store.get(ttsProvider).say(e.phrases, { urgent: e.urgent, vigencia: e.vigencia, espera: e.espera });
        return;
      case 'stopVoice':
        void store.get(ttsProvider).stop();
        return;
      case 'prefetchClips':
        store.get(ttsProvider).prefetch(e.phrases);
        return;
      case 'precacheVoice':
        void store
          .get(ttsProvider)
          .precacheNav()
          .catch(() => undefined);
        return;
      case 'saveSession':
        this.ports.saveSession();
        return;
      case 'clearSession':
        this.ports.clearSession();
        return;
      case 'registerTrip':
        this.registerTrip(e.gen, e.route, e.origin, e.destination);
        return;
      case 'setTripId':
        store.set(currentTripIdProvider, e.id);
        return;
      case 'closeTrip': {
        const closing = this.ports.closeTrip(e.id, e.trail);
        if (e.atExit) this.exitClose = closing;
        else closing.catch(() => undefined);
        return;
      }
      case 'retryRouteIn': {
        this.cancelRetry();
        const gen = e.gen;
        this.retryTimer = this.scope.later(e.seconds * 1000, () => {
          this.retryTimer = null;
          // Only for the trip it was set for: the next trip's route is its own.
          if (this.host.shown && this.navigating && gen === this.session.navGen) this.requestRoute();
        });
        return;
      }
      case 'cancelRetry':
        this.cancelRetry();
        return;
      case 'toast':
        this.host.toast(e.text);
        return;
      case 'syncRoute': {
        const redraw = this.host.syncRoute(e.route);
        this.exitRedraw = redraw;
        redraw.catch((err: unknown) => reportStray(err));
        return;
      }
      case 'fitRoute':
        this.host.fitRoute(e.route, e.destination);
        return;
      case 'setDestination':
        if (e.fromLink) linkDestinationProvider.notifier(store).state = e.place;
        destinationProvider.notifier(store).state = e.place;
        return;
      case 'clearDestination':
        destinationProvider.notifier(store).clear();
        return;
      case 'setWaypoint':
        waypointProvider.notifier(store).state = e.place;
        return;
      case 'clearWaypoint':
        waypointProvider.notifier(store).clear();
        return;
      case 'addRecent':
        recentPlacesProvider.notifier(store).add(e.place);
        return;
      case 'notify':
        void store.get(notificationsProvider).show(e.title, e.body);
        return;
      case 'hapticHeavy':
        hapticHeavy(store);
        return;
      case 'advanceDelivery':
        this.ports.advanceDelivery();
        return;
      case 'finishDelivery':
        this.ports.finishDelivery();
        return;
      case 'stopShare':
        this.ports.stopShare();
        return;
      case 'saveLocalRoute':
        this.ports.saveLocalRoute(e.name, e.fromIndex, e.trail);
        return;
      case 'cameraFollow': {
        const camera = this.host.camera;
        if (camera.freeCamera || camera.overview) camera.recenterNav();
        return;
      }
      case 'closeStillThere':
        this.ports.closeStillThere();
        return;
      case 'askStillThere':
        this.ports.maybeAskStillThere(e.position);
        return;
      case 'refreshEta':
        this.ports.maybeRefreshEta(e.position, e.route);
        return;
      case 'navNotification':
        this.ports.updateNavNotification(e.position);
        return;
      case 'exitNav':
        void this.exitNav();
        return;
      case 'tripSummary': {
        const exit = this.lastExit ?? Promise.resolve(null);
        if (this.host.shown) this.ports.showTripSummary(e.summary, exit.catch(() => 0).then((n) => n ?? 0));
        return;
      }
    }
  }

  private registerTrip(gen: number, route: RouteResult | null, origin: GeoPoint, destination: GeoPoint): void {
    const store = this.host.store;
    store
      .get(tripsRepoProvider)
      .start({ route, origin, destination, vehicleType: store.get(vehicleProvider) })
      .then((id) => this.run(this.session.onTripId(id, gen, this.host.shown, this.navigating)))
      .catch(() => undefined);
  }
}
