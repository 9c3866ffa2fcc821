import { acortarBlancos, ultimaLinea } from './busqueda';
import { limpiarVia, PUNTOS_CARDINALES } from './limpiarVia';
import { TipoManiobra } from './maniobra';

export interface ViaExtraida {
  readonly cruce: string | null;
  readonly mantener: boolean;
  readonly via: string | null;
}

const PERMANECER = /\bpara (?:permanecer|seguir|continuar) en (.+)$/i;
const SE_CONVIERTE = /\bse convierte en (.+)$/i;
const HACIA = /\bhacia (.+)$/i;
const RUMBO = /^(?:el|al)\s+(\S+)/i;
const CRUCE_ANTES_DE_HACIA = /\ben (?!la bifurcación|la rotonda|dirección)(.+?)\s+hacia\b/i;
const CRUCE_CON_POSICIONES = new RegExp(CRUCE_ANTES_DE_HACIA.source, `${CRUCE_ANTES_DE_HACIA.flags}d`);
const HACIA_TRAS_BLANCO = /(?<=\s)hacia\b/gi;
const PARA_TOMAR = /\bpara tomar (?!la salida\b|la vía de salida\b)(.+)$/i;
const EN_DIRECCION = /\ben dirección a (.+)$/i;
const INCORPORATE = /\bincorp[oó]r(?:ese|ate) (?:a la (?:derecha|izquierda) )?a (.+)$/i;
const POR = /\bpor (?!la (?:derecha|izquierda)\b)(.+)$/i;
const EN = /\ben (?!la bifurcación|la rotonda|dirección)(.+)$/i;

const NADA: ViaExtraida = { cruce: null, mantener: false, via: null };

function grupo(patron: RegExp, text: string): string | null {
  const m = patron.exec(text);
  return m ? m[1] : null;
}

/**
 * The crossing named before "hacia". The match ends on a "hacia" that follows a
 * blank, so nothing after the last such one can take part, and cutting it off keeps
 * every start that has no "hacia" ahead from scanning to the end of the text.
 */
export function cruceAntesDeHacia(text: string): string | null {
  let fin = -1;
  for (const m of text.matchAll(HACIA_TRAS_BLANCO)) fin = m.index + m[0].length;
  if (fin < 0) return null;
  const corto = acortarBlancos(text.slice(0, fin));
  const m = CRUCE_CON_POSICIONES.exec(corto.texto);
  if (!m?.indices?.[1]) return null;
  const [a, b] = m.indices[1];
  return text.slice(corto.origen(a), corto.origen(b));
}

/** "hacia el norte": a heading, which leaves the street to the later patterns. */
function esRumbo(destino: string): boolean {
  const m = RUMBO.exec(destino);
  return m !== null && PUNTOS_CARDINALES.has(m[1].toLowerCase());
}

/**
 * The street to take and the street where the maneuver happens, from the phrasings
 * the routing engine uses. The first phrasing present decides, even when its street
 * turns out unusable, so a later, vaguer phrasing never overrides a clear one.
 */
export function extraerVia(text: string, tipo: TipoManiobra): ViaExtraida {
  // The patterns ending in "(.+)$" can only match on the last line.
  const linea = ultimaLinea(text);
  let g = grupo(PERMANECER, linea);
  if (g !== null) return { cruce: null, mantener: true, via: limpiarVia(g) };

  if (tipo === TipoManiobra.cambioNombre) {
    g = grupo(SE_CONVIERTE, linea);
    if (g !== null) return { cruce: null, mantener: false, via: limpiarVia(g) };
  }

  g = grupo(HACIA, linea);
  if (g !== null && !esRumbo(g)) {
    const cruce = cruceAntesDeHacia(text);
    return { cruce: cruce === null ? null : limpiarVia(cruce), mantener: false, via: limpiarVia(g) };
  }

  for (const patron of [PARA_TOMAR, EN_DIRECCION, INCORPORATE, POR]) {
    g = grupo(patron, linea);
    if (g !== null) return { cruce: null, mantener: false, via: limpiarVia(g) };
  }

  g = grupo(EN, linea);
  if (g !== null) {
    const calle = limpiarVia(g);
    return tipo === TipoManiobra.sigue || tipo === TipoManiobra.salida
      ? { cruce: null, mantener: false, via: calle }
      : { cruce: calle, mantener: false, via: null };
  }
  return NADA;
}
