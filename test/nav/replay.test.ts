import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { personaPara } from '../../src/services/voice/catalogo';
import { CLOSE_PAIR_A, LAST_STEP_A, REPORT_ALONG_A, SCENARIOS, STEPS_A } from './escenarios';
import * as inv from './invariantes';
import { replay, type ReplayResult } from './replay';

const golden = (name: string) => new URL(`./golden/${name}.txt`, import.meta.url);

// One replay per scenario, shared by its golden and its invariants.
const runs = new Map<string, Promise<ReplayResult>>();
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
    if (process.env.UPDATE_GOLDEN === '1') writeFileSync(golden(name), r.transcript);
    expect(r.transcript).toBe(readFileSync(golden(name), 'utf8'));
  });
});

describe('rules every drive keeps', () => {
  it.each(Object.keys(SCENARIOS))('%s', async (name) => {
    const r = await result(name);
    expect(inv.generales(r)).toEqual([]);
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
    expect(said.map((h) => h.type)).toEqual(['pothole', 'camera']);
    for (const h of said) {
      expect(h.ahead).toBeGreaterThan(0);
      expect(h.ahead).toBeLessThanOrEqual(512);
    }
  });

  it('makes one halfway remark', async () => {
    const r = await result('limpio');
    const mitad = personaPara(null).mitad;
    expect(r.events.filter((e) => e.kind === 'SAY' && e.data?.text === mitad)).toHaveLength(1);
  });
});
