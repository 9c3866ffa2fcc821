import type { InternalAxiosRequestConfig } from 'axios';
import { describe } from 'vitest';
import { gridToLatLon } from '../devserver/city/grid.mjs';
import { appRoute } from '../devserver/city/approute.mjs';
import { matching } from '../devserver/vendor/directions.mjs';
import { RouteResult } from '../src/data/models/route';
import { FakeClock } from '../src/platform/clock/fake';
import { coords, puntosParaMedir } from '../src/services/traffic/muestras';
import { clienteProveedor, TrafficEta } from '../src/services/traffic/traffic-eta';
import { desplazar, distanciaExacta, rumboGrados, type GeoPoint } from '../src/util/geo';
import { alternating, benchFigure } from './harness';

const POINTS = 5000;

/** The line with points put along it every so often, so that it has `n` points and the same shape. */
function densa(line: readonly GeoPoint[], n: number): GeoPoint[] {
  const seg = line.slice(1).map((p, i) => distanciaExacta(line[i].lat, line[i].lon, p.lat, p.lon));
  const total = seg.reduce((a, b) => a + b, 0);
  const out: GeoPoint[] = [];
  let i = 0;
  let before = 0;
  for (let k = 0; k < n; k++) {
    const at = (total * k) / (n - 1);
    while (i < seg.length - 1 && before + seg[i] < at) before += seg[i++];
    out.push(desplazar(line[i], rumboGrados(line[i], line[i + 1]), Math.min(seg[i], at - before)));
  }
  return out;
}

// Three alternatives across the stand-in city, from Calle 1 up to Calle 76, one of them
// along the jammed Avenida Caracas, each drawn with 5,000 points, and the vendor
// stand-in's answers for them, as text in memory.
const from = gridToLatLon(1, 14);
const to = gridToLatLon(76, 13);
const served = RouteResult.fromJson(
  appRoute({ from, to, via: [], vehicle: 'car', avoid: [], avoidArterials: false, avoidHighways: false, reports: [] }) as unknown as Record<string, unknown>,
);
const route: RouteResult = {
  ...served,
  alternatives: served.alternatives.map((a) => ({ ...a, geometry: densa(a.geometry, POINTS) })),
};
const answers = new Map<string, string>();
for (const a of route.alternatives) {
  const c = coords(puntosParaMedir(a.geometry));
  const n = c.split(';').length;
  const query = new URLSearchParams({
    overview: 'full',
    annotations: 'congestion,distance',
    tidy: 'false',
    waypoints: `0;${n - 1}`,
    radiuses: Array(n).fill('15').join(';'),
  });
  const res = matching({ method: 'GET', path: '', params: { owner: 'mapbox', profile: 'driving-traffic', coords: c }, query } as never);
  answers.set(c, JSON.stringify(res.json));
}
const texts = [...answers.values()];

// The sampler's own client with the vendor's answers handed over as the network gives
// them: text for axios to parse. The coordinates travel unescaped (digits, signs and
// separators only), so the address is cut, not decoded, to find the answer.
const PATH = '/driving-traffic/';
const http = clienteProveedor({
  adapter: async (config: InternalAxiosRequestConfig) => {
    const url = config.url ?? '';
    const from = url.indexOf(PATH) + PATH.length;
    const data = answers.get(url.slice(from, url.indexOf('?', from)));
    return { data, status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, config };
  },
});

describe('traffic', () => {
  benchFigure('traffic-step', 2, async () => {
    if (route.alternatives.length !== 3 || route.alternatives.some((a) => a.geometry.length !== POINTS)) throw new Error('bench route changed');
    // A new sampler each time: its cache would otherwise answer every run after the first.
    const step = () =>
      new TrafficEta({ host: 'http://vendor', token: 'pk.bench', clock: new FakeClock(), http, log: () => {} }).ajustar(
        route,
        from,
        to,
        null,
        true,
        'car',
        [],
      );
    const check = await step();
    // Every line matched: each alternative carries its own measured level.
    if (!check.alternatives.every((a) => a.trafico !== null)) throw new Error('a line was not measured');
    // Timed in alternation, so that a slow spell of the machine falls on both alike.
    const [measured, floor] = await alternating(step, async () => texts.map((t) => JSON.parse(t) as unknown), 101, 20);
    return { measured, floor };
  });
});

