import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useReducedMotion } from '../design/motion';
import { followPointer } from './followPointer';
import { Icon } from './Icon';
import './SwipeToDismiss.css';

export interface SwipeToDismissProps {
  children?: ReactNode;
  /**
   * Asked once the row has slid out, before it collapses: true lets it go,
   * false slides it back. Without it every swipe dismisses.
   */
  confirmDismiss?: () => Promise<boolean>;
  /** The row has slid out and collapsed; the caller drops it from its list now. */
  onDismissed: () => void;
  /** What the row uncovers as it slides; a red panel with a white delete icon at the end unless given. */
  background?: ReactNode;
  /** The name of the removal for keyboard and screen-reader users. */
  actionLabel?: string;
  /** Corner radius of the default panel, to match the card over it. */
  radius?: number;
  /** Space below the row, left uncovered by the panel, that closes with the row (a list's gap). */
  gap?: number;
}

/** How far the row slides out and how long it then takes to close the gap. */
export const SLIDE_MS = 200;
export const COLLAPSE_MS = 300;
/** The share of the row's width past which a released drag dismisses. */
export const DISMISS_THRESHOLD = 0.4;
/** A release faster than this (px/s, towards the start) dismisses whatever the distance. */
const FLING_SPEED = 700;
const FLING_WINDOW_MS = 100;
/** Movement before a press becomes a drag; a steeper one is left to the page's scroll. */
const DRAG_SLOP = 10;

type Phase = 'idle' | 'dragging' | 'back' | 'out' | 'collapsing';

interface Drag {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  active: boolean;
  lastX: number;
  lastT: number;
  speed: number;
}

/**
 * A row that the user swipes away from the end towards the start (right to
 * left), uncovering a panel behind it. Past 40 % of its width, or on a quick
 * flick, it slides out in 200 ms, asks `confirmDismiss`, and then collapses in
 * 300 ms; otherwise it slides back. The same removal is offered to keyboard
 * and screen-reader users: Delete on anything focused in the row, and a
 * button named `actionLabel` that shows when it has the focus.
 */
export function SwipeToDismiss({ children, confirmDismiss, onDismissed, background, actionLabel = 'Eliminar', radius = 22, gap = 0 }: SwipeToDismissProps) {
  const reduced = useReducedMotion();
  const root = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const [height, setHeight] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const busy = useRef(false);
  const alive = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const slide = reduced ? 0 : SLIDE_MS;
  const collapse = reduced ? 0 : COLLAPSE_MS;

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      drag.current = null;
    };
  }, []);

  const later = (ms: number, fn: () => void) => {
    timers.current.push(setTimeout(() => alive.current && fn(), ms));
  };
  const width = () => root.current?.getBoundingClientRect().width || 0;

  const slideBack = () => {
    setPhase('back');
    setOffset(0);
    later(slide, () => setPhase('idle'));
    busy.current = false;
  };

  /** Slides out, asks, then collapses or comes back. */
  const dismiss = () => {
    if (busy.current) return;
    busy.current = true;
    setPhase('out');
    setOffset(-Math.max(width(), 1));
    later(slide, async () => {
      let ok: boolean;
      try {
        ok = confirmDismiss ? await confirmDismiss() : true;
      } catch {
        ok = false;
      }
      if (!alive.current) return;
      if (!ok) {
        slideBack();
        return;
      }
      setHeight(root.current?.getBoundingClientRect().height ?? 0);
      setPhase('collapsing');
      // Two steps: the measured height first, then 0, so that the change animates.
      later(16, () => setHeight(0));
      later(collapse + 16, () => onDismissed());
    });
  };

  useEffect(() => {
    if (phase !== 'dragging') return;
    const move = (e: globalThis.PointerEvent) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.id) return;
      const now = performance.now();
      d.speed = ((e.clientX - d.lastX) / Math.max(1, now - d.lastT)) * 1000;
      d.lastX = e.clientX;
      d.lastT = now;
      setOffset(Math.min(0, e.clientX - d.x0));
    };
    const up = (e: globalThis.PointerEvent) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.id) return;
      drag.current = null;
      const dx = Math.min(0, e.clientX - d.x0);
      const w = width();
      // A finger that stopped before lifting has not flung the row.
      const flung = d.speed <= -FLING_SPEED && performance.now() - d.lastT < FLING_WINDOW_MS;
      if ((w > 0 && -dx >= DISMISS_THRESHOLD * w) || flung) dismiss();
      else slideBack();
    };
    const cancel = (e: globalThis.PointerEvent) => {
      if (drag.current?.id !== e.pointerId) return;
      drag.current = null;
      slideBack();
    };
    return followPointer(move, up, cancel);
    // `dismiss` and `slideBack` only read refs and set state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  const onPointerDown = (e: PointerEvent) => {
    if (busy.current || e.button !== 0) return;
    dragged.current = false;
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, active: false, lastX: e.clientX, lastT: performance.now(), speed: 0 };
  };
  // Until the press moves far enough sideways, it may still be a tap or a scroll.
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.active || e.pointerId !== d.id) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
      drag.current = null;
      return;
    }
    if (dx < -DRAG_SLOP && Math.abs(dx) > Math.abs(dy)) {
      d.active = true;
      dragged.current = true;
      d.lastX = e.clientX;
      d.lastT = performance.now();
      setPhase('dragging');
      setOffset(dx);
    }
  };
  const onPointerUp = () => {
    if (drag.current && !drag.current.active) drag.current = null;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Delete' || e.defaultPrevented) return;
    e.preventDefault();
    dismiss();
  };

  const moving = phase === 'back' || phase === 'out';
  const content: CSSProperties = {
    transform: offset === 0 ? undefined : `translateX(${offset}px)`,
    transition: moving ? `transform ${slide}ms cubic-bezier(0.4, 0, 0.2, 1)` : undefined,
  };
  const closing = `${collapse}ms cubic-bezier(0.4, 0, 0.2, 1)`;
  const frame: CSSProperties =
    height === null
      ? { paddingBottom: gap }
      : { height, paddingBottom: height === 0 ? 0 : gap, boxSizing: 'border-box', overflow: 'hidden', transition: `height ${closing}, padding-bottom ${closing}` };

  return (
    <div
      ref={root}
      className="swipe-row"
      style={frame}
      data-phase={phase}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onKeyDown={onKeyDown}
      onClickCapture={(e) => {
        // The release of a drag is not a tap on what lies in the row.
        if (dragged.current) {
          dragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div className="swipe-row__background" aria-hidden="true" style={{ opacity: offset < 0 ? 1 : 0, bottom: gap }}>
        {background ?? (
          <div className="swipe-row__panel" style={{ borderRadius: radius }}>
            <Icon name="delete" size={26} color="#ffffff" />
          </div>
        )}
      </div>
      <div className="swipe-row__content" style={content}>
        {children}
      </div>
      <button type="button" className="swipe-row__action" onClick={dismiss}>
        {actionLabel}
      </button>
    </div>
  );
}
