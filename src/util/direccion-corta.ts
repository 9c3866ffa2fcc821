/**
 * The short street address of a geocoded place, as the report rows write it:
 * "Cl 80 # 30-12, Bogotá" reads "Calle 80 con Carrera 30", the corner that
 * a driver recognises, without the house number.
 */
import { expandirAbreviatura } from './abreviaturas';

const POSTAL = /^\d{5,6}\b/;

// (1) the street type, (2) its number with letter, Bis and zone, (3) the cross
// street's number with letter, Bis and zone, the house number dropped, and
// (4) a zone written after the house number ("Carrera 68 # 5-30 Sur").
const DIRECCION =
  /^((?:Avenida\s+)?(?:Calle|Carrera|Diagonal|Transversal|Avenida Calle|Avenida Carrera))\s+(\d+\s?[A-Za-z]?(?:\s?Bis)?(?:\s?(?:Sur|Este))?)\s+#?\s*(\d+\s?[A-Za-z]?(?:\s?Bis)?(?:\s?(?:Sur|Este))?)\s*-\s*\d+(?:\s*\b(Sur|Este)\b)?/i;

const ZONA = /\b(?:sur|este)\b/i;

/**
 * A street number as written on signs: "12 a" → "12A", "bis" → "Bis",
 * "sur" → "Sur". An upper-case letter is left where it stands.
 */
export function numero(s: string): string {
  return s
    .trim()
    .replace(/(\d)\s?([a-z])\b/g, (_m, d: string, l: string) => d + l.toUpperCase())
    .replace(/\bbis\b/gi, 'Bis')
    .replace(/\b(sur|este)\b/gi, (w: string) => w[0].toUpperCase() + w.slice(1).toLowerCase());
}

/** The zone word as part of a number: "5" and "sur" give "5 sur", a number that already has one stays. */
function conZona(n: string, zona: string | undefined): string {
  return zona === undefined || ZONA.test(n) ? n : `${n} ${zona}`;
}

/**
 * The short form of a geocoded name: "Calle 80 con Carrera 30" for a grid
 * address, the first part of the name as it is for anything else, none for
 * none, an empty name or one that starts with a postal code.
 */
export function direccionCorta(name: string | null | undefined): string | null {
  if (name === null || name === undefined) return null;
  const comma = name.indexOf(',');
  const text = expandirAbreviatura((comma < 0 ? name : name.slice(0, comma)).trim());
  if (text === '' || POSTAL.test(text)) return null;
  const m = DIRECCION.exec(text);
  if (!m) return text;
  const tipo = m[1];
  const callejera = /carrera|transversal/i.test(tipo);
  const cruce = callejera ? 'Calle' : 'Carrera';
  // A zone after the house number belongs to the calle side when it is "Sur" and to the carrera
  // side when it is "Este": there is no Carrera Sur nor Calle Este in the grid.
  const zona = m[4];
  const deLaVia = zona !== undefined && (zona.toLowerCase() === 'sur') !== callejera;
  const via = deLaVia ? conZona(m[2], zona) : m[2];
  const numCruce = deLaVia ? m[3] : conZona(m[3], zona);
  return `${tipo} ${numero(via)} con ${cruce} ${numero(numCruce)}`;
}
