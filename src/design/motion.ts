import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(QUERY);
}

function subscribe(onChange: () => void): () => void {
  const mq = mediaQuery();
  if (!mq) return () => {};
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

/** The platform's reduce-motion flag; false when the platform says nothing. */
export const Motion = {
  /** A synchronous read, for decisions taken at the time of a call (opening a dialog). */
  reduced(): boolean {
    return mediaQuery()?.matches ?? false;
  },
  subscribe,
};

/** The reduce-motion flag as a value a view re-renders on. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, Motion.reduced, () => false);
}

/** Timings of the kit's animations, with their reduced-motion forms. */
export const Durations = {
  /** Swapping a small element. */
  swap: 240,
  /** A dialog's opening and closing. */
  dialog: (reduced: boolean) => (reduced ? 120 : 240),
  /** A dialog dropping from the top of the screen; with reduced motion it just appears. */
  dropDown: (reduced: boolean) => (reduced ? 0 : 260),
  /** The root view's change of theme; with reduced motion it switches at once. */
  theme: (reduced: boolean) => (reduced ? 0 : 300),
  /** A bottom sheet sliding in and out; with reduced motion it only fades, briefly. */
  sheetIn: (reduced: boolean) => (reduced ? 120 : 250),
  sheetOut: (reduced: boolean) => (reduced ? 120 : 200),
  /** A pushed page. */
  page: 300,
  /**
   * The staggered entrance of the item at `index` of a list: it waits 40 ms per
   * place (at most 6) and moves for 260 ms; nothing at all with reduced motion.
   */
  fadeSlideIn(index: number, reduced: boolean): { delay: number; duration: number } {
    if (reduced) return { delay: 0, duration: 0 };
    const k = Math.max(0, Math.min(6, Math.trunc(index)));
    return { delay: 40 * k, duration: 260 };
  },
};
