import type { WritableAtom } from 'jotai';
import { deliveryProvider, type DeliveryState } from '../../src/state/delivery';

type Store = { set<V, A extends unknown[], R>(atom: WritableAtom<V, A, R>, ...args: A): R };

/** Puts a delivery run in place directly, as if the delivery screen had built it. */
export function setDeliveryRun(store: Store, run: DeliveryState): void {
  store.set(deliveryProvider as unknown as WritableAtom<DeliveryState, [DeliveryState], void>, run);
}
