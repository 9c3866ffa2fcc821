import { atom } from 'jotai';
import { idVozPorDefecto } from '../services/voice/catalogo';
import { premiumVoiceIdProvider } from './prefs';

/** The voice persona in effect: the one the user chose, else the catalogue's default persona. */
export const vozEfectivaProvider = atom((get) => get(premiumVoiceIdProvider) ?? idVozPorDefecto);
vozEfectivaProvider.debugLabel = 'vozEfectivaProvider';
