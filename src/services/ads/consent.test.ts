/*
 * Checks the consent flow and the switch that says whether an ad may show. A script sets the fake
 * service's answers first, because the first read of the provider starts the flow; the fake then
 * records its calls in order, and the debug output is collected in `lines`. The second group
 * combines the finished consent with speed and navigation. Time moves only through the fake clock,
 * so the 12 s limit is tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adsWorld, settle } from '../../../test/ads';
import type { FakeAds } from '../../platform/ads/fake';
import { navigatingProvider, speedKmhProvider } from '../../state/cells';
import { deferred } from '../../util/deferred';
import { adsAllowedProvider, adsConsentProvider, CONSENT_WAIT_MS } from './consent';

let lines: string[];
// A new array and a new spy for each test, so no line printed by one test is counted in the next.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('the consent check', () => {
  // Each script changes only what differs from the fake's defaults, which are consent given and no
  // privacy options required. `line` is the whole expected output, so an empty list also asserts
  // that the failure stayed silent.
  it.each<{ name: string; script: (ads: FakeAds) => void; value: object; started: boolean; line: string[] }>([
    { name: 'consent given, nothing to offer', script: () => {}, value: { canRequestAds: true, privacyOptionsRequired: false }, started: true, line: [] },
    {
      name: 'privacy options required',
      script: (a) => (a.privacy = 'required'),
      value: { canRequestAds: true, privacyOptionsRequired: true },
      started: true,
      line: [],
    },
    {
      name: 'the update fails: the form is not shown, the stored answer counts',
      // A rejected update skips the form but not the questions after it, so ads can still be
      // allowed by an earlier answer.
      script: (a) => (a.update = new Error('sin red')),
      value: { canRequestAds: true, privacyOptionsRequired: false },
      started: true,
      line: ['UMP update: sin red'],
    },
    {
      name: 'the form fails',
      script: (a) => {
        a.form = new Error('form busy');
        a.canRequest = false;
      },
      value: { canRequestAds: false, privacyOptionsRequired: false },
      started: false,
      line: ['UMP form: form busy'],
    },
    {
      name: 'the update throws before it starts',
      // A synchronous throw, unlike the rejection above, lands in the outer `catch`. That one
      // prints `String(e)`, hence the extra `Error:` in the expected line.
      script: (a) => (a.update = { throws: new Error('no activity') }),
      value: { canRequestAds: true, privacyOptionsRequired: false },
      started: true,
      line: ['UMP: Error: no activity'],
    },
    {
      name: 'can-request throws: no ads, and the SDK is not started',
      // The failed answer falls back to false without printing, and the privacy status is still
      // asked afterwards.
      script: (a) => {
        a.canRequest = new Error('boom');
        a.privacy = 'required';
      },
      value: { canRequestAds: false, privacyOptionsRequired: true },
      started: false,
      line: [],
    },
    {
      name: 'the status throws: unknown, so nothing to offer',
      // The fallback is `unknown`, and only `required` turns the entry on.
      script: (a) => (a.privacy = new Error('boom')),
      value: { canRequestAds: true, privacyOptionsRequired: false },
      started: true,
      line: [],
    },
    { name: 'status unknown', script: (a) => (a.privacy = 'unknown'), value: { canRequestAds: true, privacyOptionsRequired: false }, started: true, line: [] },
  ])('$name', async ({ script, value, started, line }) => {
    const { store, ads } = adsWorld({}, script);
    expect(await adsConsentProvider.future(store)).toEqual(value);
    expect(ads.calls.includes('start PG')).toBe(started);
    // The form follows only a successful update.
    expect(ads.calls.includes('showConsentFormIfRequired')).toBe(!/^UMP( update)?:/.test(line.join()));
    expect(lines).toEqual(line);
  });

  it('a form still open at 12 s ends the wait with what the consent service says then', async () => {
    const { store, ads, clock } = adsWorld({}, (a) => (a.form = 'hang'));
    let done = false;
    // Reading the future starts the flow and its 12 s timer; it is not awaited because the clock
    // has to be moved first.
    void adsConsentProvider.future(store).then(() => (done = true));
    await clock.advanceAsync(CONSENT_WAIT_MS - 1);
    expect(done).toBe(false);
    // Neither answer is asked for while the form is open.
    expect(ads.calls).toEqual(['requestConsentUpdate', 'showConsentFormIfRequired']);
    // Changed during the wait to prove that the answer is read after it ends: the result is false
    // although the check began with true.
    ads.canRequest = false;
    await clock.advanceAsync(1);
    expect(done).toBe(true);
    expect(await adsConsentProvider.future(store)).toEqual({ canRequestAds: false, privacyOptionsRequired: false });
    expect(ads.calls).not.toContain('start PG');
  });

  it('a form dismissed before 12 s ends the wait then, and the bound no longer counts', async () => {
    // Resolving this by hand stands for the user closing the form, here after 3 s.
    const form = deferred();
    const { store, ads, clock } = adsWorld({}, (a) => (a.form = form));
    const value = adsConsentProvider.future(store);
    await clock.advanceAsync(3_000);
    form.resolve();
    expect(await value).toEqual({ canRequestAds: true, privacyOptionsRequired: false });
    // No timer is left: closing the form cancelled the 12 s one.
    expect(clock.pending).toBe(0);
    // The SDK start comes last, since it depends on the answer to `canRequestAds`.
    expect(ads.calls).toEqual(['requestConsentUpdate', 'showConsentFormIfRequired', 'canRequestAds', 'privacyOptionsStatus', 'start PG']);
  });

  it('a failed start of the SDK is the one failure that reaches the value', async () => {
    const { store } = adsWorld({}, (a) => (a.startResult = new Error('init')));
    await expect(adsConsentProvider.future(store)).rejects.toThrow('init');
    // A rejected check never reaches the `data` status, so the switch stays off without throwing
    // at its readers.
    expect(store.get(adsAllowedProvider)).toBe(false);
  });

  it('runs once per run, whoever reads it', async () => {
    const { store, ads } = adsWorld();
    // This read goes through the switch, which depends on the consent provider and so starts the
    // check; the two reads below share that run.
    store.get(adsAllowedProvider);
    await adsConsentProvider.future(store);
    await adsConsentProvider.future(store);
    expect(ads.calls.filter((c) => c === 'requestConsentUpdate')).toHaveLength(1);
  });

  it('the privacy options form: shown on request, a failure only printed', async () => {
    const { store, ads } = adsWorld();
    const consent = adsConsentProvider.notifier(store);
    await consent.mostrarOpcionesPrivacidad();
    ads.privacyForm = new Error('not available');
    // The rejection is caught inside the method, so this await completes and only the printed line
    // tells of it.
    await consent.mostrarOpcionesPrivacidad();
    expect(ads.calls.filter((c) => c === 'showPrivacyOptionsForm')).toHaveLength(2);
    expect(lines).toEqual(['UMP privacy: not available']);
  });
});

describe('adsAllowedProvider', () => {
  // The limit itself is allowed, because the comparison is strictly greater: 12.0 passes and 12.1
  // does not. Navigation refuses even when standing still.
  it.each([
    { speed: 0, navigating: false, allowed: true },
    { speed: 12.0, navigating: false, allowed: true },
    { speed: 12.1, navigating: false, allowed: false },
    { speed: 80, navigating: false, allowed: false },
    { speed: 0, navigating: true, allowed: false },
    { speed: 12.0, navigating: true, allowed: false },
  ])('at $speed km/h, navigating $navigating: $allowed', async ({ speed, navigating, allowed }) => {
    const { store } = adsWorld();
    // Consent has to be settled first, or the switch would be false in every row whatever the
    // speed.
    await adsConsentProvider.future(store);
    store.set(speedKmhProvider, speed);
    store.set(navigatingProvider, navigating);
    expect(store.get(adsAllowedProvider)).toBe(allowed);
  });

  it('is false while the check runs and when consent says no', async () => {
    const form = deferred();
    const { store, ads } = adsWorld({}, (a) => (a.form = form));
    expect(store.get(adsAllowedProvider)).toBe(false);
    ads.canRequest = false;
    form.resolve();
    await adsConsentProvider.future(store);
    expect(store.get(adsAllowedProvider)).toBe(false);
  });

  it('turns true for a subscriber when the check ends, and only a crossing of 12 km/h tells it again', async () => {
    const { store } = adsWorld();
    const seen: boolean[] = [];
    // The subscription keeps the switch live, so each change of its value adds one entry to
    // `seen`.
    const unsub = store.sub(adsAllowedProvider, () => seen.push(store.get(adsAllowedProvider)));
    expect(store.get(adsAllowedProvider)).toBe(false);
    await adsConsentProvider.future(store);
    await settle();
    // The speeds up to 12 leave the switch true, 12.5 turns it off, 40 and 60 change nothing, and
    // 5 turns it on again. With the end of the check, eight speeds give just three entries.
    for (const speed of [3, 8, 11.9, 12, 12.5, 40, 60, 5]) store.set(speedKmhProvider, speed);
    unsub();
    expect(seen).toEqual([true, false, true]);
  });
});
