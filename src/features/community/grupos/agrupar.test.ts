/*
 * Checks how nearby reports are gathered into types and points. Small hand-placed cases pin the
 * rules: which report becomes an anchor, how near is near enough, whose reports can get votes and
 * how groups are ordered. Larger generated sets are then compared with `oraculo`, a slow but
 * direct statement of the same rules, so a faster grouping must give identical results, order
 * included.
 */
import { describe, expect, it } from 'vitest';
import { conjuntosBench, reportSet } from '../../../../test/fixtures/report-sets';
import { reportOf } from '../../../../test/fixtures/reports';
import type { ReportItem } from '../../../data/models/reports';
import { desplazar, distancia, type GeoPoint } from '../../../util/geo';
import { agruparReportes, masCercaGrupo, totalGrupo, type GrupoReportes } from './agrupar';

/**
 * The grouping as plainly as it can be said: nearest first, each report
 * measured against every anchor of its type in the order they were opened.
 */
function oraculo(reports: readonly ReportItem[]): GrupoReportes[] {
  // Sorts a copy, and the sort is stable: reports at equal distance keep their order in the input,
  // which decides which of them becomes the anchor.
  const sorted = [...reports].sort((a, b) => a.distanceM - b.distanceM);
  const map = new Map<string, Array<{ anchor: ReportItem; ids: string[]; otherIds: string[] }>>();
  for (const r of sorted) {
    if (!map.has(r.type)) map.set(r.type, []);
    const points = map.get(r.type)!;
    // `find` takes the first anchor under 30 m, in opening order, even if a later one is closer.
    // Members that are not anchors are never measured, so a point cannot grow in a chain.
    const p = points.find((q) => distancia(q.anchor, r) < 30);
    if (p) {
      p.ids.push(r.id);
      // Own reports count in `ids` but stay out of `otherIds`, the list that votes go to.
      if (!r.isMine) p.otherIds.push(r.id);
    } else {
      points.push({ anchor: r, ids: [r.id], otherIds: r.isMine ? [] : [r.id] });
    }
  }
  const groups = [...map].map(([type, points]) => ({ type, points }));
  // The walk goes nearest first, so a group's first anchor is also its nearest report.
  return groups.sort((a, b) => a.points[0].anchor.distanceM - b.points[0].anchor.distanceM);
}

const USER: GeoPoint = { lat: 4.6535, lon: -74.0625 };

/** A report at `at`, its distance to the user measured. */
function at(id: string, type: string, p: GeoPoint, extra: Partial<ReportItem> = {}): ReportItem {
  // `extra` can override the measured distance, which lets a case fix the walking order apart from
  // the coordinates.
  return reportOf(id, type, { lat: p.lat, lon: p.lon, distanceM: distancia(USER, p), ...extra });
}

/**
 * The anchor's id is also the first of `ids`, so it is written once and followed by the rest.
 */
const shape = (gs: GrupoReportes[]) => gs.map((g) => ({ type: g.type, points: g.points.map((p) => [p.anchor.id, ...p.ids.slice(1)]) }));

describe('agruparReportes', () => {
  it('compares a report only with anchors: 100, 120 and 160 m, 25 m and 35 m from the first', () => {
    const a = desplazar(USER, 0, 100);
    const b = desplazar(a, 90, 25);
    // The third lies 35 m from the first and 20 m from the second.
    const c = desplazar(b, 90 - (Math.acos((25 * 25 + 20 * 20 - 35 * 35) / (2 * 25 * 20)) * 180) / Math.PI + 180, 20);
    // Confirms the layout before the grouping relies on it. The law of cosines gives a cosine of
    // -0.2 at b, an angle of about 101.5°, so c lies from b on a bearing of about 168.5°.
    expect([distancia(a, b), distancia(a, c), distancia(b, c)]).toEqual([25, 35, 20]);
    // The distances set the walk to a, b, c although c is listed first. b joins a at 25 m; c is 20
    // m from b, but b is no anchor and a is 35 m away, so c opens a second point.
    const reports = [at('c', 'pothole', c, { distanceM: 160 }), at('a', 'pothole', a, { distanceM: 100 }), at('b', 'pothole', b, { distanceM: 120 })];
    const [g] = agruparReportes(reports);
    expect(g.points.map((p) => p.ids)).toEqual([['a', 'b'], ['c']]);
    expect(g.points[0].anchor.id).toBe('a');
    expect(totalGrupo(g)).toBe(3);
    expect(masCercaGrupo(g)).toBe(100);
  });

  // Distances come in whole metres and must be below 30: 29.49 rounds to 29 and joins, while 29.5
  // rounds to 30 and does not.
  it.each([
    [29.4, 1],
    [29.49, 1],
    [29.5, 2],
    [29.6, 2],
  ])('two reports %f m apart make %d point(s), north–south and east–west', (metres, points) => {
    // Both axes are tried, because a shortcut that compares latitude or longitude separately could
    // be right on one and wrong on the other.
    for (const rumbo of [0, 90]) {
      const a = desplazar(USER, 45, 300);
      const b = desplazar(a, rumbo, metres);
      // One metre more than a's distance makes a the anchor whichever way b lies.
      const [g] = agruparReportes([at('a', 'flood', a), at('b', 'flood', b, { distanceM: distancia(USER, a) + 1 })]);
      expect(g.points).toHaveLength(points);
    }
  });

  it('joins the earliest point that is near, not the closest one', () => {
    // b is 40 m from a and opens its own point. c is 25 m from a and 15 m from b, so both anchors
    // are within reach and a, opened earlier, takes it.
    const a = desplazar(USER, 0, 200);
    const b = desplazar(a, 90, 40);
    const c = desplazar(a, 90, 25);
    const reports = [at('a', 'police', a, { distanceM: 200 }), at('b', 'police', b, { distanceM: 201 }), at('c', 'police', c, { distanceM: 202 })];
    // Makes sure that b really is the closer one; otherwise the case would prove nothing.
    expect(distancia(b, c)).toBeLessThan(distancia(a, c));
    expect(agruparReportes(reports)[0].points.map((p) => p.ids)).toEqual([['a', 'c'], ['b']]);
  });

  it('keeps the others apart from an own anchor, and only the others get votes', () => {
    const p = desplazar(USER, 180, 80);
    // Listed out of order on purpose: the distances 80, 85 and 90 make the own report the anchor,
    // followed by y and then x.
    const [g] = agruparReportes([
      at('x', 'accident', desplazar(p, 0, 5), { distanceM: 90 }),
      at('mine', 'accident', p, { distanceM: 80, isMine: true }),
      at('y', 'accident', desplazar(p, 90, 5), { distanceM: 85 }),
    ]);
    expect(g.points).toEqual([{ anchor: expect.objectContaining({ id: 'mine' }), ids: ['mine', 'y', 'x'], otherIds: ['y', 'x'] }]);
  });

  it('gives no one to vote on where all the reports are the user\'s own', () => {
    const p = desplazar(USER, 30, 500);
    // The second distance is set to 600 so that m1, at 500, is sure to be the anchor.
    const [g] = agruparReportes([at('m1', 'police', p, { isMine: true }), at('m2', 'police', desplazar(p, 0, 3), { isMine: true, distanceM: 600 })]);
    expect(g.points).toEqual([{ anchor: expect.objectContaining({ id: 'm1' }), ids: ['m1', 'm2'], otherIds: [] }]);
  });

  it('sorts groups by their nearest point, types otherwise in the order first met', () => {
    const reports = [
      at('p1', 'pothole', desplazar(USER, 0, 300)),
      at('c1', 'camera', desplazar(USER, 90, 50)),
      at('p2', 'pothole', desplazar(USER, 180, 40)),
      at('f1', 'flood', desplazar(USER, 270, 900)),
    ];
    // Potholes lead thanks to p2 at 40 m, ahead of the camera at 50 m, although p1 is 300 m away.
    expect(shape(agruparReportes(reports))).toEqual([
      { type: 'pothole', points: [['p2'], ['p1']] },
      { type: 'camera', points: [['c1']] },
      { type: 'flood', points: [['f1']] },
    ]);
    expect(agruparReportes([])).toEqual([]);
  });

  it('does not reorder the list it is given', () => {
    const reports = [at('far', 'police', desplazar(USER, 0, 900)), at('near', 'police', desplazar(USER, 0, 10))];
    agruparReportes(reports);
    expect(reports.map((r) => r.id)).toEqual(['far', 'near']);
  });

  it.each(Object.keys(conjuntosBench) as Array<keyof typeof conjuntosBench>)('gives the plain walk\'s groups for the benchmark\'s %s', (name) => {
    const { reports } = conjuntosBench[name]();
    const groups = agruparReportes(reports);
    // Deep equality covers the order of groups, points and ids as well as who belongs where.
    expect(groups).toEqual(oraculo(reports));
    // The set has clusters to find (or none on purpose), so the comparison means something.
    const shared = groups.flatMap((g) => g.points).filter((p) => p.ids.length > 1).length;
    // A set without shared points would pass even if joining never worked, so this one must have
    // over a hundred.
    if (name === 'nine types') expect(shared).toBeGreaterThan(100);
  });

  // The centre of the last set is about 55 m north of the equator, well inside its radius of 200,
  // so latitudes of both signs occur. The first puts 600 reports of a single type close together,
  // which gives many anchors to choose between.
  it.each([
    ['dense, one type', { seed: 7, count: 600, radio: 150, tipos: ['pothole'] }],
    ['dense and clustered', { seed: 8, count: 600, radio: 400, agrupados: 0.5 }],
    ['across the equator', { seed: 9, count: 300, radio: 200, centro: { lat: 0.0005, lon: -74 } }],
  ] as const)('gives the plain walk\'s groups for a %s set', (_name, opts) => {
    const { reports } = reportSet(opts);
    expect(agruparReportes(reports)).toEqual(oraculo(reports));
  });
});
