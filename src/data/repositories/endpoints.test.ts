import { beforeAll, describe, expect, it } from 'vitest';
import { appAgainst, signIn, type TestHooks } from '../../../test/api-harness';
import { standInSuite } from '../../../test/stand-in-suite';
import { authRepoProvider } from '../../state/auth';
import * as repos from '../../state/repositories';
import { InvalidIdError } from '../http/wire';
import { SIN_ACCESS_TOKEN } from './auth';

const suite = standInSuite();
/**
 * Stays undefined until beforeAll has run, while the tables below are built when the module loads.
 * Every use of r must therefore sit inside a function that runs during a test; reading r.auth
 * directly in a table would throw while the tests are being collected.
 */
let r: {
  auth: import('./auth').AuthRepository;
  me: import('./account').MeRepository;
  gam: import('./account').GamificationRepository;
  trips: import('./trips').TripsRepository;
  push: import('./account').PushRepository;
  share: import('./share').ShareRepository;
  geocode: import('./places').GeocodeRepository;
  transit: import('./places').TransitRepository;
  reports: import('./reports').ReportsRepository;
  ai: import('./ai').AiRepository;
  route: import('../../state/repositories').RouteSource;
};

beforeAll(async () => {
  const app = appAgainst(suite.srv);
  // Must finish before the tests start, since the repositories all come from this app's store and
  // share its session.
  await signIn(app, suite.hooks);
  const s = app.store;
  r = {
    auth: s.get(authRepoProvider),
    me: s.get(repos.meRepoProvider),
    gam: s.get(repos.gamRepoProvider),
    trips: s.get(repos.tripsRepoProvider),
    push: s.get(repos.pushRepoProvider),
    share: s.get(repos.shareRepoProvider),
    geocode: s.get(repos.geocodeRepoProvider),
    transit: s.get(repos.transitRepoProvider),
    reports: s.get(repos.reportsRepoProvider),
    ai: s.get(repos.aiRepoProvider),
    route: s.get(repos.routeRepoProvider),
  };
});

type Fault = Parameters<TestHooks['fault']>[0];

interface Row {
  /**
   * Deferred so that the fault can be planted before the request leaves.
   */
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Pairs rather than a map, because the order of the keys is compared and a key may repeat, as
   * via does. When omitted, the test expects an empty query.
   */
  query?: Array<[string, string]>;
  /** The JSON body as received; undefined when none was sent. */
  body?: unknown;
  /** What the server answers instead of its own answer. */
  answer?: Omit<Fault, 'path' | 'method'>;
  /** The parsed answer, or a check of it. */
  want?: unknown;
  /**
   * Takes precedence over want when both are present. A row with neither, such as trips.rate,
   * verifies the request alone and ignores the returned value.
   */
  check?: (got: unknown) => void;
}

const A = { lat: 4.6, lon: -74.08 };
const B = { lat: 4.65, lon: -74.05 };

const rows: Record<string, () => Row> = {
  'requestOtp gives the development code': () => ({
    call: () => r.auth.requestOtp('ana@example.com'),
    method: 'POST',
    path: '/auth/otp/request',
    body: { channel: 'email', address: 'ana@example.com' },
    answer: { status: 200, json: { devCode: '123456' } },
    want: '123456',
  }),
  'requestOtp without devCode gives ""': () => ({
    call: () => r.auth.requestOtp('ana@example.com'),
    method: 'POST',
    path: '/auth/otp/request',
    body: { channel: 'email', address: 'ana@example.com' },
    want: '',
  }),
  'verifyOtp takes a refresh token only when it is text': () => ({
    // The numeric refresh token 7 isn't an error: tokensFrom replaces anything but a string with
    // '', and the sign-in succeeds on the access token alone.
    call: () => r.auth.verifyOtp('ana@example.com', '654321'),
    method: 'POST',
    path: '/auth/otp/verify',
    body: { channel: 'email', address: 'ana@example.com', code: '654321' },
    answer: { status: 200, json: { accessToken: 'a1', refreshToken: 7 } },
    want: { accessToken: 'a1', refreshToken: '' },
  }),
  'social signs in with a Google ID token': () => ({
    call: () => r.auth.social('dev-google:luis@example.com'),
    method: 'POST',
    path: '/auth/social',
    body: { provider: 'google', idToken: 'dev-google:luis@example.com' },
    check: (t) => expect(t).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String) }),
  }),
  'me.get': () => ({
    call: () => r.me.get(),
    method: 'GET',
    path: '/me',
    check: (u) => expect(u).toMatchObject({ id: expect.stringMatching(/^u-/), email: expect.stringContaining('@example.com'), level: 1 }),
  }),
  'me.updateUsername': () => ({
    call: () => r.me.updateUsername('Ana Ruiz'),
    method: 'PATCH',
    path: '/me',
    body: { username: 'Ana Ruiz' },
    check: (u) => expect(u).toMatchObject({ username: 'Ana Ruiz' }),
  }),
  'me.deleteAccount': () => ({
    // Writing want: undefined is not the same as leaving it out. The test looks for the key with
    // 'in', so this row does assert that the call resolves to undefined.
    call: () => r.me.deleteAccount(),
    method: 'DELETE',
    path: '/me',
    answer: { status: 204, empty: true },
    want: undefined,
  }),
  'gam.stats': () => ({
    // Counts are truncated, not rounded: 1.9 reports becomes 1. The level is absent from the
    // answer and falls back to 1.
    call: () => r.gam.stats(),
    method: 'GET',
    path: '/me/stats',
    answer: { status: 200, json: { trips: 3, reports: 1.9, points: 120 } },
    want: { trips: 3, reports: 1, points: 120, level: 1 },
  }),
  'gam.rewards': () => ({
    call: () => r.gam.rewards(),
    method: 'GET',
    path: '/me/rewards',
    check: (d) => expect((d as { catalog: unknown[] }).catalog.length).toBeGreaterThan(0),
  }),
  'gam.redeem': () => ({
    call: () => r.gam.redeem('tostao_cafe'),
    method: 'POST',
    path: '/me/rewards/redeem',
    body: { rewardId: 'tostao_cafe' },
    answer: { status: 200, json: { code: 'RDV-1', points: 12.9, title: 'Café gratis' } },
    want: { code: 'RDV-1', points: 12, title: 'Café gratis' },
  }),
  'gam.redeem with an empty answer': () => ({
    // The empty body passes because redeem calls answerMap with emptyAsObject true. The same empty
    // answer to /me rejects, as the failing-answer table below shows.
    call: () => r.gam.redeem('x'),
    method: 'POST',
    path: '/me/rewards/redeem',
    body: { rewardId: 'x' },
    answer: { status: 200, empty: true },
    want: { code: '', points: 0, title: '' },
  }),
  'gam.leaderboard': () => ({
    // The stored name 'Rider' comes out as 'Conductor', so the model replaces that name while
    // reading, and the missing level becomes 1.
    call: () => r.gam.leaderboard(),
    method: 'GET',
    path: '/leaderboard',
    answer: { status: 200, json: { leaderboard: [{ rank: 1, username: 'Rider', totalPoints: 10 }] } },
    want: [{ rank: 1, username: 'Conductor', totalPoints: 10, level: 1 }],
  }),
  'gam.achievements': () => ({
    call: () => r.gam.achievements(),
    method: 'GET',
    path: '/me/achievements',
    answer: { status: 200, json: {} },
    want: [],
  }),
  'trips.start rounds the planned figures': () => ({
    // Outgoing figures are rounded, unlike incoming counts: 1234.5 metres goes out as 1235 and
    // 300.4 seconds as 300. The server gets distanceMeters and plannedDurationSeconds as top-level
    // members, not a nested route.
    call: () => r.trips.start({ vehicleType: 'moto', origin: A, destination: B, route: { distanceMeters: 1234.5, durationSeconds: 300.4 } }),
    method: 'POST',
    path: '/trips',
    body: { vehicleType: 'moto', origin: A, destination: B, distanceMeters: 1235, plannedDurationSeconds: 300 },
    check: (id) => expect(id).toMatch(/^t-\d+$/),
  }),
  'trips.start without a route sends zeros': () => ({
    call: () => r.trips.start({ vehicleType: 'car', origin: A, destination: B, route: null }),
    method: 'POST',
    path: '/trips',
    body: { vehicleType: 'car', origin: A, destination: B, distanceMeters: 0, plannedDurationSeconds: 0 },
    check: (id) => expect(typeof id).toBe('string'),
  }),
  'trips.finish with one point sends no body': () => ({
    // A single point makes no trail, so the body is left out altogether rather than sent with a
    // one-item list. The id with a space also shows the escaping: 't 9' must arrive as t%209, and
    // the log is searched by that escaped path.
    call: () => r.trips.finish('t 9', [{ lat: 4.6, lon: -74.08, t: 1 }]),
    method: 'POST',
    path: '/trips/t%209/finish',
    body: undefined,
    answer: { status: 200, json: { pointsAwarded: 7.8 } },
    want: 7,
  }),
  'trips.finish with a trail': () => ({
    // Two points are enough for a trail. The answer has no pointsAwarded, which reads as 0 instead
    // of failing the call.
    call: () => r.trips.finish('t-9', [{ lat: 4.6, lon: -74.08, t: 1 }, { lat: 4.61, lon: -74.08, t: 2 }]),
    method: 'POST',
    path: '/trips/t-9/finish',
    body: { trail: [{ lat: 4.6, lon: -74.08, t: 1 }, { lat: 4.61, lon: -74.08, t: 2 }] },
    answer: { status: 200, json: {} },
    want: 0,
  }),
  'trips.rate': () => ({
    call: () => r.trips.rate('t-9', 4),
    method: 'POST',
    path: '/trips/t-9/rating',
    body: { rating: 4 },
    answer: { status: 200, json: { ok: true } },
  }),
  'trips.myTrips': () => ({
    call: () => r.trips.myTrips(),
    method: 'GET',
    path: '/me/trips',
    check: (l) => expect(Array.isArray(l)).toBe(true),
  }),
  'trips.hide': () => ({
    call: () => r.trips.hide('t-9'),
    method: 'DELETE',
    path: '/me/trips/t-9',
    answer: { status: 204, empty: true },
  }),
  'trips.heatmap': () => ({
    call: () => r.trips.heatmap(),
    method: 'GET',
    path: '/me/heatmap',
    answer: { status: 200, json: { cells: [{ lat: 4.6, lon: -74.1 }] } },
    want: [{ lat: 4.6, lon: -74.1, weight: 1 }],
  }),
  'push.register': () => ({
    call: () => r.push.register('fcm-token'),
    method: 'POST',
    path: '/me/push',
    body: { token: 'fcm-token', platform: 'android', deviceId: '' },
  }),
  'share.create sends no body': () => ({
    call: () => r.share.create(),
    method: 'POST',
    path: '/share',
    body: undefined,
    check: (s) => expect(s).toMatchObject({ id: expect.any(String), url: expect.stringContaining('/s/') }),
  }),
  'share.ping leaves out what is not given': () => ({
    // The empty eta and the absent destLon must both be missing from the body, not sent as '' or
    // null. Route points shrink from objects to [lat, lon] pairs, so B arrives as [4.65, -74.05];
    // swapping the two numbers would still be valid JSON, and this row is what catches it.
    call: () => r.share.ping('sh1', { lat: 4.6, lon: -74.08, heading: 90, eta: '', dest: 'Casa', destLat: 4.7, route: [B] }),
    method: 'POST',
    path: '/share/sh1/ping',
    body: { lat: 4.6, lon: -74.08, heading: 90, dest: 'Casa', destLat: 4.7, route: [[4.65, -74.05]] },
    answer: { status: 200, json: { ok: true } },
  }),
  'share.stop swallows a lost connection': () => ({
    // The server drops the connection, yet the caller sees a normal return. Since the test also
    // demands exactly one logged request, a repeated DELETE after the drop would fail this row.
    call: () => r.share.stop('sh1'),
    method: 'DELETE',
    path: '/share/sh1',
    answer: { drop: true },
    want: undefined,
  }),
  'geocode.search near the user': () => ({
    // Whole numbers keep a decimal on the wire: the number -74 is written '-74.0', not '-74'.
    // Coordinates are compared as text here, so a plain String() conversion would break the row.
    call: () => r.geocode.search('parque', 4.6, -74.0),
    method: 'GET',
    path: '/geocode',
    query: [['q', 'parque'], ['lat', '4.6'], ['lon', '-74.0']],
    check: (l) => expect((l as Array<{ distanceM: number }>).every((p) => p.distanceM > 0)).toBe(true),
  }),
  'geocode.search drops (0, 0) and unreadable items': () => ({
    // Only a point with both coordinates exactly 0 is dropped, so 'Casi' at longitude 0.0001
    // stays. The bare text and the item with a numeric name are skipped one by one without failing
    // the search, and a place without a distance gets null.
    call: () => r.geocode.search('x'),
    method: 'GET',
    path: '/geocode',
    query: [['q', 'x']],
    answer: {
      status: 200,
      json: { results: [{ name: 'Cero', lat: 0, lon: 0 }, { name: 'Casi', lat: 0, lon: 0.0001 }, 'texto', { name: 5 }] },
    },
    want: [{ name: 'Casi', lat: 0, lon: 0.0001, distanceM: null }],
  }),
  'geocode.reverse': () => ({
    call: () => r.geocode.reverse(4.650627, -74.057833),
    method: 'GET',
    path: '/geocode/reverse',
    query: [['lat', '4.650627'], ['lon', '-74.057833']],
    want: { name: 'Calle 72 # 10-34, Chapinero, Bogotá, Colombia', lat: 4.650627, lon: -74.057833 },
  }),
  'geocode.reverse without name': () => ({
    call: () => r.geocode.reverse(4, -74),
    method: 'GET',
    path: '/geocode/reverse',
    query: [['lat', '4.0'], ['lon', '-74.0']],
    answer: { status: 200, json: { lat: 4, lon: -74 } },
    want: null,
  }),
  'geocode.reverse with a text latitude': () => ({
    // A mistyped latitude gives null instead of an error, because reverse treats an unreadable
    // place like no place.
    call: () => r.geocode.reverse(4, -74),
    method: 'GET',
    path: '/geocode/reverse',
    query: [['lat', '4.0'], ['lon', '-74.0']],
    answer: { status: 200, json: { name: 'X', lat: '4', lon: -74 } },
    want: null,
  }),
  'transit.plan': () => ({
    call: () => r.transit.plan(A, B),
    method: 'GET',
    path: '/transit',
    query: [['from', '4.6,-74.08'], ['to', '4.65,-74.05']],
    check: (p) => expect((p as { legs: unknown[] }).legs).toHaveLength(3),
  }),
  'reports.nearby sends the radius as a double': () => ({
    call: () => r.reports.nearby(4.65, -74.06),
    method: 'GET',
    path: '/reports',
    query: [['lat', '4.65'], ['lon', '-74.06'], ['radius', '2000.0']],
    check: (l) => expect((l as Array<{ type: string }>).length).toBeGreaterThan(0),
  }),
  'reports.create leaves out empty texts': () => ({
    // Empty description and photoUrl are omitted, and lat and lon move into a nested location. The
    // member order matters as well: clientId goes last, after the optional texts, as the next row
    // shows in full.
    call: () => r.reports.create({ type: 'pothole', severity: 2, clientId: 'c-1', description: '', lat: 4.6, lon: -74.08, photoUrl: '' }),
    method: 'POST',
    path: '/reports',
    body: { type: 'pothole', severity: 2, location: A, clientId: 'c-1' },
  }),
  'reports.create with every member': () => ({
    call: () => r.reports.create({ type: 'flood', severity: 3, clientId: 'c-2', description: 'Agua', lat: 4.6, lon: -74.08, photoUrl: 'http://x/p.jpg' }),
    method: 'POST',
    path: '/reports',
    body: { type: 'flood', severity: 3, location: A, description: 'Agua', photoUrl: 'http://x/p.jpg', clientId: 'c-2' },
  }),
  'reports.validate': () => ({
    call: () => r.reports.validate('r-1', -1),
    method: 'POST',
    path: '/reports/r-1/validate',
    body: { vote: -1 },
  }),
  'reports.uploadPhoto': () => ({
    // For a form upload the log holds the part names instead of a JSON body, so this checks that a
    // single part called 'photo' was sent.
    call: () => r.reports.uploadPhoto(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' })),
    method: 'POST',
    path: '/reports/photo',
    body: { multipart: ['photo'] },
    check: (u) => expect(u).toMatch(/\/media\/reports\/photo-\d+\.jpg$/),
  }),
  'reports.delete': () => ({
    call: () => r.reports.delete('r-99'),
    method: 'DELETE',
    path: '/reports/r-99',
    answer: { status: 204, empty: true },
  }),
  'ai.chat': () => ({
    // The listed order of message, history, context and voice mirrors the order in which chat adds
    // them to the body. The next row passes none of the optional arguments and expects the message
    // alone.
    call: () => r.ai.chat('¿Hay trancón?', { lat: 4.6, lon: -74.08, vehicle: 'car' }, [{ role: 'user', text: 'Hola' }], 'Andina'),
    method: 'POST',
    path: '/ai/chat',
    body: { message: '¿Hay trancón?', history: [{ role: 'user', text: 'Hola' }], context: { lat: 4.6, lon: -74.08, vehicle: 'car' }, voice: 'Andina' },
    check: (t) => expect(t).toContain('¿Hay trancón?'),
  }),
  'ai.chat with a blank reply': () => ({
    // Three spaces trim to nothing, so chat reports null, the same result as for a reply that
    // isn't text.
    call: () => r.ai.chat('hola'),
    method: 'POST',
    path: '/ai/chat',
    body: { message: 'hola' },
    answer: { status: 200, json: { reply: '   ' } },
    want: null,
  }),
  'ai.chat with a reply that is not text': () => ({
    call: () => r.ai.chat('hola'),
    method: 'POST',
    path: '/ai/chat',
    body: { message: 'hola' },
    answer: { status: 200, json: { reply: 5 } },
    want: null,
  }),
  'route.compute with the plain options': () => ({
    // The options differ in what 'off' looks like. An empty avoid list is still sent as '' and
    // avoidArterials as 'false', while avoidTolls and avoidHighways disappear when false, and via
    // is absent when no points are given.
    call: () =>
      r.route.compute({ from: A, to: B, avoid: [], avoidArterials: false, avoidHighways: false, avoidTolls: false, safety: 'always', vehicle: 'car' }),
    method: 'GET',
    path: '/route',
    query: [['from', '4.6,-74.08'], ['to', '4.65,-74.05'], ['vehicle', 'car'], ['avoid', ''], ['avoidArterials', 'false'], ['safety', 'always']],
    check: (route) => expect(route).toMatchObject({ distanceMeters: expect.any(Number), selectedIndex: 0 }),
  }),
  'route.compute with every option and via points': () => ({
    // The query order comes from how compute fills its params, not from the order of this request:
    // tolls, highways, then arterials. The avoid set is joined with commas in insertion order, and
    // each via point becomes its own via pair, in travel order.
    call: () =>
      r.route.compute({
        from: A,
        to: B,
        avoid: new Set(['pothole', 'police']),
        avoidArterials: true,
        avoidHighways: true,
        avoidTolls: true,
        safety: 'night',
        vehicle: 'moto',
        via: [{ lat: 4.61, lon: -74.07 }, { lat: 4.62, lon: -74 }],
      }),
    method: 'GET',
    path: '/route',
    query: [
      ['from', '4.6,-74.08'],
      ['to', '4.65,-74.05'],
      ['vehicle', 'moto'],
      ['avoid', 'pothole,police'],
      ['avoidTolls', 'true'],
      ['avoidHighways', 'true'],
      ['avoidArterials', 'true'],
      ['safety', 'night'],
      ['via', '4.61,-74.07'],
      ['via', '4.62,-74.0'],
    ],
    check: (route) => expect((route as { avoided: string[] }).avoided).toEqual(['pothole', 'police']),
  }),
};

describe('endpoints as the server receives them', () => {
  it.each(Object.keys(rows))('%s', async (name) => {
    // Rows are functions, so each test gets a fresh object.
    const row = rows[name]();
    const path = `/api/v1${row.path}`;
    // Has to come before the call; the fault stands in for the answer to the matching path and
    // method.
    if (row.answer) suite.hooks.fault({ path, method: row.method, ...row.answer });
    const got = await row.call();
    // Filtered by path alone, so requests the app makes elsewhere don't disturb the count, but a
    // second one to the same path with another method would.
    const seen = suite.hooks.requests.filter((q) => q.path === path);
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe(row.method);
    expect(req.query).toEqual(row.query ?? []);
    // toEqual ignores the order of an object's members, hence the separate comparison of keys
    // below. A row without a body expects undefined, which means nothing was sent.
    expect(req.body).toEqual(row.body);
    // Members go out in the listed order.
    if (row.body && typeof row.body === 'object') expect(Object.keys(req.body as object)).toEqual(Object.keys(row.body));
    if (row.check) row.check(got);
    else if ('want' in row) expect(got).toEqual(row.want);
  });
});

describe('answers that fail', () => {
  // The last column is matched against the error message: a string must occur in it, a pattern
  // must match it. Most patterns name the offending key, so a failure for some other reason
  // doesn't pass. The reports case also marks a contrast with geocode.search: one bad item there
  // is skipped, while here it fails the whole list and is named by its index.
  it.each<[string, () => Promise<unknown>, string, Fault['json'] | 'empty', RegExp | string]>([
    ['a verify answer without accessToken', () => r.auth.verifyOtp('a@example.com', '1'), '/auth/otp/verify', { refreshToken: 'r' }, SIN_ACCESS_TOKEN],
    ['a social answer with an empty accessToken', () => r.auth.social('t'), '/auth/social', { accessToken: '' }, SIN_ACCESS_TOKEN],
    ['a devCode that is not text', () => r.auth.requestOtp('a@example.com'), '/auth/otp/request', { devCode: 5 }, /devCode/],
    ['a redeem code that is not text', () => r.gam.redeem('x'), '/me/rewards/redeem', { code: 1 }, /code/],
    ['an empty profile', () => r.me.get(), '/me', 'empty', /respuesta/],
    ['a trip id that is not text', () => r.trips.start({ vehicleType: 'car', origin: A, destination: B, route: null }), '/trips', { id: 5 }, /id/],
    ['a report item that is not an object', () => r.reports.nearby(4.6, -74), '/reports', { reports: ['x'] }, /reports\[0\]/],
    ['an empty route answer', () => r.route.compute({ from: A, to: B, avoid: [], avoidArterials: true, avoidHighways: false, avoidTolls: false, safety: 'off', vehicle: 'car' }), '/route', 'empty', /respuesta/],
    ['an empty transit answer', () => r.transit.plan(A, B), '/transit', 'empty', /respuesta/],
    ['a share answer without url', () => r.share.create(), '/share', { id: 'x' }, /url/],
  ])('%s fails the call', async (_what, call, path, json, error) => {
    // The word 'empty' marks an answer with no body, which a JSON value couldn't express. No
    // method is given, so the path alone selects the request.
    suite.hooks.fault(json === 'empty' ? { path: `/api/v1${path}`, status: 200, empty: true } : { path: `/api/v1${path}`, status: 200, json });
    await expect(call()).rejects.toThrow(error);
  });

  it('server errors reach the caller with their status; only stop and reverse absorb them', async () => {
    suite.hooks.fault({ path: '/api/v1/me/heatmap', status: 500 });
    // The error carries the status and the server's own code as fields, so callers can tell causes
    // apart without parsing the message.
    await expect(r.trips.heatmap()).rejects.toMatchObject({ kind: 'badResponse', status: 500, serverCode: 'injected' });
    suite.hooks.fault({ path: '/api/v1/geocode/reverse', status: 500 });
    expect(await r.geocode.reverse(4.6, -74.08)).toBeNull();
    suite.hooks.fault({ path: '/api/v1/share/s1', status: 500 });
    await expect(r.share.stop('s1')).resolves.toBeUndefined();
  });
});

describe('ids in paths', () => {
  // An id becomes one path segment, so separators and dot segments can't be allowed through. Put
  // in unescaped, '../me' would turn DELETE /reports/../me into DELETE /me, the call that deletes
  // the account, and an empty id would address the collection itself.
  it.each(['../me', 'a/b', '..', '.', ''])('the id %j is refused before anything is sent', async (id) => {
    await expect(r.trips.finish(id)).rejects.toBeInstanceOf(InvalidIdError);
    await expect(r.reports.delete(id)).rejects.toBeInstanceOf(InvalidIdError);
    // Even a refused id resolves here, since stop absorbs the error that the other two calls pass
    // on.
    await expect(r.share.stop(id)).resolves.toBeUndefined();
    // Covers all three calls at once: the log must be entirely empty, which shows the refusal
    // happens on the client and stop's quiet return hides no request.
    expect(suite.hooks.requests).toEqual([]);
  });
});
