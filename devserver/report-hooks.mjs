// @ts-check
// Test-only: POST /__test/reports seeds one road report, DELETE /__test/reports removes them all.
import { HttpError, objectBody } from './router.mjs';

/**
 * @param {import('./router.mjs').Route} route
 * @param {{ reports: ReturnType<typeof import('./reports.mjs').registerReports>, auth: ReturnType<typeof import('./auth.mjs').createAuthState> }} ctx
 */
export function registerReportHooks(route, { reports, auth }) {
  route('POST', '/__test/reports', (req) => {
    const b = objectBody(req.body);
    /** @param {string} key @param {number} fallback */
    const num = (key, fallback) => {
      const v = b[key] ?? fallback;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new HttpError(400, 'bad_seed', `${key} no es un número`);
      return v;
    };
    if (typeof b.type !== 'string') throw new HttpError(400, 'bad_seed', 'Falta type');
    if (b.owner !== undefined && typeof b.owner !== 'string') throw new HttpError(400, 'bad_seed', 'owner es un correo');
    const upvotes = Math.trunc(num('upvotes', 0));
    const id = reports.seed({
      type: b.type,
      lat: num('lat', NaN),
      lon: num('lon', NaN),
      severity: Math.trunc(num('severity', 2)),
      // The owner is named by e-mail, the way a test signs in; the account is made when new.
      userId: typeof b.owner === 'string' ? auth.userFor(b.owner).id : null,
      upvotes,
      score: num('score', upvotes + 1),
      createdAt: new Date(Date.now() - num('ageS', 0) * 1000).toISOString(),
      description: typeof b.description === 'string' ? b.description : '',
      photoUrl: '',
    });
    return { status: 201, json: { id } };
  });
  route('DELETE', '/__test/reports', () => {
    reports.clear();
    return { status: 204 };
  });
}
