/*
 * Shows the theme mode as three segments with a thumb under the selected one, and writes the
 * tapped mode back to the store. The outer component reads the mode from its atom and passes it
 * down; a tap goes up through `onChange` to the notifier, and the new value returns as a prop. The
 * inner component derives the selected index from that prop and remembers which segments have
 * switched, so that their icons can turn.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState, type CSSProperties } from 'react';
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

/**
 * The order matters: an index here is also the thumb's position, and the first entry stands in for
 * an unknown mode.
 */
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
  const store = useStore();
  const found = SEGMENTS.findIndex((s) => s.mode === mode);
  // `findIndex` gives -1 for a mode without a segment; index 0 keeps the thumb on the control.
  const selected = found < 0 ? 0 : found;
  // An icon turns when its segment is switched on or off, never when the control
  // first shows: a segment that has switched draws its icon anew with the turn.
  const [seen, setSeen] = useState(() => ({ selected, switched: new Set<number>() }));
  // Setting state while rendering makes React render again at once with the new value. The
  // condition ends the loop, since `seen.selected` then equals `selected`. Going from dark (2) to
  // light (1) adds both 2 and 1 to `switched`.
  if (seen.selected !== selected) setSeen({ selected, switched: new Set([...seen.switched, seen.selected, selected]) });
  return (
    <GlassPanel radius={20} padding={4} fill={g.inputFill} elevation={0.5}>
      <div className="theme-mode" role="group" aria-label="Tema" style={{ '--tm-i': selected } as CSSProperties}>
        <div className="theme-mode__thumb">
          <GlassPanel radius={16} color={EMERALD} elevation={0.7} style={{ height: '100%' }} />
        </div>
        {SEGMENTS.map((s, i) => {
          const on = i === selected;
          // The icon's span is keyed by on or off, so a switch mounts a new span and its turn
          // animation starts from the beginning.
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
              <span className={seen.switched.has(i) ? 'theme-mode__icon theme-mode__icon--turn' : 'theme-mode__icon'} key={on ? 'on' : 'off'}>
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
