import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { EASE_IN_CSS as EASE_IN, EASE_OUT_CSS as EASE_OUT, STANDARD_CSS as FORWARD } from '../design/curves';
import { Durations, useReducedMotion } from '../design/motion';
import { TickerModeContext } from '../design/tickerMode';
import { afterPaint } from './overlay/focusTrap';
import './GlassPage.css';

// Played backwards, a curve runs mirrored: this is the standard curve seen from
// its far end, for pages that leave or come back uncovered.
const BACKWARD = 'cubic-bezier(0.64, 0, 0.78, 0)';
/** The share of the entrance during which the new page fades in. */
const FADE_SHARE = 0.55;

export interface GlassPageProps {
  children?: ReactNode;
  /** The page is closing: it plays its entrance backwards, then `onLeft` runs. */
  leaving?: boolean;
  onLeft?: () => void;
  /** A later page lies over this one. */
  covered?: boolean;
  /** The first page shows at once, without an entrance. */
  initial?: boolean;
}

/**
 * A page of the stack with the glass page transition: it rises 3.5 % and grows
 * from 0.94 while fading in; the page it covers shrinks to 0.94 under a 22 % black
 * veil. With reduced motion the new page only fades. A covered page's tickers stop.
 */
export function GlassPage({ children, leaving = false, onLeft, covered = false, initial = false }: GlassPageProps) {
  const reduced = useReducedMotion();
  const [entered, setEntered] = useState(initial);
  useEffect(() => (initial ? undefined : afterPaint(() => setEntered(true))), [initial]);
  // An opened page takes the focus: what had it lies under the page, inert.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!initial) root.current?.focus({ preventScroll: true });
  }, [initial]);
  const d = Durations.page;

  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => onLeft?.(), d);
    return () => clearTimeout(t);
  }, [leaving, onLeft, d]);

  const shown = entered && !leaving;
  // Coming back from under a closing page runs the cover animation backwards.
  const wasCovered = useRef(covered);
  const uncovering = wasCovered.current && !covered;
  useEffect(() => {
    wasCovered.current = covered;
  }, [covered]);
  const curve = leaving || uncovering ? BACKWARD : FORWARD;
  const fadeD = reduced ? d : d * FADE_SHARE;
  const motion: CSSProperties = reduced
    ? {}
    : {
        transform: shown ? (covered ? 'scale(0.94)' : 'none') : 'translateY(3.5%) scale(0.94)',
        transition: `transform ${d}ms ${curve}`,
      };
  const fade: CSSProperties = {
    opacity: shown ? 1 : 0,
    transition: reduced
      ? `opacity ${d}ms linear`
      : leaving
        ? `opacity ${fadeD}ms ${EASE_IN} ${d - fadeD}ms`
        : `opacity ${fadeD}ms ${EASE_OUT}`,
  };
  const veil: CSSProperties = {
    opacity: covered && !reduced ? 0.22 : 0,
    transition: `opacity ${d}ms ${covered ? EASE_OUT : EASE_IN}`,
  };
  return (
    <TickerModeContext.Provider value={!covered}>
      <div
        ref={root}
        className="glass-page"
        tabIndex={initial ? undefined : -1}
        aria-hidden={covered || undefined}
        inert={covered || leaving || undefined}
      >
        <div className="glass-page__motion" style={motion}>
          <div className="glass-page__fade" style={fade}>
            {children}
          </div>
        </div>
        <div className="glass-page__veil" style={veil} />
      </div>
    </TickerModeContext.Provider>
  );
}
