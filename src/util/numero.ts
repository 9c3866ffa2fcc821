/**
 * The text of a floating-point value as the server and the map vendor expect
 * it: the shortest decimal text, with ".0" kept on whole values ("2000.0",
 * "-74.0"), so a double never reads as an integer on the wire or in a query.
 */
export function textoDouble(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  const t = String(x);
  // Exponent forms ("1e+21", "1e-7") are already unambiguous doubles.
  if (Number.isInteger(x) && !t.includes('e')) return `${t}.0`;
  return t;
}


/**
 * Writes `x.toFixed(6)`, character for character, as ASCII bytes into `buf`
 * from `at`, and gives the position after it; or -1 where it cannot be sure
 * of matching `toFixed` (a value too large to scale exactly, or one so near a
 * tie that the scaling's own rounding could tip it), for the caller to fall
 * back on `toFixed`. A route sent to the map vendor writes hundreds of
 * coordinates per request, and `toFixed` with the strings it builds is slow.
 */
export function escribirSeisDecimales(x: number, buf: Uint8Array, at: number): number {
  let a = x;
  if (a < 0) {
    a = -a;
    buf[at++] = 45; // "-"
  }
  const s = a * 1e6;
  // Below 2^31 the product is off by at most a few ten-millionths, far from the 0.5 that decides a tie.
  if (!(s < 2147483648)) return -1;
  const r = Math.round(s);
  const d = r - s;
  if (d > 0.4999 || d < -0.4999) return -1;
  let ent = Math.floor(r / 1e6);
  let frac = r - ent * 1e6;
  // The whole part is at most 2147: at most four digits.
  const cifras = ent >= 1000 ? 4 : ent >= 100 ? 3 : ent >= 10 ? 2 : 1;
  for (let k = at + cifras - 1; k >= at; k--) {
    const q = Math.floor(ent / 10);
    buf[k] = 48 + ent - q * 10;
    ent = q;
  }
  at += cifras;
  buf[at++] = 46; // "."
  for (let k = at + 5; k >= at; k--) {
    const q = Math.floor(frac / 10);
    buf[k] = 48 + frac - q * 10;
    frac = q;
  }
  return at + 6;
}
