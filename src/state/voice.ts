import { atom } from 'jotai';
import { idVozPorDefecto, personaPara } from '../services/voice/catalogo';
import { premiumVoiceIdProvider, premiumVoiceProvider } from './prefs';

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
