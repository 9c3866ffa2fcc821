import { useStore } from 'jotai';
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { platformProvider } from '../../../../state/platform';

/** How long a press lasts before it is a long press. */
export const LONG_PRESS_MS = 500;
const SLOP = 18;

/**
 * Handlers for a wrapper around a pressable: a press held still for 500 ms
 * runs `onLongPress`, and the click that ends it is swallowed so the tap
 * does not run as well. Without `onLongPress` the handlers do nothing.
 */
export function useLongPress(onLongPress: (() => void) | null) {
  const clock = useStore().get(platformProvider).clock;
  const timer = useRef<(() => void) | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    timer.current?.();
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  if (!onLongPress) return {};
  return {
    onPointerDownCapture: (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = clock.timeout(LONG_PRESS_MS, () => {
        timer.current = null;
        start.current = null;
        fired.current = true;
        onLongPress();
      });
    },
    onPointerMoveCapture: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) cancel();
    },
    onPointerUpCapture: cancel,
    onPointerCancelCapture: cancel,
    onPointerLeave: cancel,
    onClickCapture: (e: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
    },
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}
