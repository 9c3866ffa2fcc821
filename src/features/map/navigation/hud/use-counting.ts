import { animate } from 'motion';
import { useEffect, useRef, useState } from 'react';
import { EASE_OUT_CURVE } from '../../../../design/curves';

/** A value that runs from the one shown to each new target over `ms`, ease-out; at once with reduced motion. */
export function useCounting(target: number | null, reduced: boolean, ms: number): number | null {
  const [shown, setShown] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (target === null || from === null || reduced || from === target) {
      current.current = target;
      setShown(target);
      return;
    }
    const controls = animate(from, target, {
      duration: ms / 1000,
      ease: [...EASE_OUT_CURVE],
      onUpdate: (v) => {
        current.current = v;
        setShown(v);
      },
    });
    return () => controls.stop();
  }, [target, reduced, ms]);
  return shown;
}
