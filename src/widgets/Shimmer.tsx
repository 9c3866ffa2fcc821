/*
 * Draws loading placeholders at three scales: a list repeats a card, and the card lays out shimmer
 * boxes where a picture and two lines of text would sit. The boxes take their colours from the
 * glass theme and hand them to the stylesheet as custom properties. The boxes are hidden from
 * assistive technology, so the list's status region is what announces the loading.
 */
import { css, alphaBlend, withOpacity } from '../theme/color';
import { useGlass } from '../theme/GlassContext';
import { GlassPanel } from './GlassPanel';
import { FadeSlideIn } from './FadeSlideIn';
import type { CSSProperties } from 'react';
import './Shimmer.css';

export interface ShimmerProps {
  /**
   * A number is taken as pixels; a string can be any CSS width, such as a percentage.
   */
  width: number | string;
  height: number;
  radius: number;
}

/** A loading skeleton box with a light band sweeping across it every 1400 ms. */
export function Shimmer({ width, height, radius }: ShimmerProps) {
  const g = useGlass();
  // The band is the text colour at 14 % (dark) or 10 % (light) laid over the input fill, so it
  // stands out from the base in both themes.
  const highlight = alphaBlend(withOpacity(g.text, g.isDark ? 0.14 : 0.1), g.inputFill);
  return (
    <div
      className="shimmer"
      aria-hidden="true"
      style={{ width, height, borderRadius: radius, '--shimmer-base': css(g.inputFill), '--shimmer-high': css(highlight) } as CSSProperties}
    />
  );
}

/** A placeholder card of a list that is loading. */
export function ShimmerCard({ height }: { height: number }) {
  // `height` counts the panel's padding of 14 above and below, hence the 28 taken off: 92 leaves
  // 64 inside. Below 78 the 50 px box no longer fits.
  return (
    <GlassPanel radius={24} padding={14} margin={[0, 6]} elevation={0.6}>
      <div style={{ height: height - 28, display: 'flex', alignItems: 'center' }}>
        <Shimmer width={50} height={50} radius={16} />
        <div style={{ width: 13, flex: 'none' }} />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <Shimmer width={140} height={14} radius={8} />
          <div style={{ height: 10 }} />
          <Shimmer width={90} height={11} radius={6} />
        </div>
      </div>
    </GlassPanel>
  );
}

/** `count` placeholder cards, entering one after the other. */
export function ShimmerList({ count, height }: { count: number; height: number }) {
  return (
    <div className="shimmer-list" role="status" aria-label="Cargando…" aria-busy="true">
      {Array.from({ length: count }, (_, i) => (
        <FadeSlideIn key={i} index={i} offset={14}>
          <ShimmerCard height={height} />
        </FadeSlideIn>
      ))}
    </div>
  );
}
