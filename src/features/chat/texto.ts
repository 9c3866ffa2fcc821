import { HttpFailure, type HttpFailureKind } from '../../data/http/failure';

/** The error bubble for an answer that holds no text, or none once cleaned. */
export const SIN_RESPUESTA = 'No pude generar una respuesta. Inténtalo de nuevo.';

export const NO_PUDE_RESPONDER = 'No pude responder ahora. Inténtalo de nuevo.';
export const SESION_VENCIDA = 'Tu sesión venció. Inicia sesión de nuevo para hablar con Calipto.';
export const ESPERA_UN_MOMENTO = 'Espera un momento antes de preguntar de nuevo.';
export const NO_DISPONIBLE = 'El copiloto no está disponible en este momento.';
export const SIN_CONEXION = 'Sin conexión. Revisa tu internet e inténtalo de nuevo.';

// The emoji blocks, the tag characters of subdivision flags, the variation
// selector, the joiner and the keycap mark; and then every pictograph Unicode
// knows, because the blocks alone leave behind the older symbols that take
// emoji presentation (©️, ‼️, ▶️, ↩️, ㊗️ and the like). Digits, "#" and "*"
// are not pictographs, so a keycap keeps its digit.
// The three joining marks stand outside the class: inside one they would read as joined to their neighbours.
const EMOJI = /[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\u{2300}-\u{23FF}\u{E0020}-\u{E007F}\p{Extended_Pictographic}]|\u{FE0F}|\u{200D}|\u{20E3}/gu;

/**
 * A copilot answer as the chat shows it: without emoji, without the runs of
 * blanks and the blanks before punctuation that taking them out leaves, each
 * line and the whole trimmed.
 */
export function sinEmojis(text: string): string {
  return text
    .replace(EMOJI, '')
    .replace(/[ \t]{2,}/g, ' ')
    .replace(/ +([,.;:!?])/g, '$1')
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim();
}

const SIN_RED: ReadonlySet<HttpFailureKind> = new Set(['connectionError', 'connectionTimeout']);

/** The error bubble's text for a failed question. */
export function mensajeErrorChat(error: unknown): string {
  if (!(error instanceof HttpFailure)) return NO_PUDE_RESPONDER;
  if (error.response !== null) {
    switch (error.response.status) {
      case 401:
        return SESION_VENCIDA;
      case 429:
        return ESPERA_UN_MOMENTO;
      case 503:
        return NO_DISPONIBLE;
      default:
        return NO_PUDE_RESPONDER;
    }
  }
  // A receive time-out means the server got the question and took too long: not the network's fault.
  return SIN_RED.has(error.kind) ? SIN_CONEXION : NO_PUDE_RESPONDER;
}
