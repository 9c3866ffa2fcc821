/**
 * The drives the replays play: route A from Chapinero to Teusaquillo over the
 * stand-in city's streets (test/nav/fixtures/route-a.json, written by
 * make-routes.mjs), and the traces and reports of each scenario.
 */
import type { Place } from '../../src/data/models/place';
import { desplazar, type GeoPoint } from '../../src/util/geo';
import { report } from './drive';
import routeAFile from './fixtures/route-a.json';
import type { RouteAnswer, Scenario } from './replay';
import { Path, profile, trace } from './trazas';

type Answer = { coordinates: number[][]; steps: Array<{ type: string; modifier: string; lat: number; lon: number; instruction: string }> };

export const ROUTE_A = routeAFile.answer as unknown as Record<string, unknown> & Answer;
export const PATH_A = new Path(ROUTE_A.coordinates.map(([lon, lat]) => ({ lat, lon })));

/** Metres along route A of each of its steps. */
export const STEPS_A: readonly number[] = ROUTE_A.steps.map((s) => PATH_A.project(s).along);

const last = PATH_A.points[PATH_A.points.length - 1];
/** The destination lies 20 m off the route's last point, to its right. */
export const DEST_A: Place = { name: 'Carrera 19 # 39-50, Teusaquillo, Bogotá', ...desplazar(last, PATH_A.heading(PATH_A.length) + 90, 20) } as Place;

/** 25–45 km/h along the way, 15 km/h near each turn. */
export const CRUISE_A = profile((m) => 35 + 10 * Math.sin(m / 350), STEPS_A.slice(1, -1));

const routeA = (): RouteAnswer => ROUTE_A;

/** Metres along route A to a point beside it. */
const beside = (m: number, side: number): GeoPoint => desplazar(PATH_A.at(m), PATH_A.heading(m) + 90, side);

export const REPORTS_A = [
  report('hueco-1500', 'pothole', PATH_A.at(1500)),
  report('camara-3600', 'camera', PATH_A.at(3600)),
  report('hueco-al-lado', 'pothole', beside(2500, 45)),
  report('hueco-atras', 'pothole', desplazar(PATH_A.at(0), PATH_A.heading(0) + 180, 200)),
];

export const SCENARIOS: Record<string, () => Scenario> = {
  limpio: () => ({
    name: 'limpio',
    destination: DEST_A,
    fixes: trace({ path: PATH_A, speedKmh: CRUISE_A, seed: 1, tail: { seconds: 5, jitter: 2 } }),
    answer: routeA,
    reports: REPORTS_A,
  }),
};

/** The last step (the arrival) and the second turn of the close pair, by index into route A's steps. */
export const LAST_STEP_A = ROUTE_A.steps.length - 1;
export const CLOSE_PAIR_A: number = STEPS_A.findIndex((m, i) => i >= 2 && i < LAST_STEP_A && m - STEPS_A[i - 1] < 150);

/** Metres along route A of the reports on it, by type. */
export const REPORT_ALONG_A: ReadonlyMap<string, number> = new Map([
  ['pothole', 1500],
  ['camera', 3600],
]);
