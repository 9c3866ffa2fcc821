/*
 * Draws the trip bar from a ready model plus callbacks. The raw model supplies the stop's name and
 * the traffic level, and tripBarTexts turns the same props into the time, the detail line, the
 * spoken label and the progress fraction. No navigation state is held here: the overview flag
 * comes in as a prop, and a tap just reports back to the owner.
 */
import { motion } from 'motion/react';
import { STANDARD_CURVE } from '../../../../design/curves';
import { useReducedMotion } from '../../../../design/motion';
import { TabularFigures } from '../../../../theme/appText';
import { css, withOpacity, type Argb } from '../../../../theme/color';
import { useGlass } from '../../../../theme/GlassContext';
import { AnimatedHeight, GlassPanel, Icon, type IconName } from '../../../../widgets';
import { colorTrafico } from '../../home/preview/preview-texts';
import { tripBarTexts, type TripBarModel } from './trip-bar';
import './TripBar.css';

/**
 * Passed to BarButton, which uses it at full strength for the icon and thinned out for the fill.
 */
const EXIT_RED: Argb = 0xffef4444;
/**
 * Goes through the theme's legible() before use, so the drawn colour may differ from this one.
 */
const STOP_AMBER: Argb = 0xfff59e0b;

/**
 * Extends the model so that the whole props object can be handed to tripBarTexts as it is.
 */
export interface TripBarProps extends TripBarModel {
  /**
   * Picks the icon and label of the overview button; the handler is the same in both states, so
   * the owner decides what a tap does.
   */
  readonly overview: boolean;
  readonly onExit: () => void;
  readonly onOverview: () => void;
  readonly onMore: () => void;
  /**
   * Reachable only while the model has a stop name, because the chip holding its button is not
   * rendered otherwise.
   */
  readonly onRemoveStop: () => void;
}

/** A round button of the bar; a colour tints its fill and takes its icon. */
export function BarButton({ icon, label, onTap, color }: { icon: IconName; label: string; onTap: () => void; color?: Argb }) {
  const g = useGlass();
  // The tint is stronger on a dark theme, 0.22 against 0.12 on a light one. Without a colour both
  // the fill and the icon come from the theme. The button shows only an icon, so the label serves
  // as its accessible name and its tooltip.
  const fill = color === undefined ? g.inputFill : withOpacity(color, g.isDark ? 0.22 : 0.12);
  return (
    <button type="button" className="bar-button" aria-label={label} title={label} onClick={onTap} style={{ background: css(fill), color: css(color ?? g.text) }}>
      <Icon name={icon} size={24} />
    </button>
  );
}

/**
 * The remove button has just a cross to show, so its label names the stop to tell a screen reader
 * what would be removed.
 */
function StopChip({ name, onRemove }: { name: string; onRemove: () => void }) {
  const g = useGlass();
  return (
    <div className="trip-bar__stop">
      <Icon name="flag" size={18} color={css(g.legible(STOP_AMBER))} />
      <span className="trip-bar__stop-name" style={{ color: css(g.text) }}>
        Parando en {name}
      </span>
      <button type="button" className="trip-bar__stop-remove" aria-label={`Quitar la parada ${name}`} title={`Quitar la parada ${name}`} onClick={onRemove} style={{ color: css(g.textSecondary) }}>
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}

/**
 * The bottom of the map while navigating: the stop on the way, the time left
 * in the traffic's colour over the distance and the arrival clock, the exit,
 * overview and menu buttons, and the trip's progress.
 */
export function TripBar(p: TripBarProps) {
  // The time and the detail line are hidden from screen readers, and the group around them carries
  // one label instead. AnimatedHeight stays mounted even without a stop, so the chip's space can
  // open and close smoothly rather than jump.
  const g = useGlass();
  // Switches off the entrance as well as the transitions of the time's colour and the progress
  // fill. Undefined in the other case leaves those transitions to the stylesheet.
  const reduced = useReducedMotion();
  // Progress is used as a fraction for the fill's width: 0.25 becomes 25%.
  const t = tripBarTexts(p);
  return (
    <motion.div
      className="trip-bar"
      data-testid="trip-bar"
      initial={reduced ? false : { opacity: 0, y: 40 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.42, ease: [...STANDARD_CURVE] }}
    >
      <GlassPanel strong radius={28} elevation={1.5} padding={[14, 12, 14, 12]}>
        <AnimatedHeight duration={240}>{p.stopName !== null && <StopChip name={p.stopName} onRemove={p.onRemoveStop} />}</AnimatedHeight>
        <div className="trip-bar__row">
          <BarButton icon="close" label="Salir de la navegación" onTap={p.onExit} color={EXIT_RED} />
          <div className="trip-bar__middle" role="group" aria-label={t.label}>
            <span
              className="trip-bar__time"
              aria-hidden="true"
              style={TabularFigures.tabular({ color: css(colorTrafico(g.isDark, p.level)), transition: reduced ? 'none' : undefined })}
            >
              {t.time}
            </span>
            <span className="trip-bar__line" aria-hidden="true" style={TabularFigures.tabular({ color: css(g.textBody) })}>
              {t.line}
            </span>
          </div>
          {p.overview ? (
            <BarButton icon="navigation" label="Volver a seguirme" onTap={p.onOverview} />
          ) : (
            <BarButton icon="alt_route" label="Ver ruta completa" onTap={p.onOverview} />
          )}
          <BarButton icon="more_horiz" label="Más opciones" onTap={p.onMore} />
        </div>
        <div className="trip-bar__progress" aria-hidden="true" style={{ background: css(withOpacity(g.text, 0.1)) }}>
          <div className="trip-bar__progress-fill" style={{ width: `${t.progress * 100}%`, background: css(g.accent), transition: reduced ? 'none' : undefined }} />
        </div>
      </GlassPanel>
    </motion.div>
  );
}
