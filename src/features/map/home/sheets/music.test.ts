/*
 * Checks the naming of players and the timing of the poller without real time or a real device. A
 * fake clock fires the timers on request, and a held source leaves each ask open until the test
 * settles it, which makes slow, failing and overtaken answers reproducible. The poller cases
 * advance the clock, settle asks, flush the pending promises and then compare what was shown.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/clock/fake';
import { NowPlaying } from '../../../../services/device/media';
import { deferred, type Deferred } from '../../../../util/deferred';
import { MusicPoller, musicTitle, openableService, providerName } from './music';

describe('providerName', () => {
  // Each row gives a package, the name expected for it and the service expected for that name. The
  // upper-case row covers the lower-casing, and the last rows separate an unknown player
  // ("Reproductor") from no package at all ("Sistema").
  it.each([
    ['com.spotify.music', 'Spotify', 'spotify'],
    ['com.google.android.apps.youtube.music', 'YouTube Music', 'ytmusic'],
    ['deezer.android.app', 'Deezer', null],
    ['com.apple.android.music', 'Apple Music', null],
    ['com.soundcloud.android', 'SoundCloud', null],
    ['COM.SPOTIFY.MUSIC', 'Spotify', 'spotify'],
    // The first match wins.
    ['com.youtube.spotify', 'Spotify', 'spotify'],
    ['org.radio.player', 'Reproductor', null],
    ['', 'Sistema', null],
    [null, 'Sistema', null],
  ])('%j is %s', (pkg, name, service) => {
    expect(providerName(pkg)).toBe(name);
    // Fed with the expected name rather than with the result above, so a wrong name does not also
    // distort this check.
    expect(openableService(name)).toBe(service);
  });

  it('titles the sheet by the player only with access', () => {
    // Both answers carry the same package, so the difference in title can come only from
    // hasAccess.
    const np = (hasAccess: boolean) => new NowPlaying({ hasAccess, package: 'com.spotify.music', title: 'Oye', artist: null, isPlaying: true });
    expect(musicTitle(np(true))).toBe('Reproduciendo en Spotify');
    expect(musicTitle(np(false))).toBe('Música');
  });
});

const track = (title: string, isPlaying = true) => new NowPlaying({ hasAccess: true, package: 'com.spotify.music', title, artist: null, isPlaying });

/** A media source whose answers the test settles by hand, in any order. */
function heldSource() {
  // Kept in the order of asking: its length is the number of asks so far, and asks[0] is the first
  // one.
  const asks: Deferred<NowPlaying>[] = [];
  return {
    asks,
    nowPlaying: () => {
      const d = deferred<NowPlaying>();
      asks.push(d);
      return d.promise;
    },
  };
}

async function flush() {
  // An answer passes through several promise steps before it is shown, and each await lets one
  // round run. This does not move the fake clock, so no timer fires here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('MusicPoller', () => {
  function setup() {
    const clock = new FakeClock();
    const source = heldSource();
    const shown: string[] = [];
    // Records each shown answer as text, for example "Oye:true"; an answer without a title reads
    // "null:false".
    const poller = new MusicPoller(clock, source, (np) => shown.push(`${np.title}:${np.isPlaying}`));
    return { clock, source, shown, poller };
  }

  it('asks at once, then every second, one at a time', async () => {
    const { clock, source, shown, poller } = setup();
    poller.start();
    expect(source.asks).toHaveLength(1);
    // Three ticks fall due here.
    clock.advance(3_000);
    // The first ask is still out: the ticks are skipped, not stacked.
    expect(source.asks).toHaveLength(1);
    source.asks[0].resolve(track('Oye'));
    await flush();
    expect(shown).toEqual(['Oye:true']);
    // The settled answer has cleared the in-flight mark, so this tick may ask again.
    clock.advance(1_000);
    expect(source.asks).toHaveLength(2);
    poller.close();
  });

  it('looks again 250 ms after a command, even with an ask out, and drops the older answer', async () => {
    const { clock, source, shown, poller } = setup();
    poller.start();
    // The regular ask hangs; the driver pauses.
    await poller.command(async () => undefined);
    // The 250 ms count from the end of the command, which was awaited above. Stopping at 249 and
    // then adding 1 pins the exact moment, and the total stays short of the regular tick at 1000
    // ms, so the second ask can only be the refresh.
    clock.advance(249);
    expect(source.asks).toHaveLength(1);
    clock.advance(1);
    expect(source.asks).toHaveLength(2);
    source.asks[1].resolve(track('Oye', false));
    await flush();
    // The answer sent before the pause arrives last: it must not bring "playing" back.
    source.asks[0].resolve(track('Oye', true));
    // The late answer belongs to ask 1, while ask 2 has already been shown; 1 is less than 2, so
    // it is dropped.
    await flush();
    expect(shown).toEqual(['Oye:false']);
    poller.close();
  });

  it('shows nothing and asks nothing after close', async () => {
    const { clock, source, shown, poller } = setup();
    poller.start();
    await poller.command(async () => undefined);
    // Two timers are pending at this point, the regular interval and the refresh after the
    // command. The five seconds below would fire both if close left either running.
    poller.close();
    source.asks[0].resolve(track('Oye'));
    clock.advance(5_000);
    await flush();
    expect(source.asks).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  it('a failing source reads as no access', async () => {
    const { source, shown, poller } = setup();
    poller.start();
    source.asks[0].reject(new Error('gone'));
    await flush();
    expect(shown).toEqual(['null:false']);
    poller.close();
  });
});
