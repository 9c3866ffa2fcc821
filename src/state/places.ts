/**
 * The two small place lists kept on the phone: the recent destinations and
 * the places the user named. Each is the value of its controller, read from
 * its settings key on first use; every change replaces the list and writes
 * the whole list back without waiting for the write.
 */
import { Place, SavedPlace } from '../data/models/place';
import { notifierProvider, type NotifierHandle } from './notifier';
import { settingsKeyed } from './settings-keyed';
import { settingsBoxProvider, writeSetting } from './settings';
import { leerFilas } from './stored-list';

export const RECENTS_KEY = 'recents';
export const PLACES_KEY = 'places';
export const MAX_RECENTS = 8;

export class RecentPlacesController {
  constructor(private readonly handle: NotifierHandle<readonly Place[]>) {}

  /** The place becomes the newest; an older entry with exactly the same name goes, and at most 8 stay. */
  add(place: Place): void {
    const list = [place, ...this.handle.get().filter((p) => p.name !== place.name)].slice(0, MAX_RECENTS);
    this.save(list);
  }

  clear(): void {
    this.save([]);
  }

  private save(list: readonly Place[]): void {
    this.handle.set(list);
    writeSetting(this.handle.ops.get(settingsBoxProvider), RECENTS_KEY, list.map((p) => ({ ...Place.toMap(p) })));
  }
}

export const recentPlacesProvider = settingsKeyed(notifierProvider<readonly Place[], RecentPlacesController>(
  (get) => leerFilas(get(settingsBoxProvider).get(RECENTS_KEY, null), Place.fromMap),
  (handle) => new RecentPlacesController(handle),
  'recentPlacesProvider',
));

const sameLabel = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export class SavedPlacesController {
  constructor(private readonly handle: NotifierHandle<readonly SavedPlace[]>) {}

  /** Appends; several places may share a label. */
  add(place: SavedPlace): void {
    this.save([...this.handle.get(), place]);
  }

  /** Stores the place under its label, replacing every place whose label matches trimmed and in any case; the new one goes last. */
  upsert(place: SavedPlace): void {
    this.save([...this.handle.get().filter((p) => !sameLabel(p.label, place.label)), place]);
  }

  /** Drops every entry with exactly this label and position. */
  remove(place: SavedPlace): void {
    this.save(this.handle.get().filter((p) => !(p.label === place.label && p.lat === place.lat && p.lon === place.lon)));
  }

  /**
   * Drops the entry at a position and gives it back with that position, for
   * an undo; an index outside the list changes nothing and gives none (a
   * negative one would otherwise drop the last place).
   */
  removeAt(index: number): { place: SavedPlace; index: number } | null {
    const list = [...this.handle.get()];
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
    const [place] = list.splice(index, 1);
    this.save(list);
    return { place, index };
  }

  /**
   * Puts a removed entry back at its former position, clamped to the list's
   * length. While that same entry is in the list (an undo pressed twice) it
   * does nothing; an equal but separate entry does not count, so that of two
   * identical rows the removed one comes back.
   */
  restore(place: SavedPlace, index: number): void {
    const list = this.handle.get();
    if (list.includes(place)) return;
    const at = Math.max(0, Math.min(list.length, Math.trunc(index) || 0));
    this.save([...list.slice(0, at), place, ...list.slice(at)]);
  }

  private save(list: readonly SavedPlace[]): void {
    this.handle.set(list);
    writeSetting(this.handle.ops.get(settingsBoxProvider), PLACES_KEY, list.map((p) => ({ ...SavedPlace.toMap(p) })));
  }
}

export const savedPlacesProvider = settingsKeyed(notifierProvider<readonly SavedPlace[], SavedPlacesController>(
  (get) => leerFilas(get(settingsBoxProvider).get(PLACES_KEY, null), SavedPlace.fromMap),
  (handle) => new SavedPlacesController(handle),
  'savedPlacesProvider',
));
