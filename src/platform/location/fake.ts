import { deferred, type Deferred } from '../../util/deferred';
import { Signal } from '../../util/signal';
import type { CompassService, Fix, LocationPermission, LocationService, StreamSettings, Unsubscribe } from './location-service';

/** A fix with the given position; the rest defaults to an accurate fix without speed or heading. */
export function fakeFix(lat: number, lon: number, extra: Partial<Omit<Fix, 'lat' | 'lon'>> = {}): Fix {
  return { lat, lon, accuracy: 5, time: Date.now(), speed: NaN, heading: NaN, ...extra };
}

interface Watch {
  settings: StreamSettings;
  onFix(fix: Fix): void;
  onError(e: unknown): void;
}

/**
 * A location service driven by a test: it sets the service state and the
 * permission answers, hands out the last known and current fixes, and pushes
 * fixes and errors into the running streams.
 */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The answer of the permission dialog. */
  permissionAfterRequest: LocationPermission = 'granted';
  lastKnownFix: Fix | null = null;
  /** The current fix; null makes the request fail. Ignored while `holdCurrent` is on. */
  currentFix: Fix | null = null;
  /** Keeps the current-fix requests pending until `answerCurrent` or `failCurrent`. */
  holdCurrent = false;
  /** How many of the next service-state questions fail, as a platform error would. */
  failChecks = 0;
  /** Makes every stream fail as soon as it starts. */
  failWatch = false;
  /** Keeps permission requests pending until `answerRequest`. */
  holdRequest = false;

  readonly calls: string[] = [];
  private readonly watches = new Set<Watch>();
  private readonly status = new Signal<[boolean]>();
  private pendingCurrent: Deferred<Fix>[] = [];
  private pendingRequests: Deferred<LocationPermission>[] = [];
  /** Settings of every stream started, in order. */
  readonly started: StreamSettings[] = [];
  appSettingsOpened = 0;
  locationSettingsOpened = 0;

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    this.maybeFail();
    return this.serviceEnabled;
  }

  onServiceStatus(listener: (enabled: boolean) => void): Unsubscribe {
    return this.status.subscribe(listener);
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.holdRequest) {
      const d = deferred<LocationPermission>();
      this.pendingRequests.push(d);
      return d.promise;
    }
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  async lastKnown(): Promise<Fix | null> {
    this.calls.push('lastKnown');
    return this.lastKnownFix;
  }

  current(): Promise<Fix> {
    this.calls.push('current');
    if (this.holdCurrent) {
      const d = deferred<Fix>();
      this.pendingCurrent.push(d);
      return d.promise;
    }
    return this.currentFix ? Promise.resolve(this.currentFix) : Promise.reject(new Error('no current fix'));
  }

  watch(settings: StreamSettings, onFix: (fix: Fix) => void, onError: (error: unknown) => void): Unsubscribe {
    this.calls.push('watch');
    this.started.push(settings);
    const w: Watch = { settings, onFix, onError };
    this.watches.add(w);
    if (this.failWatch) queueMicrotask(() => w.onError(new Error('stream failed')));
    return () => this.watches.delete(w);
  }

  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened++;
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    this.locationSettingsOpened++;
    return true;
  }

  /** How many position streams run now. */
  get activeStreams(): number {
    return this.watches.size;
  }

  /** The settings of the running stream (the only one, normally). */
  get activeSettings(): StreamSettings | undefined {
    return [...this.watches].at(-1)?.settings;
  }

  /** Pushes a fix into every running stream. */
  emit(fix: Fix): void {
    for (const w of [...this.watches]) w.onFix(fix);
  }

  /** Fails every running stream. */
  failStreams(error: unknown = new Error('stream error')): void {
    for (const w of [...this.watches]) w.onError(error);
  }

  /** Reports a service state change to its listeners. */
  setService(enabled: boolean): void {
    this.serviceEnabled = enabled;
    this.status.emit(enabled);
  }

  get statusListenerCount(): number {
    return this.status.size;
  }

  answerCurrent(fix: Fix): void {
    for (const d of this.pendingCurrent.splice(0)) d.resolve(fix);
  }

  failCurrent(error: unknown = new Error('no fix')): void {
    for (const d of this.pendingCurrent.splice(0)) d.reject(error);
  }

  answerRequest(answer: LocationPermission): void {
    this.permission = answer;
    for (const d of this.pendingRequests.splice(0)) d.resolve(answer);
  }

  private maybeFail(): void {
    if (this.failChecks > 0) {
      this.failChecks--;
      throw new Error('platform error');
    }
  }
}

/** A compass that a test turns by hand. */
export class FakeCompassService implements CompassService {
  available = true;
  private readonly headings = new Signal<[number]>();

  watch(listener: (heading: number) => void): Unsubscribe | null {
    if (!this.available) return null;
    return this.headings.subscribe(listener);
  }

  emit(heading: number): void {
    this.headings.emit(heading);
  }

  get listening(): number {
    return this.headings.size;
  }
}
