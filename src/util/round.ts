/**
 * Rounds to the nearest integer with halves away from zero (-2.5 → -3, 2.5 → 3).
 * `Math.round` sends negative halves towards +∞, which would shift every
 * Bogotá longitude that lands on a half; use this everywhere a value is rounded.
 */
export function redondear(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.round(Math.abs(x));
  // Math.round(2.5) is 3 and Math.round(-2.5) is -2; the abs trick gives 3 and -3.
  // A negative value that rounds to zero gives 0, not -0, so no text reads "-0".
  return x < 0 && r !== 0 ? -r : r;
}

/** Rounds to `digits` decimals with halves away from zero, in decimal terms (1.005 → 1.01). */
export function redondearA(x: number, digits: number): number {
  if (!Number.isFinite(x)) return x;
  const factor = 10 ** digits;
  // toPrecision removes binary noise (1.005 * 100 = 100.49999…) before rounding.
  const scaled = Number((Math.abs(x) * factor).toPrecision(15));
  const r = Math.round(scaled) / factor;
  return x < 0 && r !== 0 ? -r : r;
}
