import { expandirAbreviatura } from '../../../../util/abreviaturas';
import { desdeInicioDeRacha, partidor } from './busqueda';

/** Compass words: "hacia el norte" names a heading, not a street. */
export const PUNTOS_CARDINALES: ReadonlySet<string> = new Set([
  'norte', 'sur', 'este', 'oeste', 'noreste', 'noroeste', 'sureste', 'suroeste',
]);

/** Beginnings of things the engine routes over that are not streets one can name aloud. */
const NO_SON_VIAS = ['la calzada', 'el carril bici', 'el sendero', 'the crosswalk', 'las escaleras'];

const FINAL_PUNTUACION = desdeInicioDeRacha(/[.,;:]+$/, '[.,;:]');
const EN_DIRECCION = desdeInicioDeRacha(/\s+en dirección a\s+/i, '\\s');
const EN_DIRECCION_LITERAL = /en dirección a/i;
const partirPiezas = partidor(/\s*\/\s*|\s+-\s+/);
const REFERENCIA = /^[A-Z]{1,4}\.?\s?-?\d+[A-Z]?(\s?(BIS|SUR|ESTE))?$/;
const ARTICULO_ANTES_DE_NOMBRE = /^(?:la|el)\s+(?=[A-ZÁÉÍÓÚÑ0-9])/;
const NO_ES_NOMBRE = /^(?:la|el|al)?\s*(?:derecha|izquierda|rotonda|glorieta|bifurcación|salida|vía de salida)\b/;
const ARTICULO_CARDINAL = /^(?:el|al)\s+/;

/** A bare road code such as "AK 7" or "CL 100 SUR": the engine's reference, not the name. */
function esReferencia(text: string): boolean {
  return REFERENCIA.test(text);
}

/** Cuts at the first match and keeps what lies before it. */
function antesDe(text: string, patron: RegExp): string {
  const m = patron.exec(text);
  return m ? text.slice(0, m.index) : text;
}

/**
 * The street named in a piece of an instruction, fit to be spoken: one name out of
 * "code / name" pairs, abbreviations written out, a leading article dropped before a
 * proper name. None when what is left names a side, a roundabout, a heading or a path.
 */
export function limpiarVia(text: string): string | null {
  const recortado = text.trim().replace(FINAL_PUNTUACION, '').trim();
  const sinRumbo = (EN_DIRECCION_LITERAL.test(recortado) ? antesDe(recortado, EN_DIRECCION) : recortado).trim();
  if (sinRumbo === '') return null;
  // Both separators need a slash or a hyphen.
  const piezas = (sinRumbo.includes('/') || sinRumbo.includes('-') ? partirPiezas(sinRumbo) : [sinRumbo])
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (piezas.length === 0) return null;
  const elegida = piezas.find((p) => !esReferencia(p)) ?? piezas[0];
  const via = expandirAbreviatura(elegida.replace(ARTICULO_ANTES_DE_NOMBRE, '')).trim();
  const baja = via.toLowerCase();
  if (NO_SON_VIAS.some((b) => baja.startsWith(b))) return null;
  if (NO_ES_NOMBRE.test(baja)) return null;
  if (PUNTOS_CARDINALES.has(baja.replace(ARTICULO_CARDINAL, ''))) return null;
  return via === '' ? null : via;
}
