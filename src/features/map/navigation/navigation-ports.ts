/**
 * What the navigation guest asks of pieces that live elsewhere, in one place:
 * the saved session and the resume offer, the still-there question, the
 * arrival-time refresh and the ongoing notification's text, the delivery
 * advance, the live share, the trip summary. Until each is built its port
 * does nothing; the trip close, the saved leg and the end of a delivery run
 * already go to their stores.
 */
import type { BoxInput } from '../../../data/store/box';
import type { RouteResult } from '../../../data/models/route';
import { HttpFailure } from '../../../data/http/failure';
import { authControllerProvider, sesionProvider } from '../../../state/auth';
import type { AppStore } from '../../../state/controller';
import { deliveryProvider } from '../../../state/delivery';
import { misRutasProvider } from '../../../state/mis-rutas';
import { vehicleProvider } from '../../../state/prefs';
import { tripsRepoProvider } from '../../../state/repositories';
import { reportStray } from '../../../util/errors';
import type { GeoPoint } from '../../../util/geo';
import type { ArrivalSummary, TrailFix } from './engine/effects';

/** The queue of trip closes still owed to the server. */
export const TRIP_CLOSE_QUEUE = 'trips.pendingFinish';
const TRIP_CLOSE_QUEUE_MAX = 5;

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

/** The ports whose pieces are not built yet do nothing. */
export function defaultNavigationPorts(store: AppStore): NavigationPorts {
  return {
    saveSession: nothing,
    clearSession: nothing,
    maybeOfferResume: nothing,
    retryQueuedCloses: nothing,
    backOnline: nothing,
    closeTrip: (id, trail) => closeTrip(store, id, trail),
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

/**
 * POST /trips/{id}/finish. A close that got no answer (no network, or a
 * time-out before any answer) is queued for later, the newest 5 kept; the
 * failure is passed on in every case.
 */
async function closeTrip(store: AppStore, id: string, trail: readonly TrailFix[]): Promise<number> {
  try {
    return await store.get(tripsRepoProvider).finish(id, trail.map((p) => ({ lat: p.lat, lon: p.lon, t: p.t })));
  } catch (e) {
    if (e instanceof HttpFailure && e.response === null) {
      const entry: BoxInput = { id, trail: trail.map((p) => ({ lat: p.lat, lon: p.lon, t: p.t })) };
      await authControllerProvider
        .notifier(store)
        .updateQueuedWork(store.get(sesionProvider), TRIP_CLOSE_QUEUE, (queue) => [...queue, entry].slice(-TRIP_CLOSE_QUEUE_MAX));
    }
    throw e;
  }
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
