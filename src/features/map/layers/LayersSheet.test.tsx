// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderIn } from '../../../../test/kit/render';
import { storeWith } from '../../../../test/settings-store';
import { fakePlatform } from '../../../platform/fake-platform';
import { platformProvider } from '../../../state/platform';
import { mapStyleProvider, showHazardsProvider, showRainProvider } from '../../../state/providers';
import { Glass } from '../../../theme/glass';
import { GlassContext } from '../../../theme/GlassContext';
import { LayersSheet } from './LayersSheet';

afterEach(cleanup);

/**
 * Renders the layers sheet over a store filled from the given settings, in the dark theme unless
 * told otherwise. The platform goes into the store before rendering. The returned `saved` lists
 * the writes in its `puts`, as pairs of key and value, in the order they happened.
 */
function sheet(box: Record<string, string | boolean | string[]> = {}, brightness: 'dark' | 'light' = 'dark') {
  const { store, box: saved } = storeWith(box);
  store.set(platformProvider, fakePlatform());
  renderIn(
    store,
    <GlassContext.Provider value={Glass.of(brightness)}>
      <LayersSheet />
    </GlassContext.Provider>,
  );
  return { store, saved };
}

const card = (label: string) => screen.getByRole('button', { name: label });
/**
 * Looks the card up afresh on each call, so it reflects the current render. A card without a
 * picture gives an empty text, which makes toContain fail with a readable message instead of
 * throwing.
 */
const preview = (label: string) => card(label).querySelector('img')?.getAttribute('src') ?? '';

describe('LayersSheet', () => {
  it('shows "Navegación" chosen in the light theme with the day navigation picture', () => {
    // The stored id is the night style while the theme is light: the card must still count as
    // chosen, and its picture follows the theme, not the stored id.
    sheet({ mapStyle: 'mapbox/navigation-night-v1' }, 'light');
    expect(card('Navegación').getAttribute('aria-pressed')).toBe('true');
    expect(card('Automático').getAttribute('aria-pressed')).toBe('false');
    expect(preview('Navegación')).toContain('/styles/v1/mapbox/navigation-day-v1/static/-74.08,4.62,11,0/150x150@2x?access_token=');
    // Shows the same day picture as "Navegación" yet is not pressed, so the selection cannot be
    // inferred from the picture.
    expect(preview('Automático')).toContain('/styles/v1/mapbox/navigation-day-v1/');
    expect(preview('Satélite')).toContain('/styles/v1/mapbox/satellite-streets-v12/');
  });

  it('stores a tapped card, and the same id again for the card already chosen', () => {
    const { store, saved } = sheet();
    fireEvent.click(card('Calles'));
    expect(store.get(mapStyleProvider)).toBe('mapbox/streets-v12');
    expect(card('Calles').getAttribute('aria-pressed')).toBe('true');
    // The second tap changes nothing on screen but is written again, hence two equal entries
    // below. The filter keeps writes of other settings out of the comparison.
    fireEvent.click(card('Calles'));
    expect(saved.puts.filter(([k]) => k === 'mapStyle').map(([, v]) => v)).toEqual(['mapbox/streets-v12', 'mapbox/streets-v12']);
  });

  it('shows the map icon in place of a picture that cannot be loaded, and the card still works', () => {
    const { store } = sheet();
    const img = card('Exterior').querySelector('img');
    // Until the picture has loaded or failed, the card shows a spinner.
    expect(card('Exterior').querySelector('.glass-spinner')).not.toBeNull();
    // Fired by hand, since jsdom does not fetch pictures by default and would report no failure of
    // its own.
    fireEvent.error(img as HTMLImageElement);
    expect(card('Exterior').querySelector('img')).toBeNull();
    // The icon is found by its name, which it renders as text.
    expect(within(card('Exterior')).getByText('map')).toBeTruthy();
    fireEvent.click(card('Exterior'));
    expect(store.get(mapStyleProvider)).toBe('mapbox/outdoors-v12');
  });

  it('flips a layer switch from anywhere on its row and stores it', () => {
    const { store, saved } = sheet();
    // Matched by pattern because the row's description lies inside the switch along with the
    // title.
    const rain = screen.getByRole('switch', { name: /Lluvia/ });
    expect(rain.getAttribute('aria-checked')).toBe('true');
    // The click lands on the description and has to bubble up to the row, which is what makes the
    // whole row a target.
    fireEvent.click(within(rain).getByText('Red pluviométrica del SAB en tiempo real'));
    expect(store.get(showRainProvider)).toBe(false);
    expect(rain.getAttribute('aria-checked')).toBe('false');
    // The keyboard path: the space key on the focusable row must do the same as a click.
    fireEvent.keyDown(screen.getByRole('switch', { name: /Alertas de reportes en ruta/ }), { key: ' ' });
    expect(store.get(showHazardsProvider)).toBe(false);
    // Checks that both writes are present, whatever their order and whatever else was stored.
    expect(saved.puts).toEqual(expect.arrayContaining([['showRain', false], ['showHazards', false]]));
  });

  it('stores an empty list with every avoid toggle off, and a one-item list for "Fotomultas" again', () => {
    // All five kinds begin switched on, so the loop removes one per click until none is left.
    const { saved } = sheet({ avoidTypes: ['camera', 'checkpoint', 'closure', 'construction', 'accident'] });
    for (const label of ['Fotomultas', 'Retenes', 'Cierres viales', 'Obras', 'Accidentes']) {
      const row = screen.getByRole('switch', { name: label });
      expect(row.getAttribute('aria-checked')).toBe('true');
      fireEvent.click(row);
    }
    // A function, so that each call reads the writes made up to then; `at(-1)` takes the latest of
    // them.
    const avoid = () => saved.puts.filter(([k]) => k === 'avoidTypes').map(([, v]) => v);
    // Switching off the last one must store an explicit empty list.
    expect(avoid().at(-1)).toEqual([]);
    fireEvent.click(screen.getByRole('switch', { name: 'Fotomultas' }));
    // Switching one on again starts from that empty list and brings none of the earlier kinds
    // back.
    expect(avoid().at(-1)).toEqual(['camera']);
  });

  it('lists the headings and the rows in their order', () => {
    sheet();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Estilo del mapa', 'Capas del mapa', 'Evitar en la ruta']);
    // Queries return elements in document order, so this compares the sequence as well as the
    // names. The first four rows are map layers and the other five are things to avoid. Reading
    // the title element alone leaves out the descriptions that some rows carry.
    expect(screen.getAllByRole('switch').map((s) => s.querySelector('.layers-row__title')?.textContent)).toEqual([
      'Ciclorrutas',
      'Tráfico',
      'Alertas de reportes en ruta',
      'Lluvia',
      'Fotomultas',
      'Retenes',
      'Cierres viales',
      'Obras',
      'Accidentes',
    ]);
  });
});
