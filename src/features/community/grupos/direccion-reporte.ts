/**
 * The short street address of a report, for the group rows and card headers:
 * from the phone's own cache "dirReportes" when it is there, else reverse
 * geocoded once and kept. The cache is a `Map` from report id to address in
 * insertion order, end to end: a plain object would list integer-like ids
 * ("2", "10") first and drop the wrong one at the limit.
 */
import { atom, type WritableAtom } from 'jotai';
import type { BoxValue, SettingsBox } from '../../../data/store/box';
import type { GeocodeRepository } from '../../../data/repositories/places';
import { geocodeRepoProvider } from '../../../state/repositories';
import { settingsBoxProvider } from '../../../state/settings';
import { direccionCorta } from '../../../util/direccion-corta';
import { reportStray } from '../../../util/errors';

export const DIR_REPORTES_KEY = 'dirReportes';
/** The most addresses kept; the oldest goes first. */
const DIR_REPORTES_MAX = 300;

/** The key of one report's address: its id and position, as `id|lat|lon`. */
export function claveDireccion(r: { readonly id: string; readonly lat: number; readonly lon: number }): string {
  return `${r.id}|${r.lat}|${r.lon}`;
}

function leerClave(key: string): { id: string; lat: number; lon: number } {
  // From the end: an id may itself hold a "|".
  const j = key.lastIndexOf('|');
  const i = key.lastIndexOf('|', j - 1);
  return { id: key.slice(0, i), lat: Number(key.slice(i + 1, j)), lon: Number(key.slice(j + 1)) };
}

/** The stored map, or an empty one when there is none (or something else is stored there). */
function guardadas(box: SettingsBox): Map<BoxValue, BoxValue> {
  const v = box.get(DIR_REPORTES_KEY);
  return v instanceof Map ? new Map(v as ReadonlyMap<BoxValue, BoxValue>) : new Map();
}

/** The cached address of `id`, when one is stored. */
function direccionGuardada(box: SettingsBox, id: string): string | null {
  const map = box.get(DIR_REPORTES_KEY);
  const v = map instanceof Map ? (map as ReadonlyMap<BoxValue, BoxValue>).get(id) : undefined;
  return typeof v === 'string' ? v : null;
}

async function buscar(box: SettingsBox, repo: Pick<GeocodeRepository, 'reverse'>, id: string, lat: number, lon: number): Promise<string | null> {
  const place = await repo.reverse(lat, lon);
  const corta = direccionCorta(place?.name ?? null);
  if (corta === null) return null;
  // Read again after the wait: other rows may have stored theirs meanwhile.
  const map = guardadas(box);
  if (map.size > DIR_REPORTES_MAX - 1) map.delete(map.keys().next().value as BoxValue);
  map.set(id, corta);
  try {
    await box.put(DIR_REPORTES_KEY, map);
  } catch (e) {
    // The address was found: it is shown now and looked up again another time.
    reportStray(e);
  }
  return corta;
}

type DireccionAtom = WritableAtom<string | null | Promise<string | null>, [], void>;

const miembros = new Map<string, DireccionAtom>();

function crear(key: string): DireccionAtom {
  const { id, lat, lon } = leerClave(key);
  const a: DireccionAtom = atom(
    (get) => {
      const box = get(settingsBoxProvider);
      // A cached address is there at once, without a frame of "looking it up".
      return direccionGuardada(box, id) ?? buscar(box, get(geocodeRepoProvider), id, lat, lon);
    },
    () => {},
  );
  a.debugLabel = `direccionReporteProvider(${key})`;
  // When the last view lets go, the entry goes: a row shown again looks again, cache first.
  a.onMount = () => () => {
    if (miembros.get(key) === a) miembros.delete(key);
  };
  return a;
}

/**
 * The short address of the report at `key` (`claveDireccion`): a text, or
 * none when the place has no usable name or the lookup failed (nothing is
 * kept then, so it is tried again next time).
 */
export function direccionReporteProvider(key: string): DireccionAtom {
  let a = miembros.get(key);
  if (a === undefined) {
    a = crear(key);
    miembros.set(key, a);
  }
  return a;
}

/** Whether an entry for `key` is held now (for tests of its release). */
direccionReporteProvider.has = (key: string): boolean => miembros.has(key);
