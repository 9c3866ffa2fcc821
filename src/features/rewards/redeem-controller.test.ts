/*
 * Runs `RedeemController` against in-memory fakes and checks the phase, server call, reloads, page
 * opening and closing that follow a press of the main button. `setup` wires one controller to
 * recording callbacks: the server call and the reloads share one `log`, so their order can be
 * compared, while messages and closings are kept apart. Server answers come from a queue or from a
 * function. The function form lets a test hold a redemption open with `deferred` while it presses
 * again or disposes the controller.
 */
import { describe, expect, it } from 'vitest';
import type { Reward } from '../../data/models/account';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { FakeLauncher } from '../../platform/launcher/fake';
import { deferred } from '../../util/deferred';
import { CANJE_FALLO, CODIGO_COPIADO, ENLACE_FALLO, RedeemController, type RedeemDeps } from './redeem-controller';

/**
 * The defaults take the plain path: 300 points, redeemable, no link. A test overrides just the
 * field that selects another branch, such as `url` for the partner's page.
 */
const reward = (over: Partial<Reward> = {}): Reward => ({
  id: 'tostao_cafe',
  title: 'Café gratis',
  partner: 'Tostao',
  description: 'Un tinto.',
  cost: 300,
  url: null,
  canjeable: true,
  ...over,
});

type Answer = { code: string; points: number } | Error;

/**
 * The default answer array is built anew at each call, so the `shift` below cannot use up another
 * test's answer.
 */
function setup(r: Reward, points: number, answers: Answer[] | (() => Promise<{ code: string; points: number }>) = [{ code: 'RDV-1', points: 120 }]) {
  const log: string[] = [];
  const snacks: string[] = [];
  const launcher = new FakeLauncher();
  const clipboard = new FakeClipboard();
  let closed = 0;
  const deps: RedeemDeps = {
    redeem: async (id) => {
      log.push(`redeem ${id}`);
      if (typeof answers === 'function') return answers();
      const a = answers.shift();
      // An empty queue throws as well, so a redemption the test did not plan for ends as a failure
      // and not as an undefined answer.
      if (!a || a instanceof Error) throw a ?? new Error('sin respuesta');
      return a;
    },
    invalidate: (which) => log.push(`invalidate ${which}`),
    launcher,
    clipboard,
    snack: (t) => snacks.push(t),
    close: () => (closed += 1),
  };
  const c = new RedeemController(r, points, deps);
  // `closed` is a function because a plain number would be copied here, while it is still 0.
  return { c, log, snacks, launcher, clipboard, closed: () => closed };
}

describe('RedeemController without a link', () => {
  it('a redemption reaches success, keeps code and balance, and reloads rewards, stats and profile in that order', async () => {
    const { c, log } = setup(reward(), 420);
    expect(c.state.phase).toBe('detail');
    await c.onPrimary();
    // `remaining` is the server's `points` taken over as received; the controller does no
    // subtraction of its own.
    expect(c.state).toEqual({ phase: 'success', busy: false, code: 'RDV-1', remaining: 120 });
    expect(log).toEqual(['redeem tostao_cafe', 'invalidate rewards', 'invalidate stats', 'invalidate me']);
  });

  it('a failure says so, stays in detail and reloads nothing', async () => {
    const { c, log, snacks } = setup(reward(), 420, [new Error('409')]);
    await c.onPrimary();
    expect(c.state.phase).toBe('detail');
    expect(c.state.busy).toBe(false);
    expect(snacks).toEqual([CANJE_FALLO]);
    // `doRedeem` returns false from its catch, ahead of the three reloads.
    expect(log).toEqual(['redeem tostao_cafe']);
  });

  it('a balance below the cost starts in insufficient', () => {
    // 120 is below 300. The comparison is strict, so a balance of exactly 300 would start in
    // detail.
    expect(setup(reward(), 120).c.state.phase).toBe('insufficient');
  });

  it('a second press while the first runs does nothing, and the sheet cannot close meanwhile', async () => {
    const d = deferred<{ code: string; points: number }>();
    const { c, log } = setup(reward(), 420, () => d.promise);
    // Not awaited: `onPrimary` runs synchronously up to the pending server call, so `busy` is
    // already true on the next line.
    const first = c.onPrimary();
    expect(c.state.busy).toBe(true);
    expect(c.closable).toBe(false);
    // Returns at the busy check, so this await does not hang on the open deferred.
    await c.onPrimary();
    d.resolve({ code: 'A', points: 1 });
    await first;
    expect(log.filter((l) => l.startsWith('redeem'))).toHaveLength(1);
    expect(c.closable).toBe(true);
  });

  it('an answer without a code holds none: copying does nothing and says nothing', async () => {
    const { c, clipboard, snacks } = setup(reward(), 420, [{ code: '', points: 0 }]);
    await c.onPrimary();
    expect(c.state.code).toBeNull();
    // Zero is a real balance and stays a number; the empty code alone becomes null.
    expect(c.state.remaining).toBe(0);
    await c.copyCode();
    expect(clipboard.writes).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it('copying puts the code on the clipboard and confirms', async () => {
    const { c, clipboard, snacks } = setup(reward(), 420);
    await c.onPrimary();
    await c.copyCode();
    expect(clipboard.text).toBe('RDV-1');
    expect(snacks).toEqual([CODIGO_COPIADO]);
  });

  it('a sheet closed during the redemption is left alone', async () => {
    const d = deferred<{ code: string; points: number }>();
    const { c, snacks } = setup(reward(), 420, () => d.promise);
    const run = c.onPrimary();
    c.dispose();
    d.reject(new Error('x'));
    await run;
    expect(snacks).toEqual([]);
  });
});

describe('RedeemController with a link', () => {
  it('with a cost: the server first, then the page, then the sheet closes', async () => {
    const { c, log, launcher, closed } = setup(reward({ url: 'https://tienda.example.com/app' }), 420);
    await c.onPrimary();
    expect(log[0]).toBe('redeem tostao_cafe');
    expect(launcher.opened).toEqual(['https://tienda.example.com/app']);
    expect(closed()).toBe(1);
    // With a link the code is not shown: the sheet closes instead of moving to success.
    expect(c.state.phase).toBe('detail');
  });

  it('with a cost: a failed redemption opens nothing', async () => {
    const { c, launcher, snacks, closed } = setup(reward({ url: 'https://tienda.example.com/app' }), 420, [new Error('x')]);
    await c.onPrimary();
    expect(launcher.opened).toEqual([]);
    expect(snacks).toEqual([CANJE_FALLO]);
    expect(closed()).toBe(0);
  });

  it('free: opens the page with no server call', async () => {
    const { c, log, launcher, closed } = setup(reward({ cost: 0, url: 'https://localtv.example.com' }), 0);
    await c.onPrimary();
    expect(log).toEqual([]);
    // What is opened is the string `enlaceSeguro` gives back, here with a final slash that the
    // reward's url lacks.
    expect(launcher.opened).toEqual(['https://localtv.example.com/']);
    expect(closed()).toBe(1);
  });

  it('a launcher that refuses says so and the sheet still closes', async () => {
    const { c, launcher, snacks, closed } = setup(reward({ cost: 0, url: 'https://localtv.example.com' }), 0);
    launcher.answer = false;
    await c.onPrimary();
    expect(snacks).toEqual([ENLACE_FALLO]);
    expect(closed()).toBe(1);
  });

  it.each([['http://x'], ['intent://x'], ['https://'], ['javascript:alert(1)']])('%j is neither opened nor redeemed', async (url) => {
    // A cost of 0 skips the server anyway; the 300 case shows that the link is checked before
    // points are spent.
    for (const cost of [0, 300]) {
      const { c, log, launcher, snacks } = setup(reward({ url, cost }), 420);
      await c.onPrimary();
      expect(launcher.opened).toEqual([]);
      expect(log).toEqual([]);
      expect(snacks).toEqual([ENLACE_FALLO]);
    }
  });

  it('a reward that is not redeemable does nothing', async () => {
    // Free and with a link, this reward would open its page at once, so `canjeable` is what stops
    // it.
    const { c, log, launcher } = setup(reward({ canjeable: false, cost: 0, url: 'https://x.example.com' }), 420);
    await c.onPrimary();
    expect(log).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });
});
