import { atom, type Atom, type Getter } from 'jotai';
import { AppConfig } from '../config';
import { frasesParaDescargar } from '../features/map/navigation/voz/descargas';
import { idVozPorDefecto, personaPara } from '../services/voice/catalogo';
import { clipFetcher } from '../services/voice/clip-http';
import { PremiumVoice } from '../services/voice/premium-voice';
import { VoiceService, type VoicePrefs } from '../services/voice/voice-service';
import { reportStray } from '../util/errors';
import { navigatingProvider } from './cells';
import type { StoreOps } from './controller';
import { platformProvider } from './platform';
import { premiumVoiceIdProvider, premiumVoiceProvider, voiceRateProvider } from './prefs';
import { storeBound } from './store-bound';

/** The voice persona in effect: the one the user chose, else the catalogue's default persona. */
export const vozEfectivaProvider = atom((get) => get(premiumVoiceIdProvider) ?? idVozPorDefecto);
vozEfectivaProvider.debugLabel = 'vozEfectivaProvider';

/**
 * The lines guidance speaks. With voice clips off the device voice reads the
 * neutral lines, whatever persona is chosen; with them on, the chosen persona's.
 * Both settings are watched, so a change takes effect on the next line.
 */
export const vozPersonaProvider = atom((get) => (get(premiumVoiceProvider) ? personaPara(get(vozEfectivaProvider)) : personaPara(null)));
vozPersonaProvider.debugLabel = 'vozPersonaProvider';

/**
 * A provider holding one service per store, made on first read. When what it
 * is made from changes (another platform handed in), the service before is
 * disposed as the new one takes its place.
 */
function serviceProvider<T extends { dispose(): unknown }>(make: (get: Getter) => T, debugLabel: string): Atom<T> {
  const held = storeBound(() => ({ current: null as T | null }));
  const provider = atom((get) => {
    const slot = get(held);
    const made = make(get);
    const before = slot.current;
    slot.current = made;
    if (before !== null && before !== made) void Promise.resolve(before.dispose()).catch(reportStray);
    return made;
  });
  provider.debugLabel = debugLabel;
  return provider;
}

/** The persona voice clips: fetched from the app's server, kept in "tts/" of the app's files, played there. */
export const premiumVoiceServiceProvider = serviceProvider((get) => {
  const { files, clipPlayer, clock } = get(platformProvider);
  return new PremiumVoice({
    files: files.files,
    dataDir: files.documentsDir,
    player: clipPlayer,
    clock,
    fetchClip: clipFetcher(AppConfig.apiBaseUrl, clock),
  });
}, 'premiumVoiceServiceProvider');

// The settings are read at each utterance, from the store the service lives in.
const voicePrefsOfStore = storeBound(
  (store): VoicePrefs => ({
    premiumVoice: () => store.get(premiumVoiceProvider),
    voiceRate: () => store.get(voiceRateProvider),
    voz: () => store.get(vozEfectivaProvider),
  }),
);

/** The app's one voice: everything the app says goes through it. */
export const ttsProvider = serviceProvider((get) => {
  const { speech, clock } = get(platformProvider);
  return new VoiceService({
    premium: get(premiumVoiceServiceProvider),
    tts: speech,
    clock,
    prefs: get(voicePrefsOfStore),
    frasesDeVoz: (voice) => frasesParaDescargar(personaPara(voice)),
  });
}, 'ttsProvider');

/** The sample prompt of the voice settings' "Probar voz". */
export const FRASE_DE_PRUEBA: readonly string[] = Object.freeze(['En 200 metros,', 'gira a la derecha para tomar la Calle 45.']);

// While navigating a sample or a greeting waits its turn: cutting the guidance
// short to show off a voice would lose a prompt the driver needs.
const urgenteSiNoNavega = (ops: StoreOps) => ({ urgent: !ops.get(navigatingProvider) });

/** Speaks the sample prompt with the current voice settings. */
export function probarVoz(ops: StoreOps): void {
  ops.get(ttsProvider).say(FRASE_DE_PRUEBA, urgenteSiNoNavega(ops));
}

/** Choosing a persona: its clips are used from now on, and it greets the user. */
export function elegirVoz(ops: StoreOps, id: string): void {
  premiumVoiceProvider.notifier(ops).set(true);
  premiumVoiceIdProvider.notifier(ops).set(id);
  ops.get(ttsProvider).speak(personaPara(id).saludo, urgenteSiNoNavega(ops));
}
