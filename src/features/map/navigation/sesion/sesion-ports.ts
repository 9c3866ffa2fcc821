/**
 * The navigation guest's ports for the trip's life outside the map: the saved
 * session and its resume offer, the arrival-time refresh, the ongoing
 * notification and the still-there question. Built once per guest (one screen's life).
 */
import type { Atom } from 'jotai';
import { AppConfig } from '../../../../config';
import type { Place } from '../../../../data/models/place';
import type { RouteResult } from '../../../../data/models/route';
import type { NavigationChannels } from '../../../../services/device/navigation-channels';
import { hapticTap } from '../../../../design/haptics';
import { AsyncValue } from '../../../../state/async';
import { authControllerProvider } from '../../../../state/auth';
import { reportsControllerProvider } from '../../../../state/community';
import { currentTripIdProvider, navigatingProvider, speedKmhProvider } from '../../../../state/cells';
import { pipMapProvider, pipRouteOverlayOf } from '../../../../state/pip';
import { vehicleProvider } from '../../../../state/prefs';
import { trafficEtaProvider } from '../../../../state/traffic';
import { deliveryProvider } from '../../../../state/delivery';
import { settingsBoxProvider } from '../../../../state/settings';
import { destinationProvider, navManeuverProvider, waypointProvider } from '../../../../state/trip-intent';
import type { Scope } from '../../../../util/scope';
import { overlays } from '../../../../widgets/overlay/overlayStack';
import { pages } from '../../../../widgets/overlay/pages';
import type { HomeHost } from '../../home/home-host';
import type { NavSession } from '../engine/nav-session';
import type { NavigationPorts } from '../navigation-ports';
import { cierresDeViaje } from './cierres';
import { NavAvisos } from './nav-avisos';
import { resumeDialog } from './ResumeDialog';
import { SesionGuardada } from './sesion-guardada';
import { StillThere } from './still-there';

/** What the ports need of the guest itself. */
export interface SessionPortsGuest {
  /**
   * Called on resume once the destination, and the waypoint if there is one, are in the store.
   */
  startNav(): void;
  /**
   * Shared with the ports: its set of asked report ids is the very one the still-there question
   * reads and adds to.
   */
  readonly session: NavSession;
  /** The route preview the screen follows. */
  readonly preview: Atom<AsyncValue<RouteResult | null>>;
  /**
   * May be null; the outlets below look it up on every call and then simply send nothing.
   */
  channels(): NavigationChannels | null;
  /** The guest's timers, ended with the screen. */
  readonly scope: Scope;
}

export interface SessionPortsOptions {
  /** The resume question; the app's dialog unless a test gives its own. */
  readonly prompt?: (destination: Place, discard: () => void) => Promise<boolean>;
  /** Whether the home screen is the topmost route (the app's overlay and page stacks unless a test gives its own). */
  readonly topmost?: () => boolean;
}

/**
 * The functions are the part of the navigation ports covered here. The three objects behind them
 * are exposed too, since they hold state the functions don't return, such as the time of the last
 * save or the report being asked about.
 */
export interface SessionPorts extends Pick<NavigationPorts, 'saveSession' | 'clearSession' | 'maybeOfferResume' | 'maybeRefreshEta' | 'updateNavNotification' | 'maybeAskStillThere' | 'closeStillThere'> {
  readonly saved: SesionGuardada;
  readonly avisos: NavAvisos;
  readonly stillThere: StillThere;
}

/** No sheet, dialog or page lies over the root route. */
function rootOnTop(): boolean {
  // Overlays and pages are kept in separate stacks, so both must be empty; checking one would let
  // the question appear under the other.
  return overlays.top() === undefined && !pages.hasOpen();
}

/**
 * Builds the three objects and joins them to the store and the host. Apart from the settings box,
 * which is fetched once, state is passed as functions that read it at call time, so a change of
 * destination, vehicle or sign-in is seen without rebuilding. Call it once per guest: the used-up
 * resume offer and the open card live in these instances, and a second set would offer and ask
 * independently of the first.
 */
export function sessionPorts(host: HomeHost, guest: SessionPortsGuest, options: SessionPortsOptions = {}): SessionPorts {
  const { store } = host;
  const saved = new SesionGuardada({
    box: store.get(settingsBoxProvider),
    // The same clock stamps a record and later measures its age, so the 30-minute limit compares
    // like with like.
    now: () => host.platform.clock.now(),
    shown: () => host.shown,
    navigating: () => store.get(navigatingProvider),
    destination: () => store.get(destinationProvider),
    waypoint: () => store.get(waypointProvider),
    tripId: () => store.get(currentTripIdProvider),
    deliveryActive: () => store.get(deliveryProvider).active,
    // The returned promise goes back to maybeOffer, which ignores a rejection and carries on with
    // the offer.
    closeTrip: (id) => cierresDeViaje(store).cerrarViaje(id, []),
    prompt: options.prompt ?? resumeDialog,
    resume: (destination, waypoint) => {
      // Both places are stored before navigation starts, so startNav finds them already set.
      // Without a saved waypoint, the waypoint cell is left as it is.
      destinationProvider.notifier(store).state = destination;
      if (waypoint !== null) waypointProvider.notifier(store).state = waypoint;
      guest.startNav();
    },
  });
  // Made once and reused by every mapUrl call: jotai identifies an atom by its object, so building
  // one per call would give the store a new atom each time.
  const overlay = pipRouteOverlayOf(guest.preview);
  const avisos = new NavAvisos({
    session: guest.session,
    now: () => host.platform.clock.now(),
    shown: () => host.shown,
    vehicle: () => store.get(vehicleProvider),
    destination: () => store.get(destinationProvider),
    previewRoute: () => AsyncValue.valueOrNull(store.get(guest.preview)),
    speedKmh: () => store.get(speedKmhProvider),
    courseBearing: (p) => host.camera.courseBearing(p),
    mapUrl: (width, height) => {
      const pip = store.get(pipMapProvider);
      return AppConfig.staticMapUrl({ bearing: pip.bearing, lat: pip.lat, lon: pip.lon, overlay: store.get(overlay), width, height });
    },
    measure: (line) => store.get(trafficEtaProvider).medirRuta(line),
    outlets: {
      // `void` drops the result: nothing here waits for the car display.
      carNav: (a) => void guest.channels()?.carBridge.updateNav(a),
      external: (u) => guest.channels()?.orvane.update(u),
      notice: (title, body) => guest.channels()?.notice(title, body),
    },
    setManeuver: (m) => (navManeuverProvider.notifier(store).state = m),
    // Reads the time from the same object that saves, so a save through the port and one made by
    // the notices both move it. It is null until the first save with a destination.
    lastSessionSave: () => saved.lastSave,
    saveSession: () => saved.save(),
    changed: () => host.changed(),
  });
  // The set of asked ids is passed by reference. A copy would miss the session emptying it at a
  // new start, and reports from an earlier trip would stay unasked.
  const stillThere = new StillThere({
    askedIds: guest.session.askedReportIds,
    shown: () => host.shown,
    // The loose comparison treats null and undefined alike as signed out.
    signedIn: () => AsyncValue.valueOrNull(store.get(authControllerProvider)) != null,
    foreground: () => host.platform.appEvents.isForeground(),
    topmost: options.topmost ?? rootOnTop,
    // An empty list stands in while no reports are available, so the search finds nothing instead
    // of failing.
    reports: () => AsyncValue.valueOrNull(store.get(reportsControllerProvider)) ?? [],
    // The card's timer belongs to the guest's scope, so it ends with the screen even if nobody
    // closes the card.
    later: (ms, run) => guest.scope.later(ms, run),
    haptic: () => hapticTap(store),
    changed: () => host.changed(),
  });
  // The methods are wrapped in arrows because they use `this`; handed over bare, they would lose
  // their object when called as ports.
  return {
    saved,
    avisos,
    stillThere,
    maybeAskStillThere: (position) => stillThere.maybeAsk(position),
    closeStillThere: () => stillThere.close(),
    maybeRefreshEta: (position, route) => avisos.maybeRefrescarEta(position, route),
    updateNavNotification: (position) => avisos.updateNavNotification(position),
    saveSession: () => saved.save(),
    clearSession: () => saved.clear(),
    maybeOfferResume: () => saved.maybeOffer(),
  };
}
