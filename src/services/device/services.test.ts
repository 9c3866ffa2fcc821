/*
 * Pins down what the device services send over their native channels and how they read what comes
 * back. Fake channels stand in for the native side: they record calls as method and argument
 * pairs, and a test can script an answer, a failure or a channel with nothing implemented. Tests
 * that need a channel make a new fake, so recorded calls never leak between them; the one shared
 * fixture is `maneuver`, which they spread rather than change.
 */
import { describe, expect, it } from 'vitest';
import { FakeCarChannel, FakeMediaChannel, FakeSystemChannel } from '../../platform/channels/fake';
import { CarBridge, type CarNavArgs } from './car-bridge';
import { MediaControls, NowPlaying, readNowPlaying } from './media';
import { ScreenWake } from './screen-wake';

describe('ScreenWake', () => {
  // The calls are awaited one after another, so the recorded list can be compared in order.
  it('sends each operation as its method with its argument map', async () => {
    const ch = new FakeSystemChannel();
    const wake = new ScreenWake(ch);
    await wake.keepOn(true);
    await wake.navStart();
    await wake.navUpdate('↑ Sigue derecho', 'En 300 m');
    await wake.navStop();
    await wake.requestUnrestrictedBattery();
    // The notification texts are spelled out instead of taken from `NAV_TITLE` and
    // `NAV_START_TEXT`, so a change to either constant shows up here.
    expect(ch.calls).toEqual([
      { method: 'keepScreenOn', args: { on: true } },
      { method: 'navStart', args: { title: 'Rodavia · navegando', text: 'Calculando tu ruta…' } },
      { method: 'navUpdate', args: { title: '↑ Sigue derecho', text: 'En 300 m' } },
      { method: 'navStop', args: undefined },
      { method: 'requestIgnoreBatteryOptimizations', args: undefined },
    ]);
  });

  // Only a real boolean `false` under `value` reads as not exempt. The text 'false' inside an
  // object fails the boolean check, and the bare text 'false' is not an object at all, so both
  // fall back to true.
  it.each([
    { answer: { value: true }, exempt: true },
    { answer: { value: false }, exempt: false },
    { answer: { value: null }, exempt: true },
    { answer: {}, exempt: true },
    { answer: null, exempt: true },
    { answer: undefined, exempt: true },
    { answer: { value: 'false' }, exempt: true },
    { answer: 'false', exempt: true },
  ])('a battery answer of $answer reads as exempt: $exempt', async ({ answer, exempt }) => {
    const ch = new FakeSystemChannel().answer('isIgnoringBatteryOptimizations', answer);
    await expect(new ScreenWake(ch).isBatteryUnrestricted()).resolves.toBe(exempt);
  });

  // This question has to return a value, so it catches the failure itself instead of going through
  // `quietly`, which yields nothing.
  it('a failing battery question reads as exempt', async () => {
    const ch = new FakeSystemChannel().fail('isIgnoringBatteryOptimizations');
    await expect(new ScreenWake(ch).isBatteryUnrestricted()).resolves.toBe(true);
  });
});

/**
 * The seconds carry a fraction on purpose: 611.5 must arrive as 612, while cutting it off would
 * give 611.
 */
const maneuver: CarNavArgs = {
  instruction: 'Gira a la derecha en la Calle 72',
  distanceMeters: 120,
  type: 'turn',
  modifier: 'right',
  remainingMeters: 4300,
  remainingSeconds: 611.5,
  dest: 'Parque de la 93',
  mapUrl: 'https://maps.example/static.png',
};

describe('CarBridge', () => {
  it('sends "updateNav" with its keys in order, the seconds whole and the distances as numbers', async () => {
    const ch = new FakeCarChannel();
    await new CarBridge(ch).updateNav(maneuver);
    const [args] = ch.argsOf('updateNav') as Record<string, unknown>[];
    // `toEqual` ignores the order of keys in an object, so the order is checked on the list of key
    // names.
    expect(Object.keys(args)).toEqual([
      'navigating',
      'instruction',
      'distanceMeters',
      'type',
      'modifier',
      'remainingMeters',
      'remainingSeconds',
      'dest',
      'mapUrl',
    ]);
    expect(args).toEqual({ ...maneuver, navigating: true, remainingSeconds: 612 });
    // The serialized text shows a bare number, without quotes or decimals; the trailing comma
    // rules out longer values such as 612.5.
    expect(JSON.stringify(args)).toContain('"remainingSeconds":612,');
  });

  // Comparing with a one-element list also proves that a single call was sent.
  it.each([{ dest: undefined }, { dest: null }])('sends "dest" as "" without a destination ($dest)', async ({ dest }) => {
    const ch = new FakeCarChannel();
    await new CarBridge(ch).updateNav({ ...maneuver, dest });
    expect(ch.argsOf('updateNav')).toEqual([expect.objectContaining({ dest: '' })]);
  });

  it('clears with "clearNav"', async () => {
    const ch = new FakeCarChannel();
    await new CarBridge(ch).clear();
    expect(ch.methods).toEqual(['clearNav']);
  });
});

describe('NowPlaying', () => {
  // Flags are not coerced: 'true' and 1 both read as false. A text of the wrong type discards the
  // whole answer, not just that field, while a blank title is kept as it came but does not count
  // as a track. `read: null` marks the rows that must give the fallback.
  it.each([
    {
      name: 'a full answer',
      answer: { hasAccess: true, package: 'com.spotify.music', title: 'Oye', artist: 'Bomba Estéreo', isPlaying: true },
      read: { hasAccess: true, package: 'com.spotify.music', title: 'Oye', artist: 'Bomba Estéreo', isPlaying: true },
      hasTrack: true,
    },
    {
      name: 'absent and null texts',
      answer: { hasAccess: true, package: null, isPlaying: false },
      read: { hasAccess: true, package: null, title: null, artist: null, isPlaying: false },
      hasTrack: false,
    },
    {
      name: 'flags given as text',
      answer: { hasAccess: 'true', isPlaying: 1, title: 'Oye' },
      read: { hasAccess: false, package: null, title: 'Oye', artist: null, isPlaying: false },
      hasTrack: true,
    },
    {
      name: 'a blank title',
      answer: { hasAccess: true, title: '   ', isPlaying: true },
      read: { hasAccess: true, package: null, title: '   ', artist: null, isPlaying: true },
      hasTrack: false,
    },
    { name: 'a number as title', answer: { hasAccess: true, title: 7, isPlaying: true }, read: null, hasTrack: false },
    { name: 'a list as artist', answer: { hasAccess: true, artist: ['a'], isPlaying: true }, read: null, hasTrack: false },
    { name: 'a package that is a map', answer: { hasAccess: true, package: {} }, read: null, hasTrack: false },
    { name: 'no answer', answer: null, read: null, hasTrack: false },
    { name: 'a list', answer: [true], read: null, hasTrack: false },
  ])('reads $name', ({ answer, read, hasTrack }) => {
    const np = readNowPlaying(answer);
    // `toBe` asks for the shared fallback instance itself, not an equal copy. The spread takes own
    // fields only, so `hasTrack` is checked separately below.
    if (read === null) expect(np).toBe(NowPlaying.fallback);
    else expect({ ...np }).toEqual(read);
    expect(np.hasTrack).toBe(hasTrack);
  });

  it('the fallback has no access and nothing playing', () => {
    // The rows above compare the fallback by identity alone, so its actual values are fixed here.
    expect({ ...NowPlaying.fallback }).toEqual({ hasAccess: false, package: null, title: null, artist: null, isPlaying: false });
  });
});

describe('MediaControls', () => {
  it('asks "nowPlaying" for the system player and reads its answer', async () => {
    const ch = new FakeMediaChannel().answer('nowPlaying', { hasAccess: true, title: 'Oye', isPlaying: true });
    const np = await new MediaControls(ch).nowPlaying();
    expect(ch.calls).toEqual([{ method: 'nowPlaying', args: { package: null } }]);
    expect(np.hasTrack).toBe(true);
  });

  it('a failing "nowPlaying" gives the fallback', async () => {
    const ch = new FakeMediaChannel().fail('nowPlaying');
    await expect(new MediaControls(ch).nowPlaying()).resolves.toBe(NowPlaying.fallback);
  });

  // 'toString' guards the provider lookup against names inherited from `Object.prototype`: a plain
  // object index would find a function there instead of nothing. Unknown and empty providers give
  // null, just like 'system'.
  it.each([
    { provider: 'spotify', pkg: 'com.spotify.music' },
    { provider: 'ytmusic', pkg: 'com.google.android.apps.youtube.music' },
    { provider: 'system', pkg: null },
    { provider: 'deezer', pkg: null },
    { provider: 'toString', pkg: null },
    { provider: '', pkg: null },
  ])('commands for "$provider" name the package $pkg', async ({ provider, pkg }) => {
    const ch = new FakeMediaChannel();
    const media = new MediaControls(ch);
    await media.previous(provider);
    await media.playPause(provider);
    await media.next(provider);
    expect(ch.calls).toEqual(['previous', 'playPause', 'next'].map((method) => ({ method, args: { package: pkg } })));
    // The key is there with a null value, never an empty text.
    expect(JSON.stringify(ch.calls[0].args)).toBe(JSON.stringify({ package: pkg }));
  });

  it('opens the access screen with "openNotificationAccess"', async () => {
    const ch = new FakeMediaChannel();
    await new MediaControls(ch).openAccess();
    expect(ch.methods).toEqual(['openNotificationAccess']);
  });
});

describe('with no native side', () => {
  it('every operation completes with its default', async () => {
    const system = new FakeSystemChannel().unimplemented();
    const car = new FakeCarChannel().unimplemented();
    const mediaCh = new FakeMediaChannel().unimplemented();
    const wake = new ScreenWake(system);
    const bridge = new CarBridge(car);
    const media = new MediaControls(mediaCh);
    // `Promise.all` rejects as soon as one operation does, so resolving at all proves that none of
    // them failed.
    await expect(
      Promise.all([
        wake.keepOn(true),
        wake.navStart(),
        wake.navUpdate('a', 'b'),
        wake.navStop(),
        wake.requestUnrestrictedBattery(),
        bridge.updateNav(maneuver),
        bridge.clear(),
        media.playPause('system'),
        media.next('system'),
        media.previous('system'),
        media.openAccess(),
      ]),
    ).resolves.toBeDefined();
    await expect(wake.isBatteryUnrestricted()).resolves.toBe(true);
    await expect(media.nowPlaying()).resolves.toBe(NowPlaying.fallback);
  });

  // Guards the point at which arguments are read: this must happen inside the guarded call, since
  // a throw before it would reach the caller.
  it('an argument that cannot be built is swallowed too', async () => {
    const ch = new FakeCarChannel();
    const broken = {
      ...maneuver,
      // A getter throws only when it is read, so `broken` itself can be built and is passed on as
      // it is; spreading it here would throw in the test.
      get mapUrl(): string {
        throw new Error('no picture');
      },
    };
    await expect(new CarBridge(ch).updateNav(broken)).resolves.toBeUndefined();
    // The throw comes before the channel is reached, so nothing is sent, not even a partial
    // update.
    expect(ch.calls).toEqual([]);
  });
});
