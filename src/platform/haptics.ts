import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The device's haptic feedback. Every call swallows its own failures. */
export interface HapticsService {
  /** A light selection click. */
  selectionClick(): Promise<void>;
  impactMedium(): Promise<void>;
  impactHeavy(): Promise<void>;
}

const quietly = async (run: () => Promise<void>) => {
  try {
    await run();
  } catch {
    // A device or browser without a vibrator has nothing to give; the tap still counts.
  }
};

/** The app's haptics over the Capacitor plugin (the browser falls back to vibration). */
export const capacitorHaptics: HapticsService = {
  selectionClick: () =>
    quietly(async () => {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    }),
  impactMedium: () => quietly(() => Haptics.impact({ style: ImpactStyle.Medium })),
  impactHeavy: () => quietly(() => Haptics.impact({ style: ImpactStyle.Heavy })),
};

export type HapticKind = 'selection' | 'medium' | 'heavy';

/** Records every haptic asked for, for tests. */
export class FakeHaptics implements HapticsService {
  readonly calls: HapticKind[] = [];
  async selectionClick(): Promise<void> {
    this.calls.push('selection');
  }
  async impactMedium(): Promise<void> {
    this.calls.push('medium');
  }
  async impactHeavy(): Promise<void> {
    this.calls.push('heavy');
  }
}
