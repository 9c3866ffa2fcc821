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
