import { asMap } from './json';

/** One vehicle of the garage: its type and, optionally, its plate. */
export interface VehicleEntry {
  readonly id: string;
  /** "car", "moto", "bike" or "walk"; not checked against them. */
  readonly type: string;
  /** Trimmed and upper-cased; may be empty. */
  readonly plate: string;
}

/** A member that may be absent (its default) but, when present, must be text. */
function optText(m: Record<string, unknown>, key: string, def: string): string {
  const v = m[key];
  if (v === undefined) return def;
  if (typeof v !== 'string') throw new TypeError(`"${key}": se esperaba texto`);
  return v;
}

export const VehicleEntry = {
  /** Reads a stored row: "id" must be text; a missing "type" is a car, a missing "plate" none. */
  fromMap(v: unknown): VehicleEntry {
    const m = asMap(v, 'vehicleEntry');
    if (typeof m.id !== 'string') throw new TypeError('"id": se esperaba texto');
    return { id: m.id, type: optText(m, 'type', 'car'), plate: optText(m, 'plate', '') };
  },

  toMap(e: VehicleEntry): { id: string; type: string; plate: string } {
    return { id: e.id, type: e.type, plate: e.plate };
  },
};
