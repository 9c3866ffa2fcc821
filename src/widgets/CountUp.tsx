import { animate } from 'motion';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { STANDARD_CURVE } from '../design/curves';
import { TabularFigures } from '../theme/appText';

/**
 * A value counting up from 0 to `target` over `durationMs` on the app's
 * standard curve, or `target` at once with reduced motion (null: nothing to count yet).
 */
export function useCountUp(target: number | null, reduced: boolean, durationMs: number): number | null {
  const [shown, setShown] = useState<number | null>(target === null ? null : reduced ? target : 0);
  useEffect(() => {
    if (target === null) return;
    if (reduced) {
      setShown(target);
      return;
    }
    const controls = animate(0, target, { duration: durationMs / 1000, ease: [...STANDARD_CURVE], onUpdate: setShown });
    return () => controls.stop();
  }, [target, reduced, durationMs]);
  return shown;
}

/** A text shrunk to the width of its box rather than cut, in tabular figures. */
export function FittedText({ text, className, textClassName }: { text: string; className?: string; textClassName?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const span = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const t = span.current;
    if (!b || !t || t.scrollWidth === 0) return;
    setScale(Math.min(1, b.clientWidth / t.scrollWidth));
  }, [text]);
  return (
    <div ref={box} className={className}>
      <span
        ref={span}
        className={textClassName}
        style={TabularFigures.tabular({ display: 'inline-block', transform: scale < 1 ? `scale(${scale})` : undefined })}
      >
        {text}
      </span>
    </div>
  );
}
