/**
 * Every facility of the device the app uses, in one record. The app makes one
 * (`createPlatform`), tests one of fakes (`fakePlatform`); the state container
 * holds it (`platformProvider`), so nothing builds a second instance of a
 * facility. New facilities join here.
 */
import type { AdsService } from './ads/types';
import type { AppEvents } from './app-events/types';
import type { AssetSource } from './assets/types';
import type { PhotoPicker } from './camera/types';
import type { Clipboard } from './clipboard/types';
import type { ClipPlayer } from './audio/types';
import type { RodaviaCarPlugin, RodaviaMediaPlugin, RodaviaOrvanePlugin, RodaviaSystemPlugin } from './channels/types';
import type { Clock } from './clock/clock';
import type { AppFiles } from './files';
import type { GoogleSignInFactory } from './google-signin/types';
import type { HapticsService } from './haptics';
import type { IncomingLinks } from './incoming-links/types';
import type { Launcher } from './launcher/types';
import type { CompassService, LocationService } from './location/location-service';
import type { MapFacility } from './map/surface';
import type { MapSnapshots } from './map/snapshot';
import type { MapAccessToken } from './map/token';
import type { NetworkMonitor } from './network/types';
import type { LocalNotifications } from './notifications/types';
import type { OfflineRegionStore } from './offline-region/types';
import type { OrientationLock } from './orientation/orientation';
import type { PushTokenSource } from './push/types';
import type { ScreenFacility } from './screen/types';
import type { SecureStorage } from './secure-storage/types';
import type { ShareService } from './share/types';
import type { SpeechEngine } from './speech/types';
import type { SpeechRecognizer } from './speech-recognition/recognizer';
import type { UpdaterPlatform } from './updater/types';

export interface Platform {
  /** The settings store's files and the app's documents directory on them. */
  readonly files: AppFiles;
  readonly location: LocationService;
  readonly compass: CompassService;
  readonly network: NetworkMonitor;
  readonly notifications: LocalNotifications;
  readonly secureStorage: SecureStorage;
  /** App resume and the system back action. */
  readonly appEvents: AppEvents;
  /** The files of the app's bundle. */
  readonly assets: AssetSource;
  /** Google sign-in clients, one per attempt. */
  readonly googleSignIn: GoogleSignInFactory;
  readonly haptics: HapticsService;
  readonly orientation: OrientationLock;
  /** The window's size and safe area. */
  readonly screen: ScreenFacility;
  readonly mapAccessToken: MapAccessToken;
  /** The ads SDK and its consent form (none in the browser). */
  readonly ads: AdsService;
  /** The offline map region's store and the worker that answers the map from it. */
  readonly offlineRegion: OfflineRegionStore;
  /** Maps in the page (the home screen's). */
  readonly maps: MapFacility;
  /** The one speech recogniser, shared by every screen that dictates. */
  readonly speechRecognition: SpeechRecognizer;
  /** Off-screen pictures of the map, for the external display. */
  readonly mapSnapshots: MapSnapshots;
  readonly clock: Clock;
  /** The system clipboard, plain text. */
  readonly clipboard: Clipboard;
  /** The system's share sheet, plain text. */
  readonly share: ShareService;
  /** The camera and the gallery, for report photos. */
  readonly photos: PhotoPicker;
  /** Opens web pages, `tel:` and other apps' addresses outside the app. */
  readonly launcher: Launcher;
  /** Location links handed over by other apps: the one that opened the app, and later ones. */
  readonly incomingLinks: IncomingLinks;
  /** The app's native channels: screen wake and the navigation notification, in-car display, external display, media. */
  readonly systemChannel: RodaviaSystemPlugin;
  readonly carChannel: RodaviaCarPlugin;
  readonly orvaneChannel: RodaviaOrvanePlugin;
  readonly mediaChannel: RodaviaMediaPlugin;
  /** The device's push token, when the app has a push-messaging platform. */
  readonly pushTokens: PushTokenSource;
  /** The installed build, the downloaded package's file, and the package manager that checks and installs it. */
  readonly updater: UpdaterPlatform;
  /** The device's own speech synthesis. */
  readonly speech: SpeechEngine;
  /** Plays the voice clips kept in the app's files. */
  readonly clipPlayer: ClipPlayer;
}

export type PlatformFactories = { readonly [K in keyof Platform]: () => Platform[K] };

/**
 * A platform whose facilities are made at their first use, each once: a
 * facility nobody uses (the secure storage of a test about the map) is never
 * built, and a platform check (a browser API that is missing) runs only when
 * it matters. The facilities are not enumerable, so that printing or
 * comparing a platform (a test's failure message) builds none of them.
 */
export function lazyPlatform(make: PlatformFactories): Platform {
  const out = {} as Record<keyof Platform, unknown>;
  for (const key of Object.keys(make) as Array<keyof Platform>) {
    let made: { value: unknown } | null = null;
    Object.defineProperty(out, key, {
      enumerable: false,
      get: () => (made ??= { value: make[key]() }).value,
    });
  }
  return Object.freeze(out) as Platform;
}
