import { useEffect, useState, type RefObject } from 'react';
import type { Clock } from '../../platform/clock/clock';
import type { AdHandle, AdPlacement, AdRect, AdsService } from '../../platform/ads/types';
import { useCoveredByOverlay, usePageOnTop } from '../../widgets/overlay/cover';
import { AdPlacer } from './placer';

function intersect(a: AdRect, b: AdRect): AdRect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

const boxOf = (r: DOMRect): AdRect => ({ x: r.left, y: r.top, width: r.width, height: r.height });

/**
 * The element's box on the page, and the part of it inside the window and
 * every ancestor that clips (a scrolling list); null when none of it shows.
 */
export function measurePlacement(el: Element | null): AdPlacement | null {
  if (el === null || !el.isConnected) return null;
  const rect = boxOf(el.getBoundingClientRect());
  let clip: AdRect | null = intersect(rect, { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight });
  for (let p = el.parentElement; p !== null && clip !== null; p = p.parentElement) {
    const s = getComputedStyle(p);
    if (s.overflowX !== 'visible' || s.overflowY !== 'visible') clip = intersect(clip, boxOf(p.getBoundingClientRect()));
  }
  return clip === null ? null : { rect, clip };
}

/**
 * Keeps the device's drawing of `ad` on the element's box while `shown`, and
 * off the screen while the page is not the top one or a pop-up covers it.
 */
export function useAdPlacement(
  ref: RefObject<Element | null>,
  ad: AdHandle | null,
  shown: boolean,
  ads: AdsService,
  clock: Pick<Clock, 'frame'>,
): void {
  const onTop = usePageOnTop();
  const covered = useCoveredByOverlay();
  const [placer] = useState(() => new AdPlacer(ads, (fn) => clock.frame(fn), () => measurePlacement(ref.current)));
  const visible = shown && onTop && !covered;

  useEffect(() => placer.update(ad, visible), [placer, ad, visible]);
  useEffect(() => () => placer.dispose(), [placer]);

  useEffect(() => {
    const el = ref.current;
    if (!visible || el === null) return;
    const moved = () => placer.layoutChanged();
    // A box moves when the page scrolls, the window resizes, something around it
    // changes size, or a page transition ends.
    window.addEventListener('resize', moved);
    document.addEventListener('scroll', moved, { capture: true, passive: true });
    document.addEventListener('transitionend', moved, true);
    document.addEventListener('animationend', moved, true);
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(moved);
      for (let n: Element | null = el; n !== null; n = n.parentElement) observer.observe(n);
    }
    return () => {
      window.removeEventListener('resize', moved);
      document.removeEventListener('scroll', moved, { capture: true });
      document.removeEventListener('transitionend', moved, true);
      document.removeEventListener('animationend', moved, true);
      observer?.disconnect();
    };
  }, [placer, ref, visible]);
}
