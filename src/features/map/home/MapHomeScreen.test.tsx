// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppEvents } from '../../../platform/app-events/fake';
import { fakePlatform } from '../../../platform/fake-platform';
import { FakeMapFacility } from '../../../platform/map/fake-surface';
import { FakeScreen } from '../../../platform/screen/fake';
import { platformProvider } from '../../../state/platform';
import { renderIn } from '../../../../test/kit/render';
import { storeWith } from '../../../../test/settings-store';
import { MapHomeScreen } from './MapHomeScreen';

// Unmounting comes first, so the effect cleanups of a view still mounted run on the fake clock
// they started with. Going back to real timers before that would leave them to cancel timers on
// the wrong clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Fake timers are switched on before the render, so whatever the screen schedules in its effects
 * waits for the test to move the clock. The fakes are handed back because the tests assert on
 * them, and `slots` queries the container on each call, so it gives the current layout in document
 * order.
 */
function mount(screen: FakeScreen = new FakeScreen()) {
  vi.useFakeTimers();
  const maps = new FakeMapFacility();
  const appEvents = new FakeAppEvents();
  const { store } = storeWith({ mapStyle: 'mapbox/streets-v12' });
  store.set(platformProvider, fakePlatform({ maps, appEvents, screen }));
  const view = renderIn(store, <MapHomeScreen />);
  const slots = () => [...view.container.querySelectorAll('[data-slot]')].map((e) => e.getAttribute('data-slot'));
  return { view, maps, appEvents, screen, slots };
}

describe('MapHomeScreen', () => {
  it('makes one map on the chosen style and lays out the free map; the host lives as long as the view', async () => {
    const m = mount();
    // The async form also runs promises that settle between timers, and `act` flushes the renders
    // they cause.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    // The setting holds the style without a scheme, and the map must get the full URI.
    expect(m.maps.mounted.map((x) => x.options.styleUri)).toEqual(['mapbox://styles/mapbox/streets-v12']);
    expect(m.slots()).toEqual(['map', 'topButtons', 'banners', 'homeButtons', 'homeSheet']);
    expect(m.appEvents.intercepting).toBe(true);
    m.view.unmount();
    expect(m.appEvents.intercepting).toBe(false);
    expect(m.maps.mounted[0].surface.disposed).toBe(true);
  });

  it('a window with a side under 300 shows only the map and the picture-in-picture view', async () => {
    const m = mount();
    // Only the width is under 300 here; the height of 500 does not save the normal layout.
    act(() => m.screen.set({ width: 280, height: 500 }));
    expect(m.slots()).toEqual(['map', 'pip']);
    act(() => m.screen.set({ width: 412, height: 915 }));
    expect(m.slots()).toEqual(['map', 'topButtons', 'banners', 'homeButtons', 'homeSheet']);
    // One mount after shrinking and growing again shows that the layout change kept the map
    // instead of building a second one.
    expect(m.maps.mounted).toHaveLength(1);
  });
});
