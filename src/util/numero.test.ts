/*
 * Checks two number writers: textoDouble against literal texts, and escribirSeisDecimales against
 * toFixed(6) itself, on chosen values and then on a long pseudo-random run. The byte writer may
 * decline a value, which the helper turns into null to keep a refusal apart from wrong text.
 */
import { describe, expect, it } from 'vitest';
import { escribirSeisDecimales, textoDouble } from './numero';

describe('textoDouble', () => {
  it.each([
    [2000, '2000.0'],
    [-74, '-74.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [4.65, '4.65'],
    [-74.0721, '-74.0721'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
  ])('%f → %s', (x, t) => expect(textoDouble(x)).toBe(t));
});

describe('escribirSeisDecimales', () => {
  const buf = new Uint8Array(32);
  const escrito = (x: number): string | null => {
    // Starting at 3 shows that the offset is honoured and that the result is an absolute end
    // position, not a length.
    const end = escribirSeisDecimales(x, buf, 3);
    return end < 0 ? null : new TextDecoder().decode(buf.subarray(3, end));
  };

  it.each([
    [-74.0812346, '-74.081235'],
    [4.6, '4.600000'],
    [0, '0.000000'],
    // toFixed drops the sign of -0 but keeps it on a negative that rounds to zero.
    [-0, '0.000000'],
    [-1e-7, '-0.000000'],
    [179.9999996, '180.000000'],
    [-180, '-180.000000'],
    [2000.5, '2000.500000'],
  ])('%f is written as toFixed writes it: %s', (x, text) => {
    expect(x.toFixed(6)).toBe(text);
    expect(escrito(x)).toBe(text);
  });

  // 1.0000005 scales to about 1000000.5, a distance of about 0.5 from the nearest integer and so
  // past the 0.4999 limit.
  it.each([
    ['a value too large to scale exactly', 1e7],
    ['NaN', NaN],
    ['a value whose seventh decimal is a tie', 1.0000005],
    ['a tie just below zero', -5e-7],
  ])('leaves %s to toFixed', (_name, x) => {
    expect(escrito(x)).toBeNull();
  });

  it('agrees with toFixed on a million coordinates, at every scale', () => {
    let seed = 7;
    // The product can pass 2^53 and lose low bits, but it rounds the same way each time, so the
    // sequence repeats on every run.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    let differ = 0;
    for (let i = 0; i < 1_000_000; i++) {
      // Spreads ±180 over scales from 1 down to 1e-7, so values that round to zero come up too.
      const x = (next() - 0.5) * 360 * 10 ** -Math.floor(next() * 8);
      const text = escrito(x);
      if (text !== null && text !== x.toFixed(6)) differ++;
    }
    expect(differ).toBe(0);
  });
});
