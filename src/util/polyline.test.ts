/*
 * Compares encodePolyline with known texts for single points, differences between points, an empty
 * list and the rounding of halves.
 */
import { describe, expect, it } from 'vitest';
import { encodePolyline } from './polyline';

describe('encodePolyline', () => {
  it.each([
    [[[38.5, -120.2]], '_p~iF~ps|U'],
    [
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    ],
    [[], ''],
    [[[0, 0]], '??'],
  ])('%j → %s', (points, text) => expect(encodePolyline(points as [number, number][])).toBe(text));

  it('rounds negative halves away from zero', () => {
    // -0.000005 × 1e5 = -0.5 → -1, which encodes as "@"; towards +∞ it would be 0, "?".
    expect(encodePolyline([[-0.000005, 0.000005]])).toBe('@A');
  });
});
