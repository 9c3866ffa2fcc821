import type { ChatContext, ChatTurn } from '../../data/repositories/ai';
import type { SpeechRecognizer } from '../../platform/speech-recognition';
import type { GeoPoint } from '../../util/geo';
import { ViewState } from '../../util/signal';
import { DictationController } from '../dictation/dictation-controller';
import { mensajeErrorChat, SIN_RESPUESTA, sinEmojis } from './texto';

/** The copilot's first message; never sent back as history. */
export const SALUDO = '¡Hola! Soy tu copiloto. Pregúntame por rutas, tráfico o pico y placa.';
/** What a guest is asked to sign in for. */
export const PROPOSITO = 'hablar con Calipto';
/** How many earlier messages go with a question, at most. */
export const MAX_HISTORIA = 10;

export const SUGERENCIAS: readonly string[] = ['¿Cómo está el tráfico?', 'Pico y placa hoy', '¿Dónde hay trancón?', 'Ruta más rápida al centro'];

/** One message of the conversation. */
export interface Mensaje {
  readonly text: string;
  /** Written by the user; otherwise the copilot's. */
  readonly isUser: boolean;
  /** A failure shown as a copilot bubble: never part of the history. */
  readonly isError: boolean;
}

export interface ChatState {
  /** Oldest first; the greeting is the first. */
  readonly messages: readonly Mensaje[];
  /** A question is waiting for its answer. */
  readonly typing: boolean;
  readonly listening: boolean;
  /** The input's text. */
  readonly input: string;
}

export interface ChatDeps {
  /** The copilot's endpoint: the reply, or null when the answer holds no text. */
  chat(message: string, context: ChatContext, history: readonly ChatTurn[], voice?: string | null): Promise<string | null>;
  /** The access token as the auth state holds it now; null for a guest. */
  token(): string | null;
  /** Asks a guest to sign in for the purpose; true when signed in. */
  exigirSesion(purpose: string): Promise<boolean>;
  /** The position of the last fix the location controller accepted; null before the first (never the default position). */
  lastFix(): GeoPoint | null;
  vehicle(): string;
  plate(): string;
  /** Today's restriction message as the provider holds it now (not waited for); null or empty when there is none. */
  picoPlaca(): string | null;
  /** The voice persona in effect. */
  voz(): string;
  /** The personas whose ids the server knows. */
  readonly catalogo: ReadonlyArray<{ readonly id: string }>;
  /** The process's one recogniser. */
  readonly recognizer: SpeechRecognizer;
  /** A floating snackbar. */
  notify(message: string): void;
}

const copiloto = (text: string): Mensaje => ({ text, isUser: false, isError: false });
const error = (text: string): Mensaje => ({ text, isUser: false, isError: true });
const usuario = (text: string): Mensaje => ({ text, isUser: true, isError: false });

const INITIAL: ChatState = { messages: [copiloto(SALUDO)], typing: false, listening: false, input: '' };

/**
 * The copilot chat without its view: one question at a time, sent with the
 * recent conversation, a small context and the voice persona; the answer
 * cleaned of emoji, or a failure as an error bubble. Dictation fills the input
 * and sends the final words. The conversation lives as long as the page:
 * after `close()` nothing changes, and a late answer is dropped.
 */
export class ChatController {
  private readonly view = new ViewState<ChatState>(INITIAL);
  private readonly dictation: DictationController;

  readonly subscribe = this.view.subscribe;
  readonly getSnapshot = this.view.getSnapshot;

  constructor(private readonly deps: ChatDeps) {
    this.dictation = new DictationController(deps.recognizer, {
      words: (words) => this.view.update({ input: words }),
      final: (words) => {
        if (words.trim() !== '') void this.send();
      },
      failed: (message) => deps.notify(message),
    });
    this.dictation.subscribe(() => this.view.update({ listening: this.dictation.listening }));
  }

  get state(): ChatState {
    return this.view.getSnapshot();
  }

  /** False once the page has closed. */
  get shown(): boolean {
    return this.view.shown;
  }

  /** The user typed in the input. */
  changed(text: string): void {
    this.view.update({ input: text });
  }

  /** Sends the input's text (the send button, the keyboard's action, the final dictated words). */
  async send(): Promise<void> {
    const text = this.state.input.trim();
    if (text === '' || this.state.typing || !this.shown) return;
    // The token is read at once, so that a second tap in the same moment finds the first one waiting.
    if (this.deps.token() === null) {
      await this.deps.exigirSesion(PROPOSITO);
      return;
    }
    const history = this.history();
    const context = this.context();
    this.view.update({ messages: [...this.state.messages, usuario(text)], input: '', typing: true });
    try {
      const id = this.deps.voz();
      const voice = this.deps.catalogo.some((v) => v.id === id) ? id : null;
      const reply = await this.deps.chat(text, context, history, voice);
      if (!this.shown) return;
      const answer = reply === null ? '' : sinEmojis(reply);
      this.append(answer === '' ? error(SIN_RESPUESTA) : copiloto(answer));
    } catch (e) {
      if (this.shown) this.append(error(mensajeErrorChat(e)));
    } finally {
      if (this.shown) this.view.update({ typing: false });
    }
  }

  /** A suggestion chip: its text goes into the input and is sent; nothing while an answer is awaited. */
  sendText(text: string): Promise<void> {
    if (this.state.typing || !this.shown) return Promise.resolve();
    this.view.update({ input: text });
    return this.send();
  }

  /** The microphone button and the banner's "Detener". */
  toggleMic(): Promise<void> {
    return this.dictation.toggle();
  }

  /** The page closes: dictation ends, the recogniser keeps only another screen's handlers, late answers are dropped. */
  close(): void {
    this.dictation.dispose();
    this.view.close();
  }

  private append(m: Mensaje): void {
    this.view.update({ messages: [...this.state.messages, m] });
  }

  /** The earlier messages after the greeting, failures left out, the newest 10 at most. */
  private history(): ChatTurn[] {
    return this.state.messages
      .slice(1)
      .filter((m) => !m.isError)
      .map((m): ChatTurn => ({ role: m.isUser ? 'user' : 'assistant', text: m.text }))
      .slice(-MAX_HISTORIA);
  }

  private context(): ChatContext {
    const fix = this.deps.lastFix();
    const plate = this.deps.plate();
    const picoPlaca = this.deps.picoPlaca();
    return {
      ...(fix !== null ? { lat: fix.lat, lon: fix.lon } : {}),
      vehicle: this.deps.vehicle(),
      ...(plate !== '' ? { plate } : {}),
      ...(picoPlaca !== null && picoPlaca !== '' ? { picoPlaca } : {}),
    };
  }
}
