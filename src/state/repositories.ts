/** One repository per area of the app's server, each over the one shared client. */
import { atom, type WritableAtom } from 'jotai';
import { GamificationRepository, MeRepository, PushRepository } from '../data/repositories/account';
import { AiRepository } from '../data/repositories/ai';
import { GeocodeRepository, RouteRepository, TransitRepository } from '../data/repositories/places';
import { ReportsRepository } from '../data/repositories/reports';
import { ShareRepository } from '../data/repositories/share';
import { TripsRepository } from '../data/repositories/trips';
import { WeatherRepository } from '../data/repositories/weather';
import { apiClientProvider } from './auth';

export { authRepoProvider } from './auth';
/**
 * `get` makes the client a dependency: the store keeps one repository and builds another if the
 * client atom's value changes. The atoms below work the same way.
 */
export const meRepoProvider = atom((get) => new MeRepository(get(apiClientProvider)));
export const gamRepoProvider = atom((get) => new GamificationRepository(get(apiClientProvider)));
export const tripsRepoProvider = atom((get) => new TripsRepository(get(apiClientProvider)));
export const pushRepoProvider = atom((get) => new PushRepository(get(apiClientProvider)));
export const shareRepoProvider = atom((get) => new ShareRepository(get(apiClientProvider)));
export const geocodeRepoProvider = atom((get) => new GeocodeRepository(get(apiClientProvider)));
export const transitRepoProvider = atom((get) => new TransitRepository(get(apiClientProvider)));
export const reportsRepoProvider = atom((get) => new ReportsRepository(get(apiClientProvider)));
export const aiRepoProvider = atom((get) => new AiRepository(get(apiClientProvider)));

/** What the route preview asks for routes; a test hands in its own with `store.set(routeRepoProvider, ...)`. */
export type RouteSource = Pick<RouteRepository, 'compute'>;
/**
 * Null means that no source was handed in. The atom stays private, so it is written through
 * `routeRepoProvider`, whose argument type has no null: a source can be replaced there, but not
 * taken away.
 */
const routeSourceHandedIn = atom<RouteSource | null>(null);
/**
 * A source handed in wins, and `??` then never reaches `apiClientProvider`, so a store with a fake
 * builds no client on this path. Setting the source also changes this atom's value, so whatever
 * reads it through `get` is told.
 */
export const routeRepoProvider: WritableAtom<RouteSource, [RouteSource], void> = atom(
  (get) => get(routeSourceHandedIn) ?? new RouteRepository(get(apiClientProvider)),
  (_get, set, source: RouteSource) => set(routeSourceHandedIn, source),
);
routeRepoProvider.debugLabel = 'routeRepoProvider';
export const weatherRepoProvider = atom((get) => new WeatherRepository(get(apiClientProvider)));
