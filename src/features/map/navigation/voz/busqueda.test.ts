/*
 * Checks the faster searches against the plain regular expressions they replace, by running both
 * on the same texts and comparing results. The texts are a few hand-written cases plus thousands
 * put together from fragments by a seeded generator. The same sample also goes through the reading
 * of roundabout exit numbers, while the shortening of blanks is checked on fixed strings with
 * known positions.
 */
import { describe, expect, it } from 'vitest';
import { acortarBlancos, desdeInicioDeRacha, partidor, ultimaLinea } from './busqueda';
import { cruceAntesDeHacia } from './extraerVia';
import { interpretarPaso } from './interpretar';

// The guarded searches must agree with the plain patterns on every text, so they are
// checked against them on many texts made of the pieces that the patterns react to.
const PIEZAS = [
  'en', ' ', '  ', '   ', '\n', '\t', 'hacia', 'Hacia', 'x', 'A', ',', '.', ':', '/', '-', 'por', 'la rotonda',
  'dirección', 'en dirección a', '2', '12', 'salida', 'ª', 'para tomar', 'la salida', 'EN', 'la derecha', '\u00a0',
];

/**
 * The seed fixes the whole sequence, so a failing text comes back on the next run. Dividing the
 * unsigned 32-bit value by 2^32 keeps it below 1, so the index into PIEZAS stays in range and a
 * text has 1 to 14 pieces.
 */
function textos(n: number, semilla: number): string[] {
  let s = semilla >>> 0;
  const azar = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    let t = '';
    const largo = 1 + Math.floor(azar() * 14);
    for (let k = 0; k < largo; k++) t += PIEZAS[Math.floor(azar() * PIEZAS.length)];
    out.push(t);
  }
  return out;
}

/**
 * Three blanks are the least that let the crossing pattern match between "en" and "hacia": one
 * literal, one for the group, one for `\s+`. With two it fails, and four are cut to three first.
 */
const MUESTRA = [
  'a / /b', 'a - -b', 'en    hacia x', 'en  hacia', 'en   hacia', 'x en a    hacia b', 'en x\n hacia y', 'Calle 1...,;x',
  ...textos(6000, 20240611),
];

describe('guarded searches agree with the plain patterns', () => {
  it('partidor splits like String.split', () => {
    const sep = /\s*\/\s*|\s+-\s+/;
    const partir = partidor(sep);
    for (const t of MUESTRA) expect(partir(t), JSON.stringify(t)).toEqual(t.split(sep));
  });

  it.each([
    [/\s+en dirección a\s+/i, '\\s'],
    [/[.,;:]+$/, '[.,;:]'],
  ])('the run-start form of %s finds the same leftmost match', (patron, clase) => {
    const guardado = desdeInicioDeRacha(patron, clase);
    for (const t of MUESTRA) {
      const a = patron.exec(t);
      const b = guardado.exec(t);
      expect([b?.index, b?.[0]], JSON.stringify(t)).toEqual([a?.index, a?.[0]]);
    }
  });

  it.each([
    /\bhacia (.+)$/i,
    /\bpor (?!la (?:derecha|izquierda)\b)(.+)$/i,
    /\ben (?!la bifurcación|la rotonda|dirección)(.+)$/i,
    /\bpara tomar (?!la salida\b|la vía de salida\b)(.+)$/i,
  ])('%s on the last line gives the plain group', (patron) => {
    // In "en x\n hacia y" the "en" pattern gives null both ways, because its group cannot cross
    // the break to reach the end.
    for (const t of MUESTRA) expect(patron.exec(ultimaLinea(t))?.[1] ?? null, JSON.stringify(t)).toBe(patron.exec(t)?.[1] ?? null);
  });

  it('the crossing before "hacia" is the plain group', () => {
    // Here `\s+` may cross a line break, so "en x\n hacia y" gives "x" and the search cannot be
    // limited to the last line.
    const plano = /\ben (?!la bifurcación|la rotonda|dirección)(.+?)\s+hacia\b/i;
    for (const t of MUESTRA) expect(cruceAntesDeHacia(t), JSON.stringify(t)).toBe(plano.exec(t)?.[1] ?? null);
  });
});

describe('roundabout exit numbers', () => {
  it('agree with the plain patterns', () => {
    const ordinales = ['primera', 'segunda', 'tercera', 'cuarta', 'quinta', 'sexta', 'séptima', 'octava', 'novena', 'décima'];
    const plano = (t: string): number | null => {
      // A number after "salida" wins over one before it: "2 salida 12" gives 12.
      const m = /\bsalida\s+(\d{1,2})\b/i.exec(t) ?? /\b(\d{1,2})\s*\.?\s*[ºª°]?\s+salida\b/i.exec(t);
      if (m) return Number(m[1]);
      const o = /\b(primera|segunda|tercera|cuarta|quinta|sexta|séptima|octava|novena|décima)\s+salida\b/i.exec(t);
      return o ? ordinales.indexOf(o[1].toLowerCase()) + 1 : null;
    };
    // PIEZAS has no ordinal words, so "tercera\n salida" is the text that reaches the ordinal
    // pattern.
    for (const t of [...MUESTRA, 'la 3 . ª  salida', 'SALIDA\t7', 'tercera\n salida']) {
      const instruction = t.trim().replace(/\.\s*$/, '');
      if (/\.\s+Contin[uú]/i.test(instruction)) continue;
      const m = interpretarPaso({ instruction: t, type: 'roundabout', modifier: '', lat: 0, lon: 0 });
      if (!/^(salga|sal) de la/i.test(instruction.trim())) expect(m.salida, JSON.stringify(t)).toBe(plano(instruction.trim()));
    }
  });
});

describe('acortarBlancos', () => {
  it('keeps three blanks of a long run and points back at the original', () => {
    const t = 'a     b\n\n  c';
    const { texto, origen } = acortarBlancos(t);
    expect(texto).toBe('a   b\n\n  c');
    // The added empty string asks for the end position too. The run of five blanks is cut to
    // three, so "b" at 4 maps back to 6 and the length 10 to 12.
    expect([...texto, ''].map((_, i) => origen(i))).toEqual([0, 1, 2, 3, 6, 7, 8, 9, 10, 11, 12]);
    expect(acortarBlancos('a   b').texto).toBe('a   b');
  });
});
