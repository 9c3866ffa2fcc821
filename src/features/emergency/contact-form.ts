/** The check of the add dialog's phone: seven or more of digits, "+", blanks, "(", ")" and "-". */
const PATRON_TELEFONO = /^[+0-9 ()-]{7,}$/;
/** Without seven digits there is nothing for the SOS sheet to dial, whatever else is typed. */
const MIN_DIGITOS = 7;

export function errorNombre(name: string): string | null {
  return name.trim() === '' ? 'Ingresa un nombre' : null;
}

/** Checked on the trimmed text. "-------" or "( ) ( )" pass the pattern but hold no digit, so they are refused too. */
export function errorTelefono(phone: string): string | null {
  const t = phone.trim();
  if (t === '') return 'Ingresa un teléfono';
  const digits = t.replace(/[^0-9]/g, '').length;
  if (!PATRON_TELEFONO.test(t) || digits < MIN_DIGITOS) return 'Ingresa un teléfono válido';
  return null;
}
