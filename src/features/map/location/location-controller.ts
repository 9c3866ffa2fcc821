import type { GeoPoint } from '../../../util/geo';
import { distanciaHaversine } from '../../../util/geo';
import type { Fix, LocationService, StreamSettings, Unsubscribe } from '../../../platform/location/location-service';
import type { Cancel, Clock } from '../../../platform/clock';

/** Central Bogotá: where the map looks before the first fix. */
export const POSICION_INICIAL: GeoPoint = { lat: 4.711, lon: -74.072 };

/** A last known fix at least this old only moves the map; it is not taken as a fix. */
const LAST_KNOWN_MAX_AGE_MS = 120_000;
const SPEED_WINDOW_MS = 4_000;
/** Consecutive far-off fixes that agree with each other and outvote the last accepted one. */
const OUTLIER_RUN = 3;

export const STREAM_SETTINGS: Readonly<Record<'normal' | 'navegacion', StreamSettings>> = {
  normal: { accuracy: 'high', intervalMs: 4_000, distanceFilterM: 8 },
  navegacion: { accuracy: 'bestForNavigation', intervalMs: 1_000, distanceFilterM: 3 },
};

export interface LocationDeps {
  readonly service: LocationService;
  readonly clock: Clock;
}

/**
 * Where the controller publishes what it learns; the app's state implements
 * it on its cells, a test on plain fields. The controller knows no store.
 */
export interface LocationPort {
  /** A new position; whatever listens to it runs inside this call. */
  position(p: GeoPoint): void;
  /** The first fix was accepted. */
  fixed(): void;
  speedKmh(kmh: number): void;
  heading(degrees: number): void;
  serviceOff(off: boolean): void;
  denied(denied: boolean): void;
}

interface Sample {
  readonly p: GeoPoint;
  readonly t: number;
}

/** The platform's great-circle distance between two fixes, the one the filters are tuned to. */
function separacion(a: Fix | GeoPoint, b: Fix | GeoPoint): number {
  return distanciaHaversine(a.lat, a.lon, b.lat, b.lon);
}

/** Whether `b` could follow `a`: not more than 250 m at the same instant, not faster than 50 m/s. */
function plausible(a: Fix, b: Fix): boolean {
  const dt = Math.trunc(b.time - a.time);
  const d = separacion(a, b);
  if (dt <= 0) return d <= 250;
  return d / (dt / 1000) <= 50;
}

/**
 * The app's one source of position. It asks for the permission, follows the
 * service state, takes a last known and a current fix, then the position
 * stream; it filters what the stream gives, publishes position, speed and
 * heading, and starts again with a growing delay whenever something fails.
 */
export class LocationController {
  private sub: Unsubscribe | null = null;
  private streamToken: object | null = null;
  private statusSub: Unsubscribe | null = null;
  private retryTimer: Cancel | null = null;
  private attempt = 0;
  private last: Fix | null = null;
  private samples: Sample[] = [];
  private lastAcceptedAt: number;
  private foreground = false;
  private disposed = false;
  /** Fixes the jump filter refused in a row, while each agrees with the one before. */
  private refused: Fix[] = [];
  private readonly service: LocationService;
  private readonly clock: Clock;

  constructor(
    private readonly port: LocationPort,
    deps: LocationDeps,
  ) {
    this.service = deps.service;
    this.clock = deps.clock;
    this.lastAcceptedAt = this.clock.now();
    void this.init();
  }

  /** The last accepted fix; null while the position is still the default one. */
  get lastFix(): Fix | null {
    return this.last;
  }

  /** When the last fix was accepted (the controller's creation before the first), ms since the epoch. */
  get lastFixAt(): number {
    return this.lastAcceptedAt;
  }

  /** Whether a position stream runs now. */
  get streaming(): boolean {
    return this.sub !== null;
  }

  /** Starts again now, unless a stream already runs; a permission not given is asked for again. */
  retry(): void {
    if (this.sub !== null || this.disposed) return;
    this.cancelRetry();
    void this.init();
  }

  /**
   * Starts again now, unless a stream already runs, but only looks at the
   * permission: the app coming back to the foreground must not ask again,
   * since the system's dialog itself sends the app to the background and back.
   */
  recheck(): void {
    if (this.sub !== null || this.disposed) return;
    this.cancelRetry();
    void this.init(false);
  }

  /** Navigation mode: a faster, more precise stream. Restarts the stream only on a change. */
  setForeground(on: boolean): void {
    if (on === this.foreground || this.disposed) return;
    this.foreground = on;
    this.startStream();
  }

  /** Opens the app's page of the system settings, where a refused permission is given back. */
  openAppSettings(): Promise<boolean> {
    return this.service.openAppSettings().catch(() => false);
  }

  /** Opens the device's location settings, where the location service is switched on. */
  openLocationSettings(): Promise<boolean> {
    return this.service.openLocationSettings().catch(() => false);
  }

  dispose(): void {
    this.disposed = true;
    this.stopStream();
    this.statusSub?.();
    this.statusSub = null;
    this.cancelRetry();
  }

  private get settings(): StreamSettings {
    return this.foreground ? STREAM_SETTINGS.navegacion : STREAM_SETTINGS.normal;
  }

  private async init(ask = true): Promise<void> {
    try {
      await this.initInner(ask);
    } catch {
      if (!this.disposed) this.retryLater();
    }
  }

  private async initInner(ask: boolean): Promise<void> {
    const enabled = await this.service.isServiceEnabled();
    if (this.disposed) return;
    if (!enabled) {
      this.port.serviceOff(true);
      if (this.statusSub === null) {
        this.statusSub = this.service.onServiceStatus((on) => {
          if (!on || this.disposed) return;
          this.port.serviceOff(false);
          this.statusSub?.();
          this.statusSub = null;
          void this.init();
        });
      }
      return;
    }
    // Found on by another start (a retry): the off flag and its listener are stale.
    if (this.statusSub !== null) {
      this.statusSub();
      this.statusSub = null;
    }
    this.port.serviceOff(false);

    let permission = await this.service.checkPermission();
    if (permission === 'denied' && ask) permission = await this.service.requestPermission();
    if (this.disposed) return;
    if (permission !== 'granted') {
      this.port.denied(true);
      return;
    }
    this.port.denied(false);

    try {
      const known = await this.service.lastKnown();
      if (known !== null && !this.disposed) {
        if (this.clock.now() - known.time < LAST_KNOWN_MAX_AGE_MS) this.apply(known);
        else this.port.position({ lat: known.lat, lon: known.lon });
      }
    } catch {
      // A missing last fix only means the map waits for the current one.
    }
    try {
      const current = await this.service.current();
      if (!this.disposed) this.apply(current);
    } catch {
      // The stream below brings the position anyway.
    }
    if (this.disposed) return;
    this.startStream();
  }

  private retryLater(): void {
    const delayS = Math.min(60, Math.max(2, 2 << this.attempt));
    if (this.attempt < 5) this.attempt++;
    this.cancelRetry();
    this.retryTimer = this.clock.timeout(delayS * 1000, () => {
      this.retryTimer = null;
      void this.init();
    });
  }

  private cancelRetry(): void {
    this.retryTimer?.();
    this.retryTimer = null;
  }

  private stopStream(): void {
    this.streamToken = null;
    const sub = this.sub;
    this.sub = null;
    sub?.();
  }

  private startStream(): void {
    this.cancelRetry();
    this.stopStream();
    // Events of a stream that has since been replaced are ignored by their token.
    const token = {};
    this.streamToken = token;
    const unsubscribe = this.service.watch(
      this.settings,
      (fix) => {
        if (this.streamToken === token) this.apply(fix);
      },
      () => {
        if (this.streamToken !== token) return;
        this.stopStream();
        this.retryLater();
      },
    );
    if (this.streamToken === token) this.sub = unsubscribe;
    else unsubscribe();
  }

  /** Filters one fix and, when it passes, publishes position, then speed, then heading. */
  private apply(fix: Fix): void {
    const now = this.clock.now();
    if (Number.isFinite(fix.accuracy) && fix.accuracy > 50) {
      if (fix.accuracy > 100) return;
      if (this.last !== null && Math.trunc((now - this.lastAcceptedAt) / 1000) < 8) return;
    }
    if (this.last !== null) {
      if (plausible(this.last, fix)) {
        this.refused = [];
      } else if (!this.outvotesLast(fix)) {
        return;
      }
    }

    if (this.last === null) this.port.fixed();
    this.last = fix;
    this.lastAcceptedAt = now;
    this.attempt = 0;
    const p: GeoPoint = { lat: fix.lat, lon: fix.lon };
    // Listeners of the position run inside this write and still see the previous speed and heading.
    this.port.position(p);

    let speed = Number.isFinite(fix.speed) && fix.speed >= 0 ? fix.speed : 0;
    this.samples.push({ p, t: now });
    this.samples = this.samples.filter((s) => now - s.t <= SPEED_WINDOW_MS);
    if (speed < 0.5 && this.samples.length > 1) {
      const oldest = this.samples[0];
      const newest = this.samples[this.samples.length - 1];
      const span = Math.trunc(newest.t - oldest.t) / 1000;
      if (span >= 1.5) {
        speed = Math.min(50, Math.max(0, separacion(oldest.p, newest.p) / span));
        if (speed < 0.8) speed = 0;
      }
    }
    this.port.speedKmh(speed * 3.6);
    if (Number.isFinite(fix.heading) && fix.heading >= 0) this.port.heading(fix.heading);
  }

  /**
   * A single wild fix, once accepted, would otherwise hold every true fix
   * behind the speed limit until enough time had passed to make the jump back
   * look possible: minutes for a few kilometres. Three refused fixes in a row
   * that agree with each other outvote it.
   */
  private outvotesLast(fix: Fix): boolean {
    const prev = this.refused.at(-1);
    if (prev !== undefined && plausible(prev, fix)) this.refused.push(fix);
    else this.refused = [fix];
    if (this.refused.length < OUTLIER_RUN) return false;
    this.refused = [];
    // The window's speed would measure the jump itself.
    this.samples = [];
    return true;
  }
}
