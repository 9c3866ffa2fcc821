/*
 * Covers both clipboard implementations: the Android one over a mocked plugin, and the browser one
 * over small objects passed in as its source. Both must tell an empty or refused read, which gives
 * "", from a real failure, which rejects.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the functions its factory uses have to be created by
 * vi.hoisted to exist in time.
 */
const plugins = vi.hoisted(() => ({
  read: vi.fn(async () => ({ value: 'hola', type: 'text/plain' })),
  write: vi.fn(async (_o: { string?: string }) => {}),
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { read: plugins.read, write: plugins.write } }));

import { CapacitorClipboard } from './capacitor';
import { ClipboardUnavailableError } from './types';
import { WebClipboard } from './web';

describe('clipboard', () => {
  it('Android: reads and writes plain text; an empty clipboard reads as ""', async () => {
    const c = new CapacitorClipboard();
    expect(await c.read()).toBe('hola');
    // The message must match the constant in CapacitorClipboard exactly; another message, as in
    // the next rejection, is passed on to the caller.
    plugins.read.mockRejectedValueOnce(new Error('There is no data on the clipboard'));
    expect(await c.read()).toBe('');
    plugins.read.mockRejectedValueOnce(new Error('Unable to read clipboard from the given Context'));
    await expect(c.read()).rejects.toThrow('Unable');
    await c.write('ABC123');
    expect(plugins.write).toHaveBeenLastCalledWith({ string: 'ABC123' });
  });

  it('browser: uses the asynchronous clipboard, and says so where there is none', async () => {
    let held = '';
    const c = new WebClipboard(() => ({ readText: async () => held, writeText: async (t) => void (held = t) }));
    await c.write('Calle 72 # 10-34');
    expect(await c.read()).toBe('Calle 72 # 10-34');
    const refused = new WebClipboard(() => ({
      readText: () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')),
      writeText: async () => {},
    }));
    expect(await refused.read()).toBe('');
    // A null source makes reads and writes alike reject.
    const none = new WebClipboard(() => null);
    await expect(none.read()).rejects.toBeInstanceOf(ClipboardUnavailableError);
    await expect(none.write('x')).rejects.toBeInstanceOf(ClipboardUnavailableError);
  });
});
