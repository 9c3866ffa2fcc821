import type { GeoPoint } from '../../util/geo';
import { conComa } from '../../util/formato';
import {
  checkType,
  readBool,
  readDouble,
  readInt,
  readList,
  readString,
  readStringList,
  type JsonMap,
} from './json';

/** One maneuver of a route: where it happens and the routing engine's words for it. */
export interface RouteStep {
  readonly instruction: string;
  readonly type: string;
  readonly modifier: string;
  readonly lat: number;
  readonly lon: number;
}

export const RouteStep = {
  fromJson(m: JsonMap): RouteStep {
    checkType(m, 'distanceMeters', 'number');
    return {
      instruction: readString(m, 'instruction'),
      type: readString(m, 'type'),
      modifier: readString(m, 'modifier'),
      lat: readDouble(m, 'lat'),
      lon: readDouble(m, 'lon'),
    };
  },
};

/** Traffic level of a route, in increasing order; `label` is what the traffic pill shows. */
export interface NivelTrafico {
  readonly name: 'fluido' | 'moderado' | 'pesado';
  readonly index: number;
  readonly label: string;
}

const fluido: NivelTrafico = Object.freeze({ name: 'fluido', index: 0, label: 'Tráfico fluido' });
const moderado: NivelTrafico = Object.freeze({ name: 'moderado', index: 1, label: 'Tráfico moderado' });
const pesado: NivelTrafico = Object.freeze({ name: 'pesado', index: 2, label: 'Tráfico pesado' });

export const NivelTrafico = {
  fluido,
  moderado,
  pesado,
  values: Object.freeze([fluido, moderado, pesado]) as readonly NivelTrafico[],
};

/**
 * GeoJSON positions, longitude first. The server's line may carry stray items
 * (an altitude-only entry, a text); those are skipped rather than losing the route.
 */
export function readGeometry(m: JsonMap, key: string): GeoPoint[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}": se esperaba list`);
  const out: GeoPoint[] = [];
  for (let i = 0; i < v.length; i++) {
    const c: unknown = v[i];
    if (!Array.isArray(c) || c.length < 2) continue;
    const lon: unknown = c[0];
    const lat: unknown = c[1];
    if (typeof lon !== 'number' || typeof lat !== 'number') continue;
    out.push({ lat, lon });
  }
  return out;
}

/** One alternative of a route. */
export interface RouteAlt {
  readonly label: string;
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly geometry: readonly GeoPoint[];
  readonly steps: readonly RouteStep[];
  readonly recommended: boolean;
  /** Share of the length on arterial roads, 0 to 1; -1 when the server gave none. */
  readonly arterialShare: number;
  /** Crime reports along the alternative; -1 when the server gave none. */
  readonly crimeReports: number;
  /** Set only by the traffic correction. */
  readonly trafico: NivelTrafico | null;
}

export interface CopiaAlt {
  readonly durationSeconds?: number;
  readonly label?: string;
  readonly recommended?: boolean;
  /** A copy can set a level but never clear it. */
  readonly trafico?: NivelTrafico | null;
}

export const RouteAlt = {
  fromJson(m: JsonMap): RouteAlt {
    return {
      label: readString(m, 'label', 'Ruta'),
      distanceMeters: readDouble(m, 'distanceMeters'),
      durationSeconds: readDouble(m, 'durationSeconds'),
      geometry: readGeometry(m, 'coordinates'),
      steps: readList(m, 'steps', RouteStep.fromJson),
      recommended: readBool(m, 'recommended'),
      arterialShare: readDouble(m, 'arterialShare', -1),
      crimeReports: readInt(m, 'crimeReports', -1),
      trafico: null,
    };
  },

  /** Kilometres with one decimal and a comma, no unit: "1,5". */
  km(a: RouteAlt): string {
    return conComa(a.distanceMeters / 1000, 1);
  },

  /** A copy with the given fields replaced; geometry and steps are shared with the source. */
  copiar(a: RouteAlt, c: CopiaAlt = {}): RouteAlt {
    return {
      ...a,
      durationSeconds: c.durationSeconds ?? a.durationSeconds,
      label: c.label ?? a.label,
      recommended: c.recommended ?? a.recommended,
      trafico: c.trafico ?? a.trafico,
    };
  },
};

/** A computed route: the figures of the alternative being shown, and every alternative. */
export interface RouteResult {
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly geometry: readonly GeoPoint[];
  readonly steps: readonly RouteStep[];
  /** What the route avoided, as the server words it; carried through every copy, never shown. */
  readonly avoided: readonly string[];
  readonly excludedCount: number;
  readonly alternatives: readonly RouteAlt[];
  /** The alternative being shown. */
  readonly selectedIndex: number;
  readonly arterialShare: number;
  readonly arterialAvoided: boolean;
  readonly nivel: NivelTrafico | null;
}

export interface ConAlternativasOpts {
  readonly duracion?: number;
  readonly nivel?: NivelTrafico | null;
}

function recommendedIndexOf(alternatives: readonly RouteAlt[]): number {
  const i = alternatives.findIndex((a) => a.recommended);
  return i < 0 ? 0 : i;
}

export const RouteResult = {
  /**
   * The answer of GET /route. Figures, geometry and steps are the top-level
   * route's; `selectedIndex` already names the recommended alternative.
   */
  fromJson(m: JsonMap): RouteResult {
    const alternatives = readList(m, 'alternatives', RouteAlt.fromJson);
    return {
      distanceMeters: readDouble(m, 'distanceMeters'),
      durationSeconds: readDouble(m, 'durationSeconds'),
      geometry: readGeometry(m, 'coordinates'),
      steps: readList(m, 'steps', RouteStep.fromJson),
      avoided: readStringList(m, 'avoided'),
      excludedCount: readInt(m, 'excludedCount'),
      alternatives,
      selectedIndex: recommendedIndexOf(alternatives),
      arterialShare: readDouble(m, 'arterialShare', -1),
      arterialAvoided: readBool(m, 'arterialAvoided'),
      nivel: null,
    };
  },

  /** The first recommended alternative, or 0 when none is (or there are none). */
  recommendedIndex(r: RouteResult): number {
    return recommendedIndexOf(r.alternatives);
  },

  km(r: RouteResult): string {
    return conComa(r.distanceMeters / 1000, 1);
  },

  /**
   * The result showing alternative `i`: its figures, line, steps, share and
   * level (or this level when it has none). An index outside the list gives
   * this same result back.
   */
  selectingIndex(r: RouteResult, i: number): RouteResult {
    if (!Number.isInteger(i) || i < 0 || i >= r.alternatives.length) return r;
    const a = r.alternatives[i];
    return {
      ...r,
      distanceMeters: a.distanceMeters,
      durationSeconds: a.durationSeconds,
      geometry: a.geometry,
      steps: a.steps,
      arterialShare: a.arterialShare,
      nivel: a.trafico ?? r.nivel,
      selectedIndex: i,
    };
  },

  /**
   * A copy with another list of alternatives, showing `index`. With a non-empty
   * list the figures come from that alternative, so a given `duracion` survives
   * only when the list is empty or the index lies outside it.
   */
  conAlternativas(r: RouteResult, list: readonly RouteAlt[], index: number, o: ConAlternativasOpts = {}): RouteResult {
    const copia: RouteResult = {
      ...r,
      alternatives: list,
      selectedIndex: index,
      durationSeconds: o.duracion ?? r.durationSeconds,
      nivel: o.nivel ?? r.nivel,
    };
    return list.length === 0 ? copia : RouteResult.selectingIndex(copia, index);
  },
};

/** The user's remembered choice among alternatives, tied to the trip's destination key. */
export interface StickyRoutePick {
  readonly label: string;
  readonly destKey: string;
}

/** The labels a pick is remembered for; the others name no lasting preference. */
export const REMEMBERED_LABELS: readonly string[] = ['Recomendada', 'Menos avenidas', 'Más corta'];

/**
 * The alternative to show for a remembered label: the first carrying exactly
 * that label, when the label is one worth remembering; else `fallback`.
 */
export function resolveStickyIndex(
  alternatives: readonly RouteAlt[],
  fallback: number,
  label: string | null | undefined,
): number {
  if (label === null || label === undefined || !REMEMBERED_LABELS.includes(label)) return fallback;
  const i = alternatives.findIndex((a) => a.label === label);
  return i < 0 ? fallback : i;
}
