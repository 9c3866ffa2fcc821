import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { STANDARD_CSS } from '../design/curves';
import { useReducedMotion } from '../design/motion';
import './AnimatedHeight.css';

export interface AnimatedHeightProps {
  children?: ReactNode;
  /** How long a change of height takes, in milliseconds; at once with reduced motion. */
  duration: number;
}

/**
 * A box whose height follows its content over `duration` along the standard
 * curve, so that a surface around it grows and shrinks instead of jumping when
 * a part of its content appears, leaves or is swapped. It clips its content
 * only while it moves, so shadows and focus rings show the rest of the time.
 */
export function AnimatedHeight({ children, duration }: AnimatedHeightProps) {
  const reduced = useReducedMotion();
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  const [moving, setMoving] = useState(false);
  const shown = useRef<number | null>(null);
  const still = reduced || duration <= 0;
  const stillRef = useRef(still);
  stillRef.current = still;

  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const next = el.offsetHeight;
      if (next === shown.current) return;
      // The first measurement only fixes the height; later ones move to it.
      if (shown.current !== null && !stillRef.current) setMoving(true);
      shown.current = next;
      setHeight(next);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Each new height restarts the wait for the move to end.
  useEffect(() => {
    if (!moving) return;
    const t = setTimeout(() => setMoving(false), duration);
    return () => clearTimeout(t);
  }, [moving, height, duration]);

  return (
    <div
      className="animated-height"
      data-moving={moving || undefined}
      style={{ height: height ?? 'auto', transition: still ? 'none' : `height ${duration}ms ${STANDARD_CSS}` }}
    >
      <div ref={inner} className="animated-height__content">
        {children}
      </div>
    </div>
  );
}
