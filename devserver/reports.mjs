// @ts-check
// Community road reports: nearby list, create (idempotent by clientId), votes, photo upload, delete.
import { HttpError, objectBody, queryLatLon, queryNumber } from './router.mjs';
import { REPORTS, metres } from './seed.mjs';

/** @typedef {import('./auth.mjs').User} User */

const TYPES = new Set(['police', 'accident', 'pothole', 'closure', 'construction', 'flood', 'camera', 'crime', 'checkpoint', 'animal']);

/**
 * @typedef {{ id: string, type: string, severity: number, lat: number, lon: number, score: number, upvotes: number, userId: string | null, clientId: string | null, createdAt: string, description: string, photoUrl: string }} StoredReport
 */

/**
 * Registers the report routes; gives the test hooks' way to seed and clear the reports.
 * @param {import('./router.mjs').Route} route
 * @param {{ requireUser: (req: import('./router.mjs').DevRequest) => User, optionalUser: (req: import('./router.mjs').DevRequest) => User | null, baseUrl: () => string }} ctx
 */
export function registerReports(route, { requireUser, optionalUser, baseUrl }) {
  const created = Date.parse('2025-03-03T11:00:00Z');
  /** @type {Map<string, StoredReport>} */
  const reports = new Map();
  let seq = 0;
  for (const r of REPORTS) {
    seq += 1;
    const id = `r-${seq}`;
    reports.set(id, { id, ...r, score: 3 + seq, upvotes: 2 + seq, userId: null, clientId: null, createdAt: new Date(created - seq * 600_000).toISOString(), photoUrl: '' });
  }
  /** @type {Map<string, Set<string>>} */
  const votes = new Map();
  let photos = 0;

  route('GET', '/api/v1/reports', (req) => {
    const me = optionalUser(req);
    const here = queryLatLon(req.query);
    const radius = queryNumber(req.query, 'radius', 2000);
    const list = [...reports.values()]
      .map((r) => ({ r, d: metres(here, r) }))
      .filter(({ d }) => d <= radius)
      .sort((a, b) => a.d - b.d)
      .map(({ r, d }) => ({
        id: r.id,
        type: r.type,
        severity: r.severity,
        lat: r.lat,
        lon: r.lon,
        weighted_score: r.score,
        distance_m: Math.round(d),
        is_mine: me !== null && r.userId === me.id,
        upvotes: r.upvotes,
        created_at: r.createdAt,
        description: r.description,
        photo_url: r.photoUrl,
      }));
    return { json: { reports: list } };
  });

  route('POST', '/api/v1/reports', (req) => {
    const u = requireUser(req);
    const b = objectBody(req.body);
    const loc = /** @type {{ lat?: unknown, lon?: unknown }} */ (b.location ?? {});
    if (typeof b.type !== 'string' || !TYPES.has(b.type)) throw new HttpError(422, 'bad_type', 'Tipo de reporte desconocido');
    if (typeof loc.lat !== 'number' || typeof loc.lon !== 'number') throw new HttpError(422, 'bad_location', 'Falta la ubicación');
    const clientId = typeof b.clientId === 'string' ? b.clientId : null;
    const again = clientId ? [...reports.values()].find((r) => r.clientId === clientId && r.userId === u.id) : undefined;
    if (again) return { json: { id: again.id } };
    seq += 1;
    const id = `r-${seq}`;
    reports.set(id, {
      id,
      type: b.type,
      severity: Number.isInteger(b.severity) ? /** @type {number} */ (b.severity) : 1,
      lat: loc.lat,
      lon: loc.lon,
      score: 1,
      upvotes: 0,
      userId: u.id,
      clientId,
      createdAt: new Date(created + seq * 60_000).toISOString(),
      description: typeof b.description === 'string' ? b.description : '',
      photoUrl: typeof b.photoUrl === 'string' ? b.photoUrl : '',
    });
    u.reports += 1;
    u.totalPoints += 5;
    return { status: 201, json: { id } };
  });

  route('POST', '/api/v1/reports/:id/validate', (req) => {
    const u = requireUser(req);
    const r = reports.get(req.params.id);
    if (!r) throw new HttpError(404, 'unknown_report', 'Reporte no encontrado');
    const vote = objectBody(req.body).vote;
    if (!Number.isInteger(vote)) throw new HttpError(422, 'bad_vote', 'Voto inválido');
    const voters = votes.get(r.id) ?? new Set();
    if (!voters.has(u.id)) {
      voters.add(u.id);
      votes.set(r.id, voters);
      r.score += Math.sign(/** @type {number} */ (vote));
      if (/** @type {number} */ (vote) >= 0) r.upvotes += 1;
    }
    return { json: { ok: true, weighted_score: r.score } };
  });

  route('POST', '/api/v1/reports/photo', (req) => {
    requireUser(req);
    const type = req.headers['content-type'] ?? '';
    if (!type.startsWith('multipart/form-data') || !req.rawBody.includes('name="photo"')) {
      throw new HttpError(422, 'no_photo', 'Falta la foto');
    }
    photos += 1;
    return { status: 201, json: { url: `${baseUrl()}/media/reports/photo-${photos}.jpg` } };
  });

  route('DELETE', '/api/v1/reports/:id', (req) => {
    const u = requireUser(req);
    const r = reports.get(req.params.id);
    if (!r) throw new HttpError(404, 'unknown_report', 'Reporte no encontrado');
    if (r.userId !== u.id) throw new HttpError(403, 'not_yours', 'Solo puedes borrar tus reportes');
    reports.delete(r.id);
    return { status: 204 };
  });

  return {
    /** Adds a report as it is, with a new id. @param {Omit<StoredReport, 'id' | 'clientId'>} r */
    seed(r) {
      seq += 1;
      const id = `r-${seq}`;
      reports.set(id, { id, clientId: null, ...r });
      return id;
    },
    /** Removes every report and every vote. */
    clear() {
      reports.clear();
      votes.clear();
    },
  };
}
