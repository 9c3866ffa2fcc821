import type { Cancel, Clock } from '../clock/clock';

/** How long a finger stays down before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far it may wander meanwhile (CSS pixels) and still be a press, not a drag. */
export const LONG_PRESS_SLOP = 8;

export interface PressPointer {
  readonly pointerId: number;
  /** Position in the map's box, CSS pixels. */
  readonly x: number;
  readonly y: number;
  /** 0 for a touch, a pen or the main mouse button. */
  readonly button: number;
}

/**
 * A long press on the map, from pointer events and the context menu. A finger
 * (or the main mouse button) held within 8 px for 500 ms is one press; a
 * second finger (a pinch) or a drag cancels it. The platform's own context
 * menu (a right click; on Android a long touch also raises one) counts as a
 * press too, but one press gives one event however many of the two arrive.
 */
export class LongPressDetector {
  private readonly down = new Set<number>();
  private start: PressPointer | null = null;
  private timer: Cancel | null = null;
  /** The current press (since the last pointer down) has been reported. */
  private reported = false;

  constructor(
    private readonly clock: Pick<Clock, 'timeout'>,
    private readonly onPress: (x: number, y: number) => void,
  ) {}

  pointerDown(p: PressPointer): void {
    this.down.add(p.pointerId);
    this.reported = false;
    this.stopTimer();
    if (this.down.size > 1 || p.button !== 0) {
      this.start = null;
      return;
    }
    this.start = p;
    this.timer = this.clock.timeout(LONG_PRESS_MS, () => {
      this.timer = null;
      this.report(p.x, p.y);
    });
  }

  pointerMove(p: PressPointer): void {
    const s = this.start;
    if (s === null || s.pointerId !== p.pointerId) return;
    if (Math.hypot(p.x - s.x, p.y - s.y) > LONG_PRESS_SLOP) {
      this.stopTimer();
      this.start = null;
    }
  }

  /** Pointer up or cancel. */
  pointerEnd(p: Pick<PressPointer, 'pointerId'>): void {
    this.down.delete(p.pointerId);
    this.stopTimer();
    this.start = null;
  }

  /** The context menu at a point; true when it belongs to the map (the caller then keeps the browser's menu away). */
  contextMenu(x: number, y: number): boolean {
    this.stopTimer();
    // During a pinch it is no press at all.
    if (this.down.size <= 1) {
      const s = this.start;
      this.report(s?.x ?? x, s?.y ?? y);
    }
    return true;
  }

  dispose(): void {
    this.stopTimer();
    this.down.clear();
    this.start = null;
  }

  private report(x: number, y: number): void {
    if (this.reported) return;
    this.reported = true;
    this.onPress(x, y);
  }

  private stopTimer(): void {
    this.timer?.();
    this.timer = null;
  }
}
