import { Capacitor } from '@capacitor/core';
import { CapacitorSpeechEngine } from './capacitor';
import type { SpeechEngine } from './types';
import { WebSpeechEngine } from './web';

export type { SpeechEngine } from './types';

/** The device's speech synthesis: the plugin on Android, `speechSynthesis` in a browser. */
export function createSpeechEngine(): SpeechEngine {
  return Capacitor.isNativePlatform() ? new CapacitorSpeechEngine() : new WebSpeechEngine();
}
