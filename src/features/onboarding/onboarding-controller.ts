import type { AppEvents } from '../../platform/app-events';
import { ViewState } from '../../util/signal';
import type { LocationPermission, LocationService } from '../../platform/location';

export const PASOS = 3;

export interface OnboardingState {
  readonly step: number;
  /** Whether the last step change went forward (the direction of the slide). */
  readonly forward: boolean;
  readonly locationGranted: boolean;
  readonly locationDeniedForever: boolean;
  readonly notificationsGranted: boolean;
  readonly busy: boolean;
}

export interface OnboardingNotifications {
  yaConcedido(): Promise<boolean>;
  init(): Promise<void>;
  readonly granted: boolean;
}

export interface OnboardingDeps {
  readonly location: Pick<LocationService, 'checkPermission' | 'requestPermission' | 'openAppSettings'>;
  readonly notifications: OnboardingNotifications;
  readonly events: AppEvents;
  /** Stores the plate (trimmed and upper-case) and then `onboardingDone`. */
  savePlate(plate: string): void;
  finish(): void;
}

const INITIAL: OnboardingState = {
  step: 0,
  forward: true,
  locationGranted: false,
  locationDeniedForever: false,
  notificationsGranted: false,
  busy: false,
};

/**
 * The first run's three steps (vehicle, permissions, plate). It never moves on
 * by itself after the last step: finishing sets `onboardingDone` and the gate
 * replaces the screen. Permission failures never show a message.
 */
export class OnboardingController {
  private readonly view = new ViewState<OnboardingState>(INITIAL);
  private readonly releases: Array<() => void> = [];
  private releaseBack: (() => void) | null = null;

  constructor(private readonly deps: OnboardingDeps) {}

  readonly subscribe = this.view.subscribe;
  readonly getSnapshot = this.view.getSnapshot;

  private get s(): OnboardingState {
    return this.view.getSnapshot();
  }

  private update(patch: Partial<OnboardingState>): void {
    this.view.update(patch);
  }

  /** Starts listening for the app's return and reads the permissions once. */
  start(): Promise<void> {
    this.releases.push(this.deps.events.onResume(() => void this.recheckOnResume()));
    return this.readPermissions();
  }

  private async readPermissions(): Promise<void> {
    try {
      const permission = await this.deps.location.checkPermission();
      const notifications = await this.deps.notifications.yaConcedido();
      this.update({ ...applyLocation(permission), notificationsGranted: notifications });
    } catch {
      // Unknown permissions leave both rows off; the user can still go on.
    }
  }

  async requestPermissions(): Promise<void> {
    if (this.s.busy) return;
    this.update({ busy: true });
    try {
      let permission = await this.deps.location.checkPermission();
      if (permission === 'denied') permission = await this.deps.location.requestPermission();
      this.update(applyLocation(permission));
      await this.deps.notifications.init();
      this.update({ notificationsGranted: this.deps.notifications.granted });
    } catch {
      // As with the first read: no message, the flags stay as they were.
    } finally {
      this.update({ busy: false });
    }
  }

  async openSettings(): Promise<void> {
    try {
      await this.deps.location.openAppSettings();
    } catch {
      // The re-check on return does the rest; nothing to tell here.
    }
  }

  private async recheckOnResume(): Promise<void> {
    if (!this.s.locationDeniedForever) return;
    try {
      this.update(applyLocation(await this.deps.location.checkPermission()));
    } catch {
      // Stays as it was.
    }
  }

  goTo(n: number): void {
    const step = Math.max(0, Math.min(PASOS - 1, n));
    this.update({ forward: step >= this.s.step, step });
    this.syncBack();
  }

  next(): void {
    this.goTo(this.s.step + 1);
  }

  /** The system back goes one step back from steps 1 and 2; on step 0 it leaves the app. */
  private syncBack(): void {
    if (!this.view.shown) return;
    const want = this.s.step > 0;
    if (want && this.releaseBack === null) {
      this.releaseBack = this.deps.events.interceptBack(() => this.goTo(this.s.step - 1));
    } else if (!want && this.releaseBack !== null) {
      this.releaseBack();
      this.releaseBack = null;
    }
  }

  finish(plateText: string): void {
    const plate = plateText.trim();
    if (plate !== '') this.deps.savePlate(plate);
    this.deps.finish();
  }

  dispose(): void {
    this.view.close();
    this.releaseBack?.();
    this.releaseBack = null;
    for (const r of this.releases.splice(0)) r();
  }
}

function applyLocation(p: LocationPermission): Pick<OnboardingState, 'locationGranted' | 'locationDeniedForever'> {
  return { locationGranted: p === 'granted', locationDeniedForever: p === 'deniedForever' };
}
