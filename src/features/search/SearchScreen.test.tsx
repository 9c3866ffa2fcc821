// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { stubReducedMotion } from '../../../test/kit/dom';
import { renderIn } from '../../../test/kit/render';
import { fakePlatform } from '../../platform/fake-platform';
import { FakeSpeechRecognizer } from '../../platform/speech-recognition/fake';
import { recentPlacesProvider } from '../../state/places';
import { platformProvider } from '../../state/platform';
import { settingsBoxProvider } from '../../state/settings';
import { placeTexts, SearchScreen } from './SearchScreen';

// Unmounts the rendered tree and puts back globals replaced through `vi.stubGlobal`, so neither
// reaches the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Renders the screen over a fresh store whose settings box holds `stored`. Both providers are set
 * before rendering, because the screen builds its controller from the store during its first
 * render. The speech fake is returned so that a test can play the recogniser's events.
 */
function show(stored: Record<string, unknown>, props: Parameters<typeof SearchScreen>[0] = { pickMode: false }) {
  stubReducedMotion(true);
  const store = createStore();
  const speech = new FakeSpeechRecognizer();
  store.set(platformProvider, fakePlatform({ speechRecognition: speech }));
  store.set(settingsBoxProvider, new MemoryBox(stored as never));
  renderIn(store, <SearchScreen {...props} />);
  return { store, speech };
}

// The last row shows that the rewrite depends on the words before the number: "#1203" becomes
// "#12-03" after "Calle 1" but stays as it is after "Apto" and "Torre".
describe('placeTexts', () => {
  it.each([
    ['Calle 72 #10a34, Chapinero, Bogotá, Bogotá D.C., 110231, Colombia', 'Calle 72 #10A-34, Chapinero', 'Bogotá'],
    ['Cra 7 #7241, Chapinero, Bogotá, Colombia', 'Cra 7 #72-41, Chapinero', 'Bogotá'],
    ['Parque de la 93', 'Parque de la 93', ''],
    ['Apto #1203, Torre #1203, Calle 1 #1203', 'Apto #1203, Torre #1203', 'Calle 1 #12-03'],
  ])('«%s» reads «%s» over «%s»', (name, title, subtitle) => {
    expect(placeTexts({ name, lat: 4.6, lon: -74.1 })).toEqual({ title, subtitle });
  });
});

describe('SearchScreen', () => {
  it('opens on the idle view: twelve categories, empty shortcuts and the line for no recent places', () => {
    show({});
    expect(screen.getByRole('searchbox', { name: '¿Adónde vas?' })).toBeTruthy();
    expect(within(screen.getByRole('list', { name: 'Categorías' })).getAllByRole('listitem')).toHaveLength(12);
    // One prompt for each of the two shortcuts, home and work.
    expect(screen.getAllByText('Toca para configurar')).toHaveLength(2);
    expect(screen.getByText('Escribe un lugar o toca una categoría.')).toBeTruthy();
    expect(screen.queryByText('Recientes')).toBeNull();
  });

  it.each([
    [{ pickMode: true }, 'Busca un lugar…'],
    [{ pickMode: true, hint: '¿Dónde es la entrega?' }, '¿Dónde es la entrega?'],
  ])('takes the hint of its mode or the given one (%o)', (props, hint) => {
    show({}, props);
    expect(screen.getByRole('searchbox', { name: hint })).toBeTruthy();
  });

  it('shows recent places with rewritten titles, configured shortcuts, and clears the recent places at once', () => {
    const { store } = show({
      recents: [
        { name: 'Calle 72 #10a34, Chapinero, Bogotá, Bogotá D.C., 110231, Colombia', lat: 4.65, lon: -74.06 },
        { name: 'Museo del Oro', lat: 4.6, lon: -74.07 },
      ],
      places: [{ label: 'Trabajo', name: 'Cra 7 #7241, Chapinero, Bogotá', lat: 4.65, lon: -74.05 }],
    });
    const recents = screen.getByRole('region', { name: 'Recientes' });
    expect(within(recents).getByText('Calle 72 #10A-34, Chapinero')).toBeTruthy();
    // `getByText` matches the whole text and throws on a second match, so this also shows that
    // "Museo del Oro" adds no subtitle of the same words.
    expect(within(recents).getByText('Bogotá')).toBeTruthy();
    expect(screen.getByText('Cra 7 #72-41, Chapinero')).toBeTruthy();
    // Just "Trabajo" is stored, so "Casa" keeps its prompt and a single tile has the options
    // button.
    expect(screen.getAllByText('Toca para configurar')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Más opciones' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    // The provider is read from the same store the screen was rendered with, right after the click
    // and without waiting.
    expect(store.get(recentPlacesProvider)).toEqual([]);
    expect(screen.getByText('Escribe un lugar o toca una categoría.')).toBeTruthy();
  });

  it('the microphone shows the banner while listening and swaps its name', async () => {
    const { speech } = show({});
    const mic = screen.getByRole('button', { name: 'Buscar por voz' });
    // The async `act` lets the promises behind `toggleMic` settle and the new state render before
    // the button is looked up by its other name.
    await act(async () => fireEvent.click(mic));
    expect(screen.getByRole('button', { name: 'Detener dictado' })).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Escuchando' })).toBeTruthy();
    act(() => speech.engine.emitPartial('ho'));
    // Partial words go to the field and to the banner from the same state text.
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('ho');
    expect(screen.getByTestId('listening-words').textContent).toBe('ho');
    // This status alone ends listening; no final result is needed for the button to get its first
    // name back.
    act(() => speech.engine.emitStatus('notListening'));
    expect(screen.getByRole('button', { name: 'Buscar por voz' })).toBeTruthy();
  });
});
