/*
 * Turns a report type's metadata and a distance into a tinted glass card with a badge and two
 * lines of text, announced politely to screen readers.
 */
import type { ReportMeta } from '../../../../data/models/reports';
import { TabularFigures } from '../../../../theme/appText';
import { css } from '../../../../theme/color';
import { useGlass } from '../../../../theme/GlassContext';
import { GlassPanel } from '../../../../widgets';
import { ReportBadge } from '../../../community';
import { hazardTexts } from './heads-up';
import './HazardAlert.css';

/** The hazard ahead on the route: its type's badge and label, and how far along the route it lies. */
export function HazardAlert({ meta, distance }: { meta: ReportMeta; distance: number }) {
  const g = useGlass();
  // One call supplies both versions of the message: `label` and `line` are drawn, `spoken` becomes
  // the row's `aria-label`. The badge and drawn texts are `aria-hidden`, so anything a screen
  // reader user needs has to be in `spoken`.
  const t = hazardTexts(meta, distance);
  return (
    <GlassPanel strong tint={meta.color} radius={24} elevation={1.1} padding={[10, 10, 14, 10]} className="hazard-alert">
      <div className="hazard-alert__row" role="status" aria-live="polite" aria-label={t.spoken}>
        <span aria-hidden="true" className="hazard-alert__badge">
          <ReportBadge meta={meta} size={40} ring />
        </span>
        <span className="hazard-alert__texts" aria-hidden="true">
          <span className="hazard-alert__label" style={{ color: css(g.text) }}>
            {t.label}
          </span>
          <span className="hazard-alert__line" style={TabularFigures.tabular({ color: css(g.textBody) })}>
            {t.line}
          </span>
        </span>
      </div>
    </GlassPanel>
  );
}
