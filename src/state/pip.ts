/**
 * The inputs of the small static map (picture-in-picture, in-car display),
 * kept coarse so that the image address changes only when the picture would.
 */
import { atom, type Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { PipMap } from '../data/models/pip';
import type { RouteResult } from '../data/models/route';
import { AsyncValue } from './async';
import { locationProvider } from './location';
import { headingProvider } from './cells';

const pipMapRaw = atom((get) => PipMap.of(get(locationProvider), get(headingProvider)));

/** Position on a 1/2000° grid and bearing in 10° steps; readers hear only of a change of one of the three. */
export const pipMapProvider = selectAtom(pipMapRaw, (v) => v, PipMap.equals);
pipMapProvider.debugLabel = 'pipMapProvider';

/** The overlay of a previewed route: only a route that has arrived, with 2 or more points; none while it loads or after an error. */
export function pipRouteOverlayOf(preview: Atom<AsyncValue<RouteResult | null>>): Atom<string | null> {
  return atom((get) => {
    const p = get(preview);
    return p.status === 'data' ? PipMap.routeOverlay(p.value) : null;
  });
}

// The route preview is not part of the app yet: until it is, there is no
// previewed route and hence no overlay. Its provider takes this one's place.
const noRoutePreview = atom(() => AsyncValue.data<RouteResult | null>(null));

export const pipRouteOverlayProvider = pipRouteOverlayOf(noRoutePreview);
pipRouteOverlayProvider.debugLabel = 'pipRouteOverlayProvider';
