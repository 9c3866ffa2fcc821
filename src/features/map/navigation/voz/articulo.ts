/** Street words spoken with "la": «la Calle 100», «la Autopista Norte». */
const FEMENINAS: ReadonlySet<string> = new Set([
  'calle', 'carrera', 'avenida', 'diagonal', 'transversal', 'autopista', 'troncal', 'vía', 'via',
  'variante', 'circunvalar', 'glorieta', 'carretera', 'ciclorruta', 'alameda', 'ruta', 'calzada',
  'salida', 'perimetral', 'avenidas',
]);

/** Street words spoken with "el": «el Túnel Sur», «el Puente Aranda». */
const MASCULINAS: ReadonlySet<string> = new Set([
  'paseo', 'camino', 'puente', 'túnel', 'tunel', 'eje', 'bulevar', 'boulevard', 'anillo',
  'corredor', 'pasaje', 'callejón', 'acceso', 'viaducto', 'retorno',
]);

const CON_ARTICULO = /^(?:la|el|los|las)\s/i;

export function tieneArticulo(text: string): boolean {
  return CON_ARTICULO.test(text);
}

/** The street name as it is said in a sentence: a street type takes its article, a proper name («NQS») none. */
export function conArticulo(name: string): string {
  if (tieneArticulo(name)) return name;
  const primera = name.split(/\s+/)[0].toLowerCase();
  if (FEMENINAS.has(primera)) return `la ${name}`;
  if (MASCULINAS.has(primera)) return `el ${name}`;
  return name;
}

/** The text with its first character in upper case. */
export function mayuscula(text: string): string {
  if (text === '') return text;
  const primera = String.fromCodePoint(text.codePointAt(0)!);
  return primera.toUpperCase() + text.slice(primera.length);
}
