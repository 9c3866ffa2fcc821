// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { renderIn } from '../../../test/kit/render';
import { stubReducedMotion } from '../../../test/kit/dom';
import { fakeStore } from '../../../test/settings-store';
import { FakeAppEvents } from '../../platform/app-events/fake';
import { ViewState } from '../../util/signal';
import { OverlayHost } from '../../widgets/overlay/OverlayHost';
import { overlays } from '../../widgets/overlay/overlayStack';
import type { OfferChoice, OfferView } from './app-updater';
import { appUpdaterDialogs, FALLO_ANTERIOR, SIN_NOTAS } from './UpdaterDialogs';

/**
 * The base offer is optional; tests derive variants by spreading it, so each one shows just what
 * it changes.
 */
const OFFER = { versionCode: 42, versionName: '1.4.0', notes: 'Rutas más rápidas.', apkUrl: 'https://x.co/a.apk', mandatory: false };
const optional: OfferView = { offer: OFFER, failedBefore: false };
const mandatory: OfferView = { offer: { ...OFFER, mandatory: true }, failedBefore: false };

let events: FakeAppEvents;
// The dialogs are opened by plain calls, not by a component, so an `OverlayHost` must be mounted
// for them to appear. Fake timers let the tests step through the time a dialog takes to leave.
beforeEach(() => {
  vi.useFakeTimers();
  stubReducedMotion(false);
  events = new FakeAppEvents();
  renderIn(fakeStore(), <OverlayHost />);
});
// The overlay stack is a module-level object shared by all tests. It is emptied while the host is
// still mounted, so a dialog left open by one test does not appear in the next.
afterEach(() => {
  act(() => overlays.clear());
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Opens the offer without waiting for its promise, which settles only when the driver answers. The
 * returned `choice` reads the answer so far, and null means that the dialog is still waiting.
 */
function offer(view: OfferView) {
  let choice: OfferChoice | null = null;
  act(() => {
    void appUpdaterDialogs(events)
      .offer(view)
      .then((c) => (choice = c));
  });
  // The empty async `act` lets the pending `.then` run first; reading `choice` straight after a
  // click would still give null.
  return { choice: async () => (await act(async () => {}), choice) };
}

/**
 * Gives null for an absent button instead of throwing, so the tests can also check that an answer
 * is not offered.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const barrier = () => document.querySelector('.clay-dialog-layer')!;

describe('the offer dialog', () => {
  it('shows the version, its notes, and both answers of an optional offer', async () => {
    const shown = offer(optional);
    expect(screen.getByRole('dialog', { name: 'Nueva versión 1.4.0' }).textContent).toContain('Rutas más rápidas.');
    expect(button('Ahora no')).not.toBeNull();
    fireEvent.click(button('Actualizar')!);
    expect(await shown.choice()).toBe('update');
  });

  it('without a version name or notes says so plainly', () => {
    // With no version to name, the title is the bare "Nueva versión" and the notes are replaced by
    // a fixed sentence.
    offer({ offer: { ...OFFER, versionName: '', notes: '' }, failedBefore: false });
    expect(screen.getByRole('dialog', { name: 'Nueva versión' }).textContent).toContain(SIN_NOTAS);
  });

  // An explicit "Ahora no" reports 'later', while dismissing the dialog in any of the other three
  // ways reports 'closed'. The caller can therefore tell a refusal from a dismissal.
  it.each([
    { how: '"Ahora no"', act: () => fireEvent.click(button('Ahora no')!), choice: 'later' },
    { how: 'the barrier', act: () => fireEvent.click(barrier()), choice: 'closed' },
    { how: 'Escape', act: () => fireEvent.keyDown(document, { key: 'Escape' }), choice: 'closed' },
    { how: 'the system back', act: () => events.back(), choice: 'closed' },
  ])('an optional offer closes by $how', async ({ act: close, choice }) => {
    const shown = offer(optional);
    // The row's `act` is renamed to `close` in the parameters because it would otherwise hide the
    // testing library's `act`, which is needed here.
    act(close);
    expect(await shown.choice()).toBe(choice);
    // Once closed, the dialog must let go of the system back; otherwise later presses would still
    // be caught.
    expect(events.intercepting).toBe(false);
  });

  it('a mandatory offer has no way past it: no "Ahora no", and the barrier, Escape and the back do nothing', async () => {
    const shown = offer(mandatory);
    expect(button('Ahora no')).toBeNull();
    expect(button('Más tarde')).toBeNull();
    // Three ways out that close an optional offer are tried in turn; afterwards the promise must
    // still be unsettled.
    act(() => fireEvent.click(barrier()));
    act(() => fireEvent.keyDown(document, { key: 'Escape' }));
    act(() => events.back());
    expect(await shown.choice()).toBeNull();
    // Ignoring the back is not enough: the dialog has to consume it, or the press would leave the
    // app.
    expect(events.leftApp).toBe(0);
    expect(screen.getByRole('dialog', { name: 'Nueva versión 1.4.0' })).toBeTruthy();
  });

  it('a mandatory offer after a failed attempt says so and lets the driver in with "Más tarde"', async () => {
    const shown = offer({ ...mandatory, failedBefore: true });
    expect(screen.getByRole('status').textContent).toBe(FALLO_ANTERIOR);
    // After a failed attempt the back still does not dismiss a mandatory offer; the "Más tarde"
    // button is the way past it.
    act(() => events.back());
    expect(await shown.choice()).toBeNull();
    fireEvent.click(button('Más tarde')!);
    expect(await shown.choice()).toBe('later');
  });
});

describe('the download dialog', () => {
  // `progress` is a live value that the test moves while the dialog is open, as a share from 0 to
  // 1. `dialog` is assigned inside the `act` callback, which runs at once, hence the `!` in its
  // declaration.
  function download() {
    const progress = new ViewState(0);
    const cancel = vi.fn();
    let dialog!: ReturnType<ReturnType<typeof appUpdaterDialogs>['download']>;
    act(() => {
      dialog = appUpdaterDialogs(events).download(progress, cancel);
    });
    return { progress, cancel, dialog };
  }
  const bar = () => screen.getByRole('progressbar', { name: 'Descargando actualización' });

  it('is indeterminate at 0 %, then shows the rounded share', async () => {
    const { progress, dialog } = download();
    // Must resolve without any timer being advanced, as the clock is fake and stands still here.
    await expect(dialog.built).resolves.toBeUndefined();
    expect(bar().hasAttribute('data-indeterminate')).toBe(true);
    expect(screen.getByText('0%')).toBeTruthy();
    // 0.426 is 42.6 %, which rounds to 43; both the bar's `aria-valuenow` and the visible text
    // must show it.
    act(() => progress.set(0.426));
    expect(bar().getAttribute('aria-valuenow')).toBe('43');
    expect(bar().hasAttribute('data-indeterminate')).toBe(false);
    expect(screen.getByText('43%')).toBeTruthy();
  });

  it.each([
    { how: '"Cancelar"', act: () => fireEvent.click(button('Cancelar')!) },
    { how: 'Escape', act: () => fireEvent.keyDown(document, { key: 'Escape' }) },
    { how: 'the system back', act: () => events.back() },
  ])('$how cancels, and the dialog stays until the updater closes it', async ({ act: press }) => {
    const { cancel, dialog } = download();
    act(press);
    // Cancelling only reports the wish, once. The dialog stays up until its owner calls `close`,
    // so it cannot vanish while the download is still being stopped.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    act(() => dialog.close());
    // Closing is not immediate: the dialog is gone after 240 ms, so the clock has to move before
    // its absence is checked.
    await act(async () => vi.advanceTimersByTime(240));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(events.intercepting).toBe(false);
  });

  it('asked to close before it is on screen, closes as soon as it is', () => {
    // Removes the host mounted by `beforeEach`, so the dialog is requested while nothing can draw
    // it.
    cleanup();
    const progress = new ViewState(0);
    let dialog!: ReturnType<ReturnType<typeof appUpdaterDialogs>['download']>;
    act(() => {
      dialog = appUpdaterDialogs(events).download(progress, () => {});
      // The close request arrives before the dialog has ever been rendered and must be remembered
      // until it is.
      dialog.close();
    });
    // Only now can the dialog appear; without any further call it has to be gone 240 ms later.
    renderIn(fakeStore(), <OverlayHost />);
    act(() => vi.advanceTimersByTime(240));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
