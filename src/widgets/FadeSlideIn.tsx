import { useState, type CSSProperties, type ReactNode } from 'react';
import { Durations, Motion } from '../design/motion';
import { isScrolling } from '../design/scrollActivity';
import './FadeSlideIn.css';

export interface FadeSlideInProps {
  children?: ReactNode;
  /** Position in its list: each place waits 40 ms more, up to the sixth. */
  index?: number;
  /** How far the child rises, in pixels. */
  offset?: number;
}

/** The staggered entrance of list items. Decided once, when the item is first placed. */
export function FadeSlideIn({ children, index = 0, offset = 14 }: FadeSlideInProps) {
  const [animate] = useState(() => !Motion.reduced() && !isScrolling());
  if (!animate) return <div className="fade-slide-in">{children}</div>;
  const { delay, duration } = Durations.fadeSlideIn(index, false);
  return (
    <div
      className="fade-slide-in fade-slide-in--run"
      style={{ '--fsi-offset': `${offset}px`, animationDelay: `${delay}ms`, animationDuration: `${duration}ms` } as CSSProperties}
    >
      {children}
    </div>
  );
}
