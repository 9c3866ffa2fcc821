/**
 * The garage: the user's vehicles, each a type with an optional plate, kept
 * only on the phone under the settings key "garage". Which one is active is
 * not stored: an entry is active while the current vehicle type and plate are
 * its own, so a change made elsewhere (onboarding, the route card) can leave
 * none active.
 */
import { VehicleEntry } from '../data/models/garage';
import { notifierProvider, type NotifierHandle } from './notifier';
import { platformProvider } from './platform';
import { plateProvider, vehicleProvider } from './prefs';
import { settingsKeyed } from './settings-keyed';
import { settingsBoxProvider, writeSetting } from './settings';
import { conRestaurado, idMaker, leerFilas } from './stored-list';

export const GARAGE_KEY = 'garage';

/** What a removal gives back, for its undo. */
export interface VehiculoQuitado {
  readonly eraActivo: boolean;
  readonly index: number;
  readonly vehiculo: VehicleEntry;
}

const nuevoId = idMaker('v-');
const placa = (text: string) => text.trim().toUpperCase();

export class GarageController {
  constructor(private readonly handle: NotifierHandle<readonly VehicleEntry[]>) {}

  get entries(): readonly VehicleEntry[] {
    return this.handle.get();
  }

  /** Appends a new entry; it is not made active. */
  add(plate: string, type: string): void {
    const id = nuevoId(this.handle.ops.get(platformProvider).clock.now());
    this.save([...this.entries, { id, type, plate: placa(plate) }]);
  }

  /** Makes the entry's type and plate the current ones; the list stays as it is. */
  select(entry: VehicleEntry): void {
    vehicleProvider.notifier(this.handle.ops).select(entry.type);
    plateProvider.notifier(this.handle.ops).set(entry.plate);
  }

  esActivo(entry: VehicleEntry): boolean {
    const { get } = this.handle.ops;
    return entry.type === get(vehicleProvider) && entry.plate === get(plateProvider);
  }

  /**
   * Removes the entry. When it was the active one and no other entry now is,
   * the first remaining entry is selected, or, with none left, the plate is
   * cleared (the vehicle type stays).
   */
  remove(id: string): VehiculoQuitado | null {
    const list = [...this.entries];
    const index = list.findIndex((e) => e.id === id);
    if (index < 0) return null;
    const vehiculo = list[index];
    const eraActivo = this.esActivo(vehiculo);
    list.splice(index, 1);
    this.save(list);
    if (eraActivo && !list.some((e) => this.esActivo(e))) {
      if (list.length > 0) this.select(list[0]);
      else plateProvider.notifier(this.handle.ops).set('');
    }
    return { eraActivo, index, vehiculo };
  }

  /** Puts a removed entry back at its place (clamped to the list); a second undo finds it there and does nothing. */
  restore(vehiculo: VehicleEntry, index: number, eraActivo: boolean): void {
    const list = conRestaurado(this.entries, vehiculo, index);
    if (list === null) return;
    this.save(list);
    if (eraActivo) this.select(vehiculo);
  }

  /** Replaces type and plate in place, keeping the id; an active entry takes the current vehicle and plate with it. */
  update(id: string, plate: string, type: string): void {
    const list = [...this.entries];
    const index = list.findIndex((e) => e.id === id);
    if (index < 0) return;
    const eraActivo = this.esActivo(list[index]);
    const next: VehicleEntry = { id, type, plate: placa(plate) };
    list[index] = next;
    this.save(list);
    if (eraActivo) this.select(next);
  }

  private save(list: readonly VehicleEntry[]): void {
    this.handle.set(list);
    writeSetting(this.handle.ops.get(settingsBoxProvider), GARAGE_KEY, list.map((e) => VehicleEntry.toMap(e)));
  }
}

export const garageProvider = settingsKeyed(notifierProvider<readonly VehicleEntry[], GarageController>(
  (get) => leerFilas(get(settingsBoxProvider).get(GARAGE_KEY, null), VehicleEntry.fromMap),
  (handle) => new GarageController(handle),
  'garageProvider',
));
