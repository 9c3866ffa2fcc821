import { atom } from 'jotai';
import type { BoxInput, SettingsBox } from '../data/store/box';
import { reportStray } from '../util/errors';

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

/**
 * The one way to store a setting without waiting for the disk: the value is
 * already in effect, so a failed write is only printed, as any stray failure
 * is (the box rolls its memory back; the caller keeps its value until the
 * next start). Never swallowed silently.
 */
export function writeSetting(box: SettingsBox, key: string, value: BoxInput): void {
  box.put(key, value).catch((e: unknown) => reportStray(e));
}
