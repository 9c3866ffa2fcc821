import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from '../design/motion';
import './CrossFade.css';

export interface CrossFadeProps {
  /** What the content shows; a new id fades the old content out and the new one in. */
  id: string;
  children?: ReactNode;
  /** Milliseconds; the kit's swap time unless given. */
  duration?: number;
  className?: string;
  style?: CSSProperties;
}

interface Leaving {
  readonly key: number;
  readonly node: ReactNode;
}

/**
 * Swaps its content with a cross-fade: the content shown before fades out in
 * place while the new one fades in over it. A change of content under the same
 * id shows at once; with reduced motion every change does.
 */
export function CrossFade({ id, children, duration = 240, className, style }: CrossFadeProps) {
  const reduced = useReducedMotion();
  const [track, setTrack] = useState<{ id: string; key: number; leaving: readonly Leaving[]; animate: boolean }>({
    id,
    key: 0,
    leaving: [],
    animate: false,
  });
  // What the last committed render showed: the content that leaves on the next change of id.
  const shown = useRef<ReactNode>(children);
  if (track.id !== id) {
    const leaving = reduced ? [] : [...track.leaving, { key: track.key, node: shown.current }];
    setTrack({ id, key: track.key + 1, leaving, animate: !reduced });
  }
  useLayoutEffect(() => {
    shown.current = children;
  });
  useEffect(() => {
    if (track.leaving.length === 0) return;
    const gone = track.leaving;
    const t = setTimeout(() => setTrack((s) => ({ ...s, leaving: s.leaving.filter((l) => !gone.includes(l)) })), duration);
    return () => clearTimeout(t);
  }, [track.leaving, duration]);
  const timing = { animationDuration: `${duration}ms` };
  return (
    <div className={className ? `cross-fade ${className}` : 'cross-fade'} style={style}>
      {track.leaving.map((l) => (
        <div key={l.key} className="cross-fade__item cross-fade__item--out" aria-hidden="true" style={timing}>
          {l.node}
        </div>
      ))}
      <div key={track.key} className={track.animate ? 'cross-fade__item cross-fade__item--in' : 'cross-fade__item'} style={timing}>
        {children}
      </div>
    </div>
  );
}
