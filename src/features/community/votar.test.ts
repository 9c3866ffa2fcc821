import { describe, expect, it } from 'vitest';
import { VOTO_CONFIRMADO, VOTO_FALLIDO, VOTO_QUITADO, votarReportes, type VotarDeps } from './votar';

/**
 * `failing` lists the ids whose vote answers false; the call is recorded all the same.
 */
function deps(signedIn: boolean, failing: readonly string[] = []) {
  const calls: Array<[string, number]> = [];
  const snacks: string[] = [];
  const purposes: string[] = [];
  const d: VotarDeps = {
    validate: async (id, vote) => {
      calls.push([id, vote]);
      return !failing.includes(id);
    },
    exigirSesion: async (p) => {
      purposes.push(p);
      return signedIn;
    },
    snack: (m) => snacks.push(m),
  };
  return { d, calls, snacks, purposes };
}

describe('votarReportes', () => {
  it.each([
    [1, [], VOTO_CONFIRMADO],
    [-1, [], VOTO_QUITADO],
    [1, ['b'], VOTO_FALLIDO],
    [-1, ['a'], VOTO_FALLIDO],
  ] as const)('vote %d with failures %j → %s, every id voted in turn', async (vote, failing, message) => {
    // With −1 and `a` failing, `b` is still voted; the failure is remembered and outranks the
    // message for the vote's sign.
    const t = deps(true, failing);
    await votarReportes(t.d, ['a', 'b'], vote);
    expect(t.calls).toEqual([
      ['a', vote],
      ['b', vote],
    ]);
    expect(t.snacks).toEqual([message]);
  });

  it('stops a guest before any call, with the purpose named', async () => {
    const t = deps(false);
    await votarReportes(t.d, ['a'], 1);
    expect(t.purposes).toEqual(['confirmar o quitar reportes']);
    expect(t.calls).toEqual([]);
    expect(t.snacks).toEqual([]);
  });
});
