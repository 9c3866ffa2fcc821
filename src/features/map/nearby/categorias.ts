/**
 * The nearby places' categories and the rules of the "Cerca de ti" block:
 * which chips a vehicle gets, which one the hour picks, which part of a
 * geocoder answer is worth showing, and how a row reads.
 */
import type { Place } from '../../../data/models/place';
import type { Argb } from '../../../theme/color';
import { normalizarNumeroCasa } from '../../../util/direcciones';
import { enVehiculo } from '../../../util/vehiculo';
import type { IconName } from '../../../widgets/Icon';

export interface CategoriaCerca {
  readonly id: string;
  readonly label: string;
  readonly icon: IconName;
  readonly color: Argb;
  /** The text sent to the geocoder. */
  readonly query: string;
  /** Offered only to cars and motorcycles. */
  readonly soloVehiculo: boolean;
}

export const CATEGORIAS: readonly CategoriaCerca[] = [
  { id: 'gasolina', label: 'Gasolina', query: 'gasolinera', icon: 'local_gas_station', color: 0xff16a34a, soloVehiculo: true },
  { id: 'parqueadero', label: 'Parqueaderos', query: 'parqueadero', icon: 'local_parking', color: 0xff2563eb, soloVehiculo: false },
  { id: 'comida', label: 'Comida', query: 'restaurantes', icon: 'restaurant', color: 0xffea580c, soloVehiculo: false },
  { id: 'cafe', label: 'Café', query: 'cafeteria', icon: 'local_cafe', color: 0xff92400e, soloVehiculo: false },
  { id: 'cajero', label: 'Cajeros', query: 'cajero', icon: 'local_atm', color: 0xff0d9488, soloVehiculo: false },
  { id: 'farmacia', label: 'Farmacias', query: 'farmacia', icon: 'local_pharmacy', color: 0xffdc2626, soloVehiculo: false },
  { id: 'taller', label: 'Talleres', query: 'taller', icon: 'build', color: 0xff475569, soloVehiculo: true },
  { id: 'lavadero', label: 'Lavaderos', query: 'lavadero', icon: 'local_car_wash', color: 0xff0284c7, soloVehiculo: true },
  { id: 'super', label: 'Súper', query: 'supermercado', icon: 'shopping_cart', color: 0xffca8a04, soloVehiculo: false },
];

/** How far a nearby place may be. */
export const RADIO_CERCA_M = 5000;
/** Places kept of an answer, and rows shown. */
export const MAX_GUARDADOS = 8;
export const MAX_MOSTRADOS = 5;

/** The table's rows for a vehicle: the motor-vehicle ones only for cars and motorcycles. */
export function categoriasPara(vehicle: string): CategoriaCerca[] {
  const motor = enVehiculo(vehicle);
  return CATEGORIAS.filter((c) => motor || !c.soloVehiculo);
}

/** The category a local hour (0 to 23) starts with. */
export function categoriaPorDefecto(vehicle: string, hour: number): string {
  if (hour >= 6 && hour <= 9) return 'cafe';
  if ((hour >= 11 && hour <= 14) || (hour >= 18 && hour <= 21)) return 'comida';
  if (enVehiculo(vehicle)) return 'gasolina';
  return 'cafe';
}

/**
 * The chips offered, the default first and the rest in table order, and the
 * one selected: the wanted category when offered, else the default (a
 * motor-vehicle category after a switch to a bicycle).
 */
export function categoriaElegida(vehicle: string, hour: number, wanted: string | null): { offered: CategoriaCerca[]; selected: CategoriaCerca } {
  const rows = categoriasPara(vehicle);
  const def = categoriaPorDefecto(vehicle, hour);
  const offered = [...rows.filter((c) => c.id === def), ...rows.filter((c) => c.id !== def)];
  const id = wanted ?? def;
  return { offered, selected: offered.find((c) => c.id === id) ?? offered[0] };
}

/** The useful part of a geocoder answer: places with a known distance within 5 km, nearest first, at most 8. */
export function lugaresUtiles(places: readonly Place[]): Place[] {
  return places
    .filter((p): p is Place & { distanceM: number } => typeof p.distanceM === 'number' && Number.isFinite(p.distanceM) && p.distanceM <= RADIO_CERCA_M)
    .sort((a, b) => a.distanceM - b.distanceM)
    .slice(0, MAX_GUARDADOS);
}

const NOISE = new Set(['Bogotá', 'Colombia']);
const POSTAL = /^\d{5,6}$/;

/** The title and subtitle of a place row. */
export function partesLugar(place: Place): { title: string; subtitle: string } {
  const parts = normalizarNumeroCasa(place.name)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0) return { title: place.name, subtitle: '' };
  const rest = parts.slice(1).filter((p) => !NOISE.has(p) && !POSTAL.test(p));
  return { title: parts[0], subtitle: rest.slice(0, 2).join(', ') };
}
