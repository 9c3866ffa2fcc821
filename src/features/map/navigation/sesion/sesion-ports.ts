/**
 * The navigation guest's ports for the trip's life outside the map: the saved
 * session and its resume offer, the arrival-time refresh and the ongoing
 * notification. Built once per guest (one screen's life).
 */
import type { Atom } from 'jotai';
import { AppConfig } from '../../../../config';
import type { Place } from '../../../../data/models/place';
import type { RouteResult } from '../../../../data/models/route';
import type { NavigationChannels } from '../../../../services/device/navigation-channels';
import { AsyncValue } from '../../../../state/async';
import { currentTripIdProvider, navigatingProvider, speedKmhProvider } from '../../../../state/cells';
import { pipMapProvider, pipRouteOverlayOf } from '../../../../state/pip';
import { vehicleProvider } from '../../../../state/prefs';
import { trafficEtaProvider } from '../../../../state/traffic';
import { deliveryProvider } from '../../../../state/delivery';
import { settingsBoxProvider } from '../../../../state/settings';
import { destinationProvider, navManeuverProvider, waypointProvider } from '../../../../state/trip-intent';
import type { HomeHost } from '../../home/home-host';
import type { NavSession } from '../engine/nav-session';
import type { NavigationPorts } from '../navigation-ports';
import { cierresDeViaje } from './cierres';
import { NavAvisos } from './nav-avisos';
import { resumeDialog } from './ResumeDialog';
import { SesionGuardada } from './sesion-guardada';

/** What the ports need of the guest itself. */
export interface SessionPortsGuest {
  startNav(): void;
  readonly session: NavSession;
  /** The route preview the screen follows. */
  readonly preview: Atom<AsyncValue<RouteResult | null>>;
  channels(): NavigationChannels | null;
}

export interface SessionPortsOptions {
  /** The resume question; the app's dialog unless a test gives its own. */
  readonly prompt?: (destination: Place, discard: () => void) => Promise<boolean>;
}

export interface SessionPorts extends Pick<NavigationPorts, 'saveSession' | 'clearSession' | 'maybeOfferResume' | 'maybeRefreshEta' | 'updateNavNotification'> {
  readonly saved: SesionGuardada;
  readonly avisos: NavAvisos;
}

export function sessionPorts(host: HomeHost, guest: SessionPortsGuest, options: SessionPortsOptions = {}): SessionPorts {
  const { store } = host;
  const saved = new SesionGuardada({
    box: store.get(settingsBoxProvider),
    now: () => host.platform.clock.now(),
    shown: () => host.shown,
    navigating: () => store.get(navigatingProvider),
    destination: () => store.get(destinationProvider),
    waypoint: () => store.get(waypointProvider),
    tripId: () => store.get(currentTripIdProvider),
    deliveryActive: () => store.get(deliveryProvider).active,
    closeTrip: (id) => cierresDeViaje(store).cerrarViaje(id, []),
    prompt: options.prompt ?? resumeDialog,
    resume: (destination, waypoint) => {
      destinationProvider.notifier(store).state = destination;
      if (waypoint !== null) waypointProvider.notifier(store).state = waypoint;
      guest.startNav();
    },
  });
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
      carNav: (a) => void guest.channels()?.carBridge.updateNav(a),
      external: (u) => guest.channels()?.orvane.update(u),
      notice: (title, body) => guest.channels()?.notice(title, body),
    },
    setManeuver: (m) => (navManeuverProvider.notifier(store).state = m),
    lastSessionSave: () => saved.lastSave,
    saveSession: () => saved.save(),
    changed: () => host.changed(),
  });
  return {
    saved,
    avisos,
    maybeRefreshEta: (position, route) => avisos.maybeRefrescarEta(position, route),
    updateNavNotification: (position) => avisos.updateNavNotification(position),
    saveSession: () => saved.save(),
    clearSession: () => saved.clear(),
    maybeOfferResume: () => saved.maybeOffer(),
  };
}
