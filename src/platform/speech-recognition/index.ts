/*
 * Gathers the module's public names and chooses the engine behind the recogniser: the Capacitor
 * plugin on a native platform, the browser's own recognition elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type { Clock } from '../clock';
import { CapacitorSpeechEngine } from './capacitor';
import { SpeechRecognizer } from './recognizer';
import { WebSpeechEngine } from './web';

export * from './types';
export { SpeechRecognizer } from './recognizer';
export { CapacitorSpeechEngine, FINAL_WAIT_MS, WATCHDOG_MS, type AndroidSpeechPlugin } from './capacitor';
export { WebSpeechEngine, browserRecognition, type WebRecognition, type WebRecognitionConstructor } from './web';

/** The speech recogniser of the platform the app runs on; the platform record makes it once. */
export function createSpeechRecognizer(clock: Clock): SpeechRecognizer {
  // Only the native engine is given the clock, for its silence watchdog and its wait for the final
  // words.
  return new SpeechRecognizer(Capacitor.isNativePlatform() ? new CapacitorSpeechEngine(SpeechRecognition, clock) : new WebSpeechEngine());
}
