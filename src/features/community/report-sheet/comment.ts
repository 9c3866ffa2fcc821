/** The longest comment, in characters as the user sees them. */
export const COMENTARIO_MAX = 240;

const segmenter = new Intl.Segmenter('es-CO', { granularity: 'grapheme' });

/** How many characters the user sees: an emoji or an accented letter made of two code points counts once. */
export function caracteres(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/** The text cut to at most `max` user-perceived characters. */
export function recortar(text: string, max = COMENTARIO_MAX): string {
  let n = 0;
  let end = 0;
  for (const s of segmenter.segment(text)) {
    if (n === max) return text.slice(0, end);
    n += 1;
    end = s.index + s.segment.length;
  }
  return text;
}
