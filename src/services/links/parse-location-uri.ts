/**
 * Location links that other apps hand us: `geo:` URIs, our own `rodavia:` and
 * `doravel:` schemes, and web map links. Whatever arrives is outside input, so
 * the reader never throws and every doubt reads as "no place".
 */
import type { Place } from '../../data/models/place';

export const DESTINO_COMPARTIDO = 'Destino compartido';
/** The longest label kept: it is stored, shown on the card and spoken. */
export const MAX_LABEL = 80;

const COORDS = /(-?\d+\.\d+)\s*,\s*(-?\d+\.\d+)/;
const PAREN = /\(([^)]+)\)/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Plain decimal syntax only: `Number` would also take "" (0), "0x10" (16) and "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// Control characters, and the bidi embeddings, overrides and isolates that could make a label read backwards.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/** A decimal number as a link writes it, white space around it allowed; anything else is none. */
export function leerDecimal(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The first decimal pair "lat,lon" in a text; both need a decimal point. */
function coords(text: string): [number, number] | null {
  const m = COORDS.exec(text);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/**
 * A label from someone else's app, made fit to store, show and speak: without
 * control or bidi-override characters, trimmed, at most 80 characters; blank
 * gives "Destino compartido".
 */
export function limpiarEtiqueta(label: string | null | undefined): string {
  const clean = (label ?? '').replace(UNSAFE_CHARS, '').trim();
  if (clean === '') return DESTINO_COMPARTIDO;
  // By code points, so that a cut never splits a character in two.
  return Array.from(clean).slice(0, MAX_LABEL).join('').trim();
}

/** Thrown for a query whose escapes do not decode: the whole link then reads as nothing. */
class BadEscape extends Error {}

/** Form-encoded text: "+" is a space, percent escapes are UTF-8. */
function decodeForm(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new BadEscape();
  }
}

/** The query's parameters, decoded; the first of a repeated name counts. */
function queryOf(link: string): Map<string, string> {
  const out = new Map<string, string>();
  const q = link.indexOf('?');
  if (q < 0) return out;
  let query = link.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeForm(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeForm(part.slice(eq + 1));
    if (!out.has(key)) out.set(key, value);
  }
  return out;
}

/** What follows "scheme:" up to the query or fragment. */
function pathOf(link: string, scheme: string): string {
  const rest = link.slice(scheme.length + 1);
  const end = rest.search(/[?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

function read(link: string): Place | null {
  const m = SCHEME.exec(link);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let lat: number | null = null;
  let lon: number | null = null;
  let label: string | null = null;
  if (scheme === 'geo') {
    const q = queryOf(link).get('q');
    let c: [number, number] | null = null;
    if (q !== undefined) {
      c = coords(q);
      label = PAREN.exec(q)?.[1] ?? null;
    }
    if (c === null) {
      const path = pathOf(link, m[1]);
      let rest = path !== '' ? path : link.replace('geo:', '');
      const question = rest.indexOf('?');
      if (question >= 0) rest = rest.slice(0, question);
      const semi = rest.indexOf(';');
      if (semi >= 0) rest = rest.slice(0, semi);
      c = coords(rest);
    }
    if (c) [lat, lon] = c;
  } else if (scheme === 'rodavia' || scheme === 'doravel') {
    const params = queryOf(link);
    lat = leerDecimal(params.get('lat'));
    lon = leerDecimal(params.get('lon'));
    label = params.get('name') ?? null;
  } else if (scheme === 'http' || scheme === 'https') {
    const params = queryOf(link);
    const key = ['q', 'query', 'destination', 'daddr'].find((k) => params.has(k));
    const c = (key !== undefined ? coords(params.get(key) ?? '') : null) ?? coords(link);
    if (c) [lat, lon] = c;
  } else {
    return null;
  }
  if (lat === null || lon === null || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { name: limpiarEtiqueta(label), lat, lon };
}

/** The place a location link names, or none when it holds no valid position. Never throws. */
export function parseLocationUri(uri: string): Place | null {
  try {
    return typeof uri === 'string' ? read(uri) : null;
  } catch {
    return null;
  }
}
