/*
 * Checks the date parser and the 12-hour clock text under three host time zones: one behind UTC,
 * one ahead of it, and UTC itself. Each zone's block sets TZ before its tests run and first proves
 * that the setting took effect, because texts without a zone are compared by local fields and
 * texts with one by UTC milliseconds. The rejected texts do not depend on a zone and stay outside
 * that table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { horaLlegada, parseFechaIso } from './fechas';

// Node re-reads TZ when it changes, so each zone below is really the host's local zone.
const zonaInicial = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was not set is deleted instead.
  if (zonaInicial === undefined) delete process.env.TZ;
  else process.env.TZ = zonaInicial;
});

function partesLocales(d: Date): number[] {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
}

// getTimezoneOffset is UTC minus local time in minutes: 300 is five hours behind UTC, −540 nine
// hours ahead.
describe.each([
  ['America/Bogota', 300],
  ['Asia/Tokyo', -540],
  ['UTC', 0],
])('in the zone %s', (zona, offsetMin) => {
  beforeAll(() => {
    process.env.TZ = zona;
  });

  it('is in effect', () => expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(offsetMin));

  // A fraction is cut to milliseconds, not rounded, and padded on the right: .123456 gives 123 and
  // .5 gives 500.
  it.each([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0]],
    ['2024-03-05T07:08', [2024, 3, 5, 7, 8, 0, 0]],
    ['2024-03-05 07:08:09', [2024, 3, 5, 7, 8, 9, 0]],
    ['2024-03-05T23:59:59.123456', [2024, 3, 5, 23, 59, 59, 123]],
    ['2024-02-29T12:00:00.5', [2024, 2, 29, 12, 0, 0, 500]],
  ])('a text without a zone, %s, is that local time', (text, partes) => {
    const d = parseFechaIso(text);
    expect(d).not.toBeNull();
    expect(partesLocales(d!)).toEqual(partes);
  });

  it.each([
    ['2024-03-05T10:00:00Z', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05T10:00:00.250z', Date.UTC(2024, 2, 5, 10, 0, 0, 250)],
    ['2024-03-05T05:00:00-05:00', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05 15:30:00+0530', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05T12:00+02', Date.UTC(2024, 2, 5, 10)],
  ])('a text with a zone, %s, is a UTC instant', (text, ms) => {
    expect(parseFechaIso(text)?.getTime()).toBe(ms);
  });

  it('reads two-digit years as those years, not as the 1900s', () => {
    expect(parseFechaIso('0050-01-02')?.getFullYear()).toBe(50);
  });

  // Dates are built inside the test: the table is made before the zone is set.
  it.each([
    [0, 5, '12:05 a. m.'],
    [9, 0, '9:00 a. m.'],
    [11, 59, '11:59 a. m.'],
    [12, 30, '12:30 p. m.'],
    [13, 7, '1:07 p. m.'],
    [23, 0, '11:00 p. m.'],
  ])('%i:%i reads %s on the clock', (h, m, t) => expect(horaLlegada(new Date(2024, 0, 1, h, m))).toBe(t));
});

describe('texts that are not dates', () => {
  // 2023-02-29 has the right shape and fails on the month's length; 2024-03-05Z fails the pattern
  // itself, which takes a zone only after a time.
  it.each([
    '',
    'ayer',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00',
    '2024-03-05T10:60',
    '2024-03-05T10:00:00+25:00',
    '2024-3-5',
    '05/03/2024',
    '2024-03-05Z',
  ])('%j gives null', (text) => expect(parseFechaIso(text)).toBeNull());
});
