/**
 * The device's location facility as the app needs it: permission, whether the
 * location service is on, one-off fixes and a position stream with its settings.
 */

/** One position fix. A value the platform did not give is `NaN`. */
export interface Fix {
  readonly lat: number;
  readonly lon: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  /** When the fix was taken, milliseconds since the epoch. */
  readonly time: number;
  /** Metres per second. */
  readonly speed: number;
  /** Degrees clockwise from north. */
  readonly heading: number;
}

/**
 * `denied` may still be asked for (the system shows its dialog); `deniedForever`
 * only changes in the system settings.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type StreamAccuracy = 'high' | 'bestForNavigation';

export interface StreamSettings {
  readonly accuracy: StreamAccuracy;
  /** Minimum time between two updates. */
  readonly intervalMs: number;
  /** A fix closer than this to the last one delivered is held back. */
  readonly distanceFilterM: number;
}

export type Unsubscribe = () => void;

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Calls `listener` with the service state each time it may have changed. */
  onServiceStatus(listener: (enabled: boolean) => void): Unsubscribe;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog when it still can, and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The last fix the device kept, without waiting for a new one; null when it has none. */
  lastKnown(): Promise<Fix | null>;
  /** A fresh fix at the best accuracy, waiting as long as it takes. */
  current(): Promise<Fix>;
  /** Starts the position stream. Errors end it; the caller decides what comes next. */
  watch(settings: StreamSettings, onFix: (fix: Fix) => void, onError: (error: unknown) => void): Unsubscribe;
  /** Opens the app's page of the system settings; false when the platform cannot. */
  openAppSettings(): Promise<boolean>;
  /** Opens the device's location settings; false when the platform cannot. */
  openLocationSettings(): Promise<boolean>;
}

/** The device's compass. */
export interface CompassService {
  /** Heading events in degrees clockwise from north; null when the device has no compass. */
  watch(listener: (heading: number) => void): Unsubscribe | null;
}
