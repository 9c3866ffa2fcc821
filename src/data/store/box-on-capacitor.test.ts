/*
 * Puts numbers through a box whose file layer runs on a faked Capacitor filesystem that fails some
 * appends part-way. Only puts that resolved are remembered, and after a close and a reopen each of
 * those must read back.
 */
import { describe, expect, it } from 'vitest';
import { fakeFilesystem } from '../../../test/fakes/capacitor-filesystem';
import { CapacitorFiles } from '../../platform/files/capacitor-files';
import { BoxStore } from './box-store';

describe('capacitor files under a plugin that keeps part of a failed append', () => {
  it.each(Array.from({ length: 10 }, (_, i) => i + 1))('every acknowledged put reads back after a reopen (run %i)', async (run) => {
    let seed = run * 7919;
    // The seed comes from the run number, so a failing run repeats exactly. Products above 2^53
    // get rounded, but identically each time.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const fs = fakeFilesystem((n) => (random() < 0.2 ? 1 + Math.floor(random() * (n - 1)) : null));
    const open = async () => {
      const store = new BoxStore(() => {});
      await store.init('datos', new CapacitorFiles(fs));
      return store.openBox('settings');
    };
    const box = await open();
    const acknowledged = new Map<string, number>();
    let failures = 0;
    for (let i = 0; i < 300; i++) {
      const key = `k${i % 25}`;
      try {
        await box.put(key, i);
        acknowledged.set(key, i);
      } catch {
        failures++;
      }
    }
    // Guards the test itself: with hardly any failed appends it would prove nothing.
    expect(failures).toBeGreaterThan(20);
    await box.close();
    const again = await open();
    for (const [key, value] of acknowledged) expect(again.get(key)).toBe(value);
  });
});
