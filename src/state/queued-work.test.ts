/*
 * Feeds damaged values stored under the set-aside key to the reading, writing and restoring
 * functions over an in-memory box, and expects the live queue to survive the round trip.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBox } from '../../test/fakes/memory-box';
import type { BoxInput } from '../data/store/box';
import { hasSetAside, restoreQueuedWork, setQueuedWorkAside, SET_ASIDE_KEY } from './queued-work';

describe('queued work set aside', () => {
  it.each<[string, BoxInput]>([
    ['not a map', 'roto'],
    ['a map of the wrong shapes', new Map<BoxInput, BoxInput>([[7, 'x'], ['a', 'no es un mapa'], ['b', new Map([['otra.cola', [1]]])]])],
  ])('a stored value %s reads as nothing set aside, and is replaced by the next one', async (_name, damaged) => {
    // In the second value, 7 is no string, 'a' holds no map, and 'b' keeps no known queue, so its
    // empty slot is dropped on writing.
    const box = new MemoryBox({ [SET_ASIDE_KEY]: damaged, 'reports.queue': ['r'] });
    expect(hasSetAside(box, 'a')).toBe(false);
    await setQueuedWorkAside(box, 'a');
    expect(box.get('reports.queue', null)).toBeNull();
    expect(hasSetAside(box, 'a')).toBe(true);
    await restoreQueuedWork(box, 'a');
    expect(box.get('reports.queue')).toEqual(['r']);
    expect(box.containsKey(SET_ASIDE_KEY)).toBe(false);
  });
});
