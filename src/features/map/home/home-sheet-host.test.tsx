// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '../../../../test/kit/dom';
import { renderIn } from '../../../../test/kit/render';
import { storeWith } from '../../../../test/settings-store';
import { FakeAppEvents } from '../../../platform/app-events/fake';
import { fakePlatform } from '../../../platform/fake-platform';
import { FakeMapFacility } from '../../../platform/map/fake-surface';
import { FakeScreen } from '../../../platform/screen/fake';
import { platformProvider } from '../../../state/platform';
import { destinationProvider } from '../../../state/trip-intent';
import { MapHomeScreen } from './MapHomeScreen';
import type { MapHomeScreenState } from './map-home-screen-state';
import { overlays } from '../../../widgets/overlay/overlayStack';
import { pages } from '../../../widgets/overlay/pages';

// Unmounting comes first, while the fake timers and mocks are still in place, so whatever the
// screen does as it leaves still meets the fakes it was mounted with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function mount() {
  // Faked before the render, so that timers the screen starts while mounting belong to the clock
  // that the tests advance.
  vi.useFakeTimers();
  stubReducedMotion(true);
  HTMLElement.prototype.setPointerCapture = vi.fn();
  HTMLElement.prototype.hasPointerCapture = vi.fn(() => true);
  HTMLElement.prototype.releasePointerCapture = vi.fn();
  const appEvents = new FakeAppEvents();
  const screenMetrics = new FakeScreen();
  const { store } = storeWith({ mapStyle: 'mapbox/streets-v12' });
  store.set(platformProvider, fakePlatform({ maps: new FakeMapFacility(), appEvents, screen: screenMetrics }));
  let host: MapHomeScreenState | null = null;
  renderIn(store, <MapHomeScreen onHost={(h) => (host = h)} />);
  // The async advance also lets promises settle between timers, and act applies the state updates
  // that follow before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
  // The compiler does not follow the assignment made inside the callback and still takes host for
  // null, hence the cast through unknown.
  return { store, appEvents, host: host as unknown as MapHomeScreenState, height: screenMetrics.current().height };
}

/**
 * The query gives null instead of throwing and runs anew on each call, so one helper can assert
 * both presence and absence.
 */
const drawer = () => screen.queryByRole('navigation', { name: 'Menú principal' });

describe('the home screen with its sheet and drawer', () => {
  it('the sheet fills its slot at 0.3 of the screen and leaves when a destination is set', async () => {
    const m = await mount();
    expect(screen.getByRole('region', { name: 'Inicio' }).closest('[data-slot]')?.getAttribute('data-slot')).toBe('homeSheet');
    expect(m.host.sheetExtent.getSnapshot()).toBe(0.3);
    act(() => {
      destinationProvider.notifier(m.store).state = { name: 'Destino', lat: 4.66, lon: -74.05 };
    });
    expect(screen.queryByRole('region', { name: 'Inicio' })).toBeNull();
  });

  it('a drag of the sheet writes the extent and renders nothing of the host', async () => {
    const m = await mount();
    const sheet = screen.getByRole('region', { name: 'Inicio' });
    // The original getter is taken before it is replaced, or the wrapper would call itself without
    // end. The count starts after the mount, so the first renders are not in it.
    let hostRenders = 0;
    // The screen reads its snapshot on every render: a wrapped one counts them.
    const snapshot = m.host.getSnapshot;
    Object.defineProperty(m.host, 'getSnapshot', { value: () => (hostRenders++, snapshot()) });
    fireEvent.pointerDown(sheet, { pointerId: 1, clientX: 100, clientY: 700, pointerType: 'touch' });
    act(() => {
      // Forty moves, from 690 down to 300 in steps of 10, go to the window and not to the sheet,
      // as those of a finger that has left it would.
      for (let y = 690; y >= 300; y -= 10) fireEvent.pointerMove(window, { pointerId: 1, clientX: 100, clientY: y });
    });
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 100, clientY: 300 });
    // The finger travels 700 - 300 = 400 px, which counts as a share of the screen height: on a
    // screen 800 px high the extent would be 0.3 + 0.5 = 0.8.
    expect(m.host.sheetExtent.getSnapshot()).toBeCloseTo(0.3 + 400 / m.height, 9);
    expect(hostRenders).toBe(0);
    // The count does see a render of the host.
    act(() => m.host.openDrawer());
    expect(hostRenders).toBeGreaterThan(0);
  });

  it('the drawer opens through the host, and back, the scrim and Escape each close it', async () => {
    const m = await mount();
    expect(drawer()).toBeNull();
    const closers = [
      () => m.appEvents.back(),
      () => fireEvent.click(screen.getByTestId('menu-drawer-scrim')),
      () => fireEvent.keyDown(document, { key: 'Escape' }),
    ];
    // The drawer is opened afresh for each closer, so every way out is tested from the same state,
    // with the keyboard focus inside the drawer.
    for (const close of closers) {
      act(() => m.host.openDrawer());
      expect(drawer()).toBeTruthy();
      expect(drawer()?.contains(document.activeElement)).toBe(true);
      act(close);
      // Closing may take timers and promises to finish, so 50 ms pass before both the host's flag
      // and the DOM are checked.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(m.host.drawerOpen).toBe(false);
      expect(drawer()).toBeNull();
    }
    expect(m.appEvents.leftApp).toBe(0);
  });

  it('the open drawer is part of the home screen: no pop-up covers it and its page stays on top', async () => {
    const m = await mount();
    act(() => m.host.openDrawer());
    expect(drawer()).toBeTruthy();
    // Both stacks are shared module state, so an empty snapshot shows that opening the drawer put
    // no entry on either.
    expect(overlays.getSnapshot()).toHaveLength(0);
    expect(pages.getSnapshot()).toHaveLength(0);
  });
});
