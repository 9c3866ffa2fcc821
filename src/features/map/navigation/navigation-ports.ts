/**
 * What the navigation guest asks of pieces that live elsewhere, in one place:
 * the saved session and the resume offer, the still-there question, the
 * arrival-time refresh and the ongoing notification's text, the delivery
 * advance, the live share, the trip summary. Until each is built its port
 * does nothing; the trip close and its queue, the saved leg and the end of a
 * delivery run already go to their stores, and the guest puts the saved
 * session, the still-there question, the refresh and the notification of
 * sesion/ in place of their defaults here.
 */
import type { RouteResult } from '../../../data/models/route';
import type { AppStore } from '../../../state/controller';
import { deliveryProvider } from '../../../state/delivery';
import { misRutasProvider } from '../../../state/mis-rutas';
import { vehicleProvider } from '../../../state/prefs';
import { reportStray } from '../../../util/errors';
import type { GeoPoint } from '../../../util/geo';
import type { ArrivalSummary, TrailFix } from './engine/effects';
import { cierresDeViaje } from './sesion/cierres';

export { TRIP_CLOSE_QUEUE } from './sesion/cierres';

export interface NavigationPorts {
  /** Writes the saved session (not awaited). */
  saveSession(): void;
  /** Deletes the saved session. */
  clearSession(): void;
  /** The first fix: the one chance to offer a cut-off trip back. */
  maybeOfferResume(): void;
  retryQueuedCloses(): void;
  /** The device is online again. */
  backOnline(): void;
  /** Closes a trip on the server with its trail; the points awarded. A close without network is queued and fails. */
  closeTrip(id: string, trail: readonly TrailFix[]): Promise<number>;
  /** The trail from an index on, saved as a local route. */
  saveLocalRoute(name: string, fromIndex: number, trail: readonly TrailFix[]): void;
  /** The still-there question for a report being passed. */
  maybeAskStillThere(position: GeoPoint): void;
  closeStillThere(): void;
  /** The arrival-time refresh with live traffic. */
  maybeRefreshEta(position: GeoPoint, route: RouteResult): void;
  /** The ongoing notification, the displays and the current maneuver. */
  updateNavNotification(position: GeoPoint): void;
  /** A stop of the delivery run was reached. */
  advanceDelivery(): void;
  /** The delivery run ends with the navigation. */
  finishDelivery(): void;
  /** The live location share stops. */
  stopShare(): void;
  /** The trip summary after an ordinary arrival, with the points the close yields. */
  showTripSummary(summary: ArrivalSummary, points: Promise<number | null>): void;
}

const nothing = (): void => undefined;

function retryCloses(store: AppStore): void {
  cierresDeViaje(store)
    .reintentarCierres()
    .catch((e: unknown) => reportStray(e));
}

/** The ports whose pieces are not built yet do nothing. */
export function defaultNavigationPorts(store: AppStore): NavigationPorts {
  return {
    saveSession: nothing,
    clearSession: nothing,
    maybeOfferResume: nothing,
    retryQueuedCloses: () => retryCloses(store),
    backOnline: () => retryCloses(store),
    closeTrip: (id, trail) => cierresDeViaje(store).cerrarViaje(id, trail),
    saveLocalRoute: (name, fromIndex, trail) => saveLocalRoute(store, name, fromIndex, trail),
    maybeAskStillThere: nothing,
    closeStillThere: nothing,
    maybeRefreshEta: nothing,
    updateNavNotification: nothing,
    advanceDelivery: nothing,
    finishDelivery: () => deliveryProvider.notifier(store).finish(),
    stopShare: nothing,
    showTripSummary: nothing,
  };
}

/** The leg from `fromIndex` (the whole trail at 0), when it has 3 points or more; a failure is swallowed. */
function saveLocalRoute(store: AppStore, name: string, fromIndex: number, trail: readonly TrailFix[]): void {
  const leg = fromIndex > 0 ? trail.slice(Math.min(fromIndex, trail.length)) : trail;
  if (leg.length < 3) return;
  try {
    misRutasProvider.notifier(store).guardar(name, leg, store.get(vehicleProvider));
  } catch (e) {
    reportStray(e);
  }
}
