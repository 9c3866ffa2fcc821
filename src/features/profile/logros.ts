/**
 * The figures and looks of the achievements page, apart from any view: the
 * level's progress, the badge order and columns, the rarity and trophy
 * colours and the avatar's initial.
 */
import type { Argb } from '../../theme/color';

export const PUNTOS_POR_NIVEL = 100;

/** A progress of 0 is drawn as this sliver, so the bar and the ring still show where they start. */
export const ASTILLA = 0.001;

export interface ProgresoNivel {
  /** The share of the level done, 0..1. */
  readonly progress: number;
  /** What the bar and the ring draw: the progress, or the sliver for 0. */
  readonly drawn: number;
  /** "N pts para nivel L+1", or null when the server's level does not follow the hundreds. */
  readonly faltan: string | null;
}

/**
 * The progress counts in hundreds of points. It only means something when the
 * server's level is the one those hundreds give (1 + points / 100): a server
 * that counts levels otherwise would read "50 pts para nivel 2" for a level it
 * never reaches at 300 points, so then the bar rests at the sliver and no
 * remainder is told.
 */
export function progresoNivel(points: number, level: number): ProgresoNivel {
  const rest = ((points % PUNTOS_POR_NIVEL) + PUNTOS_POR_NIVEL) % PUNTOS_POR_NIVEL;
  const follows = level === 1 + Math.floor(points / PUNTOS_POR_NIVEL);
  if (!follows) return { progress: 0, drawn: ASTILLA, faltan: null };
  const progress = Math.min(1, Math.max(0, rest / PUNTOS_POR_NIVEL));
  return {
    progress,
    drawn: progress === 0 ? ASTILLA : progress,
    faltan: `${PUNTOS_POR_NIVEL - rest} pts para nivel ${level + 1}`,
  };
}

export interface Rareza {
  readonly label: string;
  readonly accent: Argb;
}

const RAREZAS: Readonly<Record<string, Rareza>> = {
  legendary: { label: 'Legendario', accent: 0xffffc107 },
  epic: { label: 'Épico', accent: 0xffb983ff },
  rare: { label: 'Raro', accent: 0xff10b981 },
};

const COMUN: Rareza = { label: 'Común', accent: 0xff8fa0b5 };

export function rarezaDe(rarity: string): Rareza {
  const key = rarity.toLowerCase();
  return Object.hasOwn(RAREZAS, key) ? RAREZAS[key] : COMUN;
}

/** The trophy of a rank of 3 or below (a rank of 0, which the server should not send, takes bronze); null above. */
export function trofeoDe(rank: number): Argb | null {
  if (rank > 3) return null;
  if (rank === 1) return 0xffffc107;
  if (rank === 2) return 0xffcbd5e1;
  return 0xffcd7f32;
}

/** Unlocked badges first; each group keeps the server's order. */
export function ordenInsignias<T extends { readonly unlocked: boolean }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => Number(b.unlocked) - Number(a.unlocked));
}

/** Four columns from 420 px of grid width on, else three. */
export function columnasInsignias(width: number): number {
  return width >= 420 ? 4 : 3;
}

export const MAX_RANKING = 10;

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('es-CO', { granularity: 'grapheme' }) : null;

/** The first grapheme of the name in upper case ("?" for an empty name): an emoji or an accented letter stays whole. */
export function inicialDe(name: string): string {
  if (name === '') return '?';
  const first = segmenter ? (segmenter.segment(name)[Symbol.iterator]().next().value?.segment ?? '') : Array.from(name)[0];
  return first.toLocaleUpperCase('es-CO');
}
