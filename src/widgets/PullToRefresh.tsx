import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useReducedMotion } from '../design/motion';
import { followPointer } from './followPointer';
import { Icon } from './Icon';
import './PullToRefresh.css';

export interface PullToRefreshProps {
  children?: ReactNode;
  /** Runs once per pull past the threshold; the indicator stays until what it returns settles. */
  onRefresh: () => Promise<unknown> | void;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of the scrolling region. */
  label?: string;
}

/** How far the indicator must come down before a release refreshes. */
export const PULL_THRESHOLD = 64;
/** The finger moves twice as far as the indicator: the pull feels held back. */
const RESISTANCE = 0.5;
const MAX_PULL = 110;
const SLOP = 6;

type Phase = 'idle' | 'pulling' | 'refreshing' | 'returning';

/**
 * A scrolling region that a pull down from its top refreshes: with the mouse
 * or a pen through pointer events, with a finger through touch events (the
 * page's own scrolling takes over a finger's pointer). The emerald indicator
 * follows the pull and spins from the release until `onRefresh` settles.
 */
export function PullToRefresh({ children, onRefresh, className, style, label }: PullToRefreshProps) {
  const reduced = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPullState] = useState(0);
  const pulled = useRef(0);
  const setPull = (p: number) => {
    pulled.current = p;
    setPullState(p);
  };
  const start = useRef<{ id: number | 'touch'; y: number; x: number; active: boolean } | null>(null);
  const refreshing = useRef(false);
  const alive = useRef(true);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  // Shared by both kinds of input.
  const begin = (id: number | 'touch', x: number, y: number) => {
    if (refreshing.current || !atTop()) return;
    start.current = { id, x, y, active: false };
  };
  /** The pull for a move to (x, y); null when the move is not a pull (sideways, upwards, or scrolled). */
  const moveTo = (x: number, y: number): number | null => {
    const s = start.current;
    if (!s) return null;
    const dy = y - s.y;
    if (!s.active) {
      if (Math.abs(x - s.x) > SLOP && Math.abs(x - s.x) > Math.abs(dy)) {
        start.current = null;
        return null;
      }
      if (dy <= SLOP || !atTop()) {
        if (dy < -SLOP) start.current = null;
        return null;
      }
      s.active = true;
      setPhase('pulling');
    }
    const p = Math.max(0, Math.min(MAX_PULL, dy * RESISTANCE));
    setPull(p);
    return p;
  };
  const release = () => {
    const s = start.current;
    start.current = null;
    if (!s?.active) return;
    if (pulled.current >= PULL_THRESHOLD) {
      setPull(PULL_THRESHOLD);
      run();
    } else {
      setPull(0);
      setPhase('returning');
    }
  };
  const run = () => {
    refreshing.current = true;
    setPhase('refreshing');
    let done: Promise<unknown>;
    try {
      done = Promise.resolve(refresh.current());
    } catch (e) {
      done = Promise.reject(e);
    }
    done
      .catch(() => undefined)
      .finally(() => {
        refreshing.current = false;
        if (!alive.current) return;
        setPhase('returning');
        setPull(0);
      });
  };

  useEffect(() => {
    if (phase !== 'returning') return;
    const t = setTimeout(() => setPhase('idle'), reduced ? 0 : 200);
    return () => clearTimeout(t);
  }, [phase, reduced]);

  // A finger's moves must be able to stop the page from scrolling, so these listeners are not passive.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin('touch', e.touches[0].clientX, e.touches[0].clientY);
    };
    const onMove = (e: TouchEvent) => {
      if (start.current?.id !== 'touch' || e.touches.length !== 1) return;
      if (moveTo(e.touches[0].clientX, e.touches[0].clientY) !== null && e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      if (start.current?.id === 'touch') release();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
    // The handlers only read refs and set state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A mouse may leave the region while pulling: its moves are followed on the window.
  useEffect(() => {
    if (phase !== 'pulling' || start.current?.id === 'touch') return;
    const move = (e: globalThis.PointerEvent) => {
      if (start.current?.id === e.pointerId) moveTo(e.clientX, e.clientY);
    };
    const up = (e: globalThis.PointerEvent) => {
      if (start.current?.id === e.pointerId) release();
    };
    return followPointer(move, up);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    begin(e.pointerId, e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (start.current?.id === e.pointerId && !start.current.active) moveTo(e.clientX, e.clientY);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (start.current?.id === e.pointerId && !start.current.active) start.current = null;
  };

  const shown = phase !== 'idle';
  const turning = phase === 'pulling' ? (pull / PULL_THRESHOLD) * 270 : 0;
  const indicator: CSSProperties = {
    transform: `translate(-50%, ${pull - 44}px)`,
    opacity: shown ? Math.min(1, pull / 24 + (phase === 'refreshing' ? 1 : 0)) : 0,
    transition: phase === 'pulling' || reduced ? undefined : 'transform 200ms ease-out, opacity 200ms ease-out',
  };
  return (
    <div className={className ? `pull-refresh ${className}` : 'pull-refresh'} style={style}>
      <div className="pull-refresh__indicator" style={indicator} aria-hidden={phase !== 'refreshing' || undefined}>
        {phase === 'refreshing' ? (
          <span className="glass-spinner" role="progressbar" aria-label="Actualizando" style={{ width: 22, height: 22, borderWidth: 2.5 }} />
        ) : (
          <span style={{ display: 'flex', transform: `rotate(${turning}deg)` }}>
            <Icon name="refresh" size={22} />
          </span>
        )}
      </div>
      <div
        ref={scroller}
        className="pull-refresh__scroll"
        role={label ? 'region' : undefined}
        aria-label={label}
        aria-busy={phase === 'refreshing' || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
      >
        {children}
      </div>
    </div>
  );
}
