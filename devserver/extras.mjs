// @ts-check
// Live location links, the copilot chat, rain data and the "pico y placa" restriction.
import { randomBytes } from 'node:crypto';
import { HttpError, objectBody, queryLatLon, queryNumber } from './router.mjs';
import { RAIN_STATIONS, metres } from './seed.mjs';

/** @typedef {import('./auth.mjs').User} User */

/**
 * Bogotá's rule by the last digit of the plate, for a fixed weekday that restricts 6 to 9.
 * @param {string} plate @param {string} vehicle
 */
function picoPlaca(plate, vehicle) {
  const digit = Number(plate.replace(/\D/g, '').slice(-1));
  const restricted = vehicle === 'car' && Number.isInteger(digit) && digit >= 6;
  return restricted
    ? { restricted: true, active: false, message: `Hoy tienes pico y placa (placas terminadas en 6, 7, 8 y 9).`, startTime: '06:00', endTime: '21:00' }
    : { restricted: false, active: false, message: 'Hoy puedes circular sin restricción.', startTime: null, endTime: null };
}

/** A ping's route carries at most this many [latitude, longitude] pairs. */
const MAX_ROUTE_PAIRS = 81;
/** A route farther than this from the ping's own position was sent longitude first. */
const ROUTE_NEAR_M = 50_000;

/**
 * The ping's route member, when present: at most 81 pairs, each latitude first and in range,
 * and near the position, so that pairs written longitude first are refused. A 422 otherwise.
 * @param {unknown} route @param {{ lat: number, lon: number }} here
 */
function checkPingRoute(route, here) {
  if (route === undefined) return;
  const bad = (/** @type {string} */ why) => new HttpError(422, 'bad_route', `Ruta inválida: ${why}`);
  if (!Array.isArray(route) || route.length === 0) throw bad('se esperaba una lista de pares');
  if (route.length > MAX_ROUTE_PAIRS) throw bad(`más de ${MAX_ROUTE_PAIRS} pares`);
  let nearest = Infinity;
  for (const pair of route) {
    if (!Array.isArray(pair) || pair.length !== 2 || !pair.every((v) => typeof v === 'number' && Number.isFinite(v))) throw bad('cada punto es [lat, lon]');
    const [lat, lon] = pair;
    if (lat < -90 || lat > 90 || lon < -180 || lon > 180) throw bad('coordenadas fuera de rango');
    nearest = Math.min(nearest, metres(here, { lat, lon }));
  }
  if (nearest > ROUTE_NEAR_M) throw bad('la latitud va primero');
}

/** The small page of the public map link: the position it was given, nothing more. @param {string} q */
function positionPage(q) {
  const m = /^(-?\d{1,2}\.\d+),(-?\d{1,3}\.\d+)$/.exec(q);
  const text = m ? `Ubicación compartida: ${m[1]}, ${m[2]}` : 'Sin ubicación';
  return `<!doctype html><html lang="es-CO"><head><meta charset="utf-8"><title>Rodavia</title></head><body><p>${text}</p></body></html>`;
}

/**
 * @param {import('./router.mjs').Route} route
 * @param {{ requireUser: (req: import('./router.mjs').DevRequest) => User, baseUrl: () => string, log?: (line: string) => void }} ctx
 */
export function registerExtras(route, { requireUser, baseUrl, log = () => {} }) {
  // The public map that a shared position links to ("/?q=lat,lon").
  route('GET', '/', (req) => ({
    body: new TextEncoder().encode(positionPage(req.query.get('q') ?? '')),
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  }));

  /** @type {Map<string, { userId: string, pings: unknown[] }>} */
  const shares = new Map();

  route('POST', '/api/v1/share', (req) => {
    const u = requireUser(req);
    const id = randomBytes(9).toString('base64url');
    shares.set(id, { userId: u.id, pings: [] });
    return { status: 201, json: { id, url: `${baseUrl()}/s/${id}` } };
  });

  /** @param {import('./router.mjs').DevRequest} req */
  const ownShare = (req) => {
    const u = requireUser(req);
    const s = shares.get(req.params.id);
    if (!s || s.userId !== u.id) throw new HttpError(404, 'unknown_share', 'Enlace no encontrado');
    return s;
  };

  route('POST', '/api/v1/share/:id/ping', (req) => {
    const s = ownShare(req);
    const b = objectBody(req.body);
    if (typeof b.lat !== 'number' || typeof b.lon !== 'number') throw new HttpError(422, 'bad_position', 'Falta la posición');
    checkPingRoute(b.route, { lat: b.lat, lon: b.lon });
    s.pings.push(b);
    log(`[devserver] ping ${req.params.id}: ${JSON.stringify(b)}`);
    return { json: { ok: true } };
  });

  route('DELETE', '/api/v1/share/:id', (req) => {
    ownShare(req);
    shares.delete(req.params.id);
    return { status: 204 };
  });

  route('POST', '/api/v1/ai/chat', (req) => {
    requireUser(req);
    const b = objectBody(req.body);
    const message = typeof b.message === 'string' ? b.message.trim() : '';
    if (message === '') throw new HttpError(422, 'empty_message', 'Mensaje vacío');
    const ctx = /** @type {Record<string, unknown>} */ (b.context && typeof b.context === 'object' ? b.context : {});
    const parts = [`Entendido: "${message}".`];
    if (typeof ctx.picoPlaca === 'string') parts.push(ctx.picoPlaca);
    if (typeof ctx.lat === 'number') parts.push('Ya tengo tu ubicación; pídeme una ruta cuando quieras.');
    return { json: { reply: parts.join(' ') } };
  });

  route('GET', '/api/v1/rain/nearby', (req) => {
    const here = queryLatLon(req.query);
    const radius = queryNumber(req.query, 'radius', 45000);
    return { json: { stations: RAIN_STATIONS.filter((s) => metres(here, s) <= radius) } };
  });

  route('GET', '/api/v1/rain/radar', () => ({
    json: { imageUrl: `${baseUrl()}/media/radar/latest.png`, bbox: { north: 4.95, south: 4.35, east: -73.85, west: -74.35 }, capturedAt: '2025-03-03T11:50:00Z' },
  }));

  route('GET', '/api/v1/rain/current', (req) => {
    const here = queryLatLon(req.query);
    const radius = queryNumber(req.query, 'radius', 9000);
    const near = RAIN_STATIONS.map((s) => ({ s, d: metres(here, s) }))
      .filter(({ s, d }) => d <= radius && s.intensityMmh > 0)
      .sort((a, b) => a.d - b.d)[0];
    return { json: near ? { raining: true, intensityMmh: near.s.intensityMmh, distanceM: Math.round(near.d) } : { raining: false } };
  });

  route('GET', '/api/v1/pico-placa', (req) => {
    const plate = (req.query.get('plate') ?? '').trim().toUpperCase();
    if (plate === '') throw new HttpError(400, 'bad_query', 'Falta plate');
    return { json: picoPlaca(plate, req.query.get('vehicle') ?? 'car') };
  });
}
