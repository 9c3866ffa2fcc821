/*
 * Shows the remaining maneuvers as a list in a glass sheet. The caller hands over finished rows
 * and a destination line; the components only split texts, format distances and apply theme
 * colours. Nothing here subscribes to navigation progress, so an open sheet keeps the rows it was
 * given.
 */
import { Fragment } from 'react';
import { TabularFigures } from '../../../../theme/appText';
import { css, INK } from '../../../../theme/color';
import { EMERALD } from '../../../../theme/glass';
import { useGlass } from '../../../../theme/GlassContext';
import { GlassSheet, showGlassSheet } from '../../../../widgets';
import { separarInstruccion } from '../geometria';
import { partesDistancia } from '../presentacion';
import { ManeuverIcon } from './ManeuverIcon';
import type { StepRow } from './steps';
import './StepsSheet.css';

/**
 * The first row is the upcoming maneuver, so its tile takes the green fill with INK on it, while
 * the others use the theme's input fill and text colour.
 */
function Row({ row, first }: { row: StepRow; first: boolean }) {
  const g = useGlass();
  // The street leads and the verb goes beneath it, the reverse of the order on the maneuver card.
  // When no street can be split off, the full text takes the main line and the second one is left
  // out.
  const s = separarInstruccion(row.texto);
  const d = partesDistancia(row.metros);
  return (
    <li className="steps-sheet__row" data-testid="step-row">
      <span className="steps-sheet__tile" style={{ background: css(first ? EMERALD : g.inputFill), color: css(first ? INK : g.text) }}>
        <ManeuverIcon name={row.icon} size={24} />
      </span>
      <span className="steps-sheet__texts">
        <span className="steps-sheet__street" style={{ color: css(g.text) }}>
          {s.calle ?? row.texto}
        </span>
        {s.calle !== null && (
          <span className="steps-sheet__verb" style={{ color: css(g.textSecondary) }}>
            {s.verbo}
          </span>
        )}
      </span>
      <span className="steps-sheet__distance" style={TabularFigures.tabular({ color: css(g.text) })}>
        {d.numero} {d.unidad}
      </span>
    </li>
  );
}

/** Every maneuver left, with its distance, as it stood when the sheet opened. */
export function StepsSheet({ rows, hacia }: { rows: readonly StepRow[]; hacia: string }) {
  // Rows are keyed by index, which is enough because the list neither reorders nor grows while the
  // sheet is open. Dividers are list items of their own, placed before every row but the first and
  // hidden from screen readers so they are not read as steps.
  const g = useGlass();
  return (
    <div className="steps-sheet">
      <h2 className="steps-sheet__title" style={{ color: css(g.text) }}>
        Indicaciones
      </h2>
      <p className="steps-sheet__to" style={{ color: css(g.textSecondary) }}>
        {hacia}
      </p>
      <ul className="steps-sheet__list">
        {rows.map((r, i) => (
          <Fragment key={i}>
            {i > 0 && <li className="steps-sheet__divider" aria-hidden="true" style={{ background: css(g.divider) }} />}
            <Row row={r} first={i === 0} />
          </Fragment>
        ))}
      </ul>
    </div>
  );
}

/** Opens the steps sheet; completes when it closes. */
export async function mostrarPasos(rows: readonly StepRow[], hacia: string): Promise<void> {
  // The builder closes over the rows and the destination passed in. Awaiting the call and
  // returning nothing keeps any result of the sheet from the caller, who learns only that it has
  // closed.
  await showGlassSheet(
    () => (
      <GlassSheet>
        <StepsSheet rows={rows} hacia={hacia} />
      </GlassSheet>
    ),
    { label: 'Indicaciones', isScrollControlled: true },
  );
}
