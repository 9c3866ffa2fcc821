import type { Clock } from '../../platform/clock/clock';
import type { SpeechEngine } from '../../platform/speech/types';
import { within } from '../../util/within';
import { personaPara } from './catalogo';
import type { PremiumVoice } from './premium-voice';

/** The same text again within this time is dropped, unless it is urgent. */
export const REPEAT_WINDOW_MS = 4_000;
/** How long an utterance may wait for its clips, urgent or not, unless the caller says. */
export const ESPERA_URGENTE_MS = 1_500;
export const ESPERA_MS = 4_000;
/** The longest wait for the device voice to finish an utterance. */
export const TTS_WAIT_MS = 15_000;
/** The longest wait for a persona preview's clip. */
export const PREVIEW_WAIT_MS = 8_000;

/** The languages of the device voice, in the order they are preferred: Latin American Spanish first. */
const ESPANOL_LATINO = ['es-US', 'es-MX', 'es-CO', 'es-419', 'es-ES'];
const ESPANOL_POR_DEFECTO = 'es-ES';

/** The settings the service reads at each utterance, so that a change counts at once. */
export interface VoicePrefs {
  /** Whether the persona's clips are used. */
  premiumVoice(): boolean;
  /** The user's voice rate, 1.0 normal. */
  voiceRate(): number;
  /** The voice id of the chosen persona. */
  voz(): string;
}

/** What the queue uses of the clip service (`PremiumVoice`). */
export type ClipVoice = Pick<PremiumVoice, 'rate' | 'ensureAll' | 'speak' | 'stop' | 'precache'>;

export interface VoiceServiceDeps {
  readonly premium: ClipVoice;
  readonly tts: SpeechEngine;
  readonly clock: Clock;
  readonly prefs: VoicePrefs;
  /** The phrases whose clips a persona's voice needs before a trip. */
  readonly frasesDeVoz: (voice: string) => readonly string[];
}

export interface SayOptions {
  /** How long the utterance may wait for its clips, in ms. */
  readonly espera?: number;
  /** Silences and drops whatever is playing or queued before it. */
  readonly urgent?: boolean;
  /** Dropped unheard once this many ms have passed since it was queued. */
  readonly vigencia?: number;
}

/** One queued utterance. */
interface Frase {
  readonly partes: readonly string[];
  readonly vigencia: number | null;
  readonly espera: number;
  readonly creada: number;
}

/**
 * The app's one voice. Callers hand it utterances (lists of phrases); it says
 * them one at a time, in order, each phrase as the persona's clip when clips
 * are on and ready in time, the rest with the device voice. An utterance can
 * expire unheard, and an urgent one silences and clears everything before it.
 *
 * Every stop or urgent utterance moves the generation on; a playback of an
 * older generation gives up at its next step, so at most one utterance sounds.
 * No error leaves the service.
 */
export class VoiceService {
  private ttsReady = false;
  private queue: Frase[] = [];
  private speaking = false;
  private lastText = '';
  private lastTextAt = 0;
  private gen = 0;
  private stopFuture: Promise<void> | null = null;
  private spokenAt = 0;
  private readonly inFlight = new Set<string>();

  constructor(private readonly deps: VoiceServiceDeps) {}

  /** An utterance is playing or waiting. */
  get ocupada(): boolean {
    return this.speaking || this.queue.length > 0;
  }

  /** When the last utterance ended, played or dropped as expired (ms since the epoch; 0 before any). */
  get lastSpokenAt(): number {
    return this.spokenAt;
  }

  /** Queues an utterance and returns at once. */
  say(phrases: readonly string[], options: SayOptions = {}): void {
    const partes = phrases.map((p) => p.trim()).filter((p) => p !== '');
    if (partes.length === 0) return;
    const text = partes.join(' ');
    const now = this.deps.clock.now();
    const urgent = options.urgent ?? false;
    if (!urgent && text === this.lastText && now - this.lastTextAt < REPEAT_WINDOW_MS) return;
    this.lastText = text;
    this.lastTextAt = now;
    if (urgent) {
      this.gen += 1;
      this.queue = [];
      this.speaking = false;
      this.stopFuture = this.stopAudio();
    }
    this.queue.push({
      partes,
      vigencia: options.vigencia ?? null,
      espera: options.espera ?? (urgent ? ESPERA_URGENTE_MS : ESPERA_MS),
      creada: now,
    });
    void this.drain();
  }

  /** `say` of one text. */
  speak(text: string, options: { readonly urgent?: boolean } = {}): void {
    this.say([text], { urgent: options.urgent ?? false });
  }

  /** Silences everything and drops the queue; completes when the audio has stopped. */
  stop(): Promise<void> {
    this.gen += 1;
    this.queue = [];
    this.speaking = false;
    const stopping = this.stopAudio();
    this.stopFuture = stopping;
    return stopping;
  }

  /** Starts fetching the clips of phrases that are coming (a street's name ahead). */
  prefetch(phrases: readonly string[]): void {
    const { prefs, premium } = this.deps;
    if (!prefs.premiumVoice()) return;
    const voice = prefs.voz();
    const keys: string[] = [];
    const fresh: string[] = [];
    for (const p of phrases) {
      const key = `${voice}|${p}`;
      if (this.inFlight.has(key)) continue;
      this.inFlight.add(key);
      keys.push(key);
      fresh.push(p);
    }
    if (fresh.length === 0) return;
    void premium
      .precache(fresh, voice)
      .catch(() => 0)
      .then(() => {
        for (const k of keys) this.inFlight.delete(k);
      });
  }

  /**
   * Fetches the clips of the persona's phrase set; gives the share that is on
   * the phone (1.0 at once with clips off). `onProgress` hears each step.
   */
  async precacheNav(onProgress?: (fraction: number) => void): Promise<number> {
    const { prefs, premium, frasesDeVoz } = this.deps;
    try {
      if (prefs.premiumVoice()) {
        const voice = prefs.voz();
        return await premium.precache(frasesDeVoz(voice), voice, onProgress);
      }
      onProgress?.(1);
      return 1;
    } catch {
      return 0;
    }
  }

  /** Plays a persona's greeting as its clip, outside the queue; silent when the clip is not there in time. */
  async escuchar(voice: string): Promise<void> {
    const { premium, prefs, clock } = this.deps;
    try {
      await this.stop();
      const greeting = personaPara(voice).saludo;
      premium.rate = prefs.voiceRate();
      const ok = await within(clock, premium.ensureAll([greeting], voice), PREVIEW_WAIT_MS, false);
      if (ok) await premium.speak(greeting, voice);
    } catch {
      // A preview that cannot play stays silent.
    }
  }

  dispose(): void {
    this.gen += 1;
    this.queue = [];
    this.deps.premium.stop().catch(() => {});
    this.deps.tts.stop().catch(() => {});
  }

  private vencida(f: Frase): boolean {
    return f.vigencia !== null && this.deps.clock.now() - f.creada > f.vigencia;
  }

  private async drain(): Promise<void> {
    if (this.speaking || this.queue.length === 0) return;
    this.speaking = true;
    const g = this.gen;
    const f = this.queue.shift() as Frase;
    try {
      if (this.stopFuture !== null) {
        const stopping = this.stopFuture;
        await stopping;
        if (this.stopFuture === stopping) this.stopFuture = null;
        if (this.gen !== g) return;
      }
      if (!this.vencida(f)) {
        const rate = this.deps.prefs.voiceRate();
        const done = await this.playClips(f, g, rate);
        if (done === null) return;
        if (done < f.partes.length && !this.vencida(f)) {
          if (!this.ttsReady) await this.initTts();
          if (this.gen !== g) return;
          const { tts, clock } = this.deps;
          // The engine's scale is half the user's: 0.5 is its normal pace.
          await tts.setRate(Math.min(1.0, Math.max(0.2, rate * 0.5)));
          await within(clock, tts.speak(f.partes.slice(done).join(' ')), TTS_WAIT_MS, undefined);
        }
      }
    } catch {
      // Whatever failed, the utterance is over.
    }
    if (this.gen !== g) return;
    this.speaking = false;
    this.spokenAt = this.deps.clock.now();
    queueMicrotask(() => void this.drain());
  }

  /**
   * Plays the utterance's phrases as clips while they play; gives how many
   * did, or null when a newer generation took over.
   */
  private async playClips(f: Frase, g: number, rate: number): Promise<number | null> {
    const { prefs, premium, clock } = this.deps;
    if (!prefs.premiumVoice()) return 0;
    premium.rate = rate;
    const voice = prefs.voz();
    const ok = await within(clock, premium.ensureAll(f.partes, voice), f.espera, false);
    if (this.gen !== g) return null;
    if (!ok || this.vencida(f)) return 0;
    let done = 0;
    for (const phrase of f.partes) {
      const played = await premium.speak(phrase, voice).catch(() => false);
      if (this.gen !== g) return null;
      if (!played) break;
      done += 1;
    }
    return done;
  }

  private async stopAudio(): Promise<void> {
    await this.deps.premium.stop().catch(() => {});
    await this.deps.tts.stop().catch(() => {});
  }

  private async initTts(): Promise<void> {
    const { tts } = this.deps;
    await this.setLatinSpanish();
    await tts.setRate(0.5);
    await tts.setPitch(1.0);
    // The engine's speak already waits for the end of the utterance. The
    // plugin offers no audio attributes, so guidance speaks on its default stream.
    this.ttsReady = true;
  }

  private async setLatinSpanish(): Promise<void> {
    const { tts } = this.deps;
    try {
      const langs = await tts.languages();
      if (Array.isArray(langs)) {
        const installed = new Set(langs.map((l) => String(l).toLowerCase()));
        const pick = ESPANOL_LATINO.find((l) => installed.has(l.toLowerCase()));
        if (pick !== undefined) {
          await tts.setLanguage(pick);
          return;
        }
      }
    } catch {
      // Falls back below.
    }
    await tts.setLanguage(ESPANOL_POR_DEFECTO).catch(() => {});
  }
}
