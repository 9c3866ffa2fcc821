import { fixFromPosition, statusOnResume, withDistanceFilter } from './filters';
import type { CompassService, Fix, LocationPermission, LocationService, StreamSettings, Unsubscribe } from './location-service';

/** A browser position error, keeping the W3C code so callers can tell a refusal from a time-out. */
export class WebPositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'WebPositionError';
  }
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toError(e: GeolocationPositionError): WebPositionError {
  return new WebPositionError(e.code, e.message || 'geolocation error');
}

/**
 * `navigator.geolocation`. The browser neither says whether the device's
 * location service is on nor filters by distance: the service counts as on
 * (an off service surfaces as stream errors, which the caller retries), its
 * state is asked again when the page comes back, and the distance filter is ours.
 */
export class WebLocationService implements LocationService {
  constructor(private readonly geo: Geolocation = navigator.geolocation) {}

  async isServiceEnabled(): Promise<boolean> {
    return typeof this.geo?.getCurrentPosition === 'function';
  }

  onServiceStatus(listener: (enabled: boolean) => void): Unsubscribe {
    return statusOnResume(() => this.isServiceEnabled(), listener);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // The browser does not ask again once the user has refused.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // No Permissions API: asking is the only way to know.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser shows its prompt on the first position request.
    return new Promise((resolve) => {
      this.geo.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === PERMISSION_DENIED ? 'deniedForever' : 'granted'),
        { maximumAge: Infinity, timeout: 30_000 },
      );
    });
  }

  lastKnown(): Promise<Fix | null> {
    return new Promise((resolve, reject) => {
      this.geo.getCurrentPosition(
        (p) => resolve(fixFromPosition(p)),
        (e) => (e.code === TIMEOUT ? resolve(null) : reject(toError(e))),
        // A zero time-out answers only from the browser's cache.
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  current(): Promise<Fix> {
    return new Promise((resolve, reject) => {
      this.geo.getCurrentPosition(
        (p) => resolve(fixFromPosition(p)),
        (e) => reject(toError(e)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }

  watch(settings: StreamSettings, onFix: (fix: Fix) => void, onError: (error: unknown) => void): Unsubscribe {
    const pass = withDistanceFilter(settings.distanceFilterM, onFix);
    let live = true;
    const id = this.geo.watchPosition(
      (p) => {
        if (live) pass(fixFromPosition(p));
      },
      (e) => {
        if (live) onError(toError(e));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => {
      live = false;
      this.geo.clearWatch(id);
    };
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's or the system's settings.
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

interface OrientationLike {
  alpha: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
}

/**
 * The compass from orientation events. `deviceorientationabsolute` (Chromium,
 * also in the Android WebView) is referenced to north; elsewhere only an event
 * that says it is absolute, or Safari's compass heading, is a compass. A
 * relative orientation would turn the map with wherever the phone pointed at
 * start, so it is not used.
 */
export class WebCompassService implements CompassService {
  constructor(private readonly win: Window | undefined = globalThis.window) {}

  watch(listener: (heading: number) => void): Unsubscribe | null {
    const win = this.win;
    if (!win || typeof win.addEventListener !== 'function') return null;
    const absoluteEvent = 'ondeviceorientationabsolute' in win;
    if (!absoluteEvent && !('ondeviceorientation' in win)) return null;
    const type = absoluteEvent ? 'deviceorientationabsolute' : 'deviceorientation';
    const handler = (ev: Event) => {
      const o = ev as unknown as OrientationLike;
      let heading: number;
      if (typeof o.webkitCompassHeading === 'number') heading = o.webkitCompassHeading;
      else if ((absoluteEvent || o.absolute === true) && typeof o.alpha === 'number') heading = (360 - o.alpha) % 360;
      else return;
      if (Number.isFinite(heading)) listener(heading);
    };
    win.addEventListener(type, handler);
    return () => win.removeEventListener(type, handler);
  }
}
