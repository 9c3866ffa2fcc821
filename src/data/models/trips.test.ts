/*
 * Checks the parsing of trips, transit plans and heat cells from plain objects. Absent members
 * take defaults and fractions are cut, while a member of the wrong type throws, even deep inside a
 * plan's legs.
 */
import { describe, expect, it } from 'vitest';
import { HeatCell, TransitLeg, TransitPlan, TripItem } from './trips';

describe('TripItem.fromJson', () => {
  it('fills defaults and truncates whole numbers', () => {
    const t = TripItem.fromJson({ distanceMeters: 1234.9, durationSeconds: 59.99, userRating: 4.0 });
    expect(t).toMatchObject({ id: '', vehicleType: 'car', distanceMeters: 1234, durationSeconds: 59, userRating: 4 });
  });

  // An absent, null, empty or unreadable time falls back to the epoch, so `startedAt` is a `Date`
  // in each case.
  it.each([[{}], [{ startedAt: null }], [{ startedAt: 'ayer' }], [{ startedAt: '' }]])(
    '%j starts at the epoch instant',
    (m) => expect(TripItem.fromJson(m).startedAt.getTime()).toBe(0),
  );

  it('reads a zoned time as that instant and a bare one as local time', () => {
    expect(TripItem.fromJson({ startedAt: '2024-05-01T12:00:00Z' }).startedAt.getTime()).toBe(Date.UTC(2024, 4, 1, 12));
    // Comparing with a locally built `Date` lets this pass in any time zone.
    expect(TripItem.fromJson({ startedAt: '2024-05-01T12:00:00' }).startedAt.getTime()).toBe(
      new Date(2024, 4, 1, 12).getTime(),
    );
  });

  it.each([{ startedAt: 17 }, { userRating: '5' }, { id: 9 }])('%j fails', (m) =>
    expect(() => TripItem.fromJson(m)).toThrow(TypeError),
  );
});

describe('TransitPlan.fromJson', () => {
  it('reads its legs and fills defaults', () => {
    const p = TransitPlan.fromJson({
      durationSeconds: 1800.7,
      fare: '$3.200',
      distanceMeters: 9000,
      legs: [{}, { mode: 'transit', line: 'B12', stops: 6.0, vehicle: 'bus' }],
    });
    expect(p.durationSeconds).toBe(1800);
    // The empty first leg shows the defaults, with "walk" as its mode.
    expect(p.legs[0]).toEqual({
      mode: 'walk',
      instruction: '',
      seconds: 0,
      line: '',
      from: '',
      to: '',
      headsign: '',
      stops: 0,
    });
    // `isTransit` is passed bare to `map`, so it must not depend on `this`.
    expect(p.legs.map(TransitLeg.isTransit)).toEqual([false, true]);
    expect(TransitPlan.fromJson({})).toEqual({ durationSeconds: 0, fare: '', legs: [] });
  });

  // `distanceMeters` and `vehicle` are checked although neither is kept, and one bad leg fails the
  // plan.
  it.each([{ distanceMeters: '9 km' }, { legs: [{ vehicle: 3 }] }, { legs: {} }, { legs: ['walk'] }])('%j fails', (m) =>
    expect(() => TransitPlan.fromJson(m)).toThrow(TypeError),
  );

  it('counts only the exact mode "transit" as a ride', () => {
    expect(TransitLeg.isTransit(TransitLeg.fromJson({ mode: 'Transit' }))).toBe(false);
  });
});

describe('HeatCell.fromJson', () => {
  // The default weight is 1, not 0, and 7.8 is cut to 7.
  it.each([
    [{}, { lat: 0, lon: 0, weight: 1 }],
    [{ lat: 4.6, lon: -74.1, weight: 7.8 }, { lat: 4.6, lon: -74.1, weight: 7 }],
  ])('%j → %j', (m, c) => expect(HeatCell.fromJson(m)).toEqual(c));
});
