import { atom } from 'jotai';
import type { SettingsBox } from '../data/store/box';

const boxCell = atom<SettingsBox | null>(null);

/**
 * The open box `settings`. Start-up opens it and hands it in before any view or
 * provider reads it; reading it earlier is a programming error.
 */
export const settingsBoxProvider = atom(
  (get) => {
    const box = get(boxCell);
    if (box === null) throw new Error('settings box is not open yet');
    return box;
  },
  (_get, set, box: SettingsBox) => set(boxCell, box),
);
