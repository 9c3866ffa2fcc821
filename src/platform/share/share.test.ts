/*
 * Checks how the two share services turn what their sheet does into an outcome. `WebShare` gets
 * its sheet and clipboard through the constructor; `CapacitorShare` calls the plugin module, which
 * is mocked here.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can run before ordinary constants are
 * initialised; `vi.hoisted` creates the mock early enough.
 */
const plugins = vi.hoisted(() => ({
  share: vi.fn(async (_o: { text?: string }) => ({})),
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

import { FakeClipboard } from '../clipboard/fake';
import { CapacitorShare } from './capacitor';
import { WebShare, type WebShareFn } from './web';

/**
 * `WebShare` recognises a dismissal by the error's `name`, not its message, so the name has to be
 * set on the error itself.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('WebShare', () => {
  it.each<[string, WebShareFn | null, string, string[]]>([
    ['no share sheet (Chromium on Linux)', null, 'copied', ['Llegué a Casa con Rodavia.']],
    ['a sheet that takes it', async () => {}, 'shared', []],
    ['a sheet the user closes', async () => Promise.reject(named('AbortError')), 'dismissed', []],
    ['a sheet the browser will not open', async () => Promise.reject(named('NotAllowedError')), 'copied', ['Llegué a Casa con Rodavia.']],
  ])('%s → %s', async (_name, sheet, outcome, copied) => {
    const clipboard = new FakeClipboard();
    const calls: unknown[] = [];
    // Records the call before the sheet settles, so `calls` proves the sheet was tried first even
    // in the row that ends as 'copied'. A null sheet stays null, which sends the text straight to
    // the clipboard.
    const share = sheet === null ? null : (((d: { text: string }) => (calls.push(d), sheet(d))) as WebShareFn);
    expect(await new WebShare(clipboard, () => share).shareText('Llegué a Casa con Rodavia.')).toBe(outcome);
    expect(clipboard.writes).toEqual(copied);
    expect(calls).toEqual(sheet === null ? [] : [{ text: 'Llegué a Casa con Rodavia.' }]);
  });

  it('fails when the clipboard refuses the text too', async () => {
    const clipboard = new FakeClipboard();
    clipboard.fail = new Error('denied');
    await expect(new WebShare(clipboard, () => null).shareText('x')).rejects.toThrow('denied');
  });
});

describe('CapacitorShare', () => {
  it('passes the text alone; a closed sheet is a dismissal, any other refusal a failure', async () => {
    const s = new CapacitorShare();
    expect(await s.shareText('hola')).toBe('shared');
    expect(plugins.share).toHaveBeenLastCalledWith({ text: 'hola' });
    // Rejects one call only, then the mock resolves again. The message must equal the constant in
    // `CapacitorShare` exactly, as any other text is rethrown, which the next case shows.
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await s.shareText('hola')).toBe('dismissed');
    plugins.share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(s.shareText('hola')).rejects.toThrow('in progress');
  });
});
