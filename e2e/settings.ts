import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { BoxKey, BoxValue } from '../src/data/store/box';
import { parseFrames } from '../src/data/store/codec';

/** The settings box as the page's private files hold it, decoded here with the app's own codec. */
export async function storedSettings(page: Page): Promise<Map<BoxKey, BoxValue>> {
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('settings.hive')).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  });
  const entries = new Map<BoxKey, BoxValue>();
  const r = parseFrames(Uint8Array.from(bytes), (f) => {
    if (f.deleted) entries.delete(f.key);
    else entries.set(f.key, f.value ?? null);
  });
  expect(r.problem).toBeNull();
  return entries;
}
