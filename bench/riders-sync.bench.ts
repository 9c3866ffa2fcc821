/*
 * Measures what one sync pass of the rider layer costs against the least work that puts the same
 * number of annotations on the map. An in-memory map stands in for the real one, and a generated
 * list of 500 riders feeds both sides. The first sync runs untimed, so the timed passes only move
 * riders already drawn.
 */
import { describe } from 'vitest';
import type { LivePosition } from '../src/data/models/live';
import { RidersGuest } from '../src/features/map/home/riders/riders-guest';
import type { HomeHost } from '../src/features/map/home/home-host';
import { FakeMapSurface } from '../src/platform/map/fake-surface';
import type { PointAnnotation } from '../src/platform/map/surface';
import { alternating, benchFigure } from './harness';

describe('riders-sync', () => {
  // One pass of 500 known riders (their images on the map already) against writing the
  // same annotations to the layer in a plain loop: catches a wait or a redraw per rider.
  benchFigure('riders-sync', 2, async () => {
    const map = new FakeMapSurface();
    map.finishStyleLoad();
    let tick = 0;
    const riders = (): LivePosition[] =>
      Array.from({ length: 500 }, (_, i) => ({
        pid: `p${i}`,
        lat: 4.6 + i * 1e-4 + tick * 1e-6,
        lon: -74.1,
        vehicleType: i % 3 === 0 ? 'moto' : 'car',
        name: `N${i % 7}`,
        level: i % 5,
      }));
    const host = { shown: true, map: () => map } as unknown as HomeHost;
    const guest = new RidersGuest(host, () => undefined, riders);
    const manager = map.pointAnnotations();
    guest.pointManagerChanged(manager);
    await guest.sync();
    // The floor builds the rider list too, so that cost falls on both sides of the ratio.
    const plain = async () => {
      const items: Array<{ id: string; annotation: PointAnnotation }> = [];
      for (const r of riders()) items.push({ id: r.pid, annotation: { lat: r.lat, lon: r.lon, iconImage: `tq-rider:${r.name}`, iconSize: 0.6 } });
      await manager.setAll(items);
    };
    const [measured, floor] = await alternating(
      () => {
        // Shifts every rider by 0.000001 degrees of latitude, so no timed sync meets the positions
        // the previous one drew.
        tick += 1;
        return guest.sync();
      },
      plain,
    );
    return { measured, floor };
  });
});
