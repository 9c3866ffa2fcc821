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
  let g = grupo(PERMANECER, text);
  if (g !== null) return { cruce: null, mantener: true, via: limpiarVia(g) };

  if (tipo === TipoManiobra.cambioNombre) {
    g = grupo(SE_CONVIERTE, text);
    if (g !== null) return { cruce: null, mantener: false, via: limpiarVia(g) };
  }

  g = grupo(HACIA, text);
  if (g !== null && !esRumbo(g)) {
    const cruce = grupo(CRUCE_ANTES_DE_HACIA, text);
    return { cruce: cruce === null ? null : limpiarVia(cruce), mantener: false, via: limpiarVia(g) };
  }

  for (const patron of [PARA_TOMAR, EN_DIRECCION, INCORPORATE, POR]) {
    g = grupo(patron, text);
    if (g !== null) return { cruce: null, mantener: false, via: limpiarVia(g) };
  }

  g = grupo(EN, text);
  if (g !== null) {
    const calle = limpiarVia(g);
    return tipo === TipoManiobra.sigue || tipo === TipoManiobra.salida
      ? { cruce: null, mantener: false, via: calle }
      : { cruce: calle, mantener: false, via: null };
  }
  return NADA;
}
