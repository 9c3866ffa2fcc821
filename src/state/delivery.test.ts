/*
 * Drives the delivery run's controller, and the reader behind it, against an in-memory store with
 * a settable clock. Most operations are rows of one table: a row's run is written as a stored
 * record, read by the provider, changed by one operation, then compared as state, result and
 * whether a write happened. Separate cases follow for behaviour that needs several steps or a look
 * at the record itself: ids, marks, notifications, key order and a restart. The last group feeds
 * odd records to the reader to see which stops survive.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { storeOnClock } from '../../test/settings-store';
import type { DeliveryState, DeliveryStop } from '../data/models/delivery';
import type { BoxInput } from '../data/store/box';
import { DELIVERY_KEY, deliveryProvider, leerRecorrido, type DeliveryController } from './delivery';
import { settingsBoxProvider } from './settings';

const NOW = Date.UTC(2025, 2, 3, 8, 30, 0);
/**
 * An hour before the clock, so a kept start time (EARLIER) can be told from one freshly taken by
 * `start` (NOW).
 */
const EARLIER = NOW - 3_600_000;

/**
 * STATUS and LETTER must stay inverses: `stopsOf` builds runs with the first and `paradas()`
 * prints them with the second, so a status added to one needs its letter in the other.
 */
const STATUS = { p: 'pending', d: 'done', s: 'skipped' } as const;
const LETTER = { pending: 'p', done: 'd', skipped: 's' } as const;

/** «Ap Bd Cs»: stops A, B, C, pending, done and skipped, in that order; each at its own place on a meridian. */
function stopsOf(paradas: string): DeliveryStop[] {
  // Splitting an empty text gives one empty piece, which the filter drops, so '' means no stops.
  // «Bd» becomes id B at latitude 4.6 + (66 - 65) / 100 = 4.61, done, resolved at EARLIER.
  return paradas
    .split(' ')
    .filter(Boolean)
    .map((t) => ({
      id: t[0],
      lat: 4.6 + (t.charCodeAt(0) - 65) / 100,
      lon: -74.05,
      label: `Parada ${t[0]}`,
      address: null,
      note: null,
      status: STATUS[t[1] as keyof typeof STATUS],
      resolvedAt: t[1] === 'p' ? null : EARLIER,
    }));
}

/** The run written as the stored record, so that every test also goes through the reader. */
function stored(run: Partial<DeliveryState> & { paradas?: string }): Record<string, BoxInput> {
  // Null entries are turned into undefined because a saved stop has its optional entries only when
  // they are set.
  const stops = stopsOf(run.paradas ?? '').map((s) => ({ ...s, address: undefined, note: undefined, resolvedAt: s.resolvedAt ?? undefined }));
  return { [DELIVERY_KEY]: { active: run.active ?? false, stops, currentStopId: run.currentStopId ?? null, startedAt: run.startedAt ?? null } };
}

/**
 * Sets up a store whose box already holds `initial` and whose clock stands at NOW. The starting
 * record does not count as a put, so `written()` turns true only through a later write under the
 * delivery key.
 */
function runOn(initial: Record<string, BoxInput> = {}) {
  const { store, box, clock } = storeOnClock(initial, NOW);
  const c = deliveryProvider.notifier(store);
  const state = () => store.get(deliveryProvider);
  // Prints the run in the same notation `stopsOf` reads. Stops made by `addStop` have long ids
  // that differ from run to run, so they show as N: a run of A done plus a new stop prints «Ad
  // Np».
  const paradas = () =>
    state()
      .stops.map((s) => `${s.id.length === 1 ? s.id : 'N'}${LETTER[s.status]}`)
      .join(' ');
  return { store, box, clock, c, state, paradas, written: () => box.puts.some(([k]) => k === DELIVERY_KEY) };
}

/**
 * One operation with the run before and the expected run after it; `from` may leave out fields,
 * which `stored` fills with an inactive, unstarted run.
 */
interface Row {
  readonly from: Partial<DeliveryState> & { paradas: string };
  readonly op: (c: DeliveryController) => unknown;
  readonly paradas: string;
  readonly active: boolean;
  readonly current: string | null;
  readonly startedAt: number | null;
  readonly written: boolean;
  /**
   * Compared only when the key is present, so `result: null` is a real expectation while a row
   * without it ignores what `op` returns.
   */
  readonly result?: unknown;
}

/**
 * The current stop is given by hand because the reader takes it as stored and does not work it out
 * from the stops.
 */
const active = (paradas: string, currentStopId: string | null, startedAt: number | null = EARLIER) => ({ paradas, active: true, currentStopId, startedAt });

describe('DeliveryController operations', () => {
  const rows: Record<string, Row> = {
    'addStop to an empty run: one pending stop, nothing started': {
      from: { paradas: '' },
      op: (c) => c.addStop('Calle 10 # 5-20', 4.6, -74.08, 'Calle 10 # 5-20, Bogotá'),
      paradas: 'Np', active: false, current: null, startedAt: null, written: true,
    },
    'start without a pending stop changes nothing': {
      from: { paradas: 'Ad Bs' },
      op: (c) => c.start(),
      paradas: 'Ad Bs', active: false, current: null, startedAt: null, written: false, result: null,
    },
    'start of a fresh run: the first pending stop, started now': {
      from: { paradas: 'Ap Bp' },
      op: (c) => c.start()?.id,
      paradas: 'Ap Bp', active: true, current: 'A', startedAt: NOW, written: true, result: 'A',
    },
    'start of an active run keeps its start': {
      from: active('Ad Bp', 'B'),
      op: (c) => c.start()?.id,
      paradas: 'Ad Bp', active: true, current: 'B', startedAt: EARLIER, written: true, result: 'B',
    },
    'start of a run left part way keeps its start': {
      from: { paradas: 'Ad Bp', startedAt: EARLIER },
      // Inactive, but with a start time and one resolved stop, which together count as a run being
      // continued.
      op: (c) => c.start()?.id,
      paradas: 'Ad Bp', active: true, current: 'B', startedAt: EARLIER, written: true, result: 'B',
    },
    'start of an inactive run with nothing resolved starts the clock anew': {
      from: { paradas: 'Ap Bp', startedAt: EARLIER },
      // The stored start time alone is not enough: with a resolved count of 0 the run counts as
      // new and NOW replaces EARLIER.
      op: (c) => c.start()?.id,
      paradas: 'Ap Bp', active: true, current: 'A', startedAt: NOW, written: true, result: 'A',
    },
    'marking the current stop done makes the next pending current': {
      from: active('Ap Bp', 'A'),
      op: (c) => c.markDone('A'),
      paradas: 'Ad Bp', active: true, current: 'B', startedAt: EARLIER, written: true,
    },
    'marking the last pending stop skipped leaves the run active without a current stop': {
      from: active('Ad Bp', 'B'),
      // `makeCurrent` finds no pending stop and clears the current one, but it leaves `active`
      // alone; ending the run is up to `finish`.
      op: (c) => c.markSkipped('B'),
      paradas: 'Ad Bs', active: true, current: null, startedAt: EARLIER, written: true,
    },
    'marking an unknown id changes nothing but writes again': {
      from: active('Ap', 'A'),
      // The mapping matches no stop, yet `mark` saves without comparing, hence a write with equal
      // content.
      op: (c) => c.markDone('Z'),
      paradas: 'Ap', active: true, current: 'A', startedAt: EARLIER, written: true,
    },
    'markPending of a stop before the current one makes it current': {
      from: active('Ad Bp', 'B'),
      op: (c) => c.markPending('A'),
      paradas: 'Ap Bp', active: true, current: 'A', startedAt: EARLIER, written: true,
    },
    'a stop added to a run whose stops are all resolved does not become current': {
      from: active('Ad', null),
      // `addStop` saves without `makeCurrent`, so null stays although a pending stop now exists.
      // Marking, reordering or restoring would pick it up.
      op: (c) => c.addStop('Nueva', 4.7, -74.05),
      paradas: 'Ad Np', active: true, current: null, startedAt: EARLIER, written: true,
    },
    'reorder to an index past the end moves the stop last': {
      from: active('Ap Bp Cp', 'A'),
      // The target is clamped to 2, the last index. Taking A out leaves B and C, A goes in at 2,
      // and B is then the first pending stop.
      op: (c) => c.reorder(0, 9),
      paradas: 'Bp Cp Ap', active: true, current: 'B', startedAt: EARLIER, written: true,
    },
    'reorder from the list length does nothing': {
      from: active('Ap Bp', 'A'),
      op: (c) => c.reorder(2, 0),
      paradas: 'Ap Bp', active: true, current: 'A', startedAt: EARLIER, written: false,
    },
    'reorder from a negative index or onto itself does nothing': {
      from: { paradas: 'Ap Bp' },
      // Three separate ways out: -1 is outside the list, 1 onto 1 is no move, and 5 is clamped to
      // 1, which is again where the stop stands. The comma expression runs all three on the same
      // run.
      op: (c) => (c.reorder(-1, 0), c.reorder(1, 1), c.reorder(1, 5)),
      paradas: 'Ap Bp', active: false, current: null, startedAt: null, written: false,
    },
    'reorder of an inactive run leaves no current stop': {
      from: { paradas: 'Ap Bp' },
      op: (c) => c.reorder(1, 0),
      paradas: 'Bp Ap', active: false, current: null, startedAt: null, written: true,
    },
    'moveToFront puts the stop where the first pending stop was': {
      from: active('Ad Bp Cp', 'B'),
      // The first pending stop is at index 1, so C goes there and the resolved A keeps index 0.
      op: (c) => c.moveToFront('C'),
      paradas: 'Ad Cp Bp', active: true, current: 'C', startedAt: EARLIER, written: true,
    },
    'moveToFront of the first pending stop or an unknown one does nothing': {
      from: active('Ad Bp Cp', 'B'),
      // B already stands at the first pending index and Z has index -1; both return before the
      // save.
      op: (c) => (c.moveToFront('B'), c.moveToFront('Z')),
      paradas: 'Ad Bp Cp', active: true, current: 'B', startedAt: EARLIER, written: false,
    },
    'removing the current stop makes the next pending current': {
      from: active('Ap Bp', 'A'),
      op: (c) => c.removeStop('A')?.index,
      paradas: 'Bp', active: true, current: 'B', startedAt: EARLIER, written: true, result: 0,
    },
    'removing an unknown stop gives none': {
      from: active('Ap', 'A'),
      op: (c) => c.removeStop('Z'),
      paradas: 'Ap', active: true, current: 'A', startedAt: EARLIER, written: false, result: null,
    },
    'remove and restore puts the stop back in its place, current again': {
      from: active('Ap Bp', 'A'),
      op: (c) => {
        // In between, B is current. Restoring A at index 0 makes it the first pending stop again,
        // so `makeCurrent` returns to it without the removal having to remember what was current.
        const r = c.removeStop('A')!;
        c.restoreStop(r.stop, r.index);
      },
      paradas: 'Ap Bp', active: true, current: 'A', startedAt: EARLIER, written: true,
    },
    'restoring a stop that is present does nothing': {
      from: active('Ap Bp', 'A'),
      // The index 0 plays no part, as the stop is found in the list before any place is worked
      // out.
      op: (c) => c.restoreStop(c.state.stops[1], 0),
      paradas: 'Ap Bp', active: true, current: 'A', startedAt: EARLIER, written: false,
    },
    'setCurrent takes any id, unchecked': {
      from: active('Ap Bp', 'A'),
      // The id stays only until an operation that goes through `makeCurrent`, which replaces it
      // with the first pending stop.
      op: (c) => c.setCurrent('Z'),
      paradas: 'Ap Bp', active: true, current: 'Z', startedAt: EARLIER, written: true,
    },
    'finish keeps the stops and the start': {
      from: active('Ad Bp', 'B'),
      op: (c) => c.finish(),
      paradas: 'Ad Bp', active: false, current: null, startedAt: EARLIER, written: true,
    },
    'clearAll gives the empty run': {
      from: active('Ad Bp', 'B'),
      op: (c) => c.clearAll(),
      paradas: '', active: false, current: null, startedAt: null, written: true,
    },
    'clearResolved without resolved stops gives 0 and writes nothing': {
      from: active('Ap Bp', 'A'),
      op: (c) => c.clearResolved(),
      paradas: 'Ap Bp', active: true, current: 'A', startedAt: EARLIER, written: false, result: 0,
    },
    'clearResolved keeps the pending stops in order': {
      from: active('Ad Bp Cs Dp', 'B'),
      // Four stops less two pending ones gives 2. B stays current because the copy leaves that
      // field untouched, not because it is chosen again.
      op: (c) => c.clearResolved(),
      paradas: 'Bp Dp', active: true, current: 'B', startedAt: EARLIER, written: true, result: 2,
    },
    'clearResolved of a run with every stop resolved leaves no stops, inactive, its start kept': {
      from: active('Ad Bs', null),
      // With no stops left the run is also made inactive; the start time is not part of that
      // change and survives.
      op: (c) => c.clearResolved(),
      paradas: '', active: false, current: null, startedAt: EARLIER, written: true, result: 2,
    },
    'resetStatuses makes every stop pending and the run not started': {
      from: active('Ad Bs Cp', 'C'),
      op: (c) => c.resetStatuses(),
      paradas: 'Ap Bp Cp', active: false, current: null, startedAt: null, written: true, result: 2,
    },
    'resetStatuses writes even when nothing changed': {
      from: { paradas: 'Ap' },
      // Unlike `clearResolved`, a count of 0 does not stop the save.
      op: (c) => c.resetStatuses(),
      paradas: 'Ap', active: false, current: null, startedAt: null, written: true, result: 0,
    },
  };

  it.each(Object.entries(rows))('%s', (_name, row) => {
    // Each row gets its own store and box, so no row sees another's writes.
    const r = runOn(stored(row.from));
    const result = row.op(r.c);
    expect({ paradas: r.paradas(), active: r.state().active, current: r.state().currentStopId, startedAt: r.state().startedAt, written: r.written() }).toEqual({
      paradas: row.paradas,
      active: row.active,
      current: row.current,
      startedAt: row.startedAt,
      written: row.written,
    });
    // Tests for the key rather than the value, so that rows expecting null are checked too.
    if ('result' in row) expect(result).toEqual(row.result);
    // What is in effect is what a restart reads back.
    if (row.written) expect(leerRecorrido(r.box.get(DELIVERY_KEY))).toEqual(r.state());
  });

  it('a stop added to a fully resolved active run becomes current at the next start, which keeps the start time', () => {
    const r = runOn(stored(active('Ad', null)));
    // Leaves the current stop null; only the `start` below looks for a pending one.
    r.c.addStop('Nueva', 4.7, -74.05);
    const added = r.state().stops[1];
    expect(r.c.start()?.id).toBe(added.id);
    expect(r.state()).toMatchObject({ active: true, currentStopId: added.id, startedAt: EARLIER });
  });

  it('marks keep label, address and note; resolvedAt is the time of the mark and goes with markPending', () => {
    const r = runOn();
    r.c.addStop('Calle 10 # 5-20', 4.6, -74.08, 'Calle 10 # 5-20, La Candelaria');
    const id = r.state().stops[0].id;
    r.c.setNote(id, 'Portería');
    // Moves the clock away from the moment of creation, so the expected NOW + 5000 can only come
    // from the mark.
    r.clock.advance(5_000);
    r.c.markDone(id);
    expect(r.state().stops[0]).toMatchObject({ status: 'done', resolvedAt: NOW + 5_000, note: 'Portería', address: 'Calle 10 # 5-20, La Candelaria' });
    r.c.markPending(id);
    expect(r.state().stops[0]).toMatchObject({ status: 'pending', resolvedAt: null, note: 'Portería', label: 'Calle 10 # 5-20' });
    // An empty note must stay an empty text and not turn into null.
    r.c.setNote(id, '');
    expect(r.state().stops[0].note).toBe('');
  });

  it('ids: "ds-", microseconds of the clock, "-", a counter; two made in the same microsecond differ', () => {
    const r = runOn();
    // The clock stands still, so all fifty ids share their microsecond part and only the counter
    // keeps them apart.
    for (let i = 0; i < 50; i++) r.c.addStop(`Parada ${i}`, 4.6, -74.05);
    const ids = r.state().stops.map((s) => s.id);
    expect(new Set(ids).size).toBe(50);
    for (const id of ids) expect(id).toMatch(new RegExp(`^ds-${NOW * 1000}-\\d+$`));
    const counters = ids.map((id) => Number(id.split('-')[2]));
    // `slice(1)` shifts the positions by one, so `n` at `i` is compared with its predecessor. The
    // first value is not fixed, because the id maker belongs to the module and earlier tests may
    // have advanced it.
    expect(counters.slice(1).every((n, i) => n === counters[i] + 1)).toBe(true);
  });

  it('every change is a new value, in effect before the write settles, and a failed write keeps it', async () => {
    const r = runOn();
    const seen: DeliveryState[] = [];
    r.store.sub(deliveryProvider, () => seen.push(r.state()));
    // From here the box refuses writes, so whatever the state shows comes from `save` setting it
    // before it starts the write.
    r.box.failWrites = true;
    r.c.addStop('A', 4.6, -74.05);
    r.c.setNote(r.state().stops[0].id, 'x');
    expect(seen).toHaveLength(2);
    // The two runs must be different objects: jotai compares by identity and would not notify
    // subscribers of a run changed in place.
    expect(seen[0]).not.toBe(seen[1]);
    // Lets promise callbacks already queued run before the note is looked at again.
    await Promise.resolve();
    expect(r.state().stops[0].note).toBe('x');
  });

  it('the stored record holds the keys in order, optional stop entries only when set; a fresh start reads it back', () => {
    const r = runOn();
    r.c.addStop('A', 4.6, -74.05, 'Calle 1');
    r.c.addStop('B', 4.61, -74.05);
    r.c.start();
    r.c.markDone(r.state().stops[0].id);
    // A Map keeps insertion order, so the key lists below check the order of writing as well as
    // the presence of entries.
    const rec = r.box.get(DELIVERY_KEY) as Map<string, unknown>;
    expect([...rec.keys()]).toEqual(['active', 'stops', 'currentStopId', 'startedAt']);
    const [a, b] = rec.get('stops') as Map<string, unknown>[];
    // A has an address and a mark but no note; B has none of the three, so only its required
    // entries and the status appear.
    expect([...a.keys()]).toEqual(['id', 'lat', 'lon', 'label', 'address', 'status', 'resolvedAt']);
    expect([...b.keys()]).toEqual(['id', 'lat', 'lon', 'label', 'status']);
    // A second store over the same box acts as a restart: it holds no run in memory, so an equal
    // state must come from the record. The box is set before the first read, which is when the
    // provider loads it.
    const fresh = createStore();
    fresh.set(settingsBoxProvider, r.box);
    expect(fresh.get(deliveryProvider)).toEqual(r.state());
  });
});

describe('reading the stored run', () => {
  // A stop that reads well, varied by one field in the rows below. The fraction in 12.7 tells
  // cutting off (12) from rounding (13).
  const good = { id: 'ds-1-0', lat: 4.6, lon: -74.05, label: 'Calle 1', status: 'done', resolvedAt: 12.7 };
  it.each<[string, unknown, Partial<DeliveryState> & { ids?: string[] }]>([
    ['nothing stored', undefined, { active: false, ids: [], currentStopId: null, startedAt: null }],
    ['a list instead of a map', [good], { active: false, ids: [] }],
    ['"active" as the text "true"', { active: 'true', stops: [good] }, { active: false, ids: ['ds-1-0'] }],
    ['"stops" not a list', { active: true, stops: 'x' }, { active: true, ids: [] }],
    ['a stop without lat', { stops: [good, { ...good, id: 'b', lat: undefined }] }, { ids: ['ds-1-0'] }],
    ['a stop with lat as text', { stops: [{ ...good, lat: '4.6' }, { ...good, id: 'b' }] }, { ids: ['b'] }],
    ['a stop whose address is a number', { stops: [{ ...good, address: 3 }, { ...good, id: 'b' }] }, { ids: ['b'] }],
    ['a stop whose resolvedAt is text', { stops: [{ ...good, resolvedAt: 'ayer' }] }, { ids: [] }],
    ['an item that is no map', { stops: [7, null, good] }, { ids: ['ds-1-0'] }],
    ['current id and start as stored, unchecked', { active: false, stops: [], currentStopId: 'zz', startedAt: 1000.9 }, { currentStopId: 'zz', startedAt: 1000 }],
  ])('%s', (_name, record, want) => {
    // `ids` is no field of the run, so it is split off and compared in order; the remaining fields
    // are matched partially, letting a row name only those it is about.
    const { ids, ...rest } = want;
    // An undefined record means the key is absent from the box, not that it holds an empty value.
    const r = runOn(record === undefined ? {} : { [DELIVERY_KEY]: record as BoxInput });
    if (ids) expect(r.state().stops.map((s) => s.id)).toEqual(ids);
    expect(r.state()).toMatchObject(rest);
  });

  it('a null or missing status reads as pending; resolvedAt as whole milliseconds; integer positions as numbers', () => {
    // The first stop reads as pending and still keeps its resolvedAt of 12: the reader takes each
    // field by itself and does not reconcile them.
    const r = runOn({ [DELIVERY_KEY]: { stops: [{ ...good, status: null }, { ...good, id: 'b', status: undefined, lat: 4, resolvedAt: null }] } });
    expect(r.state().stops.map((s) => [s.status, s.resolvedAt, s.lat])).toEqual([
      ['pending', 12, 4.6],
      ['pending', null, 4],
    ]);
  });

  it('an invalidation reads the stored record again', () => {
    // The first read matters: it makes the provider hold «Ap», so the later result shows a second
    // reading and not a late first one.
    const r = runOn(stored({ paradas: 'Ap' }));
    expect(r.paradas()).toBe('Ap');
    // Goes to the box directly, past the controller. The promise is dropped because the new value
    // can be read before the write settles.
    void r.box.put(DELIVERY_KEY, stored({ paradas: 'Bp Cp' })[DELIVERY_KEY]);
    deliveryProvider.invalidate(r.store);
    expect(r.paradas()).toBe('Bp Cp');
  });
});
