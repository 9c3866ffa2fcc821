/*
 * Renders the copilot chat as a page around one ChatController. The controller holds the messages,
 * the input text and the typing and listening flags; the page re-renders from its snapshots and
 * hands it to the input bar and the suggestion chips, while the banner's stop button toggles its
 * microphone. The sign-in state comes from the app's store instead, and decides between the input
 * bar and the guest card. The title sums both sources up as one status.
 */
import { useAtomValue, useStore } from 'jotai';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { STANDARD_CURVE } from '../../design/curves';
import { Durations, useReducedMotion } from '../../design/motion';
import { authControllerProvider, navigatingProvider } from '../../state/providers';
import { css, type Argb } from '../../theme/color';
import { EMERALD } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { GlassAppBar, GlassScaffold, ListeningBannerSlot, pushPage, sesionDe, showSnackBar, useExigirSesion } from '../../widgets';
import { ChatController } from './chat-controller';
import { chatDeps, tokenDe } from './chat-deps';
import { Bubble, CaliptoAvatar, TypingBubble } from './ChatBubbles';
import { ChatGuestCard } from './ChatGuestCard';
import { ChatInputBar, Suggestions } from './ChatInputBar';
import { ChatIntro } from './ChatIntro';
import './ChatScreen.css';

/**
 * Alpha comes first: ff is fully opaque, then red 22, green c5 and blue 5e.
 */
const ONLINE: Argb = 0xff22c55e;

/** Opens the copilot chat as a full page; settles when the page closes. */
export async function openChat(): Promise<void> {
  await pushPage(() => <ChatScreen />);
}

/** The chat with Calipto, the app's AI copilot. Nothing of the conversation outlives the page. */
export function ChatScreen() {
  const store = useStore();
  const exigirSesion = useExigirSesion();
  // The lazy initialiser ties the controller to the mounted page; a plain `new` in the body would
  // start a fresh conversation on each render. It also keeps the `exigirSesion` of the first
  // render.
  const [c] = useState(() => new ChatController(chatDeps(store, { exigirSesion, notify: (message) => void showSnackBar({ message }) })));
  // The effect does nothing on mount and returns its cleanup: leaving the page ends dictation and
  // makes the controller drop an answer still on its way.
  useEffect(() => () => c.close(), [c]);
  // Both functions are fields of the controller, so their identity is stable and React does not
  // subscribe again on each render.
  const s = useSyncExternalStore(c.subscribe, c.getSnapshot);
  // Read through the atom, so signing in while the page is open swaps the guest card for the input
  // bar and keeps the conversation. An empty token counts as a guest too.
  const guest = tokenDe(useAtomValue(authControllerProvider)) === null;
  const navigating = useAtomValue(navigatingProvider);
  const reduced = useReducedMotion();
  // The motion library takes seconds and `Durations` holds milliseconds, hence the division. With
  // reduced motion the duration is 0 and the change is immediate.
  const swap = { duration: reduced ? 0 : Durations.swap / 1000, ease: STANDARD_CURVE };
  // The greeting is there from the start and messages are only ever appended, so a length of 1
  // means nothing has been asked. The first question makes it 2, and the intro and the chips leave
  // for good.
  const onlyGreeting = s.messages.length === 1;

  return (
    <GlassScaffold
      appBar={<GlassAppBar title={<ChatTitle status={guest ? 'guest' : s.typing ? 'typing' : 'online'} />} />}
      body={
        <div className="chat-screen" data-testid="chat-screen">
          <div className="chat-screen__conversation">
            <AnimatePresence initial={false}>
              {onlyGreeting && !s.typing && (
                <motion.div key="intro" className="chat-screen__intro" exit={{ opacity: 0, transition: swap }}>
                  <ChatIntro />
                </motion.div>
              )}
            </AnimatePresence>
            {/* Reversed flow: the newest message sits at the bottom edge and stays there as more arrive. */}
            <div className="chat-screen__scroll">
              <div className="chat-screen__list" role="log" aria-label="Conversación" data-testid="chat-list">
                {s.messages.map((m, i) => (
                  <Bubble key={i} m={m} />
                ))}
                {s.typing && <TypingBubble key="typing" />}
              </div>
            </div>
          </div>
          <AnimatePresence initial={false}>
            {onlyGreeting && !guest && (
              <motion.div
                key="chips"
                className="chat-screen__chips"
                initial={{ height: 0 }}
                animate={{ height: 54, transition: swap }}
                exit={{ height: 0, transition: swap }}
              >
                <Suggestions c={c} />
              </motion.div>
            )}
          </AnimatePresence>
          <ListeningBannerSlot listening={s.listening} className="chat-screen__banner" text={s.input} onStop={() => void c.toggleMic()} />
          <div className="chat-screen__bottom">
            {guest ? (
              <ChatGuestCard navigating={navigating} onSignIn={() => sesionDe(store, () => true).irAIniciarSesion()} />
            ) : (
              <ChatInputBar c={c} s={s} />
            )}
          </div>
        </div>
      }
    />
  );
}

/**
 * A guest outranks the other two: the page tests for a missing token before it looks at `typing`.
 */
type Status = 'guest' | 'typing' | 'online';

const STATUS_TEXT: Record<Status, string> = { guest: 'Copiloto IA', typing: 'escribiendo…', online: 'Copiloto IA · en línea' };

/**
 * The status text is keyed by the status, so a change mounts a new span beside the old one and the
 * two cross-fade. The first status appears without a fade, because `initial` is false on the
 * presence wrapper.
 */
function ChatTitle({ status }: { status: Status }) {
  const g = useGlass();
  const reduced = useReducedMotion();
  const fade = { duration: reduced ? 0 : Durations.swap / 1000 };
  const dot = status === 'guest' ? g.textFaint : status === 'typing' ? EMERALD : ONLINE;
  return (
    <span className="chat-title">
      <CaliptoAvatar size={38} />
      <span className="chat-title__texts">
        <span className="chat-title__name">Calipto</span>
        <span className="chat-title__status" style={{ color: css(g.textSecondary) }}>
          <span className="chat-title__dot" style={{ background: css(dot) }} />
          <span className="chat-title__fade" data-testid="chat-status">
            <AnimatePresence initial={false}>
              <motion.span
                key={status}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1, transition: fade }}
                exit={{ opacity: 0, transition: fade }}
              >
                {STATUS_TEXT[status]}
              </motion.span>
            </AnimatePresence>
          </span>
        </span>
      </span>
    </span>
  );
}
