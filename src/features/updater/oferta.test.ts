/*
 * Runs sample server answers through leerVersion and on into ofertaValida, with build 41 as the
 * installed one, so the first table judges the two as one decision. The other groups take each
 * half alone: the defaults and the mandatory flag of leerVersion, then the address shapes
 * urlPaqueteAceptable takes. The functions under test keep no state, so the rows can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { leerVersion, ofertaValida, urlPaqueteAceptable } from './oferta';

/**
 * Passes the address rule with the loopback switch on or off, so a row that uses it is decided by
 * its other fields.
 */
const APK = 'https://descargas.rodavia.co/rodavia-42.apk';

describe('leerVersion and the offer rule', () => {
  // Installed build 41; loopback off unless the row says so.
  it.each([
    { case: 'the same build as the installed one', json: { versionCode: 41, apkUrl: APK }, offer: false },
    { case: 'a newer build', json: { versionCode: 42, apkUrl: APK }, offer: true },
    { case: 'a newer build with a fraction', json: { versionCode: 42.9, apkUrl: APK }, offer: true },
    { case: 'a newer build over plain http', json: { versionCode: 42, apkUrl: 'http://descargas.rodavia.co/a.apk' }, offer: false },
    { case: 'a newer build without a host', json: { versionCode: 42, apkUrl: 'https:///rodavia-42.apk' }, offer: false },
    { case: 'a newer build at no address', json: { versionCode: 42 }, offer: false },
    { case: 'an answer without versionCode', json: { apkUrl: APK }, offer: false },
    { case: 'versionCode as text', json: { versionCode: '42', apkUrl: APK }, offer: false },
    { case: 'notes of another type', json: { versionCode: 42, apkUrl: APK, notes: ['x'] }, offer: false },
    { case: 'an empty answer', json: null, offer: false },
    { case: 'a list for an answer', json: [{ versionCode: 42, apkUrl: APK }], offer: false },
    { case: 'http on loopback with the switch off', json: { versionCode: 42, apkUrl: 'http://127.0.0.1:8787/d/a.apk' }, offer: false },
    { case: 'http on loopback with the switch on', json: { versionCode: 42, apkUrl: 'http://127.0.0.1:8787/d/a.apk' }, loopback: true, offer: true },
    { case: 'http on localhost with the switch on', json: { versionCode: 42, apkUrl: 'http://localhost:8787/d/a.apk' }, loopback: true, offer: true },
    { case: 'http elsewhere with the switch on', json: { versionCode: 42, apkUrl: 'http://10.0.0.2/a.apk' }, loopback: true, offer: false },
  ])('$case: offer $offer', ({ json, loopback = false, offer }) => {
    const read = leerVersion(json);
    // The null check covers answers that cannot be read, such as a text version code or a list. A
    // null answer is not one of them: it reads as version code 0, and 0 > 41 fails. The fraction
    // row is cut to 42 before the comparison, so 41.9 would give 41 and no offer.
    expect(read !== null && ofertaValida(read, 41, loopback)).toBe(offer);
  });

  it('reads the fields with their defaults; only true makes an offer mandatory', () => {
    expect(leerVersion({ versionCode: 42.9, versionName: '1.4.0', notes: 'Mejoras', apkUrl: APK, mandatory: true })).toEqual({
      versionCode: 42,
      versionName: '1.4.0',
      notes: 'Mejoras',
      apkUrl: APK,
      mandatory: true,
    });
    expect(leerVersion({})).toEqual({ versionCode: 0, versionName: '', notes: '', apkUrl: '', mandatory: false });
    // A mandatory flag of another type reads as false and does not void the answer. The check for
    // false also proves that, since a null answer would give undefined here.
    expect(leerVersion({ versionCode: 42, mandatory: 'true' })?.mandatory).toBe(false);
    expect(leerVersion({ versionCode: 42, mandatory: 1 })?.mandatory).toBe(false);
  });

  it.each([
    ['not an address', false],
    ['https:rodavia-42.apk', false],
    ['https:/descargas.rodavia.co/a.apk', false],
    ['ftp://descargas.rodavia.co/a.apk', false],
    ['https://descargas.rodavia.co:8443/a.apk?v=42', true],
  ])('%s may serve packages: %s', (url, ok) => {
    // The switch is on, the wider of the two rules, so each refusal comes from the shape or scheme
    // of the address.
    expect(urlPaqueteAceptable(url, true)).toBe(ok);
  });
});
