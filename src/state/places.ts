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

  /** An index outside the list changes nothing (a negative one would otherwise drop the last place). */
  removeAt(index: number): void {
    const list = [...this.handle.get()];
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    list.splice(index, 1);
    this.save(list);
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
