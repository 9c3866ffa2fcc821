/*
 * Checks the text work that turns a piece of an instruction into a street name fit to be spoken.
 * limpiarVia trims the piece, picks one name and passes it through expandirAbreviatura before
 * rejecting what is not a street, so a change to the abbreviations can fail both tables.
 */
import { describe, expect, it } from 'vitest';
import { expandirAbreviatura } from '../../../../util/abreviaturas';
import { limpiarVia } from './limpiarVia';

describe('expandirAbreviatura', () => {
  // Only the start of the text is expanded, which is why «Calle 80 Cl 9» stays as it is.
  it.each([
    ['AK 7', 'Avenida Carrera 7'],
    ['a.k.15', 'Avenida Carrera 15'],
    ['AC 26', 'Avenida Calle 26'],
    ['Kr 7', 'Carrera 7'],
    ['KRA 7', 'Carrera 7'],
    ['Cra. 7', 'Carrera 7'],
    ['cr 7', 'Carrera 7'],
    ['Cl 80', 'Calle 80'],
    ['Cll. 100 Sur', 'Calle 100 Sur'],
    ['Dg 45', 'Diagonal 45'],
    ['Diag. 45', 'Diagonal 45'],
    ['Tv 93', 'Transversal 93'],
    ['TRANSV 93', 'Transversal 93'],
    ['Av Boyacá', 'Avenida Boyacá'],
    ['Avda. 68', 'Avenida 68'],
    // The numbered types need a number right after; the avenue needs a blank.
    ['Clínica Marly', 'Clínica Marly'],
    ['Cl Norte', 'Cl Norte'],
    ['Avenida Boyacá', 'Avenida Boyacá'],
    ['Av.Boyacá', 'Av.Boyacá'],
    ['Calle 80 Cl 9', 'Calle 80 Cl 9'],
    ['', ''],
  ])('%j → %j', (text, out) => expect(expandirAbreviatura(text)).toBe(out));
});

describe('limpiarVia', () => {
  // For «AK 7/CL 100 SUR» both pieces are road codes, so the first is kept and expanded. A hyphen
  // separates names just when it has blanks around it. The article goes before a capital or digit,
  // so «el dorado» keeps it.
  it.each<[string, string | null]>([
    ['Calle 100.', 'Calle 100'],
    ['  Calle 100 ;:, ', 'Calle 100'],
    ['Calle 80 en dirección a Engativá', 'Calle 80'],
    ['en dirección a Engativá', 'en dirección a Engativá'],
    ['AK 7 / Carrera Séptima', 'Carrera Séptima'],
    ['AK 7/CL 100 SUR', 'Avenida Carrera 7'],
    ['NQS - Avenida 30', 'NQS'],
    ['Calle 80-Calle 81', 'Calle 80-Calle 81'],
    ['KR-15 / ', 'KR-15'],
    [' / ', null],
    ['', null],
    ['...', null],
    ['la Calle 72', 'Calle 72'],
    ['el Dorado', 'Dorado'],
    ['el dorado', 'el dorado'],
    ['El Dorado', 'El Dorado'],
    ['la 80', '80'],
    ['la Ñ', 'Ñ'],
    ['la derecha', null],
    ['Derecha', null],
    ['rotonda', null],
    ['la vía de salida', null],
    ['salida 3', null],
    ['Salitre', 'Salitre'],
    ['la calzada', null],
    ['El carril bici de la 7', null],
    ['the crosswalk', null],
    ['las escaleras', null],
    ['al norte', null],
    ['Sur', null],
    ['el suroeste', null],
    ['Norte', null],
    ['Autopista Norte', 'Autopista Norte'],
  ])('%j → %j', (text, out) => expect(limpiarVia(text)).toBe(out));
});
