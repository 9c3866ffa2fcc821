// @ts-check
// The signed-in user: profile, counters, rewards, achievements, leaderboard and push registration.
import { HttpError, objectBody } from './router.mjs';
import { ACHIEVEMENTS, LEADERS, REWARDS } from './seed.mjs';

/** @typedef {import('./auth.mjs').User} User */

/** One level per hundred points, as the app's progress counts them. @param {User} u */
const levelOf = (u) => 1 + Math.floor(u.totalPoints / 100);

/** @param {User} u */
const meJson = (u) => ({ id: u.id, username: u.username, email: u.email, phone: u.phone, level: levelOf(u), totalPoints: u.totalPoints });

/**
 * @param {import('./router.mjs').Route} route
 * @param {{ requireUser: (req: import('./router.mjs').DevRequest) => User, auth: { forget(id: string): void } }} ctx
 */
export function registerAccount(route, { requireUser, auth }) {
  route('GET', '/api/v1/me', (req) => ({ json: meJson(requireUser(req)) }));

  // A name that is not a string counts as empty and gets the same 422 as a short one; the length
  // is checked after trimming.
  route('PATCH', '/api/v1/me', (req) => {
    const u = requireUser(req);
    const b = objectBody(req.body);
    const name = typeof b.username === 'string' ? b.username.trim() : '';
    if (name.length < 3 || name.length > 30) throw new HttpError(422, 'bad_username', 'El nombre debe tener entre 3 y 30 caracteres');
    u.username = name;
    return { json: meJson(u) };
  });

  // Forgetting also drops the user's access and refresh tokens. Signing in again with the same
  // e-mail creates a new user with a new id and zero counters.
  route('DELETE', '/api/v1/me', (req) => {
    auth.forget(requireUser(req).id);
    return { status: 204 };
  });

  route('GET', '/api/v1/me/stats', (req) => {
    const u = requireUser(req);
    return { json: { trips: u.trips, reports: u.reports, points: u.totalPoints, level: levelOf(u) } };
  });

  route('GET', '/api/v1/me/rewards', (req) => {
    const u = requireUser(req);
    return { json: { points: u.totalPoints, catalog: REWARDS, redemptions: u.redemptions } };
  });

  route('POST', '/api/v1/me/rewards/redeem', (req) => {
    const u = requireUser(req);
    const b = objectBody(req.body);
    const r = REWARDS.find((x) => x.id === b.rewardId);
    if (!r) throw new HttpError(404, 'unknown_reward', 'Recompensa no encontrada');
    // Both refusals come before any change, so a failed redemption leaves the balance alone. A
    // balance equal to the cost is enough.
    if (u.totalPoints < r.cost) throw new HttpError(409, 'not_enough_points', 'No tienes puntos suficientes');
    // Level and leaderboard place derive from this balance, so spending can lower them: 250 points
    // is level 3, and after a reward of 120 the remaining 130 is level 2.
    u.totalPoints -= r.cost;
    // The number counts the user's own redemptions, so a code never repeats for one user: a second
    // redemption, of a reward whose id starts with "cafe", gives RDV-CAFE-0002.
    const code = `RDV-${r.id.slice(0, 4).toUpperCase()}-${String(u.redemptions.length + 1).padStart(4, '0')}`;
    u.redemptions.push({ title: r.title, code, cost: r.cost });
    return { json: { code, points: u.totalPoints, title: r.title } };
  });

  route('GET', '/api/v1/leaderboard', (req) => {
    const u = requireUser(req);
    // Spreading into a new array keeps the sort from reordering the shared seed list. The sort is
    // stable, so on equal points the user ranks below the seeded leaders, and tied rows still get
    // different ranks.
    const rows = [...LEADERS, { username: u.username ?? '', totalPoints: u.totalPoints, level: levelOf(u) }]
      .sort((a, b) => b.totalPoints - a.totalPoints)
      .map((r, i) => ({ rank: i + 1, ...r }));
    return { json: { leaderboard: rows } };
  });

  route('GET', '/api/v1/me/achievements', (req) => {
    const u = requireUser(req);
    // Keys must match the ids in the seeded achievements: an id without a key gets undefined,
    // which JSON leaves out of the answer.
    const unlocked = { first_trip: u.trips >= 1, first_report: u.reports >= 1, trips_10: u.trips >= 10, night_owl: false };
    return { json: { achievements: ACHIEVEMENTS.map((a) => ({ ...a, unlocked: unlocked[/** @type {keyof typeof unlocked} */ (a.id)] })) } };
  });

  route('POST', '/api/v1/me/push', (req) => {
    requireUser(req);
    const b = objectBody(req.body);
    if (typeof b.token !== 'string' || b.token === '') throw new HttpError(422, 'bad_token', 'Token vacío');
    return { json: { ok: true } };
  });
}
