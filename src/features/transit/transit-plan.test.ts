/*
 * Checks the decisions behind the transit screen as plain functions, without rendering. The cases
 * cover which panel a failure leads to, when a plan is requested at all, and how a leg becomes the
 * texts of its row. Plans and legs are built through their `fromJson`, so the defaults for absent
 * fields are exercised along with the functions.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../data/http/failure';
import { TransitLeg, TransitPlan } from '../../data/models/trips';
import { lineasTramo, panelDeFallo, pedirPlan, SinGps, SIN_TRAMOS } from './transit-plan';

/**
 * A failure that carries an answer; the rows with a null response have no status and fall to the
 * general panel.
 */
const status = (s: number) => new HttpFailure('badResponse', { status: s, data: null }, `status ${s}`);
/**
 * Holds the real error that parsing raises when `legs` is a string. It is caught while the module
 * loads because the table below is built then, before any test runs.
 */
let unreadable: unknown;
try {
  TransitPlan.fromJson({ legs: 'ninguno' });
} catch (e) {
  unreadable = e;
}

describe('panelDeFallo', () => {
  it.each<[string, unknown, string, string, boolean]>([
    ['no fix', new SinGps(), 'location_searching', 'Buscando tu ubicación', true],
    ['404', status(404), 'directions_bus', 'Sin ruta en transporte', true],
    ['429', status(429), 'hourglass', 'Un momento', true],
    ['503', status(503), 'directions_bus', 'Transporte público no disponible', false],
    ['500', status(500), 'error', 'No se pudo cargar', true],
    ['no response', new HttpFailure('connectionError', null, 'offline'), 'error', 'No se pudo cargar', true],
    ['a time-out', new HttpFailure('receiveTimeout', null, 'slow'), 'error', 'No se pudo cargar', true],
    ['an unreadable answer', unreadable, 'error', 'No se pudo cargar', true],
  ])('%s → %s, "%s", retry %s', (_name, error, icon, title, retry) => {
    const p = panelDeFallo(error);
    // Compares the icon, the title and the retry flag only, so the longer text can be reworded
    // without touching this table.
    expect([p.icon, p.title, p.retry]).toEqual([icon, title, retry]);
  });

  it('an answer without legs has its own panel', () => {
    // A plan whose JSON has no `legs` parses to an empty list instead of failing, which is how
    // this panel is reached.
    expect(TransitPlan.fromJson({ durationSeconds: 600 }).legs).toEqual([]);
    expect([SIN_TRAMOS.title, SIN_TRAMOS.text, SIN_TRAMOS.retry]).toEqual(['Sin tramos', 'No hay itinerario disponible.', true]);
  });
});

describe('pedirPlan', () => {
  it('fails at once without a fix, asking nothing; with one it asks from the position', async () => {
    const asked: unknown[] = [];
    // `asked` records the arguments of each request, so the test can tell a refused request from
    // one that was sent.
    const deps = (fix: boolean) => ({
      hasFix: () => fix,
      position: () => ({ lat: 4.6, lon: -74.08 }),
      plan: async (from: unknown, to: unknown) => (asked.push([from, to]), TransitPlan.fromJson({})),
    });
    // The missing fix must come as a rejected promise of type `SinGps`, since that type selects
    // the "Buscando tu ubicación" panel.
    await expect(pedirPlan(deps(false), { lat: 4.7, lon: -74.05 })).rejects.toBeInstanceOf(SinGps);
    expect(asked).toEqual([]);
    await pedirPlan(deps(true), { lat: 4.7, lon: -74.05 });
    // Exactly one request, with the user's position first and the destination second.
    expect(asked).toEqual([[{ lat: 4.6, lon: -74.08 }, { lat: 4.7, lon: -74.05 }]]);
  });
});

describe('lineasTramo', () => {
  // `extra` is spread last, so a row can override any field of the complete ride, for example to
  // blank it.
  const ride = (extra: Record<string, unknown>) =>
    TransitLeg.fromJson({ mode: 'transit', instruction: 'Toma el B13', line: 'B13', from: 'Calle 76', to: 'Museo Nacional', headsign: 'Portal Tunal', seconds: 1500, ...extra });

  // Each row lists just the fields it is about. Times drop the odd seconds: 1500 s is 25 min, and
  // 323 s, about 5.4 minutes, reads "5 min". Zero stops add no count, and without an alighting
  // stop even `stops: 3` yields no line.
  it.each<[string, TransitLeg, Partial<ReturnType<typeof lineasTramo>>]>([
    ['a ride of 0 stops', ride({ stops: 0 }), { badge: 'B13', main: 'Sube en Calle 76', sentido: 'Sentido Portal Tunal', baja: 'Baja en Museo Nacional', tiempo: '25 min' }],
    ['a ride of 1 stop', ride({ stops: 1 }), { baja: 'Baja en Museo Nacional · 1 parada' }],
    ['a ride of 2 stops', ride({ stops: 2 }), { baja: 'Baja en Museo Nacional · 2 paradas' }],
    ['a ride without where to board, line, direction or stop', ride({ from: '', line: '', headsign: '', to: '', stops: 3 }), { badge: null, main: 'Toma el B13', sentido: null, baja: null }],
    [
      'a walk, whatever it carries',
      TransitLeg.fromJson({ mode: 'walk', instruction: 'Camina hasta la estación', line: 'X', from: 'A', to: 'B', headsign: 'C', stops: 2, seconds: 323 }),
      { transit: false, badge: null, main: 'Camina hasta la estación', sentido: null, baja: null, tiempo: '5 min' },
    ],
    ['a leg without a mode is a walk', TransitLeg.fromJson({ instruction: 'Camina' }), { transit: false, main: 'Camina', tiempo: '0 min' }],
  ])('%s', (_name, leg, expected) => {
    // `toMatchObject` ignores the fields that a row leaves out, which is why the expected type is
    // `Partial`.
    expect(lineasTramo(leg)).toMatchObject(expected);
  });
});
