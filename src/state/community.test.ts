import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appAgainst, signIn, startStandIn, type DevServer, type TestHooks } from '../../test/api-harness';
import { sesionProvider } from './auth';
import { livePositionsProvider, reportsControllerProvider } from './community';

let srv: DevServer;
let hooks: TestHooks;

beforeAll(async () => {
  ({ srv, hooks } = await startStandIn());
});
afterAll(() => srv.close());
beforeEach(() => {
  hooks.clearFaults();
  hooks.requests.length = 0;
});

const VALIDATE = '/api/v1/reports/r-1/validate';

describe('ReportsController', () => {
  it('starts as an empty list; a vote is posted and answers true', async () => {
    const app = appAgainst(srv);
    await signIn(app, hooks);
    expect(await reportsControllerProvider.future(app.store)).toEqual([]);
    const reports = reportsControllerProvider.notifier(app.store);
    expect(await reports.validate('r-1', 1)).toBe(true);
    expect(hooks.requests.filter((r) => r.path === VALIDATE).map((r) => r.body)).toEqual([{ vote: 1 }]);
  });

  it('a vote that fails answers false and leaves the list readable', async () => {
    const app = appAgainst(srv);
    await signIn(app, hooks);
    hooks.fault({ method: 'POST', path: VALIDATE, status: 500 });
    const reports = reportsControllerProvider.notifier(app.store);
    expect(await reports.validate('r-1', -1)).toBe(false);
    expect(app.store.get(reportsControllerProvider)).toMatchObject({ status: 'data', value: [] });
  });
});

describe('livePositionsProvider', () => {
  it('starts empty and starts afresh with every session', () => {
    const app = appAgainst(srv);
    const before = app.store.get(livePositionsProvider);
    expect(before).toEqual([]);
    app.store.set(sesionProvider, (n) => n + 1);
    expect(app.store.get(livePositionsProvider)).not.toBe(before);
  });
});
