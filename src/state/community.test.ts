import { describe, expect, it } from 'vitest';
import { appAgainst, signIn } from '../../test/api-harness';
import { standInSuite } from '../../test/stand-in-suite';
import { sesionProvider } from './auth';
import { livePositionsProvider, reportsControllerProvider } from './community';

const suite = standInSuite();

const VALIDATE = '/api/v1/reports/r-1/validate';

describe('ReportsController', () => {
  it('starts as an empty list; a vote is posted and answers true', async () => {
    const app = appAgainst(suite.srv);
    await signIn(app, suite.hooks);
    expect(await reportsControllerProvider.future(app.store)).toEqual([]);
    const reports = reportsControllerProvider.notifier(app.store);
    expect(await reports.validate('r-1', 1)).toBe(true);
    expect(suite.hooks.requests.filter((r) => r.path === VALIDATE).map((r) => r.body)).toEqual([{ vote: 1 }]);
  });

  it('a vote that fails answers false and leaves the list readable', async () => {
    const app = appAgainst(suite.srv);
    await signIn(app, suite.hooks);
    suite.hooks.fault({ method: 'POST', path: VALIDATE, status: 500 });
    const reports = reportsControllerProvider.notifier(app.store);
    expect(await reports.validate('r-1', -1)).toBe(false);
    expect(app.store.get(reportsControllerProvider)).toMatchObject({ status: 'data', value: [] });
  });
});

describe('livePositionsProvider', () => {
  it('starts empty and starts afresh with every session', () => {
    const app = appAgainst(suite.srv);
    const before = app.store.get(livePositionsProvider);
    expect(before).toEqual([]);
    app.store.set(sesionProvider, (n) => n + 1);
    expect(app.store.get(livePositionsProvider)).not.toBe(before);
  });
});
