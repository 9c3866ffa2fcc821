/*
 * Asks the driver to confirm or dismiss a report. The report's type selects the label, the badge
 * and the tint through metaFor, and the two answers go straight to the callbacks. The card keeps
 * no state of its own and does not hide itself after an answer, so its owner has to take it away.
 */
import { motion } from 'motion/react';
import type { ReportItem } from '../../../../data/models/reports';
import { metaFor } from '../../../../data/models/reports';
import { STANDARD_CURVE } from '../../../../design/curves';
import { useReducedMotion } from '../../../../design/motion';
import { css, INK, type Argb } from '../../../../theme/color';
import { EMERALD } from '../../../../theme/glass';
import { useGlass } from '../../../../theme/GlassContext';
import { GlassPanel, Icon, type IconName } from '../../../../widgets';
import { ReportBadge } from '../../../community';
import { Pulse } from '../../home/controls/buttons';
import './StillThereCard.css';

/**
 * The presence of a colour decides the button's weight. With one, the panel is filled with it at
 * elevation 1; without one, it falls back to the theme's input fill at 0.3. That makes "Sigue ahí"
 * stand out in green over the quieter "Ya no está". The ink is passed separately because it has to
 * suit whichever fill is used.
 */
function ConfirmBtn({ label, icon, color, ink, onTap }: { label: string; icon: IconName; color?: Argb; ink: Argb; onTap: () => void }) {
  const g = useGlass();
  return (
    <GlassPanel
      radius={16}
      color={color}
      fill={color === undefined ? g.inputFill : undefined}
      elevation={color === undefined ? 0.3 : 1}
      padding={[12, 12]}
      onTap={onTap}
      label={label}
      className="still-there__button"
    >
      <span className="still-there__button-row" style={{ color: css(ink) }}>
        <Icon name={icon} size={20} />
        <span>{label}</span>
      </span>
    </GlassPanel>
  );
}

/** The question whether a reported hazard the driver is passing is still there. */
export function StillThereCard({ report, onYes, onNo }: { report: ReportItem; onYes: () => void; onNo: () => void }) {
  const g = useGlass();
  // Governs the entrance only: with reduced motion the card appears at full size and opacity
  // instead of growing from 0.92.
  const reduced = useReducedMotion();
  // The report's type is all the card reads from it, so two reports of the same type look
  // identical here.
  const meta = metaFor(report.type);
  // The green answer takes the fixed INK, since its fill is the same in every theme, while the
  // other takes the theme's text colour to go with the theme's fill.
  return (
    <motion.div
      className="still-there"
      data-testid="still-there"
      initial={reduced ? false : { opacity: 0, scale: 0.92 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.24, ease: [...STANDARD_CURVE] }}
    >
      <GlassPanel strong tint={meta.color} radius={24} elevation={1.5} padding={[16, 16]}>
        <div className="still-there__head">
          <Pulse>
            <ReportBadge meta={meta} size={48} ring />
          </Pulse>
          <span className="still-there__texts">
            <span className="still-there__label" style={{ color: css(g.text) }}>
              {meta.label}
            </span>
            <span className="still-there__question" style={{ color: css(g.textBody) }}>
              ¿Sigue ahí?
            </span>
          </span>
        </div>
        <div className="still-there__answers">
          <ConfirmBtn label="Sigue ahí" icon="check" color={EMERALD} ink={INK} onTap={onYes} />
          <ConfirmBtn label="Ya no está" icon="close" ink={g.text} onTap={onNo} />
        </div>
      </GlassPanel>
    </motion.div>
  );
}
