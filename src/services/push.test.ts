/*
 * Runs PushService inside a signed-in app against a local server and judges it by the requests
 * that server recorded. Each test picks the token source, calls `registerIfPossible` and counts
 * the posts to the push path, since the method itself resolves to nothing whether or not it sent.
 */
import { describe, expect, it } from 'vitest';
import { appAgainst, signIn } from '../../test/api-harness';
import { standInSuite } from '../../test/stand-in-suite';
import { fakePlatform } from '../platform/fake-platform';
import { appPushTokens, type PushTokenSource } from '../platform/push';
import { FakePushTokenSource } from '../platform/push/fake';
import { platformProvider } from '../state/platform';
import { pushServiceProvider } from './push';

const suite = standInSuite();
const PUSH = '/api/v1/me/push';

/** A signed-in app against the stand-in whose device gives its push token from `tokens`. */
async function appWith(tokens: PushTokenSource) {
  const app = appAgainst(suite.srv);
  // Has to come before the service is read below, because the service takes its token source from
  // the platform when it is built.
  app.store.set(platformProvider, fakePlatform({ secureStorage: app.storage, pushTokens: tokens }));
  await signIn(app, suite.hooks);
  // Drops the requests made while signing in, so a test sees only its own.
  suite.hooks.requests.length = 0;
  return app.store.get(pushServiceProvider);
}

const pushes = () => suite.hooks.requests.filter((r) => r.path === PUSH);

describe('PushService against the stand-in', () => {
  it("with the app's own token source sends nothing, however often it is asked", async () => {
    const push = await appWith(appPushTokens);
    await push.registerIfPossible();
    await push.registerIfPossible();
    expect(pushes()).toEqual([]);
  });

  it('registers a token once per call with the platform and an empty device id, with the session', async () => {
    const push = await appWith(new FakePushTokenSource('abc'));
    await push.registerIfPossible();
    // The service hands over just the token; the platform and the empty device id are added below
    // it.
    expect(pushes()).toMatchObject([{ method: 'POST', body: { token: 'abc', platform: 'android', deviceId: '' } }]);
    expect(pushes()[0].authorization).toMatch(/^Bearer /);
  });

  it.each([
    { case: 'an empty token', tokens: new FakePushTokenSource(''), sent: 0 },
    { case: 'a token source that fails', tokens: Object.assign(new FakePushTokenSource('abc'), { error: new Error('sin servicios') }), sent: 0 },
  ])('sends nothing for $case and raises nothing', async ({ tokens, sent }) => {
    // The empty token stops at the service's own check, while the failing source throws and is
    // caught; neither gets as far as a request.
    const push = await appWith(tokens);
    await expect(push.registerIfPossible()).resolves.toBeUndefined();
    expect(pushes()).toHaveLength(sent);
  });

  it('swallows a server error and does not retry', async () => {
    const push = await appWith(new FakePushTokenSource('abc'));
    suite.hooks.fault({ method: 'POST', path: PUSH, status: 500 });
    await expect(push.registerIfPossible()).resolves.toBeUndefined();
    // The failed attempt is recorded too, so exactly one request means it was sent and not
    // repeated.
    expect(pushes()).toHaveLength(1);
  });
});
