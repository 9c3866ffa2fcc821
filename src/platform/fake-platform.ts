/*
 * Assembles a Platform for tests from a table of factories, one fake behind each facility.
 * Overrides are turned into factories as well and laid over the table, and lazyPlatform builds the
 * platform from the result. Speech and clip playback take their clock from the finished platform,
 * so they follow an overridden clock too.
 */
import { FakeAds } from './ads/fake';
import { FakeAppEvents } from './app-events/fake';
import { FakeAssetSource } from './assets/fake';
import { FakePhotoPicker } from './camera/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeClipPlayer } from './audio/fake';
import { FakeCarChannel, FakeMediaChannel, FakeOrvaneChannel, FakeSystemChannel } from './channels/fake';
import { FakeClock } from './clock/fake';
import { MemoryFiles } from './files/memory-files';
import { FakeGoogleSignIn } from './google-signin/fake';
import { FakeHaptics } from './haptics';
import { FakeLauncher } from './launcher/fake';
import { FakeIncomingLinks } from './incoming-links/fake';
import { FakeCompassService, FakeLocationService } from './location/fake';
import { FakeMapFacility } from './map/fake-surface';
import { FakeMapSnapshots } from './map/snapshot-fake';
import { FakeMapAccessToken } from './map/token';
import { FakeNetworkMonitor } from './network/fake';
import { FakeLocalNotifications } from './notifications/fake';
import { FakeRegionStore } from './offline-region/fake';
import { FakeOrientation } from './orientation/orientation';
import { FakePushTokenSource } from './push/fake';
import { lazyPlatform, type Platform, type PlatformFactories } from './platform';
import { FakeScreen } from './screen/fake';
import { MemorySecureStorage } from './secure-storage/memory';
import { FakeShare } from './share/fake';
import { FakeSpeechEngine } from './speech/fake';
import { FakeSpeechRecognizer } from './speech-recognition/fake';
import { FakeUpdater } from './updater/fake';

/**
 * A platform of in-memory fakes, with the given facilities in their place. A
 * test keeps a reference to the fakes it drives and hands them in here; the
 * clock is a hand-driven `FakeClock` unless one is given (`systemClock` for a
 * test that runs on the test runner's fake timers).
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  // Built anew on each call, so two platforms share no fakes unless a test passes the same object
  // to both.
  const fakes: PlatformFactories = {
    files: () => ({ files: new MemoryFiles(), documentsDir: '' }),
    location: () => new FakeLocationService(),
    compass: () => new FakeCompassService(),
    network: () => new FakeNetworkMonitor(),
    notifications: () => new FakeLocalNotifications(),
    secureStorage: () => new MemorySecureStorage(),
    appEvents: () => new FakeAppEvents(),
    assets: () => new FakeAssetSource(),
    // The facility is the fake's factory property, not the fake itself; a test that drives sign-in
    // creates its own fake and passes that property as the override.
    googleSignIn: () => new FakeGoogleSignIn().factory,
    haptics: () => new FakeHaptics(),
    orientation: () => new FakeOrientation(),
    screen: () => new FakeScreen(),
    mapAccessToken: () => new FakeMapAccessToken(),
    ads: () => new FakeAds(),
    offlineRegion: () => new FakeRegionStore(),
    maps: () => new FakeMapFacility(),
    speechRecognition: () => new FakeSpeechRecognizer(),
    mapSnapshots: () => new FakeMapSnapshots(),
    // Starts at FakeClock's fixed default date, so results don't depend on the day the tests run.
    clock: () => new FakeClock(),
    clipboard: () => new FakeClipboard(),
    share: () => new FakeShare(),
    photos: () => new FakePhotoPicker(),
    launcher: () => new FakeLauncher(),
    incomingLinks: () => new FakeIncomingLinks(),
    systemChannel: () => new FakeSystemChannel(),
    carChannel: () => new FakeCarChannel(),
    orvaneChannel: () => new FakeOrvaneChannel(),
    mediaChannel: () => new FakeMediaChannel(),
    pushTokens: () => new FakePushTokenSource(),
    updater: () => new FakeUpdater(),
    // On the platform's own clock, so that a test moving the clock moves speech and clips too.
    speech: () => new FakeSpeechEngine(platform.clock),
    // The platform constant is assigned further down, so this factory may only run after
    // lazyPlatform has returned; reading it earlier would throw. A test that overrides speech or
    // clipPlayer has to build its fake on the clock it wants them to share.
    clipPlayer: () => new FakeClipPlayer(platform.clock),
  };
  // Each override becomes a factory that returns the very object passed in, so the reference a
  // test keeps is the one the platform uses. A key present with the value undefined counts as
  // given and hides the fake.
  const given = Object.fromEntries(Object.entries(overrides).map(([k, v]) => [k, () => v]));
  // The later spread wins: with { clock: systemClock }, only the clock entry changes, and the
  // FakeClock factory it replaces never runs.
  const platform: Platform = lazyPlatform({ ...fakes, ...given });
  return platform;
}
