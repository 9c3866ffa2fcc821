/*
 * Checks the last gate before a downloaded package is installed. The first group gives
 * verificarPaquete ready-made inspections; the second runs comprobarPaquete on a scripted
 * platform, where failed questions must also end in a refusal.
 */
import { describe, expect, it } from 'vitest';
import { FakeUpdater } from '../../platform/updater/fake';
import { comprobarPaquete, verificarPaquete } from './verificacion';

/**
 * Meets every condition for an offer of 42 over 41; most rows spoil one field of it.
 */
const OWN = { packageName: 'co.rodavia.app', versionCode: 42, sameSigner: true };

describe('verificarPaquete', () => {
  // An offer of 42 over an installed 41.
  it.each([
    { case: 'the right package', inspection: OWN, ok: true },
    { case: 'another package name', inspection: { ...OWN, packageName: 'co.rodavia.otra' }, ok: false },
    { case: 'version code 41', inspection: { ...OWN, versionCode: 41 }, ok: false },
    { case: 'version code 43', inspection: { ...OWN, versionCode: 43 }, ok: false },
    { case: 'the version code as text', inspection: { ...OWN, versionCode: '42' }, ok: false },
    { case: 'another signer', inspection: { ...OWN, sameSigner: false }, ok: false },
    { case: 'the signer unknown', inspection: { packageName: 'co.rodavia.app', versionCode: 42 }, ok: false },
    { case: 'no fields', inspection: {}, ok: false },
    { case: 'no answer', inspection: null, ok: false },
  ])('$case: installs $ok', ({ inspection, ok }) => {
    // Code 43 is newer than 41 and still refused, because it must equal the offered 42.
    expect(verificarPaquete(inspection, 42, 41)).toBe(ok);
  });

  it('refuses the offered build when it is not newer than the installed one', () => {
    // The code matches the offer here, so the refusal comes from 42 > 42 being false.
    expect(verificarPaquete(OWN, 42, 42)).toBe(false);
  });
});

describe('comprobarPaquete', () => {
  it.each([
    { case: 'a package the package manager reads as the offered build', set: (u: FakeUpdater) => u.ownPackage(42), ok: true },
    { case: 'a package manager that fails', set: (u: FakeUpdater) => (u.inspection = { error: new Error('archivo ilegible') }), ok: false },
    { case: 'an installed build that cannot be told', set: (u: FakeUpdater) => (u.ownPackage(42).installed = new Error('sin respuesta')), ok: false },
    { case: 'an installed build told as none', set: (u: FakeUpdater) => (u.ownPackage(42).installed = null), ok: true },
  ])('$case: installs $ok', async ({ set, ok }) => {
    // A fresh updater for each row, because the setters change it.
    const updater = new FakeUpdater();
    set(updater);
    // Errors must come back as false, since a rejection would fail the test. An installed build of
    // null counts as 0, and 42 > 0 lets the package through.
    expect(await comprobarPaquete(updater, '/cache/rodavia-update.apk', 42)).toBe(ok);
  });
});
