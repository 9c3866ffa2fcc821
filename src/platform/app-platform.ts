/*
 * Builds the table of factories from which the app's device facilities are made, and hands it to
 * `lazyPlatform`. Each entry is a function, so writing the table creates no facility. A factory
 * that needs nothing is passed as it is; an arrow wraps one that takes arguments, or a value that
 * already exists. Speech recognition, sharing and the clip player take what they need from the
 * finished platform object, not from a copy of their own.
 */
import { createAdsService } from './ads';
import { createAppEvents } from './app-events';
import { createAssetSource } from './assets';
import { createClipboard } from './clipboard';
import { createClipPlayer } from './audio';
import { RodaviaCar, RodaviaMedia, RodaviaOrvane, RodaviaSystem } from './channels';
import { systemClock } from './clock/clock';
import { appFiles } from './files';
import { createGoogleSignIn } from './google-signin';
import { capacitorHaptics } from './haptics';
import { createCompassService, createLocationService } from './location';
import { webMapSnapshots } from './map/snapshot';
import { appMapAccessToken, appMapbox } from './map/token';
import { webMapFacility } from './map/web-map';
import { createNetworkMonitor } from './network';
import { createLocalNotifications } from './notifications';
import { createOfflineRegionStore } from './offline-region';
import { appOrientation } from './orientation/orientation';
import { appPushTokens } from './push';
import { lazyPlatform, type Platform } from './platform';
import { WebScreen } from './screen/web';
import { createSecureStorage } from './secure-storage';
import { createShareService } from './share';
import { createPhotoPicker } from './camera';
import { createLauncher } from './launcher';
import { createIncomingLinks } from './incoming-links';
import { createSpeechEngine } from './speech';
import { createSpeechRecognizer } from './speech-recognition';
import { createUpdater } from './updater';

/** The facilities of the device the app runs on: Capacitor plugins on Android, web APIs in a browser. */
export function createPlatform(): Platform {
  // Some arrows below name `platform` before it is assigned. That works only because they run
  // later: an entry called while `lazyPlatform` is still running would throw a ReferenceError if
  // it read `platform`.
  const platform: Platform = lazyPlatform({
    files: appFiles,
    location: createLocationService,
    compass: createCompassService,
    network: createNetworkMonitor,
    notifications: createLocalNotifications,
    secureStorage: createSecureStorage,
    appEvents: createAppEvents,
    assets: createAssetSource,
    // The entry yields the factory itself, uncalled, so whoever reads it gets a function to call.
    googleSignIn: () => createGoogleSignIn,
    haptics: () => capacitorHaptics,
    orientation: () => appOrientation,
    screen: () => new WebScreen(),
    mapAccessToken: () => appMapAccessToken,
    ads: createAdsService,
    offlineRegion: createOfflineRegionStore,
    maps: () => webMapFacility(appMapbox, systemClock),
    speechRecognition: () => createSpeechRecognizer(platform.clock),
    mapSnapshots: () => webMapSnapshots,
    clock: () => systemClock,
    clipboard: createClipboard,
    // Where there is no share sheet, the text goes to the one clipboard of the platform.
    share: () => createShareService(platform.clipboard),
    photos: createPhotoPicker,
    launcher: createLauncher,
    incomingLinks: createIncomingLinks,
    systemChannel: () => RodaviaSystem,
    carChannel: () => RodaviaCar,
    orvaneChannel: () => RodaviaOrvane,
    mediaChannel: () => RodaviaMedia,
    pushTokens: () => appPushTokens,
    updater: createUpdater,
    speech: createSpeechEngine,
    // Reading `platform.files` here asks for the files facility too, so the player depends on that
    // entry.
    clipPlayer: () => createClipPlayer(platform.files.files),
  });
  return platform;
}
