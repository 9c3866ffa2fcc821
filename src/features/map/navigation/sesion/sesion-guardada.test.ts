/*
 * Tests the saved navigation session against an in-memory box and a fixed clock. The fixture hands
 * SesionGuardada callbacks that read mutable local values, so a test can change the trip, the time
 * or the screen's visibility between calls. A test calls save, clear or maybeOffer, lets pending
 * promises run with settle, then looks at two results: the stored record and a log of the close,
 * prompt and resume calls in the order they happened. Each fixture stands for one screen's life,
 * because the offer is made at most once per SesionGuardada.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBox } from '../../../../../test/fakes/memory-box';
import type { Place } from '../../../../data/models/place';
import type { BoxInput } from '../../../../data/store/box';
import { NAV_SESSION_KEY, SesionGuardada } from './sesion-guardada';

const NOW = Date.UTC(2026, 0, 10, 13, 0, 0);
const MIN = 60_000;
const ANDINO: Place = { name: 'Centro Andino, Chapinero, Bogotá', lat: 4.667, lon: -74.053 };
const PARADA: Place = { name: 'Parque 93', lat: 4.676, lon: -74.048 };

/**
 * Box writes and the prompt's answer arrive through promise callbacks. Ten microtask turns let
 * those short chains finish without a real timer; an assertion made earlier could see the state
 * before them.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Leaving out `stored` starts with an empty box. Leaving out `answer` acts like "no": the prompt
 * resolves false and the record is not discarded.
 */
function fixture(stored?: BoxInput, over: { navigating?: boolean; destination?: Place | null; delivery?: boolean; answer?: 'yes' | 'no' | 'discard' } = {}) {
  const box = new MemoryBox(stored === undefined ? {} : { [NAV_SESSION_KEY]: stored });
  let now = NOW;
  let destination = over.destination ?? null;
  let waypoint: Place | null = null;
  let tripId: string | null = null;
  const log: string[] = [];
  let shown = true;
  const saved = new SesionGuardada({
    box,
    now: () => now,
    shown: () => shown,
    navigating: () => over.navigating ?? false,
    destination: () => destination,
    waypoint: () => waypoint,
    tripId: () => tripId,
    deliveryActive: () => over.delivery ?? false,
    // The close fails here by design, so the offer tests also show that a rejected close neither
    // stops the prompt nor escapes as an unhandled rejection.
    closeTrip: (id) => {
      log.push(`close ${id}`);
      return Promise.reject(new Error('sin red'));
    },
    // Discarding runs the callback before the promise resolves to false, so it can clear the
    // record but cannot also resume.
    prompt: (dest, discard) => {
      log.push(`prompt ${dest.name}`);
      if (over.answer === 'discard') discard();
      return Promise.resolve(over.answer === 'yes');
    },
    resume: (dest, wp) => log.push(`resume ${dest.name} ${wp?.name ?? '-'}`),
  });
  return {
    saved,
    box,
    log,
    record: () => box.data.get(NAV_SESSION_KEY) as Map<string, unknown> | undefined,
    // An omitted field keeps its value, while null really clears a destination, waypoint or trip
    // id; hence the checks against undefined.
    set: (o: { destination?: Place | null; waypoint?: Place | null; tripId?: string | null; now?: number; shown?: boolean }) => {
      if (o.destination !== undefined) destination = o.destination;
      if (o.waypoint !== undefined) waypoint = o.waypoint;
      if (o.tripId !== undefined) tripId = o.tripId;
      if (o.now !== undefined) now = o.now;
      if (o.shown !== undefined) shown = o.shown;
    },
  };
}

/**
 * The age counts back from NOW: 5 * MIN gives a startedAt 300,000 ms earlier.
 */
const record = (ageMs: number, extra: Record<string, BoxInput> = {}): BoxInput => ({
  dest: { name: ANDINO.name, lat: ANDINO.lat, lon: ANDINO.lon },
  startedAt: NOW - ageMs,
  ...extra,
});

describe('saving the session', () => {
  it('writes destination, waypoint, trip id and the time of the save', async () => {
    const f = fixture();
    f.set({ destination: ANDINO, waypoint: PARADA, tripId: 't9' });
    f.saved.save();
    await settle();
    const r = f.record();
    expect(r?.get('tripId')).toBe('t9');
    expect(r?.get('startedAt')).toBe(NOW);
    expect((r?.get('wp') as Map<string, unknown>).get('name')).toBe('Parque 93');
    expect((r?.get('dest') as Map<string, unknown>).get('lat')).toBe(ANDINO.lat);
    expect(f.saved.lastSave).toBe(NOW);
  });

  it('without a destination an older record stays, and clear deletes it', async () => {
    const f = fixture(record(5 * MIN));
    f.saved.save();
    // No settle is needed first: without a destination, save returns before it writes or touches
    // lastSave.
    expect(f.record()?.get('startedAt')).toBe(NOW - 5 * MIN);
    expect(f.saved.lastSave).toBeNull();
    f.saved.clear();
    await settle();
    expect(f.record()).toBeUndefined();
  });
});

describe('the resume offer', () => {
  // The limit is inclusive: 30 minutes is 1,800,000 ms and passes the `<=` test, 31 minutes is
  // 1,860,000 ms and fails it.
  it.each([
    ['29 minutes old is offered and kept', 29 * MIN, true],
    ['30 minutes old is still offered', 30 * MIN, true],
    ['31 minutes old is deleted silently', 31 * MIN, false],
  ])('a session %s; its trip id is closed first either way', async (_, age, offered) => {
    const f = fixture(record(age, { tripId: 'viejo' }));
    f.saved.maybeOffer();
    await settle();
    expect(f.log[0]).toBe('close viejo');
    expect(f.log.includes(`prompt ${ANDINO.name}`)).toBe(offered);
    if (offered) {
      // Kept without the closed id, its age unchanged.
      expect(f.record()?.has('tripId')).toBe(false);
      // Were the start time renewed by this rewrite, each new screen would extend the 30 minutes.
      expect(f.record()?.get('startedAt')).toBe(NOW - age);
    } else {
      expect(f.record()).toBeUndefined();
    }
  });

  it('dismissing keeps the record and the next screen offers it again without closing the trip twice', async () => {
    const f = fixture(record(2 * MIN, { tripId: 'viejo' }), { answer: 'no' });
    f.saved.maybeOffer();
    await settle();
    expect(f.record()).toBeDefined();
    // A second fixture has its own unused offer, like a new screen, and starts from what the first
    // one left in the box.
    const next = fixture(f.record() as unknown as BoxInput, { answer: 'no' });
    next.saved.maybeOffer();
    await settle();
    expect(next.log).toEqual([`prompt ${ANDINO.name}`]);
  });

  it('"Descartar" deletes the record', async () => {
    const f = fixture(record(2 * MIN), { answer: 'discard' });
    f.saved.maybeOffer();
    await settle();
    expect(f.record()).toBeUndefined();
    expect(f.log.some((l) => l.startsWith('resume'))).toBe(false);
  });

  it('"Reanudar" with a waypoint sets both and starts', async () => {
    const f = fixture(record(2 * MIN, { wp: { name: PARADA.name, lat: PARADA.lat, lon: PARADA.lon } }), { answer: 'yes' });
    f.saved.maybeOffer();
    await settle();
    expect(f.log).toEqual([`prompt ${ANDINO.name}`, `resume ${ANDINO.name} Parque 93`]);
  });

  it('"Reanudar" after the screen went does nothing', async () => {
    const f = fixture(record(2 * MIN), { answer: 'yes' });
    f.saved.maybeOffer();
    // The prompt has already been logged, but its answer is still a pending microtask, so the
    // second visibility check sees false.
    f.set({ shown: false });
    await settle();
    expect(f.log).toEqual([`prompt ${ANDINO.name}`]);
  });

  it.each([
    ['navigating', { navigating: true }],
    ['a destination set', { destination: ANDINO }],
    ['a delivery run', { delivery: true }],
  ])('nothing is offered with %s, and the record stays', async (_, over) => {
    const f = fixture(record(2 * MIN, { tripId: 'viejo' }), over);
    f.saved.maybeOffer();
    await settle();
    // The empty log also proves that these guards come before the trip is closed.
    expect(f.log).toEqual([]);
    expect(f.record()?.get('tripId')).toBe('viejo');
  });

  it('only once per screen', async () => {
    const f = fixture(record(2 * MIN), { answer: 'no' });
    f.saved.maybeOffer();
    // Called before the first answer arrives: the flag is set synchronously, so waiting for the
    // prompt is not what blocks the second offer.
    f.saved.maybeOffer();
    await settle();
    expect(f.log).toEqual([`prompt ${ANDINO.name}`]);
  });

  // The second row has age zero, so only parsing can reject it. The third has a valid destination,
  // so only its missing time, read as 0, makes it too old.
  it.each<[string, BoxInput, boolean]>([
    ['not a map is left alone', 'basura', true],
    ['a destination that does not parse is deleted', { dest: { name: 3 }, startedAt: NOW }, false],
    ['no start time counts as very old', { dest: { name: ANDINO.name, lat: 1, lon: 2 } }, false],
  ])('a record %s, without an offer', async (_, stored, stays) => {
    const f = fixture(stored);
    f.saved.maybeOffer();
    await settle();
    expect(f.log).toEqual([]);
    expect(f.record() !== undefined).toBe(stays);
  });
});
