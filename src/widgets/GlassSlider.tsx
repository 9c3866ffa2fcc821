import type { CSSProperties } from 'react';
import './GlassSlider.css';

export interface GlassSliderProps {
  min: number;
  max: number;
  step: number;
  /** Shown at the nearest step within min..max; the caller's text may show it exactly. */
  value: number;
  onChange: (value: number) => void;
  /** Accessible name. */
  label: string;
  /** The spoken value ("1,00x"), the same text the caller shows beside it. */
  valueText?: string;
}

/** The kit's slider over a range of steps, in emerald. */
export function GlassSlider({ min, max, step, value, onChange, label, valueText }: GlassSliderProps) {
  const shown = Math.min(max, Math.max(min, value));
  const fraction = max > min ? (shown - min) / (max - min) : 0;
  return (
    <input
      type="range"
      className="glass-slider"
      min={min}
      max={max}
      step={step}
      value={shown}
      aria-label={label}
      aria-valuetext={valueText}
      style={{ '--gs-fill': `${fraction * 100}%` } as CSSProperties}
      onChange={(e) => onChange(Number(e.currentTarget.value))}
    />
  );
}
