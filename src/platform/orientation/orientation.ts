import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Keeps the screen in portrait. */
export interface OrientationLock {
  /** Locks to portrait, upright; resolves once the platform confirms. */
  lockPortrait(): Promise<void>;
}

/**
 * Through `@capacitor/screen-orientation`. In a browser this is the Screen
 * Orientation API, which refuses to lock outside full screen.
 */
export const appOrientation: OrientationLock = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
};

/** For tests: counts the calls and fails when `error` is set. */
export class FakeOrientation implements OrientationLock {
  calls = 0;
  error: Error | null = null;

  async lockPortrait(): Promise<void> {
    this.calls++;
    if (this.error) throw this.error;
  }
}
