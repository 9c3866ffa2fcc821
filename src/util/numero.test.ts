import { describe, expect, it } from 'vitest';
import { textoDouble } from './numero';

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
