/**
 * Dates of the server's answers and the app's clock texts.
 *
 * `new Date(text)` reads a date-only text as UTC midnight, which in Bogotá is
 * 19:00 of the day before; the server means local time whenever it writes no
 * zone. Every date text therefore goes through `parseFechaIso`.
 */

// Date, then optionally T (or a blank) and a time with optional seconds and
// fraction, then optionally Z or a numeric offset (+05, +0500, +05:00).
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function diasDelMes(anio: number, mes: number): number {
  if (mes === 2) return esBisiesto(anio) ? 29 : 28;
  return mes === 4 || mes === 6 || mes === 9 || mes === 11 ? 30 : 31;
}

function esBisiesto(anio: number): boolean {
  return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
}

/**
 * Parses an ISO-8601 date or date-time. With Z or an offset the text is a UTC
 * instant; without one it is a local date-time. Gives null for anything that
 * is not a real date (a month 13, 30 February, a loose word).
 */
export function parseFechaIso(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (m === null) return null;
  const anio = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const hora = m[4] === undefined ? 0 : Number(m[4]);
  const minuto = m[5] === undefined ? 0 : Number(m[5]);
  const segundo = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;

  const conZona = m[8] !== undefined || m[9] !== undefined;
  if (!conZona) {
    const d = new Date(anio, mes - 1, dia, hora, minuto, segundo, ms);
    // The Date constructor maps years 0–99 to 1900–1999.
    if (anio < 100) d.setFullYear(anio, mes - 1, dia);
    return d;
  }
  const oh = m[10] === undefined ? 0 : Number(m[10]);
  const om = m[11] === undefined ? 0 : Number(m[11]);
  if (oh > 23 || om > 59) return null;
  const d = new Date(0);
  d.setUTCFullYear(anio, mes - 1, dia);
  d.setUTCHours(hora, minuto, segundo, ms);
  const offsetMin = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  return new Date(d.getTime() - offsetMin * 60_000);
}

/**
 * A local clock time in 12-hour form: hour without a leading zero (12 for noon
 * and midnight), two-digit minutes, a blank and "a. m." or "p. m.". Built by
 * hand because `Intl` spaces and spells these differently per engine.
 */
export function horaLlegada(fecha: Date): string {
  const h = fecha.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const mm = String(fecha.getMinutes()).padStart(2, '0');
  return `${h12}:${mm} ${h < 12 ? 'a. m.' : 'p. m.'}`;
}
