// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { renderIn } from '../../../test/kit/render';
import { systemClock } from '../../platform/clock';
import { FakeAssetSource } from '../../platform/assets/fake';
import { fakePlatform } from '../../platform/fake-platform';
import { FakeLocationService, fakeFix } from '../../platform/location/fake';
import { MUNICIPIOS_ASSET, PATRIMONIO_ASSET, TERRITORIO_ASSET } from '../../services/territory/territory-service';
import { currentTerritoryProvider } from '../../state/territory';
import { locationProvider } from '../../state/location';
import { platformProvider } from '../../state/platform';
import { destinationProvider } from '../../state/trip-intent';
import { RouteTerritoryBanner } from './RouteTerritoryBanner';
import { TerritoryCard } from './TerritoryCard';

// The tests share one document. Views left over from an earlier test would give getBy queries
// several matches, and those throw.
afterEach(cleanup);

/**
 * Takes latitude first, but writes the pair as GeoJSON orders it, longitude first.
 */
const sitio = (nombre: string, lat: number, lon: number) => ({
  type: 'Feature',
  properties: { nombre, departamento: 'Bogotá D.C.', municipio: 'Bogotá D.C.' },
  geometry: { type: 'Point', coordinates: [lon, lat] },
});

/**
 * Mounts both views on a fresh store with fake files and a fake position, and returns the store
 * once the territory has settled. The sites lie 0.001 degrees of latitude apart, starting at
 * 4.598, so with the fix at 4.5981 their numbering is also their order by distance: 0.0001 away
 * for the first, 0.0009 for the second.
 */
async function views({ sites = 4, fail = false } = {}) {
  const store = createStore();
  const files = new FakeAssetSource(
    new Map([
      [MUNICIPIOS_ASSET, JSON.stringify([['Bogotá D.C.', 'Bogotá D.C.', 4.6097, -74.0817]])],
      [TERRITORIO_ASSET, JSON.stringify({ dep: {} })],
      [PATRIMONIO_ASSET, JSON.stringify({ features: Array.from({ length: sites }, (_, i) => sitio(`Sitio ${i + 1}`, 4.598 + i * 0.001, -74.076)) })],
    ]),
  );
  // Must come before the render, so that the first read of this asset already fails.
  if (fail) files.failing.add(TERRITORIO_ASSET);
  const gps = new FakeLocationService();
  store.set(platformProvider, fakePlatform({ assets: files, location: gps, clock: systemClock }));
  renderIn(
    store,
    <>
      <TerritoryCard />
      <RouteTerritoryBanner />
    </>,
  );
  locationProvider.notifier(store);
  // The ten microtask turns let promise chains already under way advance before the fix is sent.
  // Running it all in act applies the resulting updates before the assertions. A rejected
  // territory becomes null here, so a test can go on to check what the views show.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    gps.emit(fakeFix(4.5981, -74.0758));
    await currentTerritoryProvider.future(store).catch(() => null);
  });
  return store;
}

describe('TerritoryCard and RouteTerritoryBanner', () => {
  it('show the capital district, the nearest three sites and the count; a site tapped is the destination', async () => {
    const store = await views();
    expect(screen.getByText('Distrito Capital')).toBeTruthy();
    expect(screen.getByText('PATRIMONIO CERCANO')).toBeTruthy();
    const sites = screen.getByRole('list', { name: 'Patrimonio cercano' });
    // The card cuts the four sites to three, while the banner below counts all four.
    expect([...sites.querySelectorAll('li')].map((li) => li.querySelector('.glass-tile__title')?.textContent)).toEqual(['Sitio 1', 'Sitio 2', 'Sitio 3']);
    // Icons render their name as text, so textContent runs the icon names and the labels together.
    expect(screen.getByRole('note').textContent).toBe('location_cityBogotá D.C.account_balance4 de patrimonio');
    fireEvent.click(screen.getByText('Sitio 2'));
    expect(store.get(destinationProvider)).toEqual({ name: 'Sitio 2, Bogotá D.C.', lat: 4.599, lon: -74.076 });
  });

  it('without sites near: no heritage part and no count', async () => {
    await views({ sites: 0 });
    // The selector is needed because the banner holds the same text, and a plain getByText would
    // find two matches.
    expect(screen.getByText('Bogotá D.C.', { selector: '.glass-tile__title' })).toBeTruthy();
    expect(screen.queryByText('PATRIMONIO CERCANO')).toBeNull();
    expect(screen.getByRole('note').textContent).toBe('location_cityBogotá D.C.');
  });

  it('show nothing when the territory data cannot be read', async () => {
    await views({ fail: true });
    // The section has the region role only through its label, so the name asked for here must
    // match the card's aria-label; otherwise the query would be null even with the card on screen.
    expect(screen.queryByRole('region', { name: 'Dónde estás' })).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
  });
});
