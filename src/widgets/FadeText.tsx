import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import './FadeText.css';

function markOverflow(el: HTMLElement): void {
  el.toggleAttribute('data-overflow', el.scrollWidth > el.clientWidth);
}

export interface FadeTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * One line of text that fades out at its end when it does not fit, instead of
 * being cut mid-letter. The fade is drawn only while the text overflows, so a
 * label that fits keeps its last letter crisp.
 */
export function FadeText({ text, className, style }: FadeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // Checked after every render (a change of weight widens the text but not its
  // box) and whenever the box itself is resized.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) markOverflow(el);
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => markOverflow(el));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <span ref={ref} className={className ? `fade-text ${className}` : 'fade-text'} style={style}>
      {text}
    </span>
  );
}
