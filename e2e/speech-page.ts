// What the test pages that dictate share: the browser's own facilities but
// for the speech recogniser, which is the scripted fake, driven by the browser
// tests as `window.speech` (Debian's Chromium has no speech service). The page's
// `?mic=off` makes the recogniser unavailable.
import { createPlatform } from '../src/platform/app-platform';
import type { Platform } from '../src/platform/platform';
import { FakeSpeechEngine, FakeSpeechRecognizer } from '../src/platform/speech-recognition/fake';

declare global {
  interface Window {
    /** The recogniser's scripted engine: `emitPartial`, `emitFinal`, `emitStatus`, `emitError`, `calls`. */
    speech: FakeSpeechEngine;
  }
}

export function dictatingPagePlatform(params: URLSearchParams): Platform {
  const engine = new FakeSpeechEngine();
  engine.available = params.get('mic') !== 'off';
  window.speech = engine;
  return Object.create(createPlatform(), { speechRecognition: { value: new FakeSpeechRecognizer(engine) } }) as Platform;
}
