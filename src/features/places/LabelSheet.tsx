/*
 * Shows a sheet that asks what to call a place and resolves a promise with the answer. The preset
 * chips and the text field share one text state, so tapping a chip fills the field and typing a
 * preset's exact name lights its chip. The button and the Enter key save the same way: the text
 * goes through nombreAlGuardar, and the result is handed to close.
 */
import { useState, type KeyboardEvent } from 'react';
import { Place } from '../../data/models/place';
import { css, withOpacity } from '../../theme/color';
import { BLACK, EMERALD } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { normalizarNumeroCasa, subtituloLugar } from '../../util/direcciones';
import { ClayButton, GlassSheet, Icon, showGlassSheet, type CloseOverlay } from '../../widgets';
import { NOMBRES, nombreAlGuardar } from './places-logic';

/** Asks what to call a place; nothing when the sheet is dismissed. */
export function pedirNombre(place: Place): Promise<string | undefined> {
  return showGlassSheet<string>((close) => <LabelSheet place={place} close={close} />, { label: 'Nombre del lugar' });
}

function LabelSheet({ place, close }: { place: Place; close: CloseOverlay<string> }) {
  const g = useGlass();
  const [text, setText] = useState('');
  // Kept as Place.short gives it: normalizarNumeroCasa is applied only to the text shown in the
  // head, not to the name that an empty field saves.
  const short = Place.short(place);
  const green = g.legible(EMERALD);
  // An empty field still yields a string, the place's short name, so the caller can take undefined
  // to mean that the sheet was dismissed.
  const save = () => close(nombreAlGuardar(text, place));
  return (
    <GlassSheet>
      <div className="label-sheet">
        <div className="label-sheet__head">
          <span className="label-sheet__icon" style={{ background: css(withOpacity(EMERALD, g.isDark ? 0.18 : 0.13)) }}>
            <Icon name="location_on" size={24} color={css(green)} />
          </span>
          <span className="label-sheet__texts">
            <span className="label-sheet__title">{normalizarNumeroCasa(short)}</span>
            <span className="label-sheet__subtitle" style={{ color: css(g.textSecondary) }}>
              {normalizarNumeroCasa(subtituloLugar(place.name, short))}
            </span>
          </span>
        </div>
        <p className="label-sheet__caption" style={{ color: css(green) }}>
          ¿CÓMO LO LLAMAS?
        </p>
        <div className="label-sheet__chips" role="group" aria-label="Nombres sugeridos">
          {NOMBRES.map((n) => {
            // The comparison is exact: "Casa" lights the chip, while "casa" and "Casa " do not,
            // although "Casa " is trimmed to the same label on saving.
            const selected = text === n.name;
            return (
              <button
                key={n.name}
                type="button"
                className={selected ? 'label-chip label-chip--selected' : 'label-chip'}
                aria-pressed={selected}
                style={{ background: selected ? css(EMERALD) : undefined }}
                onClick={() => setText(n.name)}
              >
                <Icon name={n.icon} size={18} color={css(selected ? BLACK : g.textBody)} />
                <span style={{ color: css(selected ? BLACK : g.text) }}>{n.name}</span>
              </button>
            );
          })}
        </div>
        <input
          className="glass-input label-sheet__field"
          type="text"
          autoComplete="off"
          enterKeyHint="done"
          placeholder="O escribe un nombre…"
          aria-label="Nombre del lugar"
          value={text}
          onChange={(e) => setText(e.currentTarget.value)}
          onKeyDown={(e: KeyboardEvent) => {
            if (e.key !== 'Enter') return;
            // Keeps the browser from adding its own action for Enter, such as submitting a
            // surrounding form.
            e.preventDefault();
            save();
          }}
        />
        <ClayButton label="Guardar lugar" icon="bookmark_add" color={EMERALD} foreground={BLACK} expand onPressed={save} />
      </div>
    </GlassSheet>
  );
}
