/*
 * Runs LivePositionsEngine against a fake clock and fake sockets, so minutes of sending, purging
 * and reconnecting pass without real waiting. The harness wires the engine to a mutable state
 * object and records published lists, log lines and the times sockets were opened. A test usually
 * sets the state and the socket behaviour first, calls restart, lets the handshake settle, and
 * then pushes frames or advances the clock. Changes to the state take effect the next time the
 * engine asks, which is how sign-out and token renewal are played.
 */
import { describe, expect, it } from 'vitest';
import type { LivePosition } from '../../../data/models/live';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeSockets, type FakeSocketScript } from '../../../platform/socket/fake';
import type { GeoPoint } from '../../../util/geo';
import { LivePositionsEngine, MAX_RIDERS, type LiveInputs } from './live-engine';

const BOGOTA: GeoPoint = { lat: 4.65, lon: -74.06 };

function b64url(s: string): string {
  // Base64url as JWTs use it: "+" and "/" become "-" and "_", and the padding is cut.
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A token of the shape the server gives, expiring `inS` seconds after `now`. */
function jwt(now: number, inS: number): string {
  // The expiry sits in the middle segment in whole seconds, while the clock counts milliseconds,
  // hence the division.
  return `h.${b64url(JSON.stringify({ exp: Math.trunc(now / 1000) + inS }))}.s`;
}

/**
 * Overrides are spread last into the inputs, so a test can replace a single callback such as url
 * and keep the rest.
 */
function harness(over: Partial<Omit<LiveInputs, 'clock' | 'sockets' | 'publish' | 'log' | 'tryRefresh'>> = {}) {
  const clock = new FakeClock();
  const sockets = new FakeSockets();
  const published: Array<readonly LivePosition[]> = [];
  const logs: string[] = [];
  const openedAt: number[] = [];
  const state = {
    token: jwt(clock.now(), 3600) as string | null,
    visible: true,
    fix: BOGOTA as GeoPoint | null,
    active: true,
    navigating: false,
    refreshes: 0,
  };
  // Bound first because the property is replaced on the next line; the wrapper still needs the
  // fake's own open with its receiver.
  const open = sockets.open.bind(sockets);
  sockets.open = (url, handlers) => {
    // The time is noted before delegating, so an opening that throws is recorded too.
    openedAt.push(clock.monotonic());
    return open(url, handlers);
  };
  const io: LiveInputs = {
    clock,
    sockets,
    // The inputs are functions over the state rather than copied values, so a test can sign out or
    // go to the background mid-run.
    token: () => state.token,
    url: (t) => `wss://api.example.co/api/v1/ws/positions?token=${encodeURIComponent(t)}`,
    visible: () => state.visible,
    fix: () => state.fix,
    active: () => state.active,
    navigating: () => state.navigating,
    vehicle: () => 'moto',
    // A refresh is counted and swaps in a token valid for another hour, so the URL built
    // afterwards differs from the earlier one.
    tryRefresh: async () => {
      state.refreshes += 1;
      state.token = jwt(clock.now(), 3600);
      return true;
    },
    publish: (l) => published.push(l),
    log: (l) => logs.push(l),
    ...over,
  };
  const engine = new LivePositionsEngine(io);
  // The extra fields come last and override the defaults, which lets a case spoil one field of an
  // otherwise valid position.
  const frame = (pid: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ pid, lat: 4.6, lon: -74.1, vehicleType: 'car', name: 'Ana', level: 2, ...extra });
  // Also gives an empty list when nothing was published yet; tests that care about the difference
  // look at the published array itself.
  const last = () => published[published.length - 1] ?? [];
  // Seconds between successive openings: times of 0, 3000 and 9000 ms give [3, 6]. After the
  // slice, index i points at the previous opening.
  const gaps = () => openedAt.slice(1).map((t, i) => (t - openedAt[i]) / 1000);
  return { clock, sockets, published, logs, state, engine, frame, last, gaps, openedAt };
}

/**
 * Promise callbacks run as microtasks, which advancing the fake clock synchronously doesn't wait
 * for. Five turns let an accepted handshake reach the engine while the clock stands still.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('LivePositionsEngine: sending', () => {
  it.each<[string, (s: ReturnType<typeof harness>['state']) => void, number]>([
    ['visible, with a fix, in the foreground', () => {}, 1],
    ['"Visible en el mapa" off', (s) => void (s.visible = false), 0],
    ['no fix yet', (s) => void (s.fix = null), 0],
    ['in the background, not navigating', (s) => void (s.active = false), 0],
    ['in the background while navigating', (s) => Object.assign(s, { active: false, navigating: true }), 1],
  ])('%s → %i frame at the handshake', async (_, setup, frames) => {
    const h = harness();
    setup(h.state);
    h.sockets.fallback = 'accept';
    h.engine.restart();
    await flush();
    // The connection is made in all five cases; visibility, fix and foreground decide only about
    // sending.
    expect(h.sockets.live).toHaveLength(1);
    expect(h.sockets.last!.sent).toHaveLength(frames);
    h.clock.advance(5_000);
    // One more frame after 5 s doubles the count, and a case that starts at zero stays at zero.
    expect(h.sockets.last!.sent).toHaveLength(frames * 2);
  });

  it('sends exactly pid, lat, lon and vehicle, in that order', async () => {
    const h = harness();
    h.sockets.fallback = 'accept';
    h.engine.restart();
    await flush();
    // Compared as raw text, so an additional field or another key order fails, which comparing
    // parsed objects would let pass on order.
    expect(h.sockets.last!.sent[0]).toBe(`{"pid":"${h.engine.pid}","lat":4.65,"lon":-74.06,"vehicleType":"moto"}`);
    expect(h.engine.pid).toMatch(/^[0-9a-f]+$/);
  });

  it('a guest opens no socket and publishes nothing', () => {
    const h = harness();
    h.state.token = null;
    h.engine.restart();
    h.clock.advance(60_000);
    expect(h.sockets.opened).toHaveLength(0);
    // Restart publishes one empty list to clear what was shown; the minute that follows adds
    // nothing.
    expect(h.published).toEqual([[]]);
  });
});

describe('LivePositionsEngine: receiving', () => {
  it('drops its own pid, empty pids and frames that are not positions', async () => {
    const h = harness();
    h.sockets.fallback = 'accept';
    h.engine.restart();
    await flush();
    const s = h.sockets.last!;
    // The cases differ in how they fail: JSON.stringify turns Infinity into null, whereas the
    // literal 1e999 parses to Infinity, so both a null and a non-finite longitude are covered. The
    // 65-character pid is one over the limit, and a 4,100-character name makes the whole frame too
    // long.
    for (const bad of [
      h.frame(h.engine.pid),
      h.frame(''),
      'not json',
      '[1,2]',
      h.frame('x', { name: 7 }),
      JSON.stringify({ pid: 'nolat', lon: -74 }),
      h.frame('far', { lat: 91 }),
      h.frame('inf', { lon: Number.POSITIVE_INFINITY }),
      '{"pid":"nan","lat":4.6,"lon":1e999}',
      h.frame('p'.repeat(65)),
      h.frame('big', { name: 'a'.repeat(4100) }),
      new Uint8Array([1, 2]),
    ])
      s.push(bad);
    // Still just the empty list from restart: a rejected frame doesn't even cause a publication.
    expect(h.published).toEqual([[]]);
    // 64 characters is the longest pid accepted, which pins the limit from the other side.
    s.push(h.frame('p'.repeat(64)));
    expect(h.last().map((p) => p.pid)).toEqual(['p'.repeat(64)]);
  });

  it('a second message moves the rider and keeps its place', async () => {
    const h = harness();
    h.sockets.fallback = 'accept';
    h.engine.restart();
    await flush();
    const s = h.sockets.last!;
    s.push(h.frame('a'));
    s.push(h.frame('b'));
    s.push(h.frame('a', { lat: 4.7 }));
    // The update replaces the entry in its place, so "a" stays ahead of "b" although it was heard
    // last.
    expect(h.last().map((p) => [p.pid, p.lat])).toEqual([
      ['a', 4.7],
      ['b', 4.6],
    ]);
  });

  it('the purge keeps a rider heard 29 s ago, removes one heard 31 s ago, and publishes nothing when none is stale', async () => {
    const h = harness();
    h.sockets.fallback = 'accept';
    h.engine.restart();
    await flush();
    const s = h.sockets.last!;
    h.clock.advance(9_000);
    s.push(h.frame('old')); // heard at 9 s
    h.clock.advance(2_000);
    s.push(h.frame('new')); // heard at 11 s
    h.clock.advance(9_000); // purge at 20 s: nothing stale
    h.clock.advance(10_000); // purge at 30 s: nothing stale
    // Taken just before the purge that removes something, so the comparison below isolates what
    // that one publishes.
    const before = h.published.length;
    h.clock.advance(10_000); // purge at 40 s: old is 31 s, new 29 s
    expect(h.published.length).toBe(before + 1);
    expect(h.last().map((p) => p.pid)).toEqual(['new']);
  });

  it(`keeps at most ${MAX_RIDERS} riders; a known one still moves`, async () => {
    const h = harness();
    h.sockets.fallback = 'accept';
    h.engine.restart();
    await flush();
    const s = h.sockets.last!;
    // Goes 20 past the cap, with r0 up to the last one that fits arriving first.
    for (let i = 0; i < MAX_RIDERS + 20; i++) s.push(h.frame(`r${i}`));
    expect(h.last()).toHaveLength(MAX_RIDERS);
    s.push(h.frame('r0', { lat: 4.8 }));
    expect(h.last()[0].lat).toBe(4.8);
    // The first pid beyond the cap is turned away; newcomers don't push out riders already listed.
    expect(h.last().some((p) => p.pid === `r${MAX_RIDERS}`)).toBe(false);
  });
});

describe('LivePositionsEngine: reconnecting', () => {
  it.each<[string, FakeSocketScript | 'accept-then-close']>([
    ['refused handshakes', 'refuse'],
    ['a server that accepts and closes at once', 'accept-then-close'],
  ])('%s wait 3, 6, 9, 12, 15, 18, 18 s', async (_, mode) => {
    const h = harness();
    if (mode === 'accept-then-close') {
      // Handshakes are left pending so that the wrapper below decides when they succeed and when
      // they end.
      h.sockets.fallback = 'hold';
      const open = h.sockets.open.bind(h.sockets);
      h.sockets.open = (url, handlers) => {
        const s = open(url, handlers);
        // Deferred to a microtask so that open has returned its socket to the engine before the
        // handshake, message and close arrive.
        queueMicrotask(() => {
          h.sockets.last!.accept();
          // Even a valid position on a short-lived connection must not reset the growing wait, or
          // such a server would be retried every 3 s.
          h.sockets.last!.push(h.frame('z'));
          h.sockets.last!.drop(1011);
        });
        return s;
      };
    } else h.sockets.fallback = mode;
    h.engine.restart();
    await h.clock.advanceAsync(100_000);
    // The wait grows by 3 s per failure and stops at 18. Openings fall at 0, 3, 9, 18, 30, 45, 63
    // and 81 s, so the 100 s above cover the seven gaps.
    expect(h.gaps().slice(0, 7)).toEqual([3, 6, 9, 12, 15, 18, 18]);
  });

  it('a connection that held 31 s waits 3 s after it drops, and only one socket is open at a time', async () => {
    const h = harness();
    h.sockets.script.push('refuse', 'refuse', 'accept');
    h.sockets.fallback = 'accept';
    h.engine.restart();
    await h.clock.advanceAsync(9_000); // opened at 0, 3, 9
    expect(h.gaps()).toEqual([3, 6]);
    await h.clock.advanceAsync(31_000);
    h.sockets.last!.drop();
    await h.clock.advanceAsync(3_000);
    // The third socket opens at 9 s, drops at 40 s and is replaced at 43 s: 31 s held plus a 3 s
    // wait make 34. Without the reset the wait would have been 9 s.
    expect(h.gaps()).toEqual([3, 6, 34]);
    expect(h.sockets.live).toHaveLength(1);
  });

  it('refreshes an expiring token once before reconnecting, and connects with the new one', async () => {
    const h = harness();
    // When the retry comes at 3 s this token still has 27 s left, so it is renewed for being close
    // to expiry, not for having expired.
    h.state.token = jwt(h.clock.now(), 30);
    h.sockets.script.push('refuse');
    h.sockets.fallback = 'accept';
    h.engine.restart();
    await h.clock.advanceAsync(3_000);
    expect(h.state.refreshes).toBe(1);
    expect(h.sockets.opened).toHaveLength(2);
    // The token is compared in its encoded form, as the url callback puts it into the query.
    expect(h.sockets.last!.url).toContain(encodeURIComponent(h.state.token!));
  });

  it('a restart (sign-out) closes the socket and empties the list at once; an old socket closing schedules nothing', async () => {
    const h = harness();
    h.sockets.fallback = 'accept';
    h.engine.restart();
    await flush();
    const old = h.sockets.last!;
    old.push(h.frame('a'));
    // The token must be gone before restart, which then finds nobody signed in and opens nothing
    // new.
    h.state.token = null;
    h.engine.restart();
    expect(old.closedByApp).toBe(true);
    expect(h.last()).toEqual([]);
    // A late close event from a socket the engine has already let go; if it were still listened
    // to, a reconnection would follow within the next minute.
    old.drop();
    await h.clock.advanceAsync(60_000);
    expect(h.sockets.opened).toHaveLength(1);
  });

  it('a sign-in while connected leaves exactly one socket', async () => {
    const h = harness();
    h.sockets.fallback = 'accept';
    h.engine.restart();
    await flush();
    h.engine.restart();
    await h.clock.advanceAsync(60_000);
    // One opening per restart; the minute in between shows that closing the first socket scheduled
    // no third.
    expect(h.sockets.opened).toHaveLength(2);
    expect(h.sockets.live).toHaveLength(1);
  });

  it('a token that arrives after the start connects once; an open socket stays the only one', async () => {
    const h = harness();
    h.state.token = null;
    h.sockets.fallback = 'accept';
    h.engine.restart();
    expect(h.sockets.opened).toHaveLength(0);
    h.state.token = jwt(h.clock.now(), 3600);
    // With no socket open, a new token is enough to connect without a restart; the second call
    // finds one open and leaves it alone.
    h.engine.tokenChanged();
    await flush();
    h.engine.tokenChanged();
    expect(h.sockets.opened).toHaveLength(1);
    expect(h.sockets.live).toHaveLength(1);
  });

  it('a socket that cannot be opened is tried again after the wait', async () => {
    const h = harness();
    // Here open itself throws instead of reporting a failed handshake, and the engine has to treat
    // it like any failed attempt, with the same 3 s first wait.
    h.sockets.script.push('throw');
    h.sockets.fallback = 'accept';
    h.engine.restart();
    await h.clock.advanceAsync(3_000);
    expect(h.sockets.live).toHaveLength(1);
  });
});

describe('LivePositionsEngine: addresses', () => {
  it.each<[string, string, boolean]>([
    ['https base → wss', 'wss://api.rodavia.co/api/v1/ws/positions?token=t', true],
    ['loopback http → ws', 'ws://localhost:8787/api/v1/ws/positions?token=t', true],
    ['127.0.0.1', 'ws://127.0.0.1:8787/x?token=t', true],
    ['[::1]', 'ws://[::1]:8787/x?token=t', true],
    ['a network address in clear', 'ws://192.168.1.10:8787/api/v1/ws/positions?token=t', false],
    ['a host that only starts like loopback', 'ws://localhost.evil.co/x?token=t', false],
  ])('%s', async (_, url, opens) => {
    const h = harness({ url: () => url });
    // Refusing the handshakes provokes retries, so more than one opening shows that the address
    // was accepted and kept in use.
    h.sockets.fallback = 'refuse';
    h.engine.restart();
    await h.clock.advanceAsync(60_000);
    if (opens) expect(h.sockets.opened.length).toBeGreaterThan(1);
    else {
      expect(h.sockets.opened).toHaveLength(0);
      // A single line for the whole minute: a rejected address is final and not retried on the
      // timer. The checks that follow keep the host out of the log.
      expect(h.logs).toHaveLength(1);
      expect(h.logs[0]).not.toContain('192.168');
      expect(h.logs[0]).not.toContain('evil');
      // A new token doesn't lift the rejection either, since the address is still the same.
      h.engine.tokenChanged();
      expect(h.sockets.opened).toHaveLength(0);
    }
  });
});

describe('LivePositionsEngine: a replayed stream', () => {
  it('five minutes of three drivers, then a flood of 1,000 pids in 10 s: the list holds the drivers, stops at the cap and recovers', async () => {
    const h = harness();
    h.sockets.fallback = 'accept';
    h.engine.restart();
    await flush();
    const s = h.sockets.last!;
    const sizes: number[] = [];
    const bots = ['bot-a', 'bot-b', 'bot-c'];
    // Sixty rounds of 5 s, with the size sampled after the clock moves, so purges that fall in a
    // round are included.
    for (let t = 0; t < 300; t += 5) {
      for (const [i, pid] of bots.entries()) s.push(h.frame(pid, { lat: 4.6 + t * 1e-5 + i * 1e-3 }));
      h.clock.advance(5_000);
      sizes.push(h.last().length);
    }
    expect(new Set(sizes)).toEqual(new Set([3]));
    // 1,000 new pids within 10 s, the drivers still sending.
    for (let k = 0; k < 1000; k++) {
      s.push(h.frame(`flood-${k}`));
      // Each hundred new pids the drivers report once and a second passes, which spreads the flood
      // over ten seconds.
      if (k % 100 === 99) {
        for (const pid of bots) s.push(h.frame(pid));
        h.clock.advance(1_000);
      }
    }
    expect(h.last()).toHaveLength(MAX_RIDERS);
    // The drivers were listed before the flood and updates keep their place, so they still lead
    // the full list.
    expect(h.last().slice(0, 3).map((p) => p.pid)).toEqual(bots);
    // The flood stops; the drivers go on, and within 40 s only they are left.
    for (let t = 0; t < 45; t += 5) {
      for (const pid of bots) s.push(h.frame(pid));
      // Nine rounds give 45 s, longer than the 30 s a silent rider is kept plus the 10 s between
      // purges; the drivers, heard every 5 s, never go stale.
      h.clock.advance(5_000);
    }
    expect(h.last().map((p) => p.pid)).toEqual(bots);
  });
});
