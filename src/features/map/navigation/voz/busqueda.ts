/**
 * Ways to run the street patterns that give exactly the results of running them
 * plainly, without the plain run's worst cases. A pattern that starts with a blank
 * or punctuation run (`\s+x`, `[.,;:]+$`) retries from every character of a long run
 * that is not followed by what it needs, and a `(.+)$` group retries from every
 * start up to a line break; on a few hundred characters that costs a hundred times
 * an ordinary instruction. Each helper here skips only attempts that cannot win.
 */

/**
 * The pattern with attempts from inside a run of `clase` refused. A match that could
 * start inside a run could also start at the run's first character, which lies
 * further left, so the leftmost match, the one `exec` reports, is the same.
 */
export function desdeInicioDeRacha(patron: RegExp, clase: string, flags = patron.flags): RegExp {
  return new RegExp(`(?<!${clase})(?:${patron.source})`, flags);
}

const DOS_BLANCOS = /\s\s/;

function esSalto(c: number): boolean {
  return c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
}

/**
 * The text after its last line break. A pattern whose group is `(.+)$`, with only
 * literal words before it, matches there exactly as on the whole text: the match
 * cannot cross a line break, and a word boundary at the start of the line is the
 * same as at the start of the text.
 */
export function ultimaLinea(text: string): string {
  let i = text.length - 1;
  while (i >= 0 && !esSalto(text.charCodeAt(i))) i--;
  return i < 0 ? text : text.slice(i + 1);
}

/**
 * `text.split(patron)` for a separator that never matches the empty text and whose
 * blanks are greedy. Attempts from inside a blank run go through the run-start form,
 * except right after a separator, where the plain pattern is tried once: a separator
 * can begin where the last one's blanks ended.
 */
export function partidor(patron: RegExp): (text: string) => string[] {
  const base = patron.flags.replace(/[gy]/g, '');
  const plano = new RegExp(patron.source, base);
  const pegado = new RegExp(patron.source, `${base}y`);
  const suelto = desdeInicioDeRacha(patron, '\\s', `${base}g`);
  return (text) => {
    // With no two blanks in a row no attempt can retry along a run.
    if (!DOS_BLANCOS.test(text)) return text.split(plano);
    const piezas: string[] = [];
    let desde = 0;
    let pos = 0;
    while (pos <= text.length) {
      let m: RegExpExecArray | null = null;
      if (pos > 0) {
        pegado.lastIndex = pos;
        m = pegado.exec(text);
      }
      if (!m) {
        suelto.lastIndex = pos;
        m = suelto.exec(text);
      }
      if (!m) break;
      piezas.push(text.slice(desde, m.index));
      desde = pos = m.index + m[0].length;
    }
    piezas.push(text.slice(desde));
    return piezas;
  };
}

/** A text whose long blank runs are cut short, with the place in the original of every position. */
export interface TextoAcortado {
  readonly texto: string;
  /** Original index of a position of `texto` (its length included). */
  origen(i: number): number;
}

const RACHA_LARGA = /[^\S\n\r\u2028\u2029]{4,}/g;

/**
 * Cuts every run of more than three blanks within a line to its first two blanks and
 * one more standing for the rest. A pattern sees at most three different roles in one
 * run (a literal blank, a group's blank, a `\s+`), so it matches the cut text at the
 * same places; line breaks are kept, because `.` does not cross them.
 */
export function acortarBlancos(text: string): TextoAcortado {
  // Where each stretch of the cut text begins, there and in the original.
  const enCorto: number[] = [0];
  const enOriginal: number[] = [0];
  let texto = '';
  let desde = 0;
  for (const m of text.matchAll(RACHA_LARGA)) {
    texto += text.slice(desde, m.index + 3);
    desde = m.index + m[0].length;
    enCorto.push(texto.length);
    enOriginal.push(desde);
  }
  if (enCorto.length === 1) return { texto: text, origen: (i) => i };
  texto += text.slice(desde);
  return {
    texto,
    origen(i) {
      let k = enCorto.length - 1;
      while (enCorto[k] > i) k--;
      return enOriginal[k] + (i - enCorto[k]);
    },
  };
}
