import { vi } from 'vitest';

/** Silences console.error and gives back the lines printed as stray failures ("Uncaught zone error: …"). */
export function zoneLines(): () => string[] {
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  return () => err.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Uncaught zone error: '));
}
