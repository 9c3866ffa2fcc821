/** The rules of the places screen that do not need a view. */
import { Place, type SavedPlace } from '../../data/models/place';
import type { AppStore } from '../../state/controller';
import { savedPlacesProvider } from '../../state/places';
import type { IconName } from '../../widgets/Icon';

/** The preset names of the naming sheet, in order. */
export const NOMBRES: ReadonlyArray<{ readonly name: string; readonly icon: IconName }> = [
  { name: 'Casa', icon: 'home' },
  { name: 'Trabajo', icon: 'work' },
  { name: 'Gimnasio', icon: 'fitness_center' },
  { name: 'Universidad', icon: 'school' },
  { name: 'Familia', icon: 'favorite' },
  { name: 'Favorito', icon: 'star' },
];

/** A row's icon from its label. */
export function iconoLugar(label: string): IconName {
  const l = label.toLowerCase();
  if (l.includes('casa') || l.includes('hogar')) return 'home';
  if (l.includes('trabajo') || l.includes('oficina')) return 'work';
  return 'bookmark';
}

/** What the naming sheet gives when saved: the typed name trimmed, or the place's short name when none was typed. */
export function nombreAlGuardar(text: string, place: Place): string {
  const t = text.trim();
  return t !== '' ? t : Place.short(place);
}

/**
 * Stores a place under the label the sheet gave. Home and work are one each:
 * a new one replaces the old; any other label may repeat.
 */
export function guardarLugar(store: AppStore, place: Place, label: string): SavedPlace {
  const saved: SavedPlace = { label, name: place.name, lat: place.lat, lon: place.lon };
  const key = label.trim().toLowerCase();
  const c = savedPlacesProvider.notifier(store);
  if (key === 'casa' || key === 'trabajo') c.upsert(saved);
  else c.add(saved);
  return saved;
}

// Rows are keyed by the entry itself: two identical saved places are still two rows.
const keys = new WeakMap<SavedPlace, number>();
let nextKey = 0;

export function claveFila(place: SavedPlace): string {
  let k = keys.get(place);
  if (k === undefined) {
    k = nextKey++;
    keys.set(place, k);
  }
  return `lugar-${k}`;
}
