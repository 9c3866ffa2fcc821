// @ts-check
// Place search, reverse geocoding, public transit plans and routes, all over the seeded places of Bogotá.
import { HttpError, queryLatLon, queryPosition } from './router.mjs';
import { PLACES, fold, metres } from './seed.mjs';

/** @typedef {{ lat: number, lon: number }} Pos */

const SPEED_KMH = { car: 28, moto: 32, bike: 15, walk: 4.8 };

/** Points every ~80 m from a to b, b included. @param {Pos} a @param {Pos} b @returns {Pos[]} */
function segment(a, b) {
  const n = Math.max(1, Math.ceil(metres(a, b) / 80));
  const out = [];
  for (let i = 1; i <= n; i++) out.push({ lat: a.lat + ((b.lat - a.lat) * i) / n, lon: a.lon + ((b.lon - a.lon) * i) / n });
  return out;
}

/** @param {Pos} a @param {Pos} b */
const heading = (a, b) => Math.atan2(b.lon - a.lon, b.lat - a.lat);

/**
 * A route that runs as on a street grid: along one axis, then the other, per leg.
 * @param {Pos[]} stops @param {boolean} latFirst @param {string} vehicle
 */
function gridRoute(stops, latFirst, vehicle) {
  /** @type {Pos[]} */
  const corners = [stops[0]];
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    corners.push(latFirst ? { lat: b.lat, lon: a.lon } : { lat: a.lat, lon: b.lon }, b);
  }
  /** @type {Pos[]} */
  const line = [stops[0]];
  /** @type {Array<{ instruction: string, type: string, modifier: string, lat: number, lon: number, distanceMeters: number }>} */
  const steps = [];
  let total = 0;
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1];
    const b = corners[i];
    const d = metres(a, b);
    if (d < 1) continue;
    if (steps.length === 0) {
      const dir = Math.abs(b.lat - a.lat) > Math.abs(b.lon - a.lon) ? (b.lat > a.lat ? 'el norte' : 'el sur') : b.lon > a.lon ? 'el oriente' : 'el occidente';
      steps.push({ instruction: `Sigue hacia ${dir}`, type: 'depart', modifier: 'straight', lat: a.lat, lon: a.lon, distanceMeters: Math.round(d) });
    } else {
      const prev = corners[i - 2];
      const turn = Math.sin(heading(a, b) - heading(prev, a));
      const modifier = Math.abs(turn) < 0.2 ? 'straight' : turn > 0 ? 'right' : 'left';
      const instruction = modifier === 'straight' ? 'Continúa derecho' : `Gira a la ${modifier === 'right' ? 'derecha' : 'izquierda'}`;
      steps.push({ instruction, type: modifier === 'straight' ? 'continue' : 'turn', modifier, lat: a.lat, lon: a.lon, distanceMeters: Math.round(d) });
    }
    line.push(...segment(a, b));
    total += d;
  }
  const end = stops[stops.length - 1];
  steps.push({ instruction: 'Llegaste a tu destino', type: 'arrive', modifier: 'straight', lat: end.lat, lon: end.lon, distanceMeters: 0 });
  const speed = SPEED_KMH[/** @type {keyof typeof SPEED_KMH} */ (vehicle)] ?? SPEED_KMH.car;
  return {
    distanceMeters: Math.round(total * 10) / 10,
    durationSeconds: Math.round((total / ((speed * 1000) / 3600)) * 10) / 10,
    coordinates: line.map((p) => [Math.round(p.lon * 1e6) / 1e6, Math.round(p.lat * 1e6) / 1e6]),
    steps,
  };
}

/**
 * @param {import('./router.mjs').Route} route
 */
export function registerPlaces(route) {
  route('GET', '/api/v1/geocode', (req) => {
    const q = fold((req.query.get('q') ?? '').trim());
    if (q === '') throw new HttpError(400, 'bad_query', 'Falta q');
    const near = req.query.has('lat') && req.query.has('lon') ? queryLatLon(req.query) : null;
    const words = q.split(/\s+/);
    const results = PLACES.filter((p) => words.every((w) => fold(p.name).includes(w)))
      .map((p) => (near ? { ...p, distanceM: Math.round(metres(near, p)) } : { ...p, distanceM: undefined }))
      .sort((a, b) => (a.distanceM ?? 0) - (b.distanceM ?? 0));
    return { json: { results } };
  });

  route('GET', '/api/v1/geocode/reverse', (req) => {
    const here = queryLatLon(req.query);
    const nearest = PLACES.map((p) => ({ p, d: metres(here, p) })).sort((a, b) => a.d - b.d)[0];
    if (nearest.d > 30000) return { json: {} };
    const name = nearest.d < 150 ? nearest.p.name : `Cerca de ${nearest.p.name}`;
    return { json: { name, lat: here.lat, lon: here.lon } };
  });

  route('GET', '/api/v1/transit', (req) => {
    const from = queryPosition(req.query.get('from'), 'from');
    const to = queryPosition(req.query.get('to'), 'to');
    const d = metres(from, to);
    const walkA = 420;
    const walkB = 310;
    const ride = Math.round(d / (22_000 / 3600));
    return {
      json: {
        durationSeconds: Math.round(walkA / 1.3) + ride + Math.round(walkB / 1.3),
        fare: '$3.200',
        legs: [
          { mode: 'walk', instruction: 'Camina hasta la estación', seconds: Math.round(walkA / 1.3), line: '', from: 'Origen', to: 'Estación Calle 76', headsign: '', stops: 0 },
          { mode: 'transit', vehicle: 'bus', instruction: 'Toma el B13', seconds: ride, line: 'B13', from: 'Estación Calle 76', to: 'Estación Museo Nacional', headsign: 'Portal Tunal', stops: Math.max(1, Math.round(d / 900)) },
          { mode: 'walk', instruction: 'Camina hasta tu destino', seconds: Math.round(walkB / 1.3), line: '', from: 'Estación Museo Nacional', to: 'Destino', headsign: '', stops: 0 },
        ],
      },
    };
  });

  route('GET', '/api/v1/route', (req) => {
    const from = queryPosition(req.query.get('from'), 'from');
    const to = queryPosition(req.query.get('to'), 'to');
    const via = req.query.getAll('via').map((v) => queryPosition(v, 'via'));
    const vehicle = req.query.get('vehicle') ?? 'car';
    const safety = req.query.get('safety') ?? 'always';
    if (!['always', 'night', 'off'].includes(safety)) throw new HttpError(400, 'bad_query', 'safety inválido');
    const avoided = (req.query.get('avoid') ?? '').split(',').filter((s) => s !== '');
    const avoidArterials = req.query.get('avoidArterials') === 'true';
    const stops = [from, ...via, to];
    const main = gridRoute(stops, true, vehicle);
    const other = gridRoute(stops, false, vehicle);
    const alternatives = [
      { label: 'Recomendada', ...main, recommended: true, arterialShare: avoidArterials ? 0.2 : 0.55, crimeReports: 0 },
      { label: 'Más corta', ...other, recommended: false, arterialShare: 0.7, crimeReports: safety === 'off' ? 2 : 1 },
    ];
    return {
      json: { ...main, avoided, excludedCount: avoided.length > 0 ? 1 : 0, alternatives, arterialShare: alternatives[0].arterialShare, arterialAvoided: avoidArterials },
    };
  });
}
