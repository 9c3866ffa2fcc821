import { asMap } from './json';

/** A person to call in an emergency, kept only on the phone. */
export interface EmergencyContact {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  /** May be empty. */
  readonly relationship: string;
}

function text(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}": se esperaba texto`);
  return v;
}

export const EmergencyContact = {
  /** Reads a stored row; "id", "name" and "phone" must be text, "relationship" text or absent. */
  fromMap(v: unknown): EmergencyContact {
    const m = asMap(v, 'emergencyContact');
    const rel = m.relationship;
    if (rel !== undefined && typeof rel !== 'string') throw new TypeError('"relationship": se esperaba texto');
    return { id: text(m, 'id'), name: text(m, 'name'), phone: text(m, 'phone'), relationship: rel ?? '' };
  },

  /** The stored row; an empty relationship is left out. */
  toMap(c: EmergencyContact): { id: string; name: string; phone: string; relationship?: string } {
    return c.relationship === ''
      ? { id: c.id, name: c.name, phone: c.phone }
      : { id: c.id, name: c.name, phone: c.phone, relationship: c.relationship };
  },
};
