/**
 * The app's own native channels, as Capacitor plugins: the screen and the
 * ongoing navigation notification (`RodaviaSystem`), an in-car display
 * (`RodaviaCar`), an external display (`RodaviaOrvane`) and the phone's media
 * player (`RodaviaMedia`). The native side answers plain JSON; what it answers
 * is outside input, so answers are typed loosely here and read by the
 * services with their defaults.
 */

/** An answer of the native side: a JSON object, or nothing. */
export type ChannelAnswer = Readonly<Record<string, unknown>> | null | undefined;

/** The title and text of the ongoing navigation notification. */
export interface NavNoticeText {
  readonly title: string;
  readonly text: string;
}

export interface RodaviaSystemPlugin {
  /** Keeps the screen awake while "on" is true. */
  keepScreenOn(options: { readonly on: boolean }): Promise<void>;
  navStart(options: NavNoticeText): Promise<void>;
  navUpdate(options: NavNoticeText): Promise<void>;
  navStop(): Promise<void>;
  /** Whether the app is exempt from battery optimisation, under "value". */
  isIgnoringBatteryOptimizations(): Promise<ChannelAnswer>;
  requestIgnoreBatteryOptimizations(): Promise<void>;
}

/** The maneuver shown on an in-car display; the keys are sent in this order. */
export interface CarNavUpdate {
  readonly navigating: true;
  readonly instruction: string;
  readonly distanceMeters: number;
  readonly type: string;
  readonly modifier: string;
  readonly remainingMeters: number;
  /** A whole number of seconds. */
  readonly remainingSeconds: number;
  /** "" without a destination, never null. */
  readonly dest: string;
  readonly mapUrl: string;
}

export interface RodaviaCarPlugin {
  updateNav(options: CarNavUpdate): Promise<void>;
  clearNav(): Promise<void>;
}

/** One picture of the map for the external display, with the maneuver's texts. */
export interface OrvaneFrame {
  /** The PNG image, base64: the plugin bridge carries JSON, not bytes. */
  readonly png: string;
  readonly instruction: string;
  readonly distance: string;
  readonly eta: string;
  readonly type: string;
  readonly modifier: string;
  /** The camera bearing in degrees. */
  readonly north: number;
}

export interface RodaviaOrvanePlugin {
  /** "ready" (true when a frame is wanted) and an optional "yaw", the display's rotation rate in degrees per second. */
  ready(): Promise<ChannelAnswer>;
  frame(options: OrvaneFrame): Promise<void>;
  stop(): Promise<void>;
}

/** The player a media command is for; null is the one holding the system's media session. */
export interface MediaTarget {
  readonly package: string | null;
}

export interface RodaviaMediaPlugin {
  /** "hasAccess", "package", "title", "artist", "isPlaying". */
  nowPlaying(options: MediaTarget): Promise<ChannelAnswer>;
  playPause(options: MediaTarget): Promise<void>;
  next(options: MediaTarget): Promise<void>;
  previous(options: MediaTarget): Promise<void>;
  openNotificationAccess(): Promise<void>;
}
