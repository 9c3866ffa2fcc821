/*
 * Checks which responses `FetchAssetSource` takes as a file's text and which it refuses, with the
 * global `fetch` stubbed and a fixed base address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchAssetSource } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FetchAssetSource', () => {
  // Rows three and four both get HTML with status 200: the `.geojson` path is refused, while the
  // path ending in `.html` gives its body.
  it.each([
    ['a file', 'assets/a.json', 200, 'application/json', '[1]', '[1]'],
    ['a missing file', 'assets/a.json', 404, 'text/plain', 'no', /HTTP 404/],
    ["the server's page for an unknown path", 'assets/formas.geojson', 200, 'text/html', '<!doctype html>', /not found/],
    ['a page of the bundle', 'legal/index.html', 200, 'text/html', '<p>', '<p>'],
  ])('%s', async (_name, path, status, type, body, expected) => {
    const fetch = vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } }));
    vi.stubGlobal('fetch', fetch);
    const read = new FetchAssetSource(() => 'http://app.local/').readText(path);
    // A string is the text to resolve with; a pattern must match the error.
    if (typeof expected === 'string') await expect(read).resolves.toBe(expected);
    else await expect(read).rejects.toThrow(expected);
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe(`http://app.local/${path}`);
  });
});
