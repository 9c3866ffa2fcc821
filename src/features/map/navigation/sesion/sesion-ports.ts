/**
 * The navigation guest's ports for the trip's life outside the map: the saved
 * session and its resume offer. Built once per guest (one screen's life).
 */
import type { Place } from '../../../../data/models/place';
import { currentTripIdProvider, navigatingProvider } from '../../../../state/cells';
import { deliveryProvider } from '../../../../state/delivery';
import { settingsBoxProvider } from '../../../../state/settings';
import { destinationProvider, waypointProvider } from '../../../../state/trip-intent';
import type { HomeHost } from '../../home/home-host';
import type { NavigationPorts } from '../navigation-ports';
import { cierresDeViaje } from './cierres';
import { resumeDialog } from './ResumeDialog';
import { SesionGuardada } from './sesion-guardada';

/** What the ports need of the guest itself. */
export interface SessionPortsGuest {
  startNav(): void;
}

export interface SessionPortsOptions {
  /** The resume question; the app's dialog unless a test gives its own. */
  readonly prompt?: (destination: Place, discard: () => void) => Promise<boolean>;
}

export interface SessionPorts extends Pick<NavigationPorts, 'saveSession' | 'clearSession' | 'maybeOfferResume'> {
  readonly saved: SesionGuardada;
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
  return {
    saved,
    saveSession: () => saved.save(),
    clearSession: () => saved.clear(),
    maybeOfferResume: () => saved.maybeOffer(),
  };
}
