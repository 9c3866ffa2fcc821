/*
 * Replays scripted drives through the navigation loop and checks them in two ways: the transcript
 * is compared as text with a kept golden, and the structured events are queried for rules that a
 * text comparison would not name. The tests of one scenario read the same result, so none may
 * alter it. Several suites also build the scenario themselves and work out the expected fix or
 * time from its trace, which needs the factory to give the same trace on each call. Fix numbers
 * are 1-based while `fixes` and `states` are 0-based arrays, and event times count from the
 * replay's epoch while a fix's `t` counts from the trace's zero.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { personaPara } from '../../src/services/voice/catalogo';
import { KEEPING_OLD_ROUTE } from '../../src/features/map/navigation/engine/nav-session';
import { distancia } from '../../src/util/geo';
import { CLOSE_PAIR_A, LAST_STEP_A, MISSED_STEP_A, OFF_A_M, PATH_A, REPORT_ALONG_A, SCENARIOS, STEPS_A } from './escenarios';
import { unifiedDiff } from './golden-diff';
import * as inv from './invariantes';
import { replay, type ReplayEvent, type ReplayResult } from './replay';
import type { TraceFix } from './trazas';
import type { GeoPoint } from '../../src/util/geo';

/**
 * Resolved against this module's URL, so the directory the tests are started from does not matter.
 */
const golden = (name: string) => new URL(`./golden/${name}.txt`, import.meta.url);

// One replay per scenario, shared by its golden and its invariants.
const runs = new Map<string, Promise<ReplayResult>>();
/**
 * Keeps the promise, not the awaited value, so a caller that comes while the replay is still
 * running joins it. A failed replay stays in the map too, and the scenario's later tests fail with
 * the same error.
 */
const result = (name: string): Promise<ReplayResult> => {
  let r = runs.get(name);
  if (r === undefined) {
    r = replay(SCENARIOS[name]());
    runs.set(name, r);
  }
  return r;
};

describe('replays against their goldens', () => {
  it.each(Object.keys(SCENARIOS))('%s', async (name) => {
    const r = await result(name);
    if (process.env.REPLAY_PRINT === name) process.stdout.write(r.transcript);
    // Written before the read below, so an updating run compares the transcript with itself and
    // can also create a golden. Without the flag, a missing golden makes the read throw.
    if (process.env.UPDATE_GOLDEN === '1') writeFileSync(golden(name), r.transcript);
    const kept = readFileSync(golden(name), 'utf8');
    // The whole difference, as a unified diff: `UPDATE_GOLDEN=1` writes the new transcript once it is right.
    if (r.transcript !== kept) expect.fail(`la guía cambió:\n${unifiedDiff(kept, r.transcript, name)}`);
  });
});

describe('rules every drive keeps', () => {
  it.each(Object.keys(SCENARIOS))('%s', async (name) => {
    const r = await result(name);
    // The invariants return a list of what they found, so comparing with an empty one prints the
    // findings when it fails.
    expect(inv.generales(r)).toEqual([]);
    // Calls `replay` directly because `result` would hand back the first run. State left over from
    // one replay to the next, or a value not fixed by the scenario, shows up as two differing
    // transcripts.
    const again = await replay(SCENARIOS[name]());
    expect(again.transcript).toBe(r.transcript);
  });
});

describe('limpio: route A end to end', () => {
  it('arrives once after the last maneuver, never reroutes, and keeps one trail point per fix', async () => {
    const r = await result('limpio');
    expect(inv.count(r, 'REROUTE')).toBe(0);
    expect(inv.unaLlegadaAlFinal(r, LAST_STEP_A)).toEqual([]);
    // The arrival's own fix is not added to the trail.
    expect(r.trail).toBe(r.accepted - 1);
    expect(inv.notificacionesUnicas(r)).toEqual([]);
  });

  it('says each maneuver in time: stage 2 inside the now radius, the close pair chained, none expired', async () => {
    const r = await result('limpio');
    expect(CLOSE_PAIR_A).toBeGreaterThan(1);
    expect(inv.etapaAhoraATiempo(r, STEPS_A, LAST_STEP_A)).toEqual([]);
    expect(inv.parCercano(r, CLOSE_PAIR_A)).toEqual([]);
    expect(inv.maniobrasOidas(r)).toEqual([]);
  });

  it('announces the pothole and the camera on the route once within 500 m, and neither report off it', async () => {
    const r = await result('limpio');
    const said = inv.peligros(r, REPORT_ALONG_A);
    // Comparing the whole list fixes the order as well, and leaves no room for a repeat or for a
    // report off the route.
    expect(said.map((h) => h.type)).toEqual(['pothole', 'camera']);
    for (const h of said) {
      expect(h.ahead).toBeGreaterThan(0);
      expect(h.ahead).toBeLessThanOrEqual(512);
    }
  });

  it('makes one halfway remark', async () => {
    const r = await result('limpio');
    // The event's text is all the phrases of one `say` joined by spaces, so the remark counts only
    // when it was said on its own.
    const mitad = personaPara(null).mitad;
    expect(r.events.filter((e) => e.kind === 'SAY' && e.data?.text === mitad)).toHaveLength(1);
  });
});

/** The 1-based number of the first fix that is the second of two in a row meeting the test. */
function secondInARow(fixes: readonly TraceFix[], test: (f: TraceFix) => boolean): number {
  // `i` is the 0-based index of the second fix, hence the + 1 to match an event's `fix`. If the
  // fixes at indices 3 and 4 are the first neighbours to pass, it stops at i = 4 and gives 5; a
  // lone pass at index 1 is skipped.
  for (let i = 1; i < fixes.length; i++) if (test(fixes[i - 1]) && test(fixes[i])) return i + 1;
  return -1;
}

/**
 * Keeps the order of the drive and the same objects, so `[0]` is the earliest and `indexOf` on
 * `r.events` finds them again.
 */
const eventsOf = (r: ReplayResult, kind: string) => r.events.filter((e) => e.kind === kind);

describe('desvio: the missed right turn', () => {
  const fixes = SCENARIOS.desvio().fixes;

  it('reroutes on the second fix in a row 60 m or more off route A, once, saying it once right after the silence', async () => {
    const r = await result('desvio');
    const [first, ...more] = eventsOf(r, 'REROUTE');
    // The expected fix comes from projecting the trace on route A, independently of the count the
    // session keeps.
    expect(first.fix).toBe(secondInARow(fixes, (f) => PATH_A.project(f).off >= OFF_A_M));
    // The replay records the session's count from before the fix plus one, so 2 means that one
    // earlier fix had already counted.
    expect(first.data?.hits).toBe(2);
    expect(first.t).toBeGreaterThanOrEqual(8000);
    expect(more).toEqual([]);
    const lines = r.events.filter((e) => e.kind === 'SAY' && e.data?.sayKind === 'recalculo');
    expect(lines).toHaveLength(1);
    // A route request may be logged between the silence and the line, so it is filtered out before
    // looking at the event just ahead of the line.
    const before = r.events.slice(0, r.events.indexOf(lines[0])).filter((e) => e.kind !== 'ROUTE-REQUEST');
    expect(before.at(-1)?.kind).toBe('STOP-SPEECH');
  });

  it('takes route B with the back-off at 8 s and prompts only its steps from then on', async () => {
    const r = await result('desvio');
    const routes = eventsOf(r, 'ROUTE');
    const b = routes.at(-1);
    // The replay raises its route number before logging `ROUTE`, so the last of two such events
    // carries 2. With no route at all this fails, as undefined is not 0, which is what makes the
    // cast below sound.
    expect(b?.route).toBe(routes.length);
    expect(b?.data?.backoff).toBe(8);
    const after = r.events.slice(r.events.indexOf(b as ReplayEvent)).filter((e) => e.kind === 'SAY' && e.data?.sayKind === 'maniobra');
    // `every` is true for an empty list, so the check after this one needs at least one maneuver
    // to mean anything.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((e) => e.route === b?.route)).toBe(true);
    // The turn back is announced, its "now" included.
    expect(after.filter((e) => (e.data?.text as string).includes('retorno')).map((e) => e.data?.stage)).toContain(2);
  });

  it('without network the first time: the toast, then the next reroute 16 s or more later', async () => {
    const r = await result('desvio-sin-red');
    expect(eventsOf(r, 'TOAST').map((e) => e.text)).toContain(KEEPING_OLD_ROUTE);
    // Exactly two are required: with one, reading `second.t` throws, and a third lands in `more`.
    const [first, second, ...more] = eventsOf(r, 'REROUTE');
    expect(second.t - first.t).toBeGreaterThanOrEqual(16_000);
    expect(more).toEqual([]);
    expect(inv.generales(r)).toEqual([]);
  });
});

describe('semaforo: a 45 s stop before a right turn', () => {
  const fixes = SCENARIOS.semaforo().fixes;
  // The number is attached before filtering, while the index still matches the trace. The limit on
  // `along` leaves out a halt within the last metre of the route, which is not the traffic light.
  const stopped = fixes.map((f, i) => ({ f, n: i + 1 })).filter(({ f }) => f.speed === 0 && f.along < PATH_A.length - 1);
  const from = stopped[0].n;
  const to = stopped[stopped.length - 1].n;

  it('stays put under the jitter: no step passed, the route index never back, nothing said twice, no reroute', async () => {
    const r = await result('semaforo');
    // Both ends are included: a stop from fix 100 to fix 144 gives 144 - 100 + 1 = 45.
    expect(to - from + 1).toBe(45);
    expect(inv.count(r, 'REROUTE')).toBe(0);
    const during = r.states.filter((s) => s.fix >= from && s.fix <= to);
    for (let i = 1; i < during.length; i++) {
      // The route index is compared with the previous fix, so it may creep forward; the step index
      // is compared with the first, so it may not move at all.
      expect(during[i].routeIdx).toBeGreaterThanOrEqual(during[i - 1].routeIdx);
      expect(during[i].stepIdx).toBe(during[0].stepIdx);
    }
    // An event carries the number of the last fix sent, so speech started between two fixes counts
    // as well.
    const said = r.events.filter((e) => e.kind === 'SAY' && e.fix >= from && e.fix <= to).map((e) => e.data?.text);
    expect(new Set(said).size).toBe(said.length);
  });

  it('no remark below 12 km/h, and the turn is said "now" only after the restart', async () => {
    const r = await result('semaforo');
    expect(r.events.filter((e) => e.kind === 'SAY' && e.data?.sayKind === 'charla' && e.speedKmh < 12)).toEqual([]);
    const now = r.events.find((e) => e.kind === 'SAY' && e.data?.step === MISSED_STEP_A && e.data?.stage === 2);
    // If the prompt was never given, `now?.fix` is undefined and the matcher fails too.
    expect(now?.fix).toBeGreaterThan(to);
  });
});

describe('hueco-gps: 30 s without fixes and a wild one', () => {
  const fixes = SCENARIOS['hueco-gps']().fixes;
  // Index of the first fix after the hole. It is -1 when there is none, which the test rules out
  // before indexing with it.
  const gapAt = fixes.findIndex((f, i) => i > 0 && f.t - fixes[i - 1].t > 10_000);

  it('tells the stale position 15–20 s after the last fix and takes it back within 5 s of the next', async () => {
    const r = await result('hueco-gps');
    expect(gapAt).toBeGreaterThan(0);
    const lastBefore = fixes[gapAt - 1].t;
    const firstAfter = fixes[gapAt].t;
    expect(firstAfter - lastBefore).toBeGreaterThanOrEqual(30_000);
    const stale = eventsOf(r, 'STALE');
    // The replay does not log an initial "off", so the pair is the whole history.
    expect(stale.map((e) => e.text)).toEqual(['on', 'off']);
    // The offset between the two clocks. With the first fix at 0 and its state at 1000, `base` is
    // 1000; a `STALE` at 77000 after a last fix at 60000 is then 77000 - 1000 - 60000 = 16000 ms
    // late.
    const base = r.states[0].t - fixes[0].t;
    expect(stale[0].t - base - lastBefore).toBeGreaterThanOrEqual(15_000);
    expect(stale[0].t - base - lastBefore).toBeLessThanOrEqual(20_000);
    expect(stale[1].t - base - firstAfter).toBeLessThanOrEqual(5_000);
    expect(inv.count(r, 'REROUTE')).toBe(0);
  });

  it('the wild fix 400 m off changes nothing', async () => {
    const r = await result('hueco-gps');
    const wild = fixes.findIndex((f) => f.accuracy === 20) + 1;
    // A fix that is not found gives -1 + 1 = 0 and fails here. Being above 1 also ensures a state
    // before it: for fix 41, `states[39]` and `states[40]` are compared.
    expect(wild).toBeGreaterThan(1);
    const [before, at] = [r.states[wild - 2], r.states[wild - 1]];
    expect([at.stepIdx, at.routeIdx]).toEqual([before.stepIdx, before.routeIdx]);
    expect(r.events.filter((e) => e.fix === wild && ['STEP', 'SAY', 'REROUTE', 'ROUTE-REQUEST'].includes(e.kind))).toEqual([]);
  });
});

describe('llegada: the arrival at the curb', () => {
  it('arrives on the second fix in a row at the destination, silences, says the arrival and then nothing', async () => {
    const sc = SCENARIOS.llegada();
    const r = await result('llegada');
    const [arrive, ...more] = eventsOf(r, 'ARRIVE');
    expect(more).toEqual([]);
    // At the destination: within 35 m of it, or on the route's last 30 m before the point nearest it.
    // The session snaps to the route's points, up to half their 25 m spacing from the truth, so the
    // arrival lies between the second fix in a row inside the wider window and inside the narrower.
    const there = (slack: number) => (f: TraceFix) => distancia(f, sc.destination) < 35 || PATH_A.length - PATH_A.project(f).along < 30 + slack;
    // The wider window opens with 30 + 12.5 = 42.5 m left and gives the earliest fix allowed; the
    // narrower opens at 17.5 m and gives the latest. The 35 m rule is the same in both.
    expect(arrive.fix).toBeGreaterThanOrEqual(secondInARow(sc.fixes, there(12.5)));
    expect(arrive.fix).toBeLessThanOrEqual(secondInARow(sc.fixes, there(-12.5)));
    // `ARRIVE` is logged before the guest carries out the session's effects, so the silence and
    // the line both come after it.
    const after = r.events.slice(r.events.indexOf(arrive));
    const stop = after.findIndex((e) => e.kind === 'STOP-SPEECH');
    const line = after.findIndex((e) => e.kind === 'SAY');
    expect(stop).toBeGreaterThan(-1);
    expect(line).toBeGreaterThan(stop);
    expect(after[line].data?.sayKind).toBe('llegada');
    expect(after.filter((e) => e.kind === 'SAY')).toHaveLength(1);
    expect(eventsOf(r, 'TRIP').find((e) => e.data?.finish)?.data?.trail).toBeGreaterThanOrEqual(2);
    // Saving the session logs `SAVE` too; only clearing it sets `deleted`.
    expect(eventsOf(r, 'SAVE').some((e) => e.data?.deleted === true)).toBe(true);
  });

  it('started 40 m from the destination: no arrival in the first 10 s', async () => {
    const r = await result('llegada-inicio');
    const start = r.states[0].t;
    // A drive without an arrival passes as well: the rule is only that none comes early.
    for (const e of eventsOf(r, 'ARRIVE')) expect(e.t - start).toBeGreaterThanOrEqual(10_000);
  });
});

describe('reparto: a delivery run through three stops on Avenida Caracas', () => {
  const sc = SCENARIOS.reparto();
  const stops = sc.delivery ?? [];

  it('each stop is arrived at once, near it, and advances once; the third ends the run', async () => {
    const r = await result('reparto');
    const arrivals = eventsOf(r, 'ARRIVE');
    const advances = eventsOf(r, 'ADVANCE');
    expect(arrivals).toHaveLength(3);
    // One letter per stop, the first of its status, read after the advance; each advance changes
    // just the next stop in order.
    expect(advances.map((e) => e.data?.statuses)).toEqual(['dpp', 'ddp', 'ddd']);
    expect(advances.map((e) => e.data?.active)).toEqual([true, true, false]);
    arrivals.forEach((a, i) => {
      expect(a.fix).toBe(advances[i].fix);
      expect(distancia(a.data?.at as GeoPoint, stops[i])).toBeLessThan(40);
    });
    // Two toasts for three stops, as the last has no next one.
    expect(eventsOf(r, 'TOAST').map((e) => e.text)).toEqual([`Siguiente: ${stops[1].label}`, `Siguiente: ${stops[2].label}`]);
    expect(eventsOf(r, 'DIALOG').map((e) => e.text)).toEqual([expect.stringMatching(/^Entregaste 3 paradas en \d+ min\./)]);
  });

  it('closes the trip once, at the end, and the closing line is heard after the speech stop', async () => {
    const r = await result('reparto');
    expect(eventsOf(r, 'EXIT')).toHaveLength(1);
    const closes = eventsOf(r, 'TRIP').filter((e) => e.data?.finish === true);
    expect(closes).toHaveLength(1);
    expect(closes[0].fix).toBe(eventsOf(r, 'ARRIVE')[2].fix);
    const exit = r.events.indexOf(eventsOf(r, 'EXIT')[0]);
    // Searched from the exit on, because earlier silences of the drive would match too.
    const stop = r.events.findIndex((e, i) => i > exit && e.kind === 'STOP-SPEECH');
    const line = r.events.findIndex((e) => e.kind === 'SAY' && e.data?.text === 'Terminaste el recorrido.');
    expect(stop).toBeGreaterThan(exit);
    expect(line).toBeGreaterThan(stop);
    // `end` is filled in once the drive is over, by matching the line with what the device voice
    // spoke at or after that moment.
    expect(r.events[line].data?.end).toBe('heard');
    // Nothing of the drive is said or shown after the end.
    expect(r.events.slice(line + 1).filter((e) => ['SAY', 'NAV-NOTIF', 'STEP', 'ROUTE'].includes(e.kind))).toEqual([]);
  });

  it('saves one route per stop, each under its stop and 100 m or more', async () => {
    const r = await result('reparto');
    // `LEG` tells what was handed over to be saved, and `rutas` what the store kept of it.
    expect(eventsOf(r, 'LEG').map((e) => e.data?.name)).toEqual(stops.map((s) => s.label));
    expect(r.rutas.map((x) => x.destino)).toEqual(stops.map((s) => s.label));
    for (const ruta of r.rutas) expect(ruta.metros).toBeGreaterThanOrEqual(100);
  });
});

describe('reparto-cerca: the next stop next door to the last arrival', () => {
  it('is never arrived at within 50 m of the last arrival; the driver closes it with "Entregada"', async () => {
    const sc = SCENARIOS['reparto-cerca']();
    const r = await result('reparto-cerca');
    const arrivals = eventsOf(r, 'ARRIVE');
    expect(arrivals).toHaveLength(2);
    expect(distancia(arrivals[1].data?.at as GeoPoint, arrivals[0].data?.at as GeoPoint)).toBeGreaterThanOrEqual(50);
    // Halted at the first stop until the tap, the driver stood inside the arrival distance of the stop next door.
    const nextDoor = (sc.delivery ?? [])[1];
    const tap = eventsOf(r, 'TAP')[0];
    expect(tap.t - arrivals[0].t).toBeGreaterThanOrEqual(30_000);
    // The two 500s are the replay's waits, before navigation starts and before the trace's zero.
    // With an arrival at 61000, the fix at 60000 gives 60500 > 60500 and is left out, while one at
    // 61000 counts.
    const waiting = sc.fixes.filter((f) => f.speed === 0 && f.t + 500 > arrivals[0].t - 500 && f.t + 500 < tap.t - 500);
    // Keeps the loop below from passing on an empty list.
    expect(waiting.length).toBeGreaterThan(20);
    for (const f of waiting) expect(distancia(f, nextDoor)).toBeLessThan(35);
    // Three advances for two arrivals: the middle one comes from the tap.
    expect(eventsOf(r, 'ADVANCE').map((e) => e.data?.statuses)).toEqual(['dpp', 'ddp', 'ddd']);
    // Its leg of a few metres is too short to keep.
    expect(r.rutas.map((x) => x.destino)).toEqual([(sc.delivery ?? [])[0].label, (sc.delivery ?? [])[2].label]);
  });
});
