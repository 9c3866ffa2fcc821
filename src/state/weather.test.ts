import { describe, expect, it } from 'vitest';
import { appAgainst } from '../../test/api-harness';
import { standInSuite } from '../../test/stand-in-suite';
import { plateProvider, vehicleProvider } from './prefs';
import { picoPlacaProvider, rainAlertProvider, rainRadarProvider, rainStationsProvider } from './weather';

const suite = standInSuite();

/**
 * Callers pass the path without the API prefix, which is added here.
 */
const requestsTo = (path: string) => suite.hooks.requests.filter((r) => r.path === `/api/v1${path}`);

describe('picoPlacaProvider', () => {
  it('asks nothing without a plate, once for a new plate and again for another vehicle', async () => {
    const { store } = appAgainst(suite.srv);
    // Keeps the provider mounted, so a changed plate or vehicle makes it run again.
    store.sub(picoPlacaProvider, () => {});
    expect(await picoPlacaProvider.future(store)).toBeNull();
    expect(requestsTo('/pico-placa')).toHaveLength(0);

    // Typed in lower case here, while the server is expected to receive ABC123.
    plateProvider.notifier(store).set('abc123');
    const answer = await picoPlacaProvider.future(store);
    expect(answer).toMatchObject({ message: expect.any(String) });
    vehicleProvider.notifier(store).select('moto');
    await picoPlacaProvider.future(store);

    // The whole list is compared, so a repeated request for the same plate and vehicle would fail
    // the test.
    expect(requestsTo('/pico-placa').map((r) => Object.fromEntries(r.query))).toEqual([
      { plate: 'ABC123', vehicle: 'car' },
      { plate: 'ABC123', vehicle: 'moto' },
    ]);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['an empty answer', { status: 200, empty: true }],
  ])('%s gives none', async (_name, fault) => {
    const { store } = appAgainst(suite.srv, { box: { plate: 'XYZ789' } });
    suite.hooks.fault({ path: '/api/v1/pico-placa', ...fault });
    expect(await picoPlacaProvider.future(store)).toBeNull();
    // The failure is caught before it reaches the provider, so null arrives as ordinary data and
    // not as an error state.
    expect(store.get(picoPlacaProvider).status).toBe('data');
  });
});

describe('rainAlertProvider', () => {
  // A missing intensity counts as 0, but a field of the wrong type voids the whole answer, even
  // the distance, which is not part of the result.
  it.each([
    ['raining is the boolean true', { raining: true, intensityMmh: 4.5, distanceM: 800 }, { intensityMmh: 4.5 }],
    ['no intensity', { raining: true }, { intensityMmh: 0 }],
    ['raining is the text "true"', { raining: 'true', intensityMmh: 4.5 }, null],
    ['not raining', { raining: false }, null],
    ['a distance that is not a number', { raining: true, intensityMmh: 2, distanceM: 'cerca' }, null],
    ['an intensity that is not a number', { raining: true, intensityMmh: 'mucha' }, null],
  ])('%s', async (_name, json, expected) => {
    const { store } = appAgainst(suite.srv);
    suite.hooks.fault({ path: '/api/v1/rain/current', status: 200, json });
    expect(await rainAlertProvider.future(store)).toEqual(expected);
    const q = Object.fromEntries(requestsTo('/rain/current')[0].query);
    // No position is set in this test, so these are the coordinates the coarse position has on its
    // own. Query values are text, hence the quotes.
    expect(q).toEqual({ lat: '4.711', lon: '-74.072', radius: '9000' });
  });
});

describe('rainStationsProvider and rainRadarProvider', () => {
  it('lists the stations around the coarse position', async () => {
    const { store } = appAgainst(suite.srv);
    const stations = await rainStationsProvider.future(store);
    expect(stations.length).toBeGreaterThan(0);
    expect(Object.fromEntries(requestsTo('/rain/nearby')[0].query)).toMatchObject({ radius: '45000' });
  });

  // In the malformed case the first station is valid, yet the result is empty: one bad element
  // discards the list instead of being skipped.
  it.each([
    ['a server error', { status: 503 }],
    ['a malformed station', { status: 200, json: { stations: [{ lat: 4.6, lon: -74.1, intensityMmh: 1 }, { lat: 'x' }] } }],
    ['a dropped connection', { drop: true }],
  ])('%s gives an empty list', async (_name, fault) => {
    const { store } = appAgainst(suite.srv);
    suite.hooks.fault({ path: '/api/v1/rain/nearby', ...fault });
    expect(await rainStationsProvider.future(store)).toEqual([]);
  });

  // A picture without bounds is treated like no picture at all.
  it.each([
    ['an empty answer', { status: 200, empty: true }],
    ['a picture without bounds', { status: 200, json: { imageUrl: '/radar.png' } }],
    ['a server error', { status: 500 }],
  ])('the radar: %s gives none', async (_name, fault) => {
    const { store } = appAgainst(suite.srv);
    suite.hooks.fault({ path: '/api/v1/rain/radar', ...fault });
    expect(await rainRadarProvider.future(store)).toBeNull();
  });

  it('the radar keeps a valid picture', async () => {
    const { store } = appAgainst(suite.srv);
    // Asks just for a non-empty address, so the test does not depend on the one the server gives.
    expect(await rainRadarProvider.future(store)).toMatchObject({ imageUrl: expect.stringMatching(/.+/) });
  });
});
