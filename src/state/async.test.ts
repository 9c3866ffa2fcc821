/*
 * Pins down how async providers move between loading, data and error when builds overlap, fail,
 * are invalidated or compete with a value set by a controller. The tests hold builds open with
 * deferred promises and settle them in a chosen order, so races are reproduced without relying on
 * timing. State lives in a jotai store made for each test, and a subscription keeps the provider
 * mounted where a changed input must start a build at once.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../util/deferred';
import { asyncNotifierProvider, asyncProvider, AsyncValue } from './async';
import { opsOf } from './controller';

/**
 * A zero timeout fires after the microtask queue has drained, so a chain of several awaits has
 * settled by then; awaiting one resolved promise would advance only a single step.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('asyncProvider', () => {
  it('loads, keeps the old value while reloading, and drops an overtaken result', async () => {
    const input = atom(1);
    const pending: Array<Deferred<string>> = [];
    const p = asyncProvider(async (get) => {
      const n = get(input);
      const d = deferred<string>();
      // The input is read before the wait and the gates are stored in build order, so `pending[1]`
      // belongs to the build for 2 even after the input has moved on to 3.
      pending.push(d);
      return `${n}:${await d.promise}`;
    });
    const store = createStore();
    const seen: AsyncValue<string>[] = [];
    store.sub(p, () => seen.push(store.get(p)));
    expect(store.get(p)).toMatchObject({ status: 'loading', hasValue: false });

    pending[0].resolve('a');
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'data', value: '1:a' });

    store.set(input, 2);
    expect(store.get(p)).toMatchObject({ status: 'loading', hasValue: true, value: '1:a' });
    store.set(input, 3);
    pending[2].resolve('c');
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'data', value: '3:c' });
    // The build for 2 finishes last and must not replace the newer value.
    pending[1].resolve('b');
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'data', value: '3:c' });
    expect(seen.map((s) => s.status)).not.toContain('error');
  });

  it('an error keeps the last value beside it; invalidate rebuilds and future waits for it', async () => {
    let calls = 0;
    let fail = false;
    const p = asyncProvider(async () => {
      // The failing build counts as well: the first gives 1, the second throws with `calls` at 2,
      // and the third gives 3. The value kept beside the error is therefore 1.
      calls += 1;
      if (fail) throw new Error('sin red');
      return calls;
    });
    const store = createStore();
    expect(await p.future(store)).toBe(1);
    fail = true;
    p.invalidate(store);
    await expect(p.future(store)).rejects.toThrow('sin red');
    expect(store.get(p)).toMatchObject({ status: 'error', hasValue: true, value: 1 });
    fail = false;
    p.invalidate(store);
    expect(await p.future(store)).toBe(3);
    expect(AsyncValue.valueOrNull(store.get(p))).toBe(3);
  });

  it('future started before a rebuild resolves with the newer build', async () => {
    const input = atom('x');
    const gates = new Map<string, Deferred<void>>();
    const p = asyncProvider(async (get) => {
      const v = get(input);
      const d = deferred<void>();
      gates.set(v, d);
      await d.promise;
      return v;
    });
    const store = createStore();
    store.sub(p, () => {});
    const f = p.future(store);
    // The set starts the second build while the first is still held, which is why both gates exist
    // below. Opening x first gives the overtaken build its chance to settle `f` with the wrong
    // value.
    store.set(input, 'y');
    gates.get('x')!.resolve();
    gates.get('y')!.resolve();
    expect(await f).toBe('y');
  });
});

describe('asyncNotifierProvider', () => {
  it('a value set by the controller wins over the running build and is the same controller from ops', async () => {
    const gate = deferred<string>();
    const p = asyncNotifierProvider(
      () => gate.promise,
      (h) => ({ put: (v: string) => h.set(AsyncValue.data(v)), h }),
    );
    const store = createStore();
    store.sub(p, () => {});
    const c = p.notifier(store);
    // The controller belongs to the store, not to the handle used to reach it: the store and its
    // ops give the same object, another store gives a different one.
    expect(p.notifier(opsOf(store))).toBe(c);
    expect(p.notifier(createStore())).not.toBe(c);
    c.put('puesto');
    expect(store.get(p)).toMatchObject({ status: 'data', value: 'puesto' });
    gate.resolve('tarde');
    await flush();
    expect(store.get(p).value).toBe('puesto');
    // The controller's own future must also give the set value, not the late result of the build
    // it overtook.
    expect(await c.h.future()).toBe('puesto');
  });
});

describe('peek in a build', () => {
  it('reads without watching, before and after an await, while get watches in both places', async () => {
    const watchedBefore = atom(0);
    const watchedAfter = atom(0);
    const peekedBefore = atom(0);
    const peekedAfter = atom(0);
    let builds = 0;
    const p = asyncProvider(async (get, peek) => {
      builds += 1;
      const sum = get(watchedBefore) + peek(peekedBefore);
      await Promise.resolve();
      // This `get` runs after the build has already returned its promise, so the provider has to
      // keep registering dependencies past the first await.
      return sum + get(watchedAfter) + peek(peekedAfter);
    });
    const store = createStore();
    store.sub(p, () => {});
    expect(await p.future(store)).toBe(0);

    const cases: Array<[string, typeof watchedBefore, number]> = [
      ['peeked before the await', peekedBefore, 0],
      ['peeked after the await', peekedAfter, 0],
      ['watched before the await', watchedBefore, 1],
      ['watched after the await', watchedAfter, 1],
    ];
    // Counting the difference keeps the cases independent of the builds before them. Each input is
    // raised by 10 once, so the four together make the 40 expected at the end.
    for (const [name, input, rebuilds] of cases) {
      const before = builds;
      store.set(input, (n) => n + 10);
      await flush();
      expect(builds - before, name).toBe(rebuilds);
    }
    // Peeked values are read fresh by the next build.
    p.invalidate(store);
    expect(await p.future(store)).toBe(40);
  });
});

describe('asyncNotifierProvider options', () => {
  // Builds a mounted provider whose builds stop at a gate until the test opens it; `gates[0]` is
  // the first build's, `gates[1]` the second's. `made` counts how often the controller was
  // created.
  function gated(options: Parameters<typeof asyncNotifierProvider>[2]) {
    const input = atom(1);
    const gates: Array<Deferred<string>> = [];
    let made = 0;
    const p = asyncNotifierProvider(
      async (get) => {
        const n = get(input);
        const d = deferred<string>();
        gates.push(d);
        return `${n}:${await d.promise}`;
      },
      (h) => {
        made += 1;
        return { put: (v: string) => h.set(AsyncValue.data(v)), h };
      },
      options,
    );
    const store = createStore();
    store.sub(p, () => {});
    return { p, store, input, gates, made: () => made };
  }

  it.each([
    ['the set value stays', {}, 'puesto'],
    ['a later build wins', { laterBuildWins: true }, '2:b'],
  ])('a value set while a rebuild runs: %s once it settles', async (_name, options, expected) => {
    const { p, store, input, gates } = gated(options);
    gates[0].resolve('a');
    await flush();
    store.set(input, 2);
    // The build for 2 is already running here. The set value shows at once under both options;
    // they differ only when that build settles and its `2:b` is either dropped or takes over.
    p.notifier(store).put('puesto');
    expect(store.get(p)).toMatchObject({ status: 'data', value: 'puesto' });
    gates[1].resolve('b');
    await flush();
    expect(store.get(p).value).toBe(expected);
  });

  it('with a later build winning, a value set after the build settled stays until the next build', async () => {
    const { p, store, input, gates } = gated({ laterBuildWins: true });
    gates[0].resolve('a');
    await flush();
    // No build is running at this point, so nothing may replace the value until the input changes
    // and starts one.
    p.notifier(store).put('puesto');
    await flush();
    expect(store.get(p).value).toBe('puesto');
    store.set(input, 2);
    gates[1].resolve('b');
    await flush();
    expect(store.get(p).value).toBe('2:b');
  });

  it('eager makes the controller at the first build, once; settled waits past a failed and an overtaken build', async () => {
    const { p, store, input, gates, made } = gated({ eager: true });
    // Eager creation does not happen within the subscribing call itself; the controller appears by
    // the next flush, while the first build is still held at its gate.
    expect(made()).toBe(0);
    await flush();
    expect(made()).toBe(1);
    const h = p.notifier(store).h;
    let done = false;
    void h.settled().then(() => (done = true));
    // Overtakes the first build before it fails, so its rejection must not complete `settled`. The
    // second build's rejection does, which shows that `settled` resolves on a failed build rather
    // than rejecting.
    store.set(input, 2);
    gates[0].reject(new Error('sin red'));
    await flush();
    expect(done).toBe(false);
    gates[1].reject(new Error('sin red'));
    await flush();
    expect(done).toBe(true);
    expect(made()).toBe(1);
  });

  it('without eager nothing makes the controller before it is asked for', async () => {
    // The subscription has started a build, but `notifier` is not called, so the count must stay
    // at 0.
    const { made } = gated({});
    await flush();
    expect(made()).toBe(0);
  });
});
