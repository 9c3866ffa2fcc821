/*
 * Runs the reports controller of a whole app over HTTP against a local server, not against a faked
 * repository. Each test plants reports through the `/__test/reports` hook or signs in with the
 * harness, then judges the outcome from both ends: the list and queue the app holds, and the
 * requests the server recorded. Faults laid on the reports path make a send drop or hang, which is
 * how the queue gets filled. The planted reports are cleared before each test, so ids and scores
 * start afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appAgainst, signIn, type DevServer } from '../../test/api-harness';
import { standInSuite } from '../../test/stand-in-suite';
import type { ReportItem } from '../data/models/reports';
import type { BoxValue } from '../data/store/box';
import { POSICION_INICIAL } from '../features/map/location/location-controller';
import type { FakeNetworkMonitor } from '../platform/network/fake';
import { desplazar } from '../util/geo';
import { reportsControllerProvider } from './community';
import { platformProvider } from './platform';

const suite = standInSuite();
const POST_REPORTS = '/api/v1/reports';

interface Seed {
  type: string;
  lat: number;
  lon: number;
  owner?: string;
  upvotes?: number;
}

/**
 * Only a 201 has its body read for an id; any other status gives an empty id and does not throw.
 */
async function hook(srv: DevServer, method: 'POST' | 'DELETE', body?: Seed): Promise<string> {
  const res = await fetch(`${srv.url}/__test/reports`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.status === 201 ? ((await res.json()) as { id: string }).id : '';
}

const at = (bearing: number, metres: number) => desplazar(POSICION_INICIAL, bearing, metres);

/** An app against the stand-in with its reports list watched, as the home screen does. */
function watchedApp() {
  const app = appAgainst(suite.srv);
  app.store.sub(reportsControllerProvider, () => {});
  const reports = reportsControllerProvider.notifier(app.store);
  const list = async () => (await reportsControllerProvider.future(app.store)).map((r: ReportItem) => ({ id: r.id, isMine: r.isMine, score: r.weightedScore }));
  const posts = () => suite.hooks.requests.filter((r) => r.method === 'POST' && r.path === POST_REPORTS);
  const queued = () => ((app.box.get('reports.queue') as Array<Map<string, BoxValue>> | undefined) ?? []).map((e) => e.get('clientId'));
  return { app, reports, list, posts, queued };
}

describe('ReportsController against the stand-in', () => {
  beforeEach(() => hook(suite.srv, 'DELETE'));

  it('reads the reports within 2000 m of the coarse position, nearest first', async () => {
    // The farther report is planted first, so the expected order can only come from distance. The
    // one at 2500 m lies outside the 2000 m and must be missing.
    const far = await hook(suite.srv, 'POST', { type: 'police', ...at(0, 300) });
    const near = await hook(suite.srv, 'POST', { type: 'flood', ...at(90, 100) });
    await hook(suite.srv, 'POST', { type: 'camera', ...at(180, 2500) });
    const { list } = watchedApp();
    expect((await list()).map((r) => r.id)).toEqual([near, far]);
  });

  it('another account signing in loads the list again: its own reports and its votes are its own', async () => {
    const { app, reports, list } = watchedApp();
    const ana = await signIn(app, suite.hooks);
    const suyo = await hook(suite.srv, 'POST', { type: 'pothole', ...at(0, 100), owner: ana, upvotes: 2 });
    const otro = await hook(suite.srv, 'POST', { type: 'police', ...at(90, 200) });
    await reports.refresh();
    // A planted report without votes scores 1, so two upvotes make 3. The vote below then takes
    // `otro` from 1 to 2 and leaves `suyo` at 3.
    expect(await list()).toEqual([
      { id: suyo, isMine: true, score: 3 },
      { id: otro, isMine: false, score: 1 },
    ]);
    expect(await reports.validate(otro, 1)).toBe(true);
    expect((await list())[1].score).toBe(2);

    await app.auth.logout();
    expect((await list())[0].isMine).toBe(false);
    await signIn(app, suite.hooks);
    // The last GET is the load caused by the second sign-in; an earlier one would carry the first
    // account's token or none.
    const asked = suite.hooks.requests.filter((r) => r.path === '/api/v1/reports' && r.method === 'GET').at(-1);
    expect(asked?.authorization).toBe(`Bearer ${app.auth.currentToken()}`);
    expect(await list()).toEqual([
      { id: suyo, isMine: false, score: 3 },
      { id: otro, isMine: false, score: 2 },
    ]);
    // This account's first confirmation counts in the list at once.
    expect(await reports.validate(otro, 1)).toBe(true);
    // From 2, which includes Ana's vote, to 3. If the controller still remembered Ana's votes,
    // this one would pass for a repeat and the score would stay at 2.
    expect((await list())[1].score).toBe(3);
  });

  it('a report made while the connection drops waits and goes out with the same id when the network returns', async () => {
    const { app, reports, list, posts, queued } = watchedApp();
    await signIn(app, suite.hooks);
    suite.hooks.fault({ method: 'POST', path: POST_REPORTS, drop: true });
    expect(await reports.createReport('accident', at(0, 50))).toBe(true);
    const [clientId] = queued();
    expect(clientId).toMatch(/^[0-9a-f]{32}$/);

    const network = app.store.get(platformProvider).network as FakeNetworkMonitor;
    // The app began online, so it has to go offline first: only a change from offline to online
    // sends the queue.
    network.change(['none']);
    network.change(['wifi']);
    await expect.poll(() => queued()).toEqual([]);
    expect(posts().map((p) => (p.body as { clientId: string }).clientId)).toEqual([clientId, clientId]);
    await expect.poll(async () => (await list()).filter((r) => r.isMine)).toHaveLength(1);
  });

  it('a sign-out and another sign-in during a flush: nothing more goes out, and the new account keeps its own queue', async () => {
    const { app, reports, posts, queued } = watchedApp();
    await signIn(app, suite.hooks);
    const tokenA = app.auth.currentToken();
    // Two drops, one for each report below, so both end up queued and the server has recorded two
    // posts.
    suite.hooks.fault({ method: 'POST', path: POST_REPORTS, drop: true, times: 2 });
    await reports.createReport('police', at(0, 50));
    await reports.createReport('flood', at(0, 60));
    const [a1, a2] = queued();

    suite.hooks.fault({ method: 'POST', path: POST_REPORTS, delayMs: 400 });
    const flushing = reports.refresh();
    // The third post is the retry of `a1`, now held for 400 ms. The sign-out therefore falls in
    // the middle of the flush, with `a2` still to be sent.
    await expect.poll(() => posts().length).toBe(3);
    await app.auth.logout();
    await signIn(app, suite.hooks);
    const tokenB = app.auth.currentToken();
    suite.hooks.fault({ method: 'POST', path: POST_REPORTS, drop: true });
    await reports.createReport('animal', at(0, 70));
    const [b1] = queued();
    await flushing;

    // `a2` appears once: the flush stopped at the sign-out and did not send it under the new
    // token. The late end of `a1` must not touch the second account's queue either, which still
    // holds `b1`.
    expect(posts().map((p) => [(p.body as { clientId: string }).clientId, p.authorization])).toEqual([
      [a1, `Bearer ${tokenA}`],
      [a2, `Bearer ${tokenA}`],
      [a1, `Bearer ${tokenA}`],
      [b1, `Bearer ${tokenB}`],
    ]);
    expect(queued()).toEqual([b1]);
  });
});
