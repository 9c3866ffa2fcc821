/**
 * The state of the "Cerca de ti" block: the category the user picked, and one
 * list of nearby places per query, each fetched around the coarse position and
 * kept for 20 minutes from its fetch.
 */
import { atom, type Atom, type Getter } from 'jotai';
import type { Place } from '../../../data/models/place';
import type { Cancel } from '../../../platform/clock/clock';
import { asyncProvider, type AsyncValue } from '../../../state/async';
import { coarseLocationProvider } from '../../../state/location';
import { platformProvider } from '../../../state/platform';
import { geocodeRepoProvider } from '../../../state/repositories';
import { lugaresUtiles } from './categorias';

/** How long a query's list is kept after its fetch. */
export const HOLD_MS = 1_200_000;

/** The category the user picked, none for the hour's default; not stored, so it lasts while the app runs. */
export const categoriaCercaProvider = atom<string | null>(null);
categoriaCercaProvider.debugLabel = 'categoriaCercaProvider';

/** The geocoder's search as a build reads it. */
export type BuscarCerca = (get: Getter) => (query: string, lat: number, lon: number) => Promise<Place[]>;

const geocoder: BuscarCerca = (get) => {
  const repo = get(geocodeRepoProvider);
  return (q, lat, lon) => repo.search(q, lat, lon);
};

export type LugaresCerca = Atom<AsyncValue<Place[]>>;

export interface LugaresCercaFamily {
  (query: string): LugaresCerca;
  /** Discards a query's list (after a failure: "Reintentar"), so that the next read fetches it again. */
  remove(query: string): void;
  /** The queries with a list kept now. */
  getParams(): Iterable<string>;
}

/**
 * One asynchronous list per query (a family of atoms keyed by the query). Each fetch holds its member for 1200 s on
 * the platform's clock; when the hold ends the member is dropped, or, while a
 * view still shows it, once the last one stops. Dropping a member earlier
 * cancels its timer.
 */
export function lugaresCercaFamily(buscar: BuscarCerca = geocoder): LugaresCercaFamily {
  /** Each member's hold: its timer, the views that show it, and whether its time is up. */
  interface Hold {
    timer: Cancel | null;
    views: number;
    expired: boolean;
  }
  const holds = new Map<string, Hold>();

  const members = new Map<string, LugaresCerca>();

  const drop = (query: string) => {
    holds.get(query)?.timer?.();
    holds.delete(query);
    members.delete(query);
  };

  const make = (query: string): LugaresCerca => {
    const h: Hold = { timer: null, views: 0, expired: false };
    holds.set(query, h);
    const list = asyncProvider<Place[]>(async (get) => {
      const { lat, lon } = get(coarseLocationProvider);
      const search = buscar(get);
      // Each fetch holds the list for the full time from now.
      h.timer?.();
      h.expired = false;
      h.timer = get(platformProvider).clock.timeout(HOLD_MS, () => {
        h.timer = null;
        if (holds.get(query) !== h) return;
        if (h.views > 0) h.expired = true;
        else drop(query);
      });
      return lugaresUtiles(await search(query, lat, lon));
    }, `lugaresCerca(${query})`);
    const member = atom(
      (get) => get(list),
      () => {},
    );
    member.onMount = () => {
      h.views += 1;
      return () => {
        h.views -= 1;
        if (h.views === 0 && h.expired && holds.get(query) === h) drop(query);
      };
    };
    return member;
  };

  const out = ((query: string) => {
    let m = members.get(query);
    if (m === undefined) {
      m = make(query);
      members.set(query, m);
    }
    return m;
  }) as LugaresCercaFamily;
  out.remove = drop;
  out.getParams = () => members.keys();
  return out;
}

/** The app's lists of nearby places. */
export const lugaresCercaProvider = lugaresCercaFamily();

/** What the block's content shows, chosen in this order. */
export type ContenidoCerca =
  | { readonly kind: 'sinUbicacion' }
  | { readonly kind: 'cargando' }
  | { readonly kind: 'error' }
  | { readonly kind: 'vacio' }
  | { readonly kind: 'lista'; readonly places: readonly Place[] };

/**
 * The content for the state of the selected list: the waiting notice before
 * the first fix; skeleton rows while the list loads (the first time or after a
 * move); the error notice, which stays while a "Reintentar" is under way; the
 * empty notice; or the first rows.
 */
export function contenidoCerca(fix: boolean, state: AsyncValue<readonly Place[]>, retrying: boolean, max: number): ContenidoCerca {
  if (!fix) return { kind: 'sinUbicacion' };
  if (state.status === 'loading') return retrying ? { kind: 'error' } : { kind: 'cargando' };
  if (state.status === 'error') return { kind: 'error' };
  const list = state.value ?? [];
  if (list.length === 0) return { kind: 'vacio' };
  return { kind: 'lista', places: list.slice(0, max) };
}
