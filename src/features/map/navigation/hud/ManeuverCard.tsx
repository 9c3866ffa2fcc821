/*
 * Draws the navigation card from a CardModel computed elsewhere. The raw distance drives the tile,
 * the progress bar and the spoken label, while the visible number counts towards it. The
 * instruction text keys both the cross-fade and the step's memory, so a changed text swaps the
 * words and empties the bar in the same render. The visible parts are hidden from screen readers,
 * which get the single label built by cardLabel on the wrapper.
 */
import { motion } from 'motion/react';
import { useId, useState } from 'react';
import { STANDARD_CURVE } from '../../../../design/curves';
import { useReducedMotion } from '../../../../design/motion';
import { TabularFigures } from '../../../../theme/appText';
import { css, INK, withOpacity } from '../../../../theme/color';
import { EMERALD } from '../../../../theme/glass';
import { AnimatedHeight, CrossFade, GlassPanel } from '../../../../widgets';
import { Pulse } from '../../home/controls/buttons';
import { separarInstruccion } from '../geometria';
import { partesDistancia } from '../presentacion';
import { cardLabel, isNear, nextTrack, startTrack, stepProgress, type CardModel, type StepTrack } from './heads-up';
import { ManeuverIcon } from './ManeuverIcon';
import { useCounting } from './use-counting';
import './ManeuverCard.css';

/**
 * Opaque ARGB fill of the smaller "Luego" panel, which sets it apart from the EMERALD main panel.
 */
const LUEGO_GREEN = 0xff047857;
/**
 * Rendered, and referenced as the accessible description, only while the card has a tap handler.
 */
const HINT = 'Toca para ver todas las indicaciones';

/**
 * Takes the model's fields flat, so a CardModel can be spread straight into the card.
 */
export interface ManeuverCardProps extends CardModel {
  /** Opens the steps sheet; only with `tappable`. */
  readonly onTap?: () => void;
}

/** The step's memory, kept across the card's renders: a new text starts it again. */
function useStepTrack(text: string, distance: number | null): StepTrack {
  // The initializer runs on the first render only; later texts and distances reach the track
  // through nextTrack.
  const [track, setTrack] = useState(() => startTrack(text, distance));
  const next = nextTrack(track, text, distance);
  // Setting state while rendering makes React run the component again at once. It settles because
  // nextTrack hands back the same object when nothing changed: after a rise from 200 to 250 the
  // second pass compares 250 with 250 and keeps the track. Returning a fresh equal object there
  // would loop.
  if (next !== track) setTrack(next);
  return next;
}

function Distancia({ metres, reduced }: { metres: number; reduced: boolean }) {
  // The number on screen may lag behind the real distance while it counts, so data-metres carries
  // the target value. Without a counted value the real distance is shown.
  const shown = useCounting(metres, reduced, 600) ?? metres;
  const p = partesDistancia(shown);
  return (
    <div className="maneuver-card__distance" style={TabularFigures.tabular()} data-metres={metres}>
      <span className="maneuver-card__number">{p.numero}</span>
      <span className="maneuver-card__unit">{p.unidad}</span>
    </div>
  );
}

function Instruction({ text }: { text: string }) {
  // A text with no separable street comes back with a null calle and is shown whole; otherwise the
  // verb and the street get their own spans.
  const s = separarInstruccion(text);
  return (
    <CrossFade id={text} className="maneuver-card__instruction">
      {s.calle === null ? (
        <span className="maneuver-card__whole">{text}</span>
      ) : (
        <>
          <span className="maneuver-card__verb">{s.verbo}</span>
          <span className="maneuver-card__street">{s.calle}</span>
        </>
      )}
    </CrossFade>
  );
}

/**
 * The next maneuver on green: its icon, distance and instruction, the step's
 * progress, and under it the one after when it comes soon. One live region
 * for screen readers; a tap opens every step when there is a route.
 */
export function ManeuverCard({ icon, distance, text, nextIcon, nextText, tappable, onTap }: ManeuverCardProps) {
  const reduced = useReducedMotion();
  const hintId = useId();
  const track = useStepTrack(text, distance);
  const near = isNear(distance);
  // The one switch for interactivity: role, focus, hint, arrow and both handlers follow it. It
  // stays undefined when the card is not tappable or no handler was given, and the wrapper is then
  // a plain status region.
  const tap = tappable ? onTap : undefined;
  // The chip shows just the street of the following maneuver, or its whole text when no street can
  // be split off.
  const luego = nextText === null ? null : separarInstruccion(nextText);
  // Built once so that the pulsing and the still branch below share the same tile. At 50 m or less
  // its overlay goes from 0.13 to 0.24 opacity; with reduced motion that darkening remains and
  // only the pulse is dropped.
  const tile = (
    <span className="maneuver-card__tile" style={{ background: css(withOpacity(INK, near ? 0.24 : 0.13)) }} data-near={near || undefined}>
      <CrossFade id={icon} className="maneuver-card__icon">
        <ManeuverIcon name={icon} size={46} />
      </CrossFade>
    </span>
  );
  // An initial of false makes motion start at the final position, so reduced motion gets no
  // entrance. The bar further down is filled from the step's start: 100 m left of 400 gives a
  // width of 75%.
  return (
    <motion.div
      className="maneuver-card"
      initial={reduced ? false : { y: '-18%', opacity: 0 }}
      animate={{ y: 0, opacity: 1 }}
      transition={{ duration: 0.32, ease: [...STANDARD_CURVE] }}
    >
      <div
        className="maneuver-card__live"
        role={tap ? 'button' : 'status'}
        aria-live="polite"
        aria-label={cardLabel(distance, text)}
        aria-describedby={tap ? hintId : undefined}
        tabIndex={tap ? 0 : undefined}
        onClick={tap}
        onKeyDown={(e) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here.
          if (tap && (e.key === 'Enter' || e.key === ' ')) {
            // Keeps Space from also scrolling the page.
            e.preventDefault();
            tap();
          }
        }}
      >
        {tap && (
          <span id={hintId} className="maneuver-card__hint">
            {HINT}
          </span>
        )}
        <GlassPanel color={EMERALD} radius={28} elevation={1.4} padding={[14, 14]} className="maneuver-card__panel">
          <div className="maneuver-card__row" aria-hidden="true" style={{ color: css(INK) }}>
            {near && !reduced ? <Pulse>{tile}</Pulse> : tile}
            <div className="maneuver-card__texts">
              {distance !== null && <Distancia metres={distance} reduced={reduced} />}
              <Instruction text={text} />
            </div>
            {tap && <ManeuverIcon name="keyboard_arrow_down" size={26} />}
          </div>
          {distance !== null && (
            <div className="maneuver-card__bar" style={{ background: css(withOpacity(INK, 0.12)) }} aria-hidden="true">
              <div
                className="maneuver-card__bar-fill"
                style={{ width: `${stepProgress(distance, track.stepStart) * 100}%`, background: css(INK), transition: reduced ? 'none' : undefined }}
              />
            </div>
          )}
        </GlassPanel>
      </div>
      <AnimatedHeight duration={240}>
        {luego !== null && nextText !== null && (
          <div className="maneuver-card__luego-wrap" aria-hidden="true">
            <GlassPanel color={LUEGO_GREEN} radius={16} elevation={1} padding={[12, 6]} className="maneuver-card__luego">
              <span className="maneuver-card__luego-word">Luego</span>
              <ManeuverIcon name={nextIcon ?? 'straight'} size={18} />
              <span className="maneuver-card__luego-text">{luego.calle ?? nextText}</span>
            </GlassPanel>
          </div>
        )}
      </AnimatedHeight>
    </motion.div>
  );
}
