/*
 * Checks that `lazyPlatform` delays its factories until a facility is read, and that
 * `fakePlatform` mixes given facilities with fresh fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from './clock/fake';
import { fakePlatform } from './fake-platform';
import { FakeLocationService } from './location/fake';
import { lazyPlatform, type PlatformFactories } from './platform';

describe('lazyPlatform', () => {
  it('makes each facility at its first use and only once', () => {
    const made: string[] = [];
    // The comma expression logs the name, then returns the value, so `made` shows which factories
    // ran and in what order.
    const factory = (name: string, value: unknown) => vi.fn(() => (made.push(name), value));
    const p = lazyPlatform({
      location: factory('location', new FakeLocationService()),
      clock: factory('clock', new FakeClock()),
      network: factory('network', null),
    } as unknown as PlatformFactories);
    expect(made).toEqual([]);
    expect(p.location).toBe(p.location);
    expect(p.clock).toBe(p.clock);
    // Each facility was read twice but is logged once; `network` was never read, so it is absent.
    expect(made).toEqual(['location', 'clock']);
    // Listing the keys shows no facilities, even those already made.
    expect(String(Object.keys(p))).toBe('');
  });
});

describe('fakePlatform', () => {
  it('puts the given facilities in place and fakes the rest, a fresh set per platform', () => {
    const location = new FakeLocationService();
    const a = fakePlatform({ location });
    const b = fakePlatform();
    expect(a.location).toBe(location);
    expect(a.clock).toBeInstanceOf(FakeClock);
    expect(b.location).not.toBe(location);
    expect(a.secureStorage).not.toBe(b.secureStorage);
  });
});
