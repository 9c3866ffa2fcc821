/*
 * Renders the ways to ask a question: tappable suggestions, a text field, the microphone and the
 * send button. The components keep no state of their own: the field, microphone and send slot are
 * drawn from the chat state, and every action goes to the controller, whose new state redraws
 * them.
 */
import { AnimatePresence, motion } from 'motion/react';
import { STANDARD_CURVE } from '../../design/curves';
import { Durations, useReducedMotion } from '../../design/motion';
import { css, type Argb } from '../../theme/color';
import { BLACK, EMERALD } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { GlassPanel, Icon } from '../../widgets';
import { SUGERENCIAS, type ChatController, type ChatState } from './chat-controller';

const RED: Argb = 0xffef4444;
/**
 * The two settings differ only in the FILL axis. The other axes are repeated because this CSS
 * property is set as a whole list.
 */
const OUTLINED = { fontVariationSettings: "'FILL' 0, 'wght' 400, 'GRAD' 0, 'opsz' 24" };
const FILLED = { fontVariationSettings: "'FILL' 1, 'wght' 400, 'GRAD' 0, 'opsz' 24" };

/** The four questions offered before the first one; inert while an answer is awaited. */
export function Suggestions({ c }: { c: ChatController }) {
  const g = useGlass();
  // A tap sends the suggestion's text directly, without passing through the input field. The text
  // is also the React key, so two equal suggestions would clash.
  return (
    <div className="chat-chips" role="list" aria-label="Sugerencias">
      {SUGERENCIAS.map((s) => (
        <div role="listitem" key={s} className="chat-chips__item">
          <GlassPanel radius={24} tint={EMERALD} padding={[14, 0]} onTap={() => void c.sendText(s)} label={s}>
            <span className="chat-chip">
              <Icon name="bolt" size={16} color={css(g.accent)} />
              <span className="chat-chip__text">{s}</span>
            </span>
          </GlassPanel>
        </div>
      ))}
    </div>
  );
}

/** The question's field, the microphone and the send button. */
export function ChatInputBar({ c, s }: { c: ChatController; s: ChatState }) {
  const g = useGlass();
  const reduced = useReducedMotion();
  // Durations.swap is divided by 1000 because motion counts in seconds. With reduced motion the
  // duration is 0 and the icons switch at once.
  const swap = { duration: reduced ? 0 : Durations.swap / 1000, ease: STANDARD_CURVE };
  // Shared by the microphone icon and the send slot. Each swapped element has its own key, so
  // AnimatePresence keeps the old one mounted for its exit while the new one enters; with one
  // common key there would be no swap to animate.
  const pop = { initial: { opacity: 0, scale: 0.6 }, animate: { opacity: 1, scale: 1, transition: swap }, exit: { opacity: 0, scale: 0.6, transition: swap } };
  return (
    <GlassPanel radius={30} strong padding={[8, 6, 6, 6]}>
      <form
        className="chat-input"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The send
          // button and Enter in the field both arrive here, while the microphone is type="button"
          // so that it does not. Enter can still submit while the spinner has replaced the send
          // button, as the form has a single text field.
          e.preventDefault();
          void c.send();
        }}
      >
        <input
          className="chat-input__field"
          type="text"
          enterKeyHint="send"
          autoComplete="off"
          placeholder="Pregúntale a Calipto…"
          aria-label="Pregúntale a Calipto…"
          value={s.input}
          onChange={(e) => c.changed(e.target.value)}
          style={{ caretColor: css(g.accent) }}
        />
        <button
          type="button"
          className="chat-input__mic"
          title="Hablar"
          aria-label="Hablar"
          aria-pressed={s.listening}
          onClick={() => void c.toggleMic()}
        >
          <AnimatePresence initial={false} mode="popLayout">
            <motion.span key={s.listening ? 'on' : 'off'} className="chat-input__icon" {...pop}>
              <Icon
                name="mic"
                size={24}
                color={css(s.listening ? g.legible(RED) : g.accent)}
                style={s.listening ? FILLED : OUTLINED}
              />
            </motion.span>
          </AnimatePresence>
        </button>
        <span className="chat-input__send-slot">
          <AnimatePresence initial={false}>
            {s.typing ? (
              <motion.span
                key="busy"
                className="chat-input__send chat-input__send--busy"
                role="progressbar"
                aria-label="Enviar mensaje"
                style={{ background: css(g.inputFill) }}
                {...pop}
              >
                <span className="glass-spinner" style={{ width: 20, height: 20, borderWidth: 2.4, color: css(g.accent) }} />
              </motion.span>
            ) : (
              <motion.button
                key="send"
                type="submit"
                className="chat-input__send"
                aria-label="Enviar mensaje"
                style={{ background: css(EMERALD) }}
                {...pop}
              >
                <Icon name="send" size={21} color={css(BLACK)} />
              </motion.button>
            )}
          </AnimatePresence>
        </span>
      </form>
    </GlassPanel>
  );
}
