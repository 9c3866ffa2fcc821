/*
 * Draws a row of buttons over a sliding thumb, with the selection kept by the caller. The selected
 * index becomes an alignment, which becomes a CSS offset for the thumb's lane. A tap only reports
 * the new index; thumb and label colours move once the caller passes it back as `selected`.
 */
import { useStore } from 'jotai';
import type { CSSProperties } from 'react';
import { css } from '../theme/color';
import { WHITE } from '../theme/glass';
import { tintaSobre } from '../design/tinta';
import { useGlass } from '../theme/GlassContext';
import { hapticTap } from '../design/haptics';
import { GlassPanel } from './GlassPanel';
import './GlassSegmented.css';

export interface GlassSegmentedProps {
  segments: readonly string[];
  /**
   * Expected within 0..segments.length − 1; nothing clamps it, and an index outside that range
   * leaves every cell unpressed.
   */
  selected: number;
  onChanged: (index: number) => void;
  /** Accessible name of the whole group. */
  label?: string;
}

/** Where the thumb sits, −1 (start) to 1 (end); a single segment fills the track. */
export function thumbAlignment(selected: number, n: number): number {
  // A single segment would otherwise divide by zero below.
  if (n <= 1) return -1;
  // With three segments, indexes 0, 1 and 2 give −1, 0 and 1; the thumb offset then comes out as
  // 0%, 100% and 200%.
  return -1 + (2 * selected) / (n - 1);
}

/** The sliding segmented control of the secondary screens. */
export function GlassSegmented({ segments, selected, onChanged, label }: GlassSegmentedProps) {
  const g = useGlass();
  const store = useStore();
  // An empty list counts as one segment, which keeps the offset at 0%.
  const n = Math.max(1, segments.length);
  const accent = g.accent;
  const onAccent = tintaSobre(WHITE, accent);
  const align = thumbAlignment(selected, n);
  return (
    <div className="glass-segmented" role="group" aria-label={label}>
      <div
        className="glass-segmented__thumb-lane"
        style={{ '--seg-n': n, '--seg-x': `${((align + 1) / 2) * (n - 1) * 100}%` } as CSSProperties}
      >
        <div className="glass-segmented__thumb">
          <GlassPanel radius={999} color={accent} elevation={0.5} style={{ height: '100%' }} />
        </div>
      </div>
      {segments.map((s, i) => {
        const on = i === selected;
        return (
          <button
            key={i}
            type="button"
            className="glass-segmented__cell"
            aria-pressed={on}
            aria-label={s}
            onClick={() => {
              // A tap on the selected segment gives no haptic and no callback.
              if (on) return;
              hapticTap(store);
              onChanged(i);
            }}
          >
            <span
              className="glass-segmented__label"
              aria-hidden="true"
              style={{ color: css(on ? onAccent : g.textBody), fontWeight: on ? 800 : 600 }}
            >
              {s}
            </span>
          </button>
        );
      })}
    </div>
  );
}
