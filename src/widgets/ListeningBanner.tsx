import { AnimatePresence, motion } from 'motion/react';
import { STANDARD_CURVE } from '../design/curves';
import { Durations, useReducedMotion } from '../design/motion';
import { css } from '../theme/color';
import { BLACK, EMERALD } from '../theme/glass';
import { useGlass } from '../theme/GlassContext';
import { FadeSlideIn } from './FadeSlideIn';
import { GlassPanel } from './GlassPanel';
import { Icon } from './Icon';
import './ListeningBanner.css';

export interface ListeningBannerProps {
  /** The words recognised so far (the dictating screen's field). */
  text: string;
  /** "Detener": the screen's dictation toggle. */
  onStop: () => void;
}

/**
 * What a dictating screen shows while the recogniser listens: a pulsing
 * microphone, "Escuchando" with its running dots, the words so far (or "Habla
 * ahora…") and "Detener". With reduced motion nothing moves: the ring rests
 * at its smallest behind the disc and the label is a fixed "Escuchando…".
 */
export function ListeningBanner({ text, onStop }: ListeningBannerProps) {
  const g = useGlass();
  const reduced = useReducedMotion();
  const words = text.trim();
  const still = reduced ? ' listening-banner--still' : '';
  return (
    <FadeSlideIn>
      <GlassPanel radius={18} tint={EMERALD} padding={[12, 8, 6, 8]}>
        <div className={`listening-banner${still}`} role="status" aria-label="Escuchando" data-testid="listening-banner">
          <span className="listening-banner__mic" aria-hidden="true">
            <span className="listening-banner__ring" style={{ background: css(EMERALD) }} />
            <span className="listening-banner__disc" style={{ background: css(EMERALD) }}>
              <Icon name="mic" size={16} color={css(BLACK)} />
            </span>
          </span>
          <span className="listening-banner__lines">
            <span className="listening-banner__label" aria-hidden="true" style={{ color: css(g.accent) }}>
              {reduced ? (
                'Escuchando…'
              ) : (
                <>
                  Escuchando<span className="listening-banner__dot">.</span>
                  <span className="listening-banner__dot listening-banner__dot--2">.</span>
                  <span className="listening-banner__dot listening-banner__dot--3">.</span>
                </>
              )}
            </span>
            {words !== '' ? (
              <span key="words" className="listening-banner__words" data-testid="listening-words" style={{ color: css(g.text) }}>
                {words}
              </span>
            ) : (
              <span key="hint" className="listening-banner__hint" data-testid="listening-words" style={{ color: css(g.textSecondary) }}>
                Habla ahora…
              </span>
            )}
          </span>
          <button type="button" className="listening-banner__stop" style={{ color: css(g.accent) }} onClick={onStop}>
            Detener
          </button>
        </div>
      </GlassPanel>
    </FadeSlideIn>
  );
}

export interface ListeningBannerSlotProps extends ListeningBannerProps {
  /** The screen's listening flag. */
  listening: boolean;
  /** The screen's own box around the banner (its spacing). */
  className: string;
}

/** The banner where a dictating screen shows it: only while listening, entering and leaving with a fade and a change of height. */
export function ListeningBannerSlot({ listening, className, text, onStop }: ListeningBannerSlotProps) {
  const reduced = useReducedMotion();
  const swap = { duration: reduced ? 0 : Durations.swap / 1000, ease: STANDARD_CURVE };
  return (
    <AnimatePresence initial={false}>
      {listening && (
        <motion.div
          key="banner"
          className={className}
          initial={{ opacity: 0, height: 0 }}
          animate={{ opacity: 1, height: 'auto', transition: swap }}
          exit={{ opacity: 0, height: 0, transition: swap }}
        >
          <ListeningBanner text={text} onStop={onStop} />
        </motion.div>
      )}
    </AnimatePresence>
  );
}
