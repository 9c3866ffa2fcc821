/*
 * Drives the online state from a fake network monitor, with a fresh store for each call of
 * `online`, which also records what a subscriber sees. The monitor's first answer arrives through
 * a promise, so tests wait with `flush` to see it, while `monitor.change` reaches the store at
 * once.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake-platform';
import { FakeNetworkMonitor } from '../platform/network/fake';
import type { AsyncValue } from './async';
import { isOnlineProvider } from './connectivity';
import { platformProvider } from './platform';

/**
 * A zero timer fires after the promise callbacks already waiting, so the monitor's answer has been
 * emitted by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function online(setup: (m: FakeNetworkMonitor) => void = () => {}) {
  const store = createStore();
  const monitor = new FakeNetworkMonitor();
  // Must run before the subscription below, which already asks the monitor its one question.
  setup(monitor);
  store.set(platformProvider, fakePlatform({ network: monitor }));
  const seen: AsyncValue<boolean>[] = [];
  store.sub(isOnlineProvider, () => seen.push(store.get(isOnlineProvider)));
  return { store, monitor, values: () => seen.map((s) => s.value) };
}

describe('isOnlineProvider', () => {
  it.each([
    ['wifi', ['wifi'], true],
    ['only none', ['none'], false],
    ['an unknown kind', ['unknown'], true],
    ['none beside cellular', ['none', 'cellular'], true],
  ] as const)('%s answers %s', async (_name, types, expected) => {
    const { store } = online((m) => (m.types = types));
    expect(store.get(isOnlineProvider).status).toBe('loading');
    await flush();
    expect(store.get(isOnlineProvider)).toMatchObject({ status: 'data', value: expected });
  });

  it('a failed question counts as online', async () => {
    const { store } = online((m) => (m.failNext = 1));
    await flush();
    expect(store.get(isOnlineProvider).value).toBe(true);
  });

  it('follows every change, asks once and stays subscribed when nobody watches', async () => {
    const { store, monitor, values } = online();
    await flush();
    monitor.change(['none']);
    monitor.change(['cellular']);
    // The first true is the answer to the question; the loading state is not recorded, as the
    // listener runs only on changes.
    expect(values()).toEqual([true, false, true]);
    expect(monitor.questions).toBe(1);
    expect(monitor.listenerCount).toBe(1);
    store.get(isOnlineProvider);
    expect(monitor.listenerCount).toBe(1);
  });

  it('a change before the first answer wins over that answer', async () => {
    const { store, monitor } = online((m) => (m.types = ['wifi']));
    // Comes before the pending wifi answer is delivered; that answer must then be dropped, or the
    // value would end as true.
    monitor.change(['none']);
    await flush();
    expect(store.get(isOnlineProvider).value).toBe(false);
  });
});
