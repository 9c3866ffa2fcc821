/*
 * Checks that redondear and redondearA round halves away from zero on both sides, and that neither
 * returns a negative zero.
 */
import { describe, expect, it } from 'vitest';
import { redondear, redondearA } from './round';

describe('redondear', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-74.5, -75],
    [0.49999, 0],
    [-0.5, -1],
    [1.4999999, 1],
    [-3, -3],
  ])('%f → %f', (x, r) => expect(redondear(x)).toBe(r));
});

describe('redondearA', () => {
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [1.234, 2, 1.23],
    [-74.05, 1, -74.1],
  ])('%f to %i decimals → %f', (x, d, r) => expect(redondearA(x, d)).toBe(r));
});

describe('a negative value that rounds to zero', () => {
  // Compared through Object.is because === holds 0 and -0 equal.
  it.each([
    ['redondear', () => redondear(-0.2)],
    ['redondearA', () => redondearA(-0.004, 2)],
  ])('%s gives plain 0, never -0', (_name, f) => expect(Object.is(f(), 0)).toBe(true));
});
