/*
 * Runs `MapboxLoader` on a stubbed import that hands out one shared library object, checking when
 * the import happens and when the token reaches the library.
 */
import { describe, expect, it, vi } from 'vitest';
import { MapboxLoader } from './token';

type Lib = { accessToken: string };

/**
 * `failures--` compares before it subtracts, so `loader(1)` rejects the first import and resolves
 * the second.
 */
function loader(fail = 0) {
  const lib: Lib = { accessToken: '' };
  let failures = fail;
  const importLib = vi.fn(async () => {
    if (failures-- > 0) throw new Error('sin red');
    return { default: lib };
  });
  return { lib, importLib, mapbox: new MapboxLoader(importLib as never) };
}

describe('MapboxLoader', () => {
  it('takes the token without fetching the library, and applies it when the map first loads it', async () => {
    const { lib, importLib, mapbox } = loader();
    await mapbox.set('pk.uno');
    expect(importLib).not.toHaveBeenCalled();
    // The second call comes while the first import is pending and must join it, or the count would
    // be 2.
    const [a, b] = await Promise.all([mapbox.load(), mapbox.load()]);
    expect(a).toBe(lib);
    expect(b).toBe(lib);
    expect(importLib).toHaveBeenCalledTimes(1);
    expect(lib.accessToken).toBe('pk.uno');
    await mapbox.set('pk.dos');
    expect(lib.accessToken).toBe('pk.dos');
  });

  it('fetches again after a failed fetch', async () => {
    const { lib, importLib, mapbox } = loader(1);
    await expect(mapbox.load()).rejects.toThrow('sin red');
    // Passes because the failed import cleared `loading`; a kept rejected promise would reject
    // here too.
    await expect(mapbox.load()).resolves.toBe(lib);
    expect(importLib).toHaveBeenCalledTimes(2);
  });
});
