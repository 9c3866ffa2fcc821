/*
 * Checks the achievements page's pure functions row by row, each row giving an input and the exact
 * value the view would show. No setup or state is shared, so a row can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { ASTILLA, columnasInsignias, inicialDe, ordenInsignias, progresoNivel, rarezaDe, trofeoDe } from './logros';

describe('progresoNivel', () => {
  it.each([
    [0, 1, 0, ASTILLA, '100 pts para nivel 2'],
    [250, 3, 0.5, 0.5, '50 pts para nivel 4'],
    [100, 2, 0, ASTILLA, '100 pts para nivel 3'],
    [199, 2, 0.99, 0.99, '1 pts para nivel 3'],
    // A server whose levels are wider than a hundred points: no remainder is told.
    [250, 1, 0, ASTILLA, null],
    [300, 1, 0, ASTILLA, null],
  ])('%i points at level %i: progress %d drawn %d, %j', (points, level, progress, drawn, faltan) => {
    // For 250 points at level 3 the hundreds give 1 + 2 = 3, so the level follows; the rest of 50
    // makes 0.5 and leaves 50 to go.
    const p = progresoNivel(points, level);
    expect(p.progress).toBeCloseTo(progress);
    expect(p.drawn).toBeCloseTo(drawn);
    expect(p.faltan).toBe(faltan);
  });
});

describe('looks', () => {
  it.each([
    ['legendary', 'Legendario', 0xffffc107],
    ['EPIC', 'Épico', 0xffb983ff],
    ['Rare', 'Raro', 0xff10b981],
    ['common', 'Común', 0xff8fa0b5],
    ['toString', 'Común', 0xff8fa0b5],
  ])('rarity %j is %j', (r, label, accent) => {
    expect(rarezaDe(r)).toEqual({ label, accent });
  });

  it.each([
    [1, 0xffffc107],
    [2, 0xffcbd5e1],
    [3, 0xffcd7f32],
    [0, 0xffcd7f32],
    [4, null],
  ])('rank %i has trophy %j', (rank, color) => {
    expect(trofeoDe(rank)).toBe(color);
  });

  it('unlocked badges come first, each group in the server order', () => {
    const list = [
      { id: 'a', unlocked: false },
      { id: 'b', unlocked: true },
      { id: 'c', unlocked: false },
      { id: 'd', unlocked: true },
    ];
    expect(ordenInsignias(list).map((x) => x.id)).toEqual(['b', 'd', 'a', 'c']);
    // The sort works on a copy, so the caller's list must still begin with the locked "a".
    expect(list[0].id).toBe('a');
  });

  it.each([
    [419, 3],
    [420, 4],
    [0, 3],
  ])('a grid %i wide has %i columns', (w, n) => {
    expect(columnasInsignias(w)).toBe(n);
  });

  // The astronaut and the flag each join several code points; these rows need a runtime with
  // Intl.Segmenter, since cutting by code point would return a fragment.
  it.each([
    ['ana', 'A'],
    ['', '?'],
    ['👩‍🚀 Astro', '👩‍🚀'],
    ['élber', 'É'],
    ['🇨🇴', '🇨🇴'],
  ])('the initial of %j is %j', (name, want) => {
    expect(inicialDe(name)).toBe(want);
  });
});
