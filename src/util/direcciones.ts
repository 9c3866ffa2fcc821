/**
 * Colombian address texts as the geocoder writes them («Calle 72 #10a34,
 * Chapinero, Bogotá, Bogotá D.C., 110231, Colombia»), turned into what the
 * app shows: house numbers with their dash, and a subtitle without what the
 * title already says. Both are total: any text gives a text.
 *
 * The patterns are compiled once and without the `u` flag, so that `\d`, `\b`
 * and `\s` keep their plain ASCII meaning. The global ones are only walked
 * with `exec` from index 0 or handed to `replace`, both of which reset
 * `lastIndex`; `.test()` runs only on the patterns that are not global.
 */

// The character between "\-" and "A-Z" is the en dash: «#68–30» is a written number too.
const NUM_CON_LETRA = /#(\s?)(\d{1,3})([A-Za-z])(\d{2})(?![\d\-–A-Za-z])/g;
const NUM_PEGADO = /#(\s?)(\d{2,3})(\d{2})(?![\d\-–A-Za-z])/g;
const INTERNO = /\b(?:local|apto|apartamento|oficina|of|int|interior|casa|torre|piso|bloque|bodega|consultorio)\.?\s*$/i;

// A postal code stands alone; a six-digit number right after "#" (with or
// without one space) is a house number, «Calle 10 # 123456».
const POSTAL = /(?<![#\d-])(?<!#\s)\b\d{6}\b(?![\d-])/g;
const BOGOTA_DC = /^Bogot[aá],?\s*D\.?\s?C\.?$/i;
const RUIDO: readonly RegExp[] = [
  /^UPZs?\b/i,
  /^Bogot[aá] ciudad$/i,
  /^Distrito Capital$/i,
  /^D\.?\s?C\.?$/i,
  /^RAP\b/,
  /^Colombia$/i,
];
const ESPACIOS = /\s+/g;

/**
 * One pass over `text`: every match of `re` (global), left to right, is
 * rewritten by `rewrite` unless the text before it ends with a unit word
 * (an apartment, an office, a local: «Apto #1203»).
 */
function pasada(text: string, re: RegExp, rewrite: (m: RegExpExecArray) => string): string {
  let out = '';
  let from = 0;
  re.lastIndex = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    out += text.slice(from, m.index);
    out += INTERNO.test(text.slice(0, m.index)) ? m[0] : rewrite(m);
    from = m.index + m[0].length;
  }
  re.lastIndex = 0;
  return out + text.slice(from);
}

/**
 * The text with its house numbers written the customary way: «#12a34» becomes
 * «#12A-34» and «#1234» «#12-34» (five digits split 3 + 2), except where a
 * unit word comes right before the "#". Anything else is left as it was.
 */
export function normalizarNumeroCasa(text: string): string {
  const conLetra = pasada(text, NUM_CON_LETRA, (m) => `#${m[1]}${m[2]}${m[3].toUpperCase()}-${m[4]}`);
  return pasada(conLetra, NUM_PEGADO, (m) => `#${m[1]}${m[2]}-${m[3]}`);
}

const SIN_TILDE: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u', ü: 'u', ñ: 'n' };

/** What two parts share when they say the same: «Bogotá» and « bogota » do; «Cl. 72» and «Cl 72» do not. */
export function clave(text: string): string {
  return text
    .toLowerCase()
    .replace(/[áéíóúüñ]/g, (c) => SIN_TILDE[c])
    .replace(ESPACIOS, ' ')
    .trim();
}

/**
 * The subtitle of a place whose full address text is `name` and whose shown
 * title is `title`: the parts of the name the title does not show, without
 * postal codes, the country and administrative noise, each only once, joined
 * with ", ". House numbers are not rewritten here; callers pass the result
 * through `normalizarNumeroCasa`.
 */
export function subtituloLugar(name: string, title: string): string {
  const vistas = new Set<string>();
  for (const parte of title.split(',')) {
    if (parte.trim() !== '') vistas.add(clave(parte));
  }
  const quedan: string[] = [];
  for (const bruta of name.split(',')) {
    let parte = bruta.replace(POSTAL, '').replace(ESPACIOS, ' ').trim();
    if (parte === '') continue;
    // Renamed before the repeat test, so «Bogotá D.C.» after «Bogotá» goes as a repeat.
    if (BOGOTA_DC.test(parte)) parte = 'Bogotá';
    if (RUIDO.some((re) => re.test(parte))) continue;
    const k = clave(parte);
    if (vistas.has(k)) continue;
    vistas.add(k);
    quedan.push(parte);
  }
  return quedan.join(', ');
}
