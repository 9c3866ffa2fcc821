import { useStore } from 'jotai';
import { useEffect, useState, type CSSProperties } from 'react';
import { css } from '../theme/color';
import { useGlass } from '../theme/GlassContext';
import type { ThemeMode } from '../theme/theme';
import { EMERALD } from '../theme/glass';
import { hapticTap } from '../design/haptics';
import { GlassPanel } from './GlassPanel';
import { Icon, type IconName } from './Icon';
import './ThemeModeSelector.css';

const SEGMENTS: readonly { mode: ThemeMode; label: string; icon: IconName }[] = [
  { mode: 'system', label: 'Auto', icon: 'brightness_auto' },
  { mode: 'light', label: 'Claro', icon: 'light_mode' },
  { mode: 'dark', label: 'Oscuro', icon: 'dark_mode' },
];

export interface ThemeModeSelectorProps {
  mode: ThemeMode;
  /** Called on every tap, also on the mode already in use (it is stored again). */
  onChange: (mode: ThemeMode) => void;
}

/** The three-way control of the theme mode. */
export function ThemeModeSelector({ mode, onChange }: ThemeModeSelectorProps) {
  const g = useGlass();
  const store = useStore();
  const found = SEGMENTS.findIndex((s) => s.mode === mode);
  const selected = found < 0 ? 0 : found;
  // The icons turn when a segment changes, not when the control first shows.
  const [ready, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  return (
    <GlassPanel radius={20} padding={4} fill={g.inputFill} elevation={0.5}>
      <div className="theme-mode" role="group" aria-label="Tema" data-ready={ready || undefined} style={{ '--tm-i': selected } as CSSProperties}>
        <div className="theme-mode__thumb">
          <GlassPanel radius={16} color={EMERALD} elevation={0.7} style={{ height: '100%' }} />
        </div>
        {SEGMENTS.map((s, i) => {
          const on = i === selected;
          return (
            <button
              key={s.mode}
              type="button"
              className="theme-mode__segment"
              aria-pressed={on}
              aria-label={`Tema ${s.label}`}
              data-selected={on || undefined}
              onClick={() => {
                hapticTap(store);
                onChange(s.mode);
              }}
            >
              <span className="theme-mode__icon" key={on ? 'on' : 'off'}>
                <Icon name={s.icon} size={18} color={on ? '#000' : css(g.textSecondary)} />
              </span>
              <span className="theme-mode__gap" />
              <span className="theme-mode__label" style={{ color: on ? '#000' : css(g.textBody), fontWeight: on ? 800 : 600 }}>
                {s.label}
              </span>
            </button>
          );
        })}
      </div>
    </GlassPanel>
  );
}
