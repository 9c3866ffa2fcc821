/**
 * Colombian street-type abbreviations as routing engines and geocoders write them
 * ("AK 7", "Cl. 100", "Av Boyacá"). Only a leading abbreviation is written out, and
 * the numbered types only when a number follows, so "Clínica" or "Trasmilenio" stay.
 */
interface Abreviatura {
  readonly patron: RegExp;
  readonly nombre: string;
}

let tabla: readonly Abreviatura[] | null = null;

function abreviaturas(): readonly Abreviatura[] {
  tabla ??= [
    { patron: /^(?:ak|a\.k\.)\s*(?=\d)/i, nombre: 'Avenida Carrera ' },
    { patron: /^(?:ac|a\.c\.)\s*(?=\d)/i, nombre: 'Avenida Calle ' },
    { patron: /^(?:kr|kra|cra|cr)\.?\s*(?=\d)/i, nombre: 'Carrera ' },
    { patron: /^(?:cl|cll)\.?\s*(?=\d)/i, nombre: 'Calle ' },
    { patron: /^(?:dg|diag)\.?\s*(?=\d)/i, nombre: 'Diagonal ' },
    { patron: /^(?:tv|tr|trans|transv)\.?\s*(?=\d)/i, nombre: 'Transversal ' },
    { patron: /^(?:av|avda)\.?\s+/i, nombre: 'Avenida ' },
  ];
  return tabla;
}

/** The text with its leading street-type abbreviation written out; at most one replacement. */
export function expandirAbreviatura(text: string): string {
  for (const { patron, nombre } of abreviaturas()) {
    const m = patron.exec(text);
    if (m) return nombre + text.slice(m[0].length);
  }
  return text;
}
