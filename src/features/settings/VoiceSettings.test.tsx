// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, renderPage } from '../../../test/kit/page';
import { renderIn } from '../../../test/kit/render';
import { overlays } from '../../widgets/overlay/overlayStack';
import type { BoxInput } from '../../data/store/box';
import { catalogoVoces, personaPara } from '../../services/voice/catalogo';
import { navigatingProvider } from '../../state/cells';
import { premiumVoiceIdProvider, premiumVoiceProvider, voiceRateProvider } from '../../state/prefs';
import { FRASE_DE_PRUEBA, ttsProvider } from '../../state/voice';
import { deferred } from '../../util/deferred';
import { snackbars } from '../../widgets/overlay/snackbars';
import { CIERRE_TRAS_ELEGIR_MS, VoiceExtras, VoicePicker } from './VoiceSettings';

afterEach(cleanUpPage);

/**
 * Taking the first three personas from the catalogue keeps labels and ids out of the tests. The
 * catalogue must hold at least three entries for them to work.
 */
const [first, second, third] = catalogoVoces;

/** The voice views over a store whose voice service is scripted: its calls are recorded, the download answers as told. */
function show(stored: Record<string, BoxInput> = {}, view: 'extras' | 'picker' = 'extras') {
  // Each test mounts one view alone, so the persona row and the download block can't affect each
  // other's lookups.
  const ui = view === 'extras' ? <VoiceExtras /> : <VoicePicker />;
  const r = renderPage(ui, stored);
  const { store } = r;
  // Taken from the same store the views use, so the spies below sit on the very object the views
  // will call.
  const tts = store.get(ttsProvider);
  // `say` and `speak` are recorded separately: the sample phrase goes through the first and a
  // persona's greeting through the second.
  const say = vi.spyOn(tts, 'say').mockImplementation(() => {});
  const speak = vi.spyOn(tts, 'speak').mockImplementation(() => {});
  // A promise the test settles itself through `finish`, which makes it possible to look at the
  // page in the middle of a download. Repeated fetches in one test get this same promise.
  const download = deferred<number>();
  const progress: Array<(p: number) => void> = [];
  // Holds the value of the persona clips preference at the moment of each fetch. Reading it
  // afterwards could not show that it was switched on before the fetch began.
  const premiumAtCall: boolean[] = [];
  const precache = vi.spyOn(tts, 'precacheNav').mockImplementation((onProgress) => {
    premiumAtCall.push(store.get(premiumVoiceProvider));
    if (onProgress) progress.push(onProgress);
    return download.promise;
  });
  // Passes a fraction between 0 and 1 to the progress callbacks received so far, inside act so
  // that the new percentage is rendered on return.
  const report = (p: number) => act(() => progress.forEach((f) => f(p)));
  return { ...r, say, speak, precache, download, report, premiumAtCall, ui };
}

/**
 * Looked up anew on each call, because the button is replaced by the progress bar during a
 * download. It throws when the button is absent.
 */
const button = () => screen.getByRole('button', { name: 'Descargar voz (offline)' });
/**
 * Keeps just the text and the danger flag, so comparisons do not depend on the other fields of a
 * snackbar.
 */
const messages = () => snackbars.getSnapshot().map((s) => ({ message: s.message, danger: s.danger }));

/**
 * Settles the download and waits until the view has reacted. A number resolves it as the fraction
 * fetched and an Error rejects it.
 */
async function finish(v: ReturnType<typeof show>, r: number | Error) {
  await act(async () => {
    if (r instanceof Error) v.download.reject(r);
    else v.download.resolve(r);
    // Waiting on the promise inside act lets the view's follow-up run before the assertions. The
    // catch keeps a rejection meant for the view from failing the test.
    await v.download.promise.catch(() => {});
  });
}

describe('the offline voice download', () => {
  // The rows sit at the edges of the wording: 0.5 still counts as partial while 0.4 is a failure.
  // 0.736 rounds to 74%, yet 0.996, which would round to 100%, reads 99%, since a partial download
  // must not look complete.
  it.each([
    [1, 'Voz descargada para uso offline', false],
    [0.736, 'Voz descargada parcialmente (74%)', false],
    [0.5, 'Voz descargada parcialmente (50%)', false],
    [0.996, 'Voz descargada parcialmente (99%)', false],
    [0.4, 'No se pudo descargar la voz. Revisa tu conexión', true],
  ])('a result of %d says «%s» (red: %s)', async (r, message, danger) => {
    const v = show();
    fireEvent.click(button());
    await finish(v, r);
    expect(messages()).toEqual([{ message, danger }]);
    expect(button()).toBeTruthy();
  });

  // A rejection has to end in the same red message as a poor result, and the view must not be left
  // showing its progress bar.
  it('a download that fails counts as nothing downloaded', async () => {
    const v = show();
    fireEvent.click(button());
    await finish(v, new Error('sin red'));
    expect(messages()).toEqual([{ message: 'No se pudo descargar la voz. Revisa tu conexión', danger: true }]);
  });

  it('shows the progress in whole percent while it runs', () => {
    const v = show();
    fireEvent.click(button());
    // The bar appears at 0% from the press itself, before any progress has been reported.
    expect(screen.getByText('Descargando voz… 0%')).toBeTruthy();
    // 0.416 is 41.6 percent and rounds to 42, both in the text and in the value for screen
    // readers.
    v.report(0.416);
    expect(screen.getByText('Descargando voz… 42%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    expect(screen.queryByRole('button', { name: 'Descargar voz (offline)' })).toBeNull();
  });

  // Guards an order of steps: the preference must already be on when precacheNav is called.
  it('with the persona clips off, turns them on before fetching, so that something is fetched', async () => {
    const v = show({ premiumVoice: false });
    fireEvent.click(button());
    expect(v.premiumAtCall).toEqual([true]);
    expect(v.store.get(premiumVoiceProvider)).toBe(true);
    // Lets the download end before the test does, so that no update arrives after the page has
    // been cleaned up.
    await finish(v, 1);
  });

  it('a press after coming back to the page joins the download still running, with its progress, and fetches once', async () => {
    const v = show();
    fireEvent.click(button());
    v.report(0.3);
    // Unmounting drops the view but not the store, and the running download belongs to the store.
    // Rendering again over that store stands for coming back to the page.
    v.unmount();
    // Back on the page: the button again, until it is pressed.
    renderIn(v.store, <VoiceExtras />);
    fireEvent.click(button());
    // 30% was reported to the first view, so the second can know it just from the download it
    // joined.
    expect(screen.getByText('Descargando voz… 30%')).toBeTruthy();
    v.report(0.6);
    expect(screen.getByText('Descargando voz… 60%')).toBeTruthy();
    expect(v.precache).toHaveBeenCalledTimes(1);
    await finish(v, 1);
    // A single message although two views took part: the one that was unmounted has to stay
    // silent.
    expect(messages()).toEqual([{ message: 'Voz descargada para uso offline', danger: false }]);
    // Done: the next press fetches again.
    fireEvent.click(button());
    // Once finished, the download is no longer there to be joined, so a further press makes a
    // second fetch.
    expect(v.precache).toHaveBeenCalledTimes(2);
  });

  // The result still arrives after the unmount; it is the view that must hold back the snackbar.
  it('a view gone before the end shows no result', async () => {
    const v = show();
    fireEvent.click(button());
    v.unmount();
    await finish(v, 1);
    expect(messages()).toEqual([]);
  });
});

describe('the speech rate', () => {
  // The text has two decimals and a decimal comma. The stored rate is shown as it is, so 2 reads
  // 2,00x although the slider ends at 1.4.
  it.each([
    [1, '1,00x'],
    [0.8, '0,80x'],
    [1.25, '1,25x'],
    [2, '2,00x'],
  ])('a stored rate of %d reads %s', (rate, text) => {
    show({ voiceRate: rate });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('slider', { name: 'Velocidad' }).getAttribute('aria-valuetext')).toBe(text);
  });

  // The event carries the string '0.8', whereas the provider and the box must hold the number.
  it('the slider at its left end shows 0,80x and stores 0.8', () => {
    const v = show();
    fireEvent.change(screen.getByRole('slider', { name: 'Velocidad' }), { target: { value: '0.8' } });
    expect(v.store.get(voiceRateProvider)).toBe(0.8);
    expect(v.box.get('voiceRate')).toBe(0.8);
    expect(screen.getByText('0,80x')).toBeTruthy();
  });
});

describe('the persona row and sheet', () => {
  const openSheet = () => fireEvent.click(screen.getByRole('button', { name: 'Cambiar voz' }));
  // Limited to the dialog and matched on the whole name, so the persona row behind the sheet,
  // whose label also contains the persona's name, is not picked up.
  const tile = (label: string) => within(screen.getByRole('dialog', { name: 'Elige tu copiloto' })).getByRole('button', { name: label });

  // A saved id may match no persona. The row and the sheet must then agree on the same fallback,
  // the first of the catalogue.
  it('an id the catalogue lacks shows and selects the first persona', () => {
    show({ premiumVoiceId: 'ffffffffffffffffffffffffffffffff' }, 'picker');
    expect(screen.getByText(`${first.label} — ${first.tagline}`)).toBeTruthy();
    openSheet();
    expect(tile(first.label).getAttribute('aria-pressed')).toBe('true');
    expect(tile(second.label).getAttribute('aria-pressed')).toBe('false');
  });

  // Both taps come before the sheet closes, and the second must neither change the voice nor cause
  // another greeting. Starting with the clips off also shows that a pick turns them on.
  it('two quick taps pick only the first; the sheet closes 280 ms after it', () => {
    const v = show({ premiumVoice: false }, 'picker');
    openSheet();
    fireEvent.click(tile(second.label));
    fireEvent.click(tile(third.label));
    expect(v.store.get(premiumVoiceIdProvider)).toBe(second.id);
    expect(v.store.get(premiumVoiceProvider)).toBe(true);
    expect(v.speak.mock.calls).toEqual([[personaPara(second.id).saludo, { urgent: true }]]);
    // The clock is advanced by hand: at 279 ms the sheet is still open, and one more millisecond
    // closes it.
    act(() => v.clock.advance(CIERRE_TRAS_ELEGIR_MS - 1));
    expect(overlays.top()).toBeDefined();
    act(() => v.clock.advance(1));
    expect(overlays.top()).toBeUndefined();
    expect(screen.getByText(`${second.label} — ${second.tagline}`)).toBeTruthy();
  });

  // Urgent is the opposite of navigating: a greeting or a sample has no priority while guidance is
  // running.
  it.each([
    ['idle', false, true],
    ['navigating', true, false],
  ])('while %s, the greeting of a pick and "Probar voz" are urgent: %s', (_, navigating, urgent) => {
    const v = show({}, 'picker');
    act(() => v.store.set(navigatingProvider, navigating));
    fireEvent.click(screen.getByRole('button', { name: 'Probar voz' }));
    expect(v.say.mock.calls).toEqual([[FRASE_DE_PRUEBA, { urgent }]]);
    openSheet();
    fireEvent.click(tile(third.label));
    expect(v.speak.mock.calls).toEqual([[personaPara(third.id).saludo, { urgent }]]);
  });
});
