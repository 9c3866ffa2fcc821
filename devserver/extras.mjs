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

/**
 * @param {import('./router.mjs').Route} route
 * @param {{ requireUser: (req: import('./router.mjs').DevRequest) => User, baseUrl: () => string }} ctx
 */
export function registerExtras(route, { requireUser, baseUrl }) {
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
    s.pings.push(b);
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
