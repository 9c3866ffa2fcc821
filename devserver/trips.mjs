// @ts-check
// Trips: start, finish with the driven trail (points awarded), rating, history, hiding and the heat map.
import { HttpError, objectBody } from './router.mjs';

/** @typedef {import('./auth.mjs').User} User */

/**
 * @param {import('./router.mjs').Route} route
 * @param {{ requireUser: (req: import('./router.mjs').DevRequest) => User }} ctx
 */
export function registerTrips(route, { requireUser }) {
  /** @type {Map<string, { id: string, userId: string, vehicleType: string, distanceMeters: number, durationSeconds: number, startedAt: string, startMs: number, userRating: number | null, hidden: boolean, finished: boolean, trail: Array<{ lat: number, lon: number }> }>} */
  const trips = new Map();
  let seq = 0;
  // Trips start on a fixed clock so that histories read the same on every run.
  const epoch = Date.parse('2025-03-03T12:00:00Z');

  /** @param {import('./router.mjs').DevRequest} req */
  const own = (req) => {
    const u = requireUser(req);
    const t = trips.get(req.params.id);
    if (!t || t.userId !== u.id) throw new HttpError(404, 'unknown_trip', 'Viaje no encontrado');
    return { u, t };
  };

  route('POST', '/api/v1/trips', (req) => {
    const u = requireUser(req);
    const b = objectBody(req.body);
    seq += 1;
    const startMs = epoch + seq * 3_600_000;
    const id = `t-${seq}`;
    trips.set(id, {
      id,
      userId: u.id,
      vehicleType: typeof b.vehicleType === 'string' ? b.vehicleType : 'car',
      distanceMeters: Number(b.distanceMeters) || 0,
      durationSeconds: Number(b.plannedDurationSeconds) || 0,
      startedAt: new Date(startMs).toISOString(),
      startMs,
      userRating: null,
      hidden: false,
      finished: false,
      trail: [],
    });
    return { status: 201, json: { id } };
  });

  route('POST', '/api/v1/trips/:id/finish', (req) => {
    const { u, t } = own(req);
    if (t.finished) return { json: { pointsAwarded: 0 } };
    const body = req.body && typeof req.body === 'object' ? /** @type {Record<string, unknown>} */ (req.body) : {};
    const trail = Array.isArray(body.trail) ? body.trail : [];
    t.trail = trail.filter((p) => p && typeof p.lat === 'number' && typeof p.lon === 'number').map((p) => ({ lat: p.lat, lon: p.lon }));
    t.finished = true;
    const points = 10 + Math.min(90, Math.floor(t.distanceMeters / 1000) * 5);
    u.totalPoints += points;
    u.trips += 1;
    return { json: { pointsAwarded: points } };
  });

  route('POST', '/api/v1/trips/:id/rating', (req) => {
    const { t } = own(req);
    const r = objectBody(req.body).rating;
    if (!Number.isInteger(r) || /** @type {number} */ (r) < 1 || /** @type {number} */ (r) > 5) throw new HttpError(422, 'bad_rating', 'Calificación de 1 a 5');
    t.userRating = /** @type {number} */ (r);
    return { json: { ok: true } };
  });

  route('GET', '/api/v1/me/trips', (req) => {
    const u = requireUser(req);
    const list = [...trips.values()]
      .filter((t) => t.userId === u.id && !t.hidden)
      .sort((a, b) => b.startMs - a.startMs)
      .map(({ id, vehicleType, distanceMeters, durationSeconds, startedAt, userRating }) => ({ id, vehicleType, distanceMeters, durationSeconds, startedAt, userRating }));
    return { json: { trips: list } };
  });

  route('DELETE', '/api/v1/me/trips/:id', (req) => {
    own(req).t.hidden = true;
    return { status: 204 };
  });

  route('GET', '/api/v1/me/heatmap', (req) => {
    const u = requireUser(req);
    /** @type {Map<string, { lat: number, lon: number, weight: number }>} */
    const cells = new Map();
    for (const t of trips.values()) {
      if (t.userId !== u.id) continue;
      for (const p of t.trail) {
        const lat = Math.round(p.lat * 200) / 200;
        const lon = Math.round(p.lon * 200) / 200;
        const k = `${lat},${lon}`;
        const c = cells.get(k) ?? { lat, lon, weight: 0 };
        c.weight += 1;
        cells.set(k, c);
      }
    }
    return { json: { cells: [...cells.values()] } };
  });
}
