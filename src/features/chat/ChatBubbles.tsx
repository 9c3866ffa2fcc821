/*
 * Draws the conversation's pieces: the avatar disc, a message bubble and the waiting bubble. The
 * message's own flags pick its side and colours, and both copilot bubbles put the same avatar
 * beside a glass panel. Nothing here holds state, so what shows follows from the props and the
 * current glass.
 */
import type { CSSProperties } from 'react';
import { css, scaleAlpha, type Argb } from '../../theme/color';
import { BLACK, EMERALD } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { FadeSlideIn, GlassPanel, Icon } from '../../widgets';
import type { Mensaje } from './chat-controller';

const TEAL: Argb = 0xff0e8fa0;

/** Calipto's face: a glowing green-to-teal disc with a sparkle. */
export function CaliptoAvatar({ size }: { size: number }) {
  // The sparkle is half the disc, so a size of 30 draws a 15 px icon. The disc is decoration and
  // hidden from screen readers.
  return (
    <span
      className="calipto-avatar"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        background: `linear-gradient(135deg, ${css(EMERALD)}, ${css(TEAL)})`,
        boxShadow: `0 0 10px ${css(scaleAlpha(EMERALD, 0.4))}`,
      }}
    >
      <Icon name="star_shine" size={size / 2} color={css(BLACK)} />
    </span>
  );
}

/**
 * One message. The text is the server's or the user's own words, shown as
 * plain text: nothing in it becomes markup or a link.
 */
export function Bubble({ m }: { m: Mensaje }) {
  // Read before the branch although only the copilot's side uses it: React needs the same hooks in
  // the same order on every render.
  const g = useGlass();
  if (m.isUser) {
    return (
      <FadeSlideIn>
        <div className="chat-bubble chat-bubble--user" data-testid="chat-bubble" data-kind="user">
          <GlassPanel radius={20} color={EMERALD} padding={[14, 10]}>
            <p className="chat-bubble__text chat-bubble__text--user" style={{ color: css(BLACK) }}>
              {m.text}
            </p>
          </GlassPanel>
        </div>
      </FadeSlideIn>
    );
  }
  // An error keeps the look of an ordinary answer here; only data-kind tells them apart.
  return (
    <FadeSlideIn>
      <div className="chat-bubble chat-bubble--copilot" data-testid="chat-bubble" data-kind={m.isError ? 'error' : 'copilot'}>
        <CaliptoAvatar size={30} />
        <GlassPanel radius={20} padding={[14, 10]} className="chat-bubble__panel">
          <p className="chat-bubble__text chat-bubble__text--copilot" style={{ color: css(g.text) }}>
            {m.text}
          </p>
        </GlassPanel>
      </div>
    </FadeSlideIn>
  );
}

/** Calipto is writing: three dots rising in turn, still at full strength with reduced motion. */
export function TypingBubble() {
  const g = useGlass();
  // Avatar and dots are hidden from assistive technology, so the status role and its label carry
  // the meaning. Each dot hands its index to the stylesheet as --dot, a custom property
  // CSSProperties does not know, hence the cast.
  return (
    <FadeSlideIn>
      <div className="chat-bubble chat-bubble--copilot" data-testid="chat-typing" role="status" aria-label="Calipto está escribiendo">
        <CaliptoAvatar size={30} />
        <GlassPanel radius={20} padding={[16, 14]} className="chat-bubble__panel">
          <span className="chat-typing" aria-hidden="true">
            {[0, 1, 2].map((i) => (
              <span key={i} className="chat-typing__dot" style={{ background: css(g.accent), '--dot': i } as CSSProperties} />
            ))}
          </span>
        </GlassPanel>
      </div>
    </FadeSlideIn>
  );
}
