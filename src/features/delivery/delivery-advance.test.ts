/*
 * Exercises the advance by itself, with the real run store on a test clock and fakes for the rest.
 * `rig` wires them so that the effects write lines to one log as they are called, and the tests
 * compare that log to pin their order. What happens before the first wait is checked right after
 * `advance` returns; what hangs on a promise (the end of the exit, the dialog closing, the
 * interstitial) needs `flush` first. The last two groups call the text functions directly, without
 * a rig.
 */
import { describe, expect, it } from 'vitest';
import { setDeliveryRun } from '../../../test/fakes/delivery';
import { storeOnClock } from '../../../test/settings-store';
import type { DeliveryState, DeliveryStop } from '../../data/models/delivery';
import type { Place } from '../../data/models/place';
import { deliveryProvider } from '../../state/delivery';
import { DeliveryAdvance, lineaDireccion, lineaParada, resumenDeRecorrido, textoResumenRecorrido, type DeliveryRun, type DeliverySession } from './delivery-advance';

/**
 * A fixed instant, so expected times can be written as offsets from it, such as T0 + 1500.
 */
const T0 = Date.UTC(2026, 3, 6, 14, 0, 0);

function stop(id: string, label: string, status: DeliveryStop['status'] = 'pending', extra: Partial<DeliveryStop> = {}): DeliveryStop {
  // The latitude follows from the id's first letter ('a' gives 4.747, 'b' 4.748), so the stops lie
  // apart; `extra` comes last and overrides any field.
  return { id, label, lat: 4.65 + id.charCodeAt(0) / 1000, lon: -74.06, address: null, note: null, status, resolvedAt: null, ...extra };
}

/**
 * The start lies 600 000 ms before T0, which gives the "10 min" of the summaries as long as the
 * clock stands still.
 */
const run3 = (current: string | null = 'a', statuses: Array<DeliveryStop['status']> = ['pending', 'pending', 'pending']): DeliveryState => ({
  active: true,
  stops: [stop('a', 'Tienda Uno', statuses[0]), stop('b', 'Droguería Dos', statuses[1]), stop('c', 'Panadería Tres', statuses[2])],
  currentStopId: current,
  startedAt: T0 - 600_000,
});

interface RigOptions {
  readonly run?: DeliveryState;
  /**
   * Left out means the default address; null means no destination at all.
   */
  readonly destination?: Place | null;
  readonly voice?: boolean;
  readonly shown?: boolean;
  /** The dialog closes at once unless a test holds it. */
  readonly summary?: () => Promise<void>;
}

/** The advance over fakes that write each effect down in the order it happens. */
function rig(o: RigOptions = {}) {
  const { store, clock } = storeOnClock({}, T0);
  setDeliveryRun(store, o.run ?? run3());
  const log: string[] = [];
  const real = deliveryProvider.notifier(store);
  const run: DeliveryRun = {
    // A getter, so the advance reads the store's state as it is at that moment and not a copy from
    // when the rig was built.
    get state() {
      return real.state;
    },
    // The line is written first and then the real controller does the work, so both the log and
    // the resulting statuses can be checked.
    markDone: (id) => (log.push(`markDone ${id}`), real.markDone(id)),
    markSkipped: (id) => (log.push(`markSkipped ${id}`), real.markSkipped(id)),
    // Passed through without a log line, so the expected logs show the marks and `setCurrent` but
    // not this lookup.
    nextPending: () => real.nextPending(),
    setCurrent: (id) => (log.push(`setCurrent ${id}`), real.setCurrent(id)),
    finish: () => (log.push('finish'), real.finish()),
  };
  // `??` would not do here: it would turn an explicit null into the default address and lose the
  // case without a destination.
  let destination: Place | null = o.destination === undefined ? { name: 'Tienda Uno, Calle 45 # 13-20, Bogotá', lat: 4.7, lon: -74.06 } : o.destination;
  let shown = o.shown ?? true;
  // Twelve points with four already saved: the next leg is saved from 4 and the index must end at
  // 12.
  const trail = Array.from({ length: 12 }, (_, i) => ({ lat: 4.6 + i / 1e4, lon: -74.06, t: T0 + i * 1000 }));
  const session: DeliverySession & {
    trail: unknown[];
    announcedHazards: Set<string>;
    lastHazardAt: number | null;
    hazardTypeAt: Map<string, number>;
  } = {
    announcedHazards: new Set(['r1', 'r2']),
    lastHazardAt: T0 - 30_000,
    hazardTypeAt: new Map([['pothole', T0 - 30_000]]),
    // The three fields start out filled, so a test can tell an emptied memory from one never
    // touched.
    forgetHazards() {
      this.announcedHazards.clear();
      this.lastHazardAt = null;
      this.hazardTypeAt.clear();
    },
    trail,
    trailSavedIdx: 4,
    guardarRutaLocal: (name, from) => void log.push(`leg «${name}» from ${from}`),
    // Writes the destination as it stands at the call: were the session saved before `goTo`, the
    // line would name the old stop.
    saveSession: () => void log.push(`saveSession → ${destination?.name ?? 'none'}`),
    // The first two lines are written before the method returns and the last in a later microtask,
    // so a test can see that the closing sentence comes between them.
    exitNav: () => {
      // What the exit does before its first wait.
      log.push('exit started', 'speech stop');
      destination = null;
      return Promise.resolve(null).then(() => void log.push('exit finished'));
    },
  };
  const advance = new DeliveryAdvance({
    session,
    run: () => run,
    now: () => clock.now(),
    // Read afresh at each call, so `hide` takes effect even while the dialog is open.
    shown: () => shown,
    destination: () => destination,
    goTo: (s) => {
      destination = { name: s.label, lat: s.lat, lon: s.lon };
      log.push(`destination → ${s.label}`);
    },
    haptic: () => void log.push('haptic medium'),
    voiceOn: () => o.voice ?? true,
    speak: (text) => void log.push(`say «${text}»`),
    notify: (title, body) => void log.push(`notify «${title}» / «${body}»`),
    toast: (text) => void log.push(`toast «${text}»`),
    summary: () => {
      log.push('dialog opened');
      // Without a `summary` option the promise is already resolved, yet "dialog closed" is still
      // written a microtask later, not during the call.
      return (o.summary ?? (() => Promise.resolve()))().then(() => void log.push('dialog closed'));
    },
    interstitial: () => void log.push('interstitial'),
    stray: (e) => void log.push(`stray ${String(e)}`),
  });
  // The waits in the rig are promise chains without timers, so ten microtask turns see them
  // through.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    store,
    clock,
    log,
    session,
    advance,
    flush,
    state: () => store.get(deliveryProvider),
    hide: () => (shown = false),
    /** Statuses in list order: p, d or s. */
    statuses: () =>
      store
        .get(deliveryProvider)
        .stops.map((s) => s.status[0])
        .join(''),
  };
}

describe('the delivery advance', () => {
  it('"Saltar" with stops left: the next stop becomes current and the destination, in this order', () => {
    const r = rig();
    r.advance.advance({ delivered: false });
    // The leg carries the name of the stop just left because it is saved before the destination
    // changes; its short form drops "Bogotá".
    expect(r.log).toEqual([
      'markSkipped a',
      'setCurrent b',
      'leg «Tienda Uno, Calle 45 # 13-20» from 4',
      'haptic medium',
      'destination → Droguería Dos',
      'saveSession → Droguería Dos',
      'say «Parada saltada. Siguiente: Droguería Dos.»',
      'notify «Siguiente parada» / «Droguería Dos»',
      'toast «Siguiente: Droguería Dos»',
    ]);
    expect(r.session.announcedHazards.size).toBe(0);
    expect(r.session.lastHazardAt).toBeNull();
    expect(r.session.hazardTypeAt.size).toBe(0);
    expect(r.session.trailSavedIdx).toBe(12);
    expect(r.state().currentStopId).toBe('b');
    expect(r.statuses()).toBe('spp');
  });

  it('an arrival says "Entrega lista"; without a destination the leg is named "Parada"', () => {
    const r = rig({ destination: null });
    // Without an argument `delivered` defaults to true, hence `markDone` and the "Entrega lista"
    // wording.
    r.advance.advance();
    expect(r.log.slice(0, 3)).toEqual(['markDone a', 'setCurrent b', 'leg «Parada» from 4']);
    expect(r.log).toContain('say «Entrega lista. Siguiente: Droguería Dos.»');
    expect(r.statuses()).toBe('dpp');
  });

  it('a second call within 1.5 s does nothing; one exactly 1500 ms after the last runs', () => {
    const r = rig();
    r.advance.advance();
    const first = r.log.length;
    r.clock.advance(1000);
    r.advance.advance();
    expect(r.log).toHaveLength(first);
    expect(r.statuses()).toBe('dpp');
    // The ignored call does not move the last advance's time on.
    r.clock.advance(499);
    r.advance.advance();
    expect(r.statuses()).toBe('dpp');
    r.clock.advance(1);
    // 1000 + 499 + 1 = 1500 ms after the first advance, and the comparison is strict, so this one
    // runs. Had an ignored call reset the time, the wait would count from there and this call
    // would be dropped too.
    r.advance.advance({ delivered: false });
    expect(r.statuses()).toBe('dsp');
    expect(r.advance.lastDeliveryAdvance).toBe(T0 + 1500);
  });

  it('"Entregada" on the last pending stop ends the run: the speech stop comes before the closing line, then the dialog', async () => {
    const r = rig({ run: run3('c', ['done', 'skipped', 'pending']) });
    r.advance.advance();
    // Compared before any wait: these seven lines come from the one synchronous call, with the
    // exit still unfinished.
    expect(r.log).toEqual([
      'markDone c',
      'finish',
      'notify «Recorrido terminado» / «¡Completaste todas las paradas!»',
      'exit started',
      'speech stop',
      'say «Terminaste el recorrido.»',
      'dialog opened',
    ]);
    expect(r.state().active).toBe(false);
    expect(r.statuses()).toBe('dsd');
    await r.flush();
    // Starts after those seven lines. The exit's continuation was queued before the dialog's, so
    // it finishes first, and the interstitial follows the closing.
    expect(r.log.slice(7)).toEqual(['exit finished', 'dialog closed', 'interstitial']);
  });

  it('"Saltar" on the last pending stop ends the run too, and the summary counts it as skipped', async () => {
    const r = rig({ run: run3('c', ['done', 'done', 'pending']) });
    r.advance.advance({ delivered: false });
    expect(r.log.slice(0, 2)).toEqual(['markSkipped c', 'finish']);
    expect(r.log).toContain('dialog opened');
    // The clock has not moved from T0, so the run lasted 600 s; the stop just skipped is already
    // in the count.
    expect(resumenDeRecorrido(r.state(), r.clock.now())).toBe('Entregaste 2 paradas · 1 saltada en 10 min.\n\n¡Buen trabajo!');
  });

  it.each([
    { name: 'goes on to the first pending stop', from: run3(null, ['done', 'pending', 'pending']), log: ['setCurrent b'], statuses: 'dpp', active: true },
    { name: 'ends the run', from: run3(null, ['done', 'skipped', 'done']), log: ['finish'], statuses: 'dsd', active: false },
  ])('an advance with no current stop marks nothing and $name', ({ from, log, statuses, active }) => {
    const r = rig({ run: from });
    r.advance.advance();
    // With `currentStopId` null the marking is passed over, so the very first line is the move or
    // the end.
    expect(r.log[0]).toBe(log[0]);
    expect(r.log.some((l) => l.startsWith('mark'))).toBe(false);
    expect(r.statuses()).toBe(statuses);
    expect(r.state().active).toBe(active);
  });

  it('with voice off nothing is said, at a stop or at the end', () => {
    const r = rig({ voice: false, run: run3('b', ['done', 'pending', 'pending']) });
    r.advance.advance();
    // Beyond the debounce, so the second call closes C: the first one covers the sentence at a
    // stop, this one the closing sentence.
    r.clock.advance(2000);
    r.advance.advance();
    expect(r.log.filter((l) => l.startsWith('say'))).toEqual([]);
    expect(r.log).toContain('finish');
  });

  it('with the screen gone at the end there is no dialog and no interstitial', async () => {
    const r = rig({ run: run3('c', ['done', 'done', 'pending']) });
    // Hidden before the call: the run is still finished and the exit still started, because the
    // screen is looked at only after both.
    r.hide();
    r.advance.advance();
    await r.flush();
    expect(r.log).toContain('exit started');
    expect(r.log).not.toContain('dialog opened');
    expect(r.log).not.toContain('interstitial');
  });

  it('the screen gone while the dialog is open: no interstitial after it closes', async () => {
    // Replaced by the promise's `resolve` once the advance opens the dialog; calling `close`
    // before that would do nothing.
    let close = () => {};
    const r = rig({ run: run3('c', ['done', 'done', 'pending']), summary: () => new Promise<void>((res) => (close = res)) });
    r.advance.advance();
    await r.flush();
    // The screen was shown when the dialog opened, so this reaches the second check, the one made
    // after it closes.
    r.hide();
    close();
    await r.flush();
    expect(r.log).toContain('dialog closed');
    expect(r.log).not.toContain('interstitial');
  });
});

describe('the end-of-run text', () => {
  // The length shows only above 60 s, so the rows at 59 and 60 leave it out; 3700 s is 61.7
  // minutes and reads 1 h 2 min. With no skipped stops that part is dropped, and only a count of 1
  // takes the singular, so 0 reads "paradas".
  it.each([
    { done: 1, skipped: 0, seconds: null, text: 'Entregaste 1 parada.' },
    { done: 0, skipped: 2, seconds: null, text: 'Entregaste 0 paradas · 2 saltadas.' },
    { done: 3, skipped: 1, seconds: 600, text: 'Entregaste 3 paradas · 1 saltada en 10 min.' },
    { done: 3, skipped: 2, seconds: 59, text: 'Entregaste 3 paradas · 2 saltadas.' },
    { done: 2, skipped: 0, seconds: 60, text: 'Entregaste 2 paradas.' },
    { done: 2, skipped: 0, seconds: 3700, text: 'Entregaste 2 paradas en 1 h 2 min.' },
  ])('$done done, $skipped skipped, $seconds s: «$text»', ({ done, skipped, seconds, text }) => {
    expect(textoResumenRecorrido(done, skipped, seconds)).toBe(`${text}\n\n¡Buen trabajo!`);
  });

  it('counts the run as it stands, from its start to now; a run without a start has no duration', () => {
    const ended = run3(null, ['done', 'skipped', 'done']);
    expect(resumenDeRecorrido(ended, T0)).toBe('Entregaste 2 paradas · 1 saltada en 10 min.\n\n¡Buen trabajo!');
    // A null start gives null seconds, and the duration is left out instead of being shown as
    // zero.
    expect(resumenDeRecorrido({ ...ended, startedAt: null }, T0)).toBe('Entregaste 2 paradas · 1 saltada.\n\n¡Buen trabajo!');
  });
});

describe('the card lines', () => {
  // The first three rows give no line: no address, only blanks, and an address equal to the label.
  // In the fourth "#9360" gets its dash and the third comma part, "Bogotá", is cut; the last has a
  // single part and stays whole.
  it.each([
    { address: null, label: 'Tienda Uno', line: null },
    { address: '  ', label: 'Tienda Uno', line: null },
    { address: 'Calle 45 # 13-20', label: 'Calle 45 # 13-20', line: null },
    { address: 'Cra 15 #9360, Chicó, Bogotá', label: 'Oficina', line: 'Cra 15 #93-60, Chicó' },
    { address: 'Calle 26 # 69-91', label: 'Bodega', line: 'Calle 26 # 69-91' },
  ])('address $address under the label $label: $line', ({ address, label, line }) => {
    expect(lineaDireccion({ address, label })).toBe(line);
  });

  it('"Parada n de N" counts the resolved stops and the one driven to', () => {
    expect(lineaParada(run3('a'))).toBe('Parada 1 de 3');
    // A skipped stop counts as resolved just like a delivered one: 2 + 1 = 3.
    expect(lineaParada(run3('c', ['done', 'skipped', 'pending']))).toBe('Parada 3 de 3');
  });
});
