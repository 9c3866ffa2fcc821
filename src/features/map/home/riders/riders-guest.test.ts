/*
 * Checks how the rider guest keeps a map's point annotations in step with a list of live
 * positions, and which drawing operations make up a marker picture. The guest tests run on a fake
 * map surface that records its calls, can hold writes back and can be told to fail. Their harness
 * joins the guest to that map and to a list the test replaces; sync starts the drawing, and the
 * result is read from the newest point manager. The marker tests need no map, just one rider.
 */
import { describe, expect, it } from 'vitest';
import type { LivePosition } from '../../../../data/models/live';
import { FakeMapSurface } from '../../../../platform/map/fake-surface';
import type { AnnotationManager, PointAnnotation } from '../../../../platform/map/surface';
import type { HomeHost } from '../home-host';
import { riderMarkerKey, riderMarkerPicture } from './rider-marker';
import { RidersGuest } from './riders-guest';

const rider = (pid: string, extra: Partial<LivePosition> = {}): LivePosition => ({
  pid,
  lat: 4.6,
  lon: -74.1,
  vehicleType: 'car',
  name: 'Ana',
  level: 2,
  ...extra,
});

function harness() {
  const map = new FakeMapSurface();
  map.finishStyleLoad();
  let list: readonly LivePosition[] = [];
  const cards: LivePosition[] = [];
  const host = { shown: true, map: () => map } as unknown as HomeHost;
  const guest = new RidersGuest(host, (r) => cards.push(r), () => list);
  // The guest hears of a new style through this hand-over alone. It then forgets its markers but
  // draws nothing, so a test must sync before it looks for them.
  const newStyle = () => {
    map.finishStyleLoad();
    const m = map.pointAnnotations();
    guest.pointManagerChanged(m);
    return m;
  };
  newStyle();
  // Looked up on each call, because every style load used here brings a manager of its own and the
  // last one is current.
  const manager = () => map.pointManagers[map.pointManagers.length - 1];
  const show = async (next: readonly LivePosition[]) => {
    list = next;
    await guest.sync();
  };
  const drawn = () => manager().items.map((i) => ({ image: i.annotation.iconImage, lat: i.annotation.lat, size: i.annotation.iconSize }));
  return { map, guest, cards, show, manager, drawn, newStyle, setList: (l: readonly LivePosition[]) => (list = l) };
}

/**
 * Gives pending promises up to 100 turns to reach a state, without timers. The closing expect
 * turns a state never reached into a failure instead of a hang.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !ok(); i++) await Promise.resolve();
  expect(ok()).toBe(true);
}

describe('RidersGuest', () => {
  it('draws each rider at 0.6 with its look, moves known ones and drops those gone', async () => {
    const h = harness();
    await h.show([rider('a'), rider('b', { name: '', vehicleType: 'moto', level: 0 })]);
    expect(h.drawn()).toEqual([
      { image: 'tq-rider:A|2|car', lat: 4.6, size: 0.6 },
      { image: 'tq-rider:|0|moto', lat: 4.6, size: 0.6 },
    ]);
    await h.show([rider('a', { lat: 4.7 })]);
    expect(h.drawn()).toEqual([{ image: 'tq-rider:A|2|car', lat: 4.7, size: 0.6 }]);
    await h.show([]);
    expect(h.drawn()).toEqual([]);
  });

  it('one pass is one write of the whole layer, and a known rider needs no image', async () => {
    const h = harness();
    await h.show([rider('a'), rider('b')]);
    // Drops the calls of the first pass, which added the shared image, so that just the second
    // pass is compared.
    h.map.calls.length = 0;
    await h.show([rider('a', { lat: 4.61 }), rider('b', { lat: 4.62 })]);
    expect(h.map.calls).toEqual([`setAnnotations ${h.manager().layerId}`]);
  });

  it('riders drawn alike share one image; a rider whose level changes keeps its badge until it leaves', async () => {
    const h = harness();
    // Andrés and Ana both give A, and both are level 2 in a car, so the two keys are equal and one
    // image serves both.
    await h.show([rider('a'), rider('b', { name: 'Andrés' })]);
    expect([...h.map.images.keys()]).toEqual(['tq-rider:A|2|car']);
    await h.show([rider('a', { level: 5 })]);
    expect(h.drawn()[0].image).toBe('tq-rider:A|2|car');
    await h.show([]);
    await h.show([rider('a', { level: 5 })]);
    expect(h.drawn()[0].image).toBe('tq-rider:A|5|car');
  });

  it('lists that arrive during a pass lead to exactly one more pass, with the newest', async () => {
    const h = harness();
    h.map.holdWrites = true;
    h.setList([rider('a')]);
    const done = h.guest.sync();
    await until(() => h.map.heldWrites === 1);
    // Each call only marks that another pass is due, as the first still waits on its write. Beto
    // and Carla are replaced before any pass reads them.
    for (const name of ['Beto', 'Carla', 'Diana']) {
      h.setList([rider(name, { name })]);
      void h.guest.sync();
    }
    h.map.releaseWrites();
    // The second pass stops at its own held write; `done` covers both passes and cannot settle
    // until this one is released too.
    await until(() => h.map.heldWrites === 1);
    h.map.releaseWrites();
    await done;
    expect(h.map.calls.filter((c) => c.startsWith('setAnnotations'))).toHaveLength(2);
    expect(h.drawn().map((d) => d.image)).toEqual(['tq-rider:D|2|car']);
  });

  it('a tap opens the card with the latest data; taps on other annotations do nothing', async () => {
    const h = harness();
    await h.show([rider('a')]);
    // The id survives the next pass because the rider stays listed; the tap then finds the data
    // that pass stored.
    const id = h.manager().items[0].id;
    await h.show([rider('a', { lat: 4.7, name: 'Ana María' })]);
    (h.manager() as unknown as { tap(id: string): void }).tap(id);
    (h.manager() as unknown as { tap(id: string): void }).tap('other');
    expect(h.cards).toMatchObject([{ lat: 4.7, name: 'Ana María' }]);
  });

  it('a style change recreates every marker, with its images added again', async () => {
    const h = harness();
    await h.show([rider('a'), rider('b', { name: 'Beto' })]);
    const old: AnnotationManager<PointAnnotation> = h.manager();
    h.newStyle();
    expect(h.manager()).not.toBe(old);
    // The guest still holds the drawings, but the new style has none until a pass adds them.
    expect(h.map.images.size).toBe(0);
    await h.guest.sync();
    expect(h.drawn().map((d) => d.image)).toEqual(['tq-rider:A|2|car', 'tq-rider:B|2|car']);
    expect(h.map.images.size).toBe(2);
  });

  it('a rider whose image fails is skipped now and drawn at the next pass; a failed write leaves the guest working', async () => {
    const h = harness();
    h.map.fail('addImage', 'tq-rider:A|2|car');
    await h.show([rider('a'), rider('b', { name: 'Beto' })]);
    expect(h.drawn().map((d) => d.image)).toEqual(['tq-rider:B|2|car']);
    // The refused write is swallowed inside the guest, so this await resolves normally and the
    // following pass writes both riders.
    h.map.fail('setAnnotations');
    await h.show([rider('a'), rider('b', { name: 'Beto' })]);
    await h.show([rider('a'), rider('b', { name: 'Beto' })]);
    expect(h.drawn().map((d) => d.image)).toEqual(['tq-rider:A|2|car', 'tq-rider:B|2|car']);
  });

  it('without a point manager nothing is drawn', async () => {
    const h = harness();
    h.guest.pointManagerChanged(null);
    await h.show([rider('a')]);
    expect(h.map.images.size).toBe(0);
  });
});

describe('rider marker', () => {
  it.each<[string, Partial<LivePosition>, string, string[]]>([
    ['a named rider with a level: initial and badge', { name: 'ñandú', level: 3 }, 'Ñ|3|car', ['fill', 'fill', 'fill', 'text', 'fill', 'stroke', 'text']],
    ['no name: the vehicle icon', { name: '', vehicleType: 'bike', level: 0 }, '|0|bike', ['fill', 'fill', 'fill', 'glyph']],
    ['level 0 draws no badge', { level: 0 }, 'A|0|car', ['fill', 'fill', 'fill', 'text']],
  ])('%s', (_, extra, key, ops) => {
    const r = rider('a', extra);
    expect(riderMarkerKey(r)).toBe(key);
    const p = riderMarkerPicture(r);
    expect([p.width, p.height]).toEqual([130, 130]);
    expect(p.ops.map((o) => o.op)).toEqual(ops);
  });

  it.each([
    ['moto', 'two_wheeler'],
    ['bike', 'pedal_bike'],
    ['walk', 'directions_walk'],
    ['bus', 'directions_car'],
  ])('vehicle %s → %s', (vehicleType, glyph) => {
    const p = riderMarkerPicture(rider('a', { name: '', vehicleType }));
    // Index 3 follows the three fills that begin every picture tested above. A type without an
    // icon of its own, such as bus, gets the car.
    expect(p.ops[3]).toMatchObject({ op: 'glyph', text: glyph, size: 50 });
  });
});
