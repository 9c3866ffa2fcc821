/**
 * The drives the replays play: route A from Chapinero to Teusaquillo over the
 * stand-in city's streets (test/nav/fixtures/route-a.json, written by
 * make-routes.mjs), and the traces and reports of each scenario.
 */
import type { DeliveryStop } from '../../src/data/models/delivery';
import type { Place } from '../../src/data/models/place';
import { desplazar, type GeoPoint } from '../../src/util/geo';
import { report } from './drive';
import routeAFile from './fixtures/route-a.json';
import type { RouteAnswer, RouteAsk, Scenario } from './replay';
import detourFile from './fixtures/detour.json';
import { Path, profile, trace } from './trazas';

type Answer = { coordinates: number[][]; steps: Array<{ type: string; modifier: string; lat: number; lon: number; instruction: string }> };

export const ROUTE_A = routeAFile.answer as unknown as Record<string, unknown> & Answer;
export const PATH_A = new Path(ROUTE_A.coordinates.map(([lon, lat]) => ({ lat, lon })));

/** Metres along route A of each of its steps. */
export const STEPS_A: readonly number[] = ROUTE_A.steps.map((s) => PATH_A.project(s).along);

const last = PATH_A.points[PATH_A.points.length - 1];

/** The stretch of the long avenue without fixes: some 30 s of driving. */
export const GAP_A = { from: 2000, to: 2300 };
/**
 * Where the drive that starts near the destination starts: 25 m before the
 * route's end, inside the arrival window, with the destination 30 m off the
 * end: some 40 m from it.
 */
export const LLEGADA_INICIO_AT = PATH_A.length - 25;
/** The destination lies 20 m off the route's last point, to its right. */
export const DEST_A: Place = { name: 'Carrera 19 # 39-50, Teusaquillo, Bogotá', ...desplazar(last, PATH_A.heading(PATH_A.length) + 90, 20) } as Place;

/** 25–45 km/h along the way, 15 km/h near each turn. */
export const CRUISE_A = profile((m) => 35 + 10 * Math.sin(m / 350), STEPS_A.slice(1, -1));

const CARDINAL = ['norte', 'noreste', 'este', 'sureste', 'sur', 'suroeste', 'oeste', 'noroeste'];

/**
 * The rest of a line from the point nearest `origin`, as the server would
 * answer from there: a departure on the street being driven, then the steps
 * still ahead, the duration in proportion.
 */
export function restOf(line: Answer & { durationSeconds?: unknown }, path: Path, origin: GeoPoint, from = 0, to = Infinity): RouteAnswer {
  const along = Math.max(from, path.project(origin, from, to).along);
  const rest = path.from(along);
  // Each step searched on from the one before: a line that comes back along itself passes some points twice.
  let prev = 0;
  const stepAlong = line.steps.map((st) => (prev = path.project(st, prev).along));
  const stepsAhead = line.steps.filter((_, i) => stepAlong[i] > along + 1);
  const before = line.steps.filter((_, i) => stepAlong[i] <= along + 1).at(-1);
  const street = before?.instruction.split(' en ').at(-1) ?? 'la vía';
  const heading = ((Math.round(path.heading(along) / 45) % 8) + 8) % 8;
  const depart = { instruction: `Ve a ${CARDINAL[heading]} en ${street}`, type: 'depart', modifier: '', lat: rest.points[0].lat, lon: rest.points[0].lon, distanceMeters: 0 };
  const duration = Number(line.durationSeconds ?? rest.length / 10);
  return {
    distanceMeters: Math.round(rest.length * 10) / 10,
    durationSeconds: Math.round(((duration * rest.length) / path.length) * 10) / 10,
    coordinates: rest.points.map((q) => [+q.lon.toFixed(7), +q.lat.toFixed(7)]),
    steps: [depart, ...stepsAhead.map((st) => ({ ...st, distanceMeters: 0 }))],
  };
}

/** Route A as the server gives it from the start, else its rest from the origin. */
const routeA = (ask: RouteAsk): RouteAnswer => (PATH_A.project(ask.from).along < 5 ? ROUTE_A : restOf(ROUTE_A, PATH_A, ask.from));

/** Metres along route A to a point beside it. */
const beside = (m: number, side: number): GeoPoint => desplazar(PATH_A.at(m), PATH_A.heading(m) + 90, side);

export const REPORTS_A = [
  report('hueco-1500', 'pothole', PATH_A.at(1500)),
  report('camara-3600', 'camera', PATH_A.at(3600)),
  report('hueco-al-lado', 'pothole', beside(2500, 45)),
  report('hueco-atras', 'pothole', desplazar(PATH_A.at(0), PATH_A.heading(0) + 180, 200)),
];

/** The detour of the missed turn onto Calle 40: 250 m on down Avenida Caracas, back, and on to the destination. */
const DETOUR = detourFile as unknown as Answer & { durationSeconds: number };
export const PATH_DETOUR = new Path(DETOUR.coordinates.map(([lon, lat]) => ({ lat, lon })));
/** The step of route A the driver misses. */
export const MISSED_STEP_A: number = ROUTE_A.steps.findIndex((st) => st.instruction.includes('Calle 40'));
/** The road driven on the detour: route A up to the missed turn, then the detour. */
export const PATH_DESVIO = new Path([...PATH_A.points.slice(0, PATH_A.points.findIndex((q) => PATH_A.project(q).along >= STEPS_A[MISSED_STEP_A] - 0.5) + 1), ...PATH_DETOUR.points.slice(1)]);
/** Metres off route A at which the fake server answers with the detour. */
export const OFF_A_M = 60;

/** The detour's rest for an origin 60 m or more off route A; route A otherwise. The first such request may fail. */
function detourAnswer(failFirst: boolean): (ask: RouteAsk) => RouteAnswer {
  let offRequests = 0;
  // The driver only moves on along the detour: the search starts where the last answer did.
  let done = 0;
  return (ask) => {
    if (PATH_A.project(ask.from).off < OFF_A_M) return routeA(ask);
    offRequests += 1;
    if (failFirst && offRequests === 1) return 'sin-red';
    done = Math.max(done, PATH_DETOUR.project(ask.from, done, done + 200).along);
    return restOf(DETOUR, PATH_DETOUR, ask.from, done, done + 200);
  };
}

const DESVIO_SPEED = profile((m) => 35 + 10 * Math.sin(m / 350), [...STEPS_A.slice(1, MISSED_STEP_A), STEPS_A[MISSED_STEP_A] + 250, ...DETOUR.steps.slice(1, -1).map((st) => PATH_DESVIO.project(st).along)]);

/** Route A's end, with the destination at a given distance off its last point. */
const destOff = (metres: number): Place => ({ ...DEST_A, ...desplazar(last, PATH_A.heading(PATH_A.length) + 90, metres) }) as Place;

/** A delivery stop beside route A, `m` metres along it, on the right like a shop front. */
function paradaA(id: string, label: string, m: number): DeliveryStop {
  return { id, label, ...beside(m, 8), address: null, note: null, status: 'pending', resolvedAt: null };
}

/** Three stops along Avenida Caracas, some 800 m apart. */
export const PARADAS_A_M = [1600, 2400, 3200];
const PARADAS_A = [paradaA('p1', 'Droguería La 72', PARADAS_A_M[0]), paradaA('p2', 'Panadería Caracas', PARADAS_A_M[1]), paradaA('p3', 'Ferretería El Lago', PARADAS_A_M[2])];
/** The second stop of the close run: 30 m past the first, inside the last arrival's 50 m. */
export const PARADA_CERCA_M = PARADAS_A_M[0] + 30;
/** When the driver, halted at the first stop, presses "Entregada" for the stop next door. */
export const TAP_CERCA_S = 230;

/** Halts at each stop for a delivery, starting at the stop's metre. */
const halts = (ms: readonly number[], seconds: number) => ms.map((at) => ({ stop: { at, seconds, jitter: 2 } }));

export const SCENARIOS: Record<string, () => Scenario> = {
  limpio: () => ({
    name: 'limpio',
    destination: DEST_A,
    fixes: trace({ path: PATH_A, speedKmh: CRUISE_A, seed: 1, tail: { seconds: 5, jitter: 2 } }),
    answer: routeA,
    reports: REPORTS_A,
  }),
  desvio: () => ({
    name: 'desvio',
    destination: DEST_A,
    fixes: trace({ path: PATH_DESVIO, speedKmh: DESVIO_SPEED, seed: 2, tail: { seconds: 5, jitter: 2 } }),
    answer: detourAnswer(false),
  }),
  'desvio-sin-red': () => ({
    name: 'desvio-sin-red',
    destination: DEST_A,
    fixes: trace({ path: PATH_DESVIO, speedKmh: DESVIO_SPEED, seed: 2, tail: { seconds: 5, jitter: 2 } }),
    answer: detourAnswer(true),
  }),
  semaforo: () => ({
    name: 'semaforo',
    destination: DEST_A,
    fixes: trace({ path: PATH_A, speedKmh: CRUISE_A, seed: 3, events: [{ stop: { at: STEPS_A[MISSED_STEP_A] - 70, seconds: 45, jitter: 5 } }], tail: { seconds: 5, jitter: 2 } }),
    answer: routeA,
  }),
  'hueco-gps': () => ({
    name: 'hueco-gps',
    destination: DEST_A,
    fixes: trace({
      path: PATH_A,
      speedKmh: CRUISE_A,
      seed: 4,
      events: [{ gap: { from: GAP_A.from, to: GAP_A.to } }, { wild: { atSecond: 60, off: 400, accuracy: 20 } }],
      tail: { seconds: 5, jitter: 2 },
    }),
    answer: routeA,
  }),
  llegada: () => ({
    name: 'llegada',
    destination: destOff(15),
    fixes: trace({ path: PATH_A, speedKmh: (m) => (m >= PATH_A.length - 600 ? 20 : CRUISE_A(m)), seed: 5, tail: { seconds: 20, jitter: 3 } }),
    answer: routeA,
  }),
  'llegada-inicio': () => ({
    name: 'llegada-inicio',
    destination: destOff(30),
    fixes: trace({
      path: PATH_A,
      speedKmh: () => 10,
      seed: 6,
      start: LLEGADA_INICIO_AT,
      events: [{ stop: { at: LLEGADA_INICIO_AT, seconds: 15, jitter: 3 } }],
      tail: { seconds: 5, jitter: 2 },
    }),
    answer: routeA,
  }),
  reparto: () => ({
    name: 'reparto',
    destination: DEST_A,
    delivery: PARADAS_A,
    fixes: trace({ path: PATH_A, speedKmh: CRUISE_A, seed: 7, end: PARADAS_A_M[2] + 300, events: halts(PARADAS_A_M, 40) }),
    answer: routeA,
  }),
  'reparto-cerca': () => ({
    name: 'reparto-cerca',
    destination: DEST_A,
    delivery: [PARADAS_A[0], paradaA('p1b', 'Papelería Al Lado', PARADA_CERCA_M), PARADAS_A[1]],
    fixes: trace({ path: PATH_A, speedKmh: CRUISE_A, seed: 8, end: PARADAS_A_M[1] + 300, events: halts([PARADAS_A_M[0], PARADAS_A_M[1]], 60) }),
    taps: [{ atSecond: TAP_CERCA_S, delivered: true }],
    answer: routeA,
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
