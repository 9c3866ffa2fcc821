/*
 * Lets the user pick a safety mode and explains the current one. The mode is read from
 * safetyModeProvider and a choice is written back to it, which renders the matching subtitle.
 */
import { useAtomValue, useStore } from 'jotai';
import { safetyModeProvider } from '../../state/providers';
import { CrossFade, GlassSelect } from '../../widgets';
import { IconBox, RED } from './rows';

/**
 * These values are what gets stored, and subtituloSeguridad compares against the same strings, so
 * renaming one means changing both.
 */
const MODOS = [
  { value: 'always', label: 'A toda hora' },
  { value: 'night', label: 'Solo de noche' },
  { value: 'off', label: 'No tener en cuenta' },
] as const;

/** What the mode does, under the picker's title. */
export function subtituloSeguridad(mode: string): string {
  if (mode === 'night') return 'Solo pesa entre 7 p.m. y 5 a.m.';
  if (mode === 'off') return 'La ruta se elige sin mirar los reportes';
  // Reached by 'always' and also by a string that matches neither test above.
  return 'Pesa siempre, el doble de noche';
}

const TITLE = 'Evitar zonas con reportes';

/** How much the road reports weigh in the route choice; the route request honours it. */
export function SafetyPicker() {
  const store = useStore();
  const mode = useAtomValue(safetyModeProvider);
  // Doubles as the CrossFade id, so the id changes exactly when the wording does.
  const subtitle = subtituloSeguridad(mode);
  return (
    <div className="settings-picker">
      <div className="settings-row settings-row--picker">
        <IconBox icon="shield" color={RED} outlined />
        <div className="settings-row__text">
          <span className="settings-row__title">{TITLE}</span>
          <CrossFade id={subtitle}>
            <span className="settings-row__subtitle">{subtitle}</span>
          </CrossFade>
        </div>
      </div>
      <div className="settings-picker__control">
        <GlassSelect label={TITLE} value={mode} options={MODOS} onChange={(v) => safetyModeProvider.notifier(store).set(v)} />
      </div>
    </div>
  );
}
