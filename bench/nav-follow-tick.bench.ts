import { atom } from 'jotai';
import { describe } from 'vitest';
import type { RouteResult } from '../src/data/models/route';
import { NavigationStandIn } from '../src/features/map/home/home-ports';
import type { RouteProgress } from '../src/features/map/home/home-host';
import { metrosAcumulados, nearestIndex } from '../src/features/map/navigation/geometria';
import { AsyncValue } from '../src/state/async';
import { navigatingProvider, speedKmhProvider } from '../src/state/cells';
import { locationProvider } from '../src/state/location';
import type { GeoPoint } from '../src/util/geo';
import { homeHarness } from '../test/map/home-harness';
import { put, straightRoute } from '../test/map/routes';
import { benchFigure, medianMs } from './harness';

const TICKS = 1_000;
/** Frames per fix: about one fix a second at the follow's 33 ms. */
const FRAMES_PER_FIX = 30;

/** The session's side of the follow: the nearest point searched forward from where the car is. */
class Following extends NavigationStandIn {
  override routeIdx = 0;
  private cum: readonly number[] = [];

  override readonly routeProgress: RouteProgress = {
    stepIdx: 0,
    stepPoint: [],
    cumMeters: [],
    nearestIndex: (u, p) => nearestIndex(u, p, this.cum, this.routeIdx),
  };

  onRoute(route: RouteResult): void {
    this.cum = metrosAcumulados(route.geometry);
  }
}

/** A navigating home screen on a route of `n` points, following the car from its middle for 1 000 frames and 34 fixes. */
async function follower(n: number) {
  const route = straightRoute(n);
  const preview = atom(AsyncValue.data<RouteResult | null>(route));
  let nav: Following | null = null;
  const h = homeHarness({ host: { routePreview: preview, navigation: (host) => (nav = new Following(host)) } });
  await h.start();
  const following = nav as unknown as Following;
  following.onRoute(route);
  put(h.store, speedKmhProvider, 4);
  put(h.store, navigatingProvider, true);
  const from = Math.floor(n / 2);
  const points = route.geometry;
  const between = (i: number): GeoPoint => ({ lat: (points[i].lat + points[i + 1].lat) / 2, lon: points[i].lon + 0.00001 });
  return () => {
    for (let k = 0; k < TICKS; k++) {
      if (k % FRAMES_PER_FIX === 0) {
        const i = from + k / FRAMES_PER_FIX;
        following.routeIdx = i;
        put(h.store, locationProvider, between(i));
      }
      h.clock.advance(34);
      h.host.camera.onNavTick();
    }
    h.map.calls.length = 0;
  };
}

describe('nav-follow-tick', () => {
  // The course bearing of each frame looks for the car near where it was, so a route ten
  // times longer costs the follow nothing more.
  benchFigure('nav-follow-tick', 1.5, async () => {
    const long = await follower(20_000);
    const short = await follower(2_000);
    const measured = medianMs(long, 15, 3);
    const floor = medianMs(short, 15, 3);
    return { measured, floor };
  });
});
