import { atom, type WritableAtom } from 'jotai';
import { AppConfig } from '../config';
import { TrafficEta } from '../services/traffic/traffic-eta';
import { platformProvider } from './platform';

/** What the route preview and the arrival-time refresh ask for live-traffic durations. */
export type TrafficSampler = Pick<TrafficEta, 'ajustar' | 'medirRuta' | 'muestra'>;

const handedIn = atom<TrafficSampler | null>(null);
const made = atom((get) => new TrafficEta({ host: AppConfig.mapboxApiHost, token: AppConfig.mapboxToken, clock: get(platformProvider).clock }));

/**
 * The one traffic sampler of the store, kept for its life (its cache with it),
 * on the platform's clock. A test hands in its own with `store.set`.
 */
export const trafficEtaProvider: WritableAtom<TrafficSampler, [TrafficSampler], void> = atom(
  (get) => get(handedIn) ?? get(made),
  (_get, set, sampler: TrafficSampler) => set(handedIn, sampler),
);
trafficEtaProvider.debugLabel = 'trafficEtaProvider';
