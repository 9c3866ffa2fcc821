/*
 * Checks the rules behind the Comunidad screen with plain values, without rendering anything. The
 * first suite feeds async states to `vistaComunidad` and reads back the body, the order and the
 * counts. The others probe the edges where a text or a card's row changes. The clock is passed in
 * as a fixed `now`, so the age texts do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { reportItem } from '../../../test/report-item';
import type { ReportItem } from '../../data/models/reports';
import { AsyncValue } from '../../state/async';
import { distanciaTarjeta, filaInferior, haceCuanto, lineaTarjeta, puntosSeveridad, textoConfirmaciones, vistaComunidad } from './comunidad';

/**
 * The id goes in both as the fixture's own argument and inside `over`, with 'r1' when a case does
 * not care.
 */
const report = (over: Partial<ReportItem> = {}) => reportItem(over.id ?? 'r1', over);

describe('vistaComunidad', () => {
  // Listed farthest first, so that a missing sort shows, and shared by the cases below, so that
  // sorting it in place would show too.
  const lista = [report({ id: 'far', distanceM: 800 }), report({ id: 'near', distanceM: 40 })];
  // The second argument of `error`, like the argument of `loading`, is the earlier value that the
  // new state still carries. An empty earlier list counts as nothing to show, so it gives way to
  // the placeholder or the error.
  it.each([
    ['loading with no list', AsyncValue.loading<readonly ReportItem[]>(), 'cargando'],
    ['loading with an empty list', AsyncValue.loading(AsyncValue.data<readonly ReportItem[]>([])), 'cargando'],
    ['loading beside a known list', AsyncValue.loading(AsyncValue.data<readonly ReportItem[]>(lista)), 'lista'],
    ['an error with no list', AsyncValue.error<readonly ReportItem[]>(new Error('x')), 'error'],
    ['an error with an empty list', AsyncValue.error(new Error('x'), AsyncValue.data<readonly ReportItem[]>([])), 'error'],
    ['an error beside a known list', AsyncValue.error(new Error('x'), AsyncValue.data<readonly ReportItem[]>(lista)), 'lista'],
    ['an empty list', AsyncValue.data<readonly ReportItem[]>([]), 'vacio'],
    ['a list', AsyncValue.data<readonly ReportItem[]>(lista), 'lista'],
  ] as const)('%s → %s', (_, value, cuerpo) => {
    expect(vistaComunidad(value).cuerpo).toBe(cuerpo);
  });

  it('sorts a copy nearest first and leaves the provider value alone', () => {
    const v = vistaComunidad(AsyncValue.data<readonly ReportItem[]>(lista));
    expect(v.reportes.map((r) => r.id)).toEqual(['near', 'far']);
    expect(lista.map((r) => r.id)).toEqual(['far', 'near']);
  });

  it('counts active, confirmed (upvotes known and at least 1) and own reports', () => {
    // Null and 0 upvotes both miss the confirmed count, leaving c and d; b and d are the user's
    // own, and all four are active.
    const v = vistaComunidad(
      AsyncValue.data<readonly ReportItem[]>([
        report({ id: 'a', upvotes: null }),
        report({ id: 'b', upvotes: 0, isMine: true }),
        report({ id: 'c', upvotes: 1 }),
        report({ id: 'd', upvotes: 7, isMine: true }),
      ]),
    );
    expect([v.activos, v.validados, v.tuyos]).toEqual([4, 2, 2]);
  });

  it('counts nothing while no list is known', () => {
    const v = vistaComunidad(AsyncValue.error<readonly ReportItem[]>(new Error('x')));
    expect([v.activos, v.validados, v.tuyos, v.reportes.length]).toEqual([0, 0, 0, 0]);
  });
});

describe('haceCuanto', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const MIN = 60 * S;
  const H = 60 * MIN;
  // Each unit is floored: 59 min 59 s stays at 59 min, and 47 h is one whole day. The negative age
  // stands for a creation time five minutes ahead of `now`.
  it.each([
    [30 * S, 'hace un momento'],
    [59 * MIN + 59 * S, 'hace 59 min'],
    [60 * MIN, 'hace 1 h'],
    [23 * H + 59 * MIN, 'hace 23 h'],
    [24 * H, 'hace 1 día'],
    [47 * H, 'hace 1 día'],
    [48 * H, 'hace 2 días'],
    [-5 * MIN, 'hace un momento'],
  ])('%d ms ago → %s', (ms, text) => {
    expect(haceCuanto(ago(ms), now)).toBe(text);
  });
});

describe('distanciaTarjeta', () => {
  // 999.6 stays in metres because the unit is chosen before rounding, while 1550 m is 1.55 km and
  // rounds up to 1,6.
  it.each([
    [12.4, '12 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1,0 km'],
    [1550, '1,6 km'],
  ])('%d m → %s', (m, text) => {
    expect(distanciaTarjeta(m)).toBe(text);
  });

  it('joins number and unit with an ordinary space', () => {
    expect(distanciaTarjeta(12.4)).not.toContain('\u00a0');
  });
});

describe('lineaTarjeta', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  it('adds the age only when the report has a creation time', () => {
    expect(lineaTarjeta(report({ distanceM: 120 }), now)).toBe('a 120 m');
    expect(lineaTarjeta(report({ distanceM: 120, createdAt: new Date(now.getTime() - 5 * 60_000) }), now)).toBe('a 120 m · hace 5 min');
  });
});

describe('puntosSeveridad', () => {
  // 5 is cut to the three dots there are, and -1 is raised to 0.
  it.each([
    [0, 0],
    [2, 2],
    [5, 3],
    [-1, 0],
  ])('severity %d → %d filled', (s, n) => {
    expect(puntosSeveridad(s)).toBe(n);
  });
});

describe('filaInferior', () => {
  // Null means no row at all, which takes three things at once: no known count, no vote to offer
  // and no permanent mark. A count of 0 is still a count, so it is kept as 0 and not turned into
  // null.
  it.each([
    ['own temporary without upvotes', report({ isMine: true, upvotes: null }), null],
    ['own temporary with upvotes', report({ isMine: true, upvotes: 3 }), { confirmaciones: 3, votar: false, permanente: false }],
    ['own fixed', report({ isMine: true, type: 'camera' }), { confirmaciones: null, votar: false, permanente: true }],
    ['another user’s fixed', report({ type: 'construction', upvotes: 0 }), { confirmaciones: 0, votar: false, permanente: true }],
    ['another user’s temporary', report({ upvotes: null }), { confirmaciones: null, votar: true, permanente: false }],
  ])('%s', (_, r, fila) => {
    expect(filaInferior(r)).toEqual(fila);
  });
});

describe('textoConfirmaciones', () => {
  it.each([
    [0, 'Sin confirmar'],
    [1, 'lo confirmó'],
    [2, 'lo confirmaron'],
  ])('%d → %s', (n, text) => {
    expect(textoConfirmaciones(n)).toBe(text);
  });
});
