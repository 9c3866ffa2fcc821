// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderIn } from '../../../test/kit/render';
import { fakeStore } from '../../../test/settings-store';
import { FakeMapFacility, type FakeMapSurface } from '../../platform/map/fake-surface';
import type { MapMountOptions, MapSurface } from '../../platform/map/surface';
import { MapCanvas } from './MapCanvas';

// Unmounting also runs the component's release of its map, so none stays alive into the next test.
afterEach(cleanup);

describe('MapCanvas', () => {
  it('makes the map once with Spanish labels, keeps it across renders and releases it on unmount', async () => {
    const maps = new FakeMapFacility();
    const made: MapSurface[] = [];
    const store = fakeStore({ maps });
    const ui = (zoom: number) => <MapCanvas styleUri="mapbox://styles/mapbox/dark-v11" center={{ lat: 4.6, lon: -74.1 }} zoom={zoom} onCreated={(m) => made.push(m)} />;
    const view = renderIn(store, ui(15.5));
    // The map arrives through a promise; this lets it settle before the second render.
    await act(async () => {});
    // Passes a new zoom and a new `onCreated`; neither may lead to a second mount.
    view.rerender(ui(12));
    await act(async () => {});
    expect(maps.mounted).toHaveLength(1);
    // The zoom is still 15.5, not 12: the map is made from the props of the first render.
    expect(maps.mounted[0].options).toMatchObject<Partial<MapMountOptions>>({ styleUri: 'mapbox://styles/mapbox/dark-v11', zoom: 15.5, language: 'es' });
    expect(made).toEqual([maps.mounted[0].surface]);
    view.unmount();
    expect((made[0] as FakeMapSurface).disposed).toBe(true);
  });

  it('releases a map that arrives after the view has gone, without handing it out', async () => {
    const maps = new FakeMapFacility();
    const made: MapSurface[] = [];
    const view = renderIn(fakeStore({ maps }), <MapCanvas styleUri="mapbox://styles/mapbox/dark-v11" center={{ lat: 0, lon: 0 }} zoom={1} onCreated={(m) => made.push(m)} />);
    // Unmounts before the promise of the mount is handled, so the surface arrives when its box is
    // already gone.
    view.unmount();
    await act(async () => {});
    expect(made).toEqual([]);
    // Nobody else received this surface, so the component itself has to release it.
    expect(maps.mounted[0].surface.disposed).toBe(true);
  });
});
