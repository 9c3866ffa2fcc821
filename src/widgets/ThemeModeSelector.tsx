import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type CSSProperties } from 'react';
import { themeModeProvider } from '../state/providers';
import { css } from '../theme/color';
import { useGlass } from '../theme/GlassContext';
import type { ThemeMode } from '../theme/theme';
import { EMERALD } from '../theme/glass';
import { hapticTap } from '../design/haptics';
import { FadeText } from './FadeText';
import { GlassPanel } from './GlassPanel';
import { Icon, type IconName } from './Icon';
import './ThemeModeSelector.css';

const SEGMENTS: readonly { mode: ThemeMode; label: string; icon: IconName }[] = [
  { mode: 'system', label: 'Auto', icon: 'brightness_auto' },
  { mode: 'light', label: 'Claro', icon: 'light_mode' },
  { mode: 'dark', label: 'Oscuro', icon: 'dark_mode' },
];

/** The three-way control of the theme mode, bound to the stored preference. */
export function ThemeModeSelector() {
  const store = useStore();
  const mode = useAtomValue(themeModeProvider);
  // Every tap stores its mode, also the one already in use.
  return <ThemeModeSegments mode={mode} onChange={(m) => themeModeProvider.notifier(store).set(m)} />;
}

function ThemeModeSegments({ mode, onChange }: { mode: ThemeMode; onChange: (mode: ThemeMode) => void }) {
  const g = useGlass();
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
                hapticTap();
                onChange(s.mode);
              }}
            >
              <span className="theme-mode__icon" key={on ? 'on' : 'off'}>
                <Icon name={s.icon} size={18} color={on ? '#000' : css(g.textSecondary)} />
              </span>
              <span className="theme-mode__gap" />
              <FadeText
                text={s.label}
                className="theme-mode__label"
                style={{ color: on ? '#000' : css(g.textBody), fontWeight: on ? 800 : 600 }}
              />
            </button>
          );
        })}
      </div>
    </GlassPanel>
  );
}
