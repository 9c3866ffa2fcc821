/*
 * Pins down the two text helpers of the chat by tables of input and expected output. The first
 * group covers the cleaning of replies: which symbols go, which characters must survive, and how
 * the gaps left behind are closed. The second covers the choice of the message shown for a
 * failure, by HTTP status when there was an answer and by the kind of failure when there was none.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureKind } from '../../data/http/failure';
import { mensajeErrorChat, sinEmojis } from './texto';

// Removing a symbol leaves blanks behind, so spacing is part of the contract: runs shrink to one
// space, and blanks before a mark vanish. "trancón 🚗  , ¿" thus becomes "trancón, ¿". Line breaks
// survive, including an empty line between paragraphs.
describe('sinEmojis', () => {
  it.each<[string, string, string]>([
    ['an emoji and two spaces before a comma, a space before a question mark', 'Hay trancón 🚗  , ¿quieres otra ruta ?', 'Hay trancón, ¿quieres otra ruta?'],
    ['blanks before every mark', 'Listo ; sigue : ya . Vamos ! Bien ,', 'Listo; sigue: ya. Vamos! Bien,'],
    ['tabs and spaces in a run', 'Toma\t \tla Caracas', 'Toma la Caracas'],
    ['a keycap keeps its digit', 'Opción 1️⃣ o 2️⃣', 'Opción 1 o 2'],
    ['a family joined with zero-width joiners', 'Viajan 👨‍👩‍👧‍👦 juntos', 'Viajan juntos'],
    ['a skin tone', 'Vas bien 👍🏽', 'Vas bien'],
    ['a flag of regional indicators', 'Bienvenido a 🇨🇴 Colombia', 'Bienvenido a Colombia'],
    ['a flag of tag characters', 'Hola 🏴󠁧󠁢󠁳󠁣󠁴󠁿 amigo', 'Hola amigo'],
    ['a symbol of the blocks with its selector', 'Llueve ☔️ en el norte ⚠️', 'Llueve en el norte'],
    ['each line trimmed, the whole trimmed', '\n  🚦 Primero:  la 72 \n\n  Luego la 7  🚗\n', 'Primero: la 72\n\nLuego la 7'],
    ['only emoji', ' 🚗 🚕  🙂 ', ''],
  ])('%s', (_what, text, want) => {
    expect(sinEmojis(text)).toBe(want);
  });

  // The symbols that take emoji presentation outside the emoji blocks.
  it.each([
    '©️', '®️', '‼️', '⁉️', '™️', 'ℹ️', '↔️', '↕️', '↖️', '↗️', '↘️', '↙️', '↩️', '↪️', 'Ⓜ️', '▪️', '▫️', '▶️', '◀️',
    '◻️', '◼️', '◽️', '◾️', '⤴️', '⤵️', '〰️', '〽️', '㊗️', '㊙️',
  ])('%s goes with its selector', (symbol) => {
    // The symbol sits between two words, so the check also requires its two surrounding spaces to
    // become one.
    expect(sinEmojis(`Sigue ${symbol} recto`)).toBe('Sigue recto');
    // The same symbol without U+FE0F, the selector that asks for emoji presentation. It must go as
    // well, so dropping the selector alone is not enough.
    expect(sinEmojis(`Sigue ${symbol.replace('\uFE0F', '')} recto`)).toBe('Sigue recto');
  });

  // Guards against removing too much. Digits, "#" and "*" carry Unicode's Emoji property, so a
  // filter built on that property alone would eat "72-41" and the asterisk. The plain arrows → and
  // ← stay, although ↔ is removed above.
  it('keeps the marks and letters of Spanish', () => {
    const line = '¿Cómo vas? ¡Bien! 15 °C · Calle 72 — Cra. 7 #72-41 * ñandú… → ←';
    expect(sinEmojis(line)).toBe(line);
  });
});

describe('mensajeErrorChat', () => {
  // A failure with a server response, where the status picks the message.
  const answered = (status: number) => new HttpFailure('badResponse', { status, data: null }, `status ${status}`);
  // A failure without a response, so just its kind is left to choose by.
  const unanswered = (kind: HttpFailureKind) => new HttpFailure(kind, null, kind);

  // 401, 429 and 503 have messages of their own; 500 and 422 share the general one with values
  // that are not HTTP failures, even a bare string.
  it.each<[string, unknown, string]>([
    ['not an HTTP failure', new Error('boom'), 'No pude responder ahora. Inténtalo de nuevo.'],
    ['not even an error', 'boom', 'No pude responder ahora. Inténtalo de nuevo.'],
    ['401', answered(401), 'Tu sesión venció. Inicia sesión de nuevo para hablar con Calipto.'],
    ['429', answered(429), 'Espera un momento antes de preguntar de nuevo.'],
    ['503', answered(503), 'El copiloto no está disponible en este momento.'],
    ['500', answered(500), 'No pude responder ahora. Inténtalo de nuevo.'],
    ['422', answered(422), 'No pude responder ahora. Inténtalo de nuevo.'],
  ])('%s', (_what, error, want) => {
    expect(mensajeErrorChat(error)).toBe(want);
  });

  // Only the two failures to connect blame the user's internet. A timeout while sending or
  // receiving gets the general message, as do the remaining kinds.
  it.each<[HttpFailureKind, string]>([
    ['connectionError', 'Sin conexión. Revisa tu internet e inténtalo de nuevo.'],
    ['connectionTimeout', 'Sin conexión. Revisa tu internet e inténtalo de nuevo.'],
    ['receiveTimeout', 'No pude responder ahora. Inténtalo de nuevo.'],
    ['sendTimeout', 'No pude responder ahora. Inténtalo de nuevo.'],
    ['badCertificate', 'No pude responder ahora. Inténtalo de nuevo.'],
    ['cancel', 'No pude responder ahora. Inténtalo de nuevo.'],
    ['other', 'No pude responder ahora. Inténtalo de nuevo.'],
  ])('no answer, %s', (kind, want) => {
    expect(mensajeErrorChat(unanswered(kind))).toBe(want);
  });
});
