import type { ListenOptions, SpeechEvents } from '../../src/platform/speech-recognition/types';

/** Options of a listening, for the tests of the engines (which act on few of them). */
export const LISTEN_OPTIONS: ListenOptions = {
  partialResults: true,
  listenMode: 'confirmation',
  onDevice: false,
  sampleRate: 0,
  haptics: false,
  autoPunctuation: false,
  pauseForMs: null,
  listenForMs: null,
  localeId: null,
};

/** Events of a listening written down as text: "partial:words", "final:words", "error:message" ("!" when permanent), "status:name". */
export function recordSpeechEvents(): { events: SpeechEvents; told: string[] } {
  const told: string[] = [];
  return {
    told,
    events: {
      result: (r) => told.push(`${r.final ? 'final' : 'partial'}:${r.words}`),
      error: (e) => told.push(`error:${e.message}${e.permanent ? '!' : ''}`),
      status: (s) => told.push(`status:${s}`),
    },
  };
}
