// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { homeHarness } from '../../../../../test/map/home-harness';
import { stubReducedMotion } from '../../../../../test/kit/dom';
import { cleanUpPage } from '../../../../../test/kit/page';
import { renderIn } from '../../../../../test/kit/render';
import { FakeLauncher } from '../../../../platform/launcher/fake';
import { KitHosts } from '../../../../widgets';
import type { HomeEntries } from '../home-entries';
import { HomeButtons, NavControls } from './HomeControls';

afterEach(cleanUpPage);

/** The home host on fakes (an 800 px high screen) with entries that record what they were asked. */
function setup(launcher = new FakeLauncher()) {
  // Set before the host and the views exist, so that everything made afterwards sees the reduced
  // motion preference.
  stubReducedMotion(true);
  // One list for all entries, so a test checks which entries ran and in what order with a single
  // comparison. The share entry also writes its options as JSON, which makes them part of the
  // compared text.
  const asked: string[] = [];
  const entries: Partial<HomeEntries> = {
    openReportSheet: () => void asked.push('report'),
    openChat: () => void asked.push('chat'),
    addStopDuringNav: () => void asked.push('stop'),
    shareLive: (_h, o) => void asked.push(`share ${JSON.stringify(o)}`),
  };
  // Only the four entries above are replaced, which is why the object is typed as partial; the
  // harness takes care of the rest of the host.
  const h = homeHarness({ host: { entries }, platform: { launcher } });
  return { h, asked };
}

/**
 * The floating layer has no role or label of its own, so it is found by its class.
 */
const layer = (c: HTMLElement) => c.querySelector('.hc-floating') as HTMLElement;

describe('floating home buttons', () => {
  // The two rows stand on either side of the point where the buttons disappear: at 0.54 they are
  // shown and take touches, at 0.55 they are transparent and inert.
  it.each([
    [0.54, '1', false],
    [0.55, '0', true],
  ])('with the sheet at %s of the screen: opacity %s, touches ignored %s', (extent, opacity, ignored) => {
    const { h } = setup();
    const view = renderIn(h.store, <HomeButtons host={h.host} />);
    // The extent lives outside React and the buttons subscribe to it, so the change goes through
    // `act` to have the new styles in the document before they are read.
    act(() => h.host.sheetExtent.set(extent));
    const el = layer(view.container);
    expect(el.style.opacity).toBe(opacity);
    expect(el.hasAttribute('inert')).toBe(ignored);
    // Center on me stands 12 above the sheet's top plus 16.
    const center = screen.getByRole('button', { name: 'Centrar en mi ubicación', hidden: true }).closest('.hc-float') as HTMLElement;
    // At 0.54 this is 432 + 16 + 12 = 460 px, and at 0.55 it is 440 + 16 + 12 = 468 px. The button
    // keeps following the sheet while hidden, which is also why the query above needs `hidden:
    // true`: the layer is then out of the accessibility tree.
    expect(center.style.bottom).toBe(`${800 * extent + 16 + 12}px`);
  });

  it('report and copilot go to their entries', () => {
    const { h, asked } = setup();
    renderIn(h.store, <HomeButtons host={h.host} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reportar incidente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copiloto IA' }));
    expect(asked).toEqual(['report', 'chat']);
  });
});

describe('navigation controls', () => {
  it('a stop on the way goes to its entry; SOS share closes the sheet, then shares as an emergency', async () => {
    const { h, asked } = setup();
    renderIn(
      h.store,
      <>
        <NavControls host={h.host} voiceEnabled bottomInset={114} />
        <KitHosts />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Parar en el camino' }));
    fireEvent.click(screen.getByRole('button', { name: 'Emergencia SOS' }));
    // The sheet is not part of the controls' own markup, so the test renders the kit's hosts
    // beside them and waits for the dialog to appear.
    const sheet = await screen.findByRole('dialog', { name: 'Emergencia' });
    expect(sheet.textContent).toContain('Agrega contactos para llamarlos al instante.');
    fireEvent.click(screen.getByRole('button', { name: 'Compartir mi ubicación' }));
    // The dialog node was kept from before the click. It is still there to be examined, and
    // `closest` looks at the node itself and then its ancestors for the closing mark.
    expect(sheet.closest('[data-closing]')).not.toBeNull();
    // The emergency flag is added by the controls; the sheet only calls back without options.
    expect(asked).toEqual(['stop', 'share {"emergencia":true}']);
  });

  it('"Llamar al 123" dials 123, and a refused call says so', async () => {
    const launcher = new FakeLauncher();
    // Makes the launcher refuse, as on a device where nothing can place the call.
    launcher.answer = false;
    const { h } = setup(launcher);
    renderIn(
      h.store,
      <>
        <NavControls host={h.host} voiceEnabled={false} bottomInset={114} />
        <KitHosts />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Emergencia SOS' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Llamar al 123' }));
    // The button drops the promise of the call, so there is nothing to await. A few microtask
    // turns let the launcher's answer come back and the toast be raised.
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    // The refused attempt is recorded as well, so this checks the number asked for and not a call
    // that went through.
    expect(launcher.opened).toEqual(['tel:123']);
    expect(h.toasts).toEqual(['No se pudo iniciar la llamada']);
  });
});
