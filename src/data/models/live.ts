import { readDouble, readInt, readString, type JsonMap } from './json';

/** Another user's live position, from the live-positions socket. */
export interface LivePosition {
  readonly pid: string;
  readonly lat: number;
  readonly lon: number;
  readonly vehicleType: string;
  readonly name: string;
  readonly level: number;
}

let graphemes: Intl.Segmenter | null = null;

export const LivePosition = {
  fromJson(m: JsonMap): LivePosition {
    return {
      pid: readString(m, 'pid'),
      lat: readDouble(m, 'lat'),
      lon: readDouble(m, 'lon'),
      vehicleType: readString(m, 'vehicleType', 'car'),
      name: readString(m, 'name'),
      level: readInt(m, 'level'),
    };
  },

  /**
   * The first character the user sees of the name, upper-cased: a letter with
   * its combining accent, or a whole emoji, never half of one.
   */
  initial(p: LivePosition): string {
    if (p.name === '') return '';
    graphemes ??= new Intl.Segmenter('es-CO', { granularity: 'grapheme' });
    const first = graphemes.segment(p.name)[Symbol.iterator]().next();
    return first.done ? '' : first.value.segment.toUpperCase();
  },
};
