/** The edges of the screen that the system's bars or a display cut-out cover, in logical pixels. */
export interface SafeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The window the app draws in, in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: SafeInsets;
}

export type Unsubscribe = () => void;

/** The size of the app's window (the picture-in-picture window is a small one) and its safe area. */
export interface ScreenFacility {
  current(): ScreenMetrics;
  /** Calls `listener` after each change of the size or the safe area. */
  onChange(listener: () => void): Unsubscribe;
}

export const NO_INSETS: SafeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function shortestSide(m: Pick<ScreenMetrics, 'width' | 'height'>): number {
  return Math.min(m.width, m.height);
}
