import type { SpeechEvents } from '../../src/platform/speech-recognition/types';

/** Options of a listening for the tests of the engines: those the dictating screens use. */
export { DICTATION_OPTIONS as LISTEN_OPTIONS } from '../../src/features/dictation/dictation-controller';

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
