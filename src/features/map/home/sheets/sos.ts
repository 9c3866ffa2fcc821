/** What the SOS sheet needs beyond layout: the dial address of a phone text and a contact's second line. */
import type { EmergencyContact } from '../../../../data/models/emergency';

export const CALL_FAILED = 'No se pudo iniciar la llamada';
export const EMERGENCY_NUMBER = '123';

/**
 * The `tel:` address of a phone as the user typed it: a leading "+" and the
 * digits, nothing else, so that no stored text can add parameters or another
 * scheme to what the dialer gets. None when no digit is left.
 */
export function telUri(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** The phone, then " · " and the relationship when there is one. */
export function contactSubtitle(c: Pick<EmergencyContact, 'phone' | 'relationship'>): string {
  return c.relationship === '' ? c.phone : `${c.phone} · ${c.relationship}`;
}
