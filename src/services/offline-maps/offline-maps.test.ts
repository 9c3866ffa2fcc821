/*
 * Checks the region's pure calculations first, then drives OfflineMaps against an in-memory store
 * and a network whose connection types the test picks. A scripted vendor is assigned to
 * `store.respond`, the downloads go through the store, and the tests then read back what it kept,
 * fetched and recorded. That assignment has to come before `ensureBogota`, while `verify` looks
 * only at what the store already holds.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetworkMonitor } from '../../platform/network/fake';
import type { ConnectionType } from '../../platform/network/types';
import { cacheKey } from '../../platform/offline-region';
import { FakeRegionStore } from '../../platform/offline-region/fake';
import { OfflineMaps } from './offline-maps';
import { BOGOTA_BOX, fontStacks, isMetered, tileCount, tileRange, VendorUrls } from './region';

const V = 'http://127.0.0.1:8787';

describe('the region', () => {
  it('central Bogotá from zoom 9 to 14 is 232 tiles: 1, 4, 9, 16, 48 and 154', () => {
    // Both ends of a tile range count. At zoom 14 the box spans columns 4814 to 4824, so 11
    // columns by 14 rows give 154.
    const counts = [9, 10, 11, 12, 13, 14].map((z) => tileCount(tileRange(BOGOTA_BOX, z)));
    expect(counts).toEqual([1, 4, 9, 16, 48, 154]);
    expect(counts.reduce((a, b) => a + b)).toBe(232);
  });

  // One cellular link makes the whole list metered, whatever stands beside it, while 'unknown'
  // does so only when nothing else is listed. 'none' is not metered either; `ensureBogota` turns
  // it down with a check of its own.
  it.each<[ConnectionType[], boolean]>([
    [['wifi'], false],
    [['cellular'], true],
    [['wifi', 'cellular'], true],
    [['unknown'], true],
    [['wifi', 'unknown'], false],
    [['other'], false],
    [['ethernet'], false],
    [['none'], false],
  ])('%j is metered: %s', (types, metered) => {
    expect(isMetered(types)).toBe(metered);
  });

  it('font stacks: literal ones, those inside expressions, the default for a label without one, each once', () => {
    const style = {
      layers: [
        { type: 'symbol', layout: { 'text-field': ['get', 'name'], 'text-font': ['Onest Regular'] } },
        { type: 'symbol', layout: { 'text-field': 'x', 'text-font': ['step', ['zoom'], ['literal', ['Onest Medium']], 12, ['literal', ['Onest Regular']]] } },
        { type: 'symbol', layout: { 'text-field': 'y' } },
        { type: 'symbol', layout: { 'icon-image': 'z' } },
        { type: 'line', layout: { 'text-font': ['Nada'] } },
      ],
    };
    // The order is that of first appearance. The `step` expression yields Onest Medium and then
    // Onest Regular, which is already listed and keeps its first place. The icon-only layer adds
    // no default because it has no `text-field`, and the line layer is skipped for its type.
    expect(fontStacks(style)).toEqual([['Onest Regular'], ['Onest Medium'], ['Open Sans Regular', 'Arial Unicode MS Regular']]);
  });

  it('addresses as the map library asks them', () => {
    const http = new VendorUrls(V, 'pk.t', '3.35.1', 'es');
    const https = new VendorUrls('https://api.mapbox.com', 'pk.t', '3.35.1', 'es');
    expect(http.style('mapbox/dark-v11')).toBe(`${V}/styles/v1/mapbox/dark-v11?sdk=js-3.35.1&access_token=pk.t`);
    expect(http.sprites('mapbox://sprites/mapbox/dark-v11')).toEqual(
      ['sprite.json', 'sprite.png', 'sprite@2x.json', 'sprite@2x.png'].map((f) => `${V}/styles/v1/mapbox/dark-v11/${f}?access_token=pk.t`),
    );
    // The spaces become %20 when the address passes through `URL`, while the comma between the
    // fonts stays as it is.
    expect(http.glyphs('mapbox://fonts/mapbox/{fontstack}/{range}.pbf', ['Onest Regular', 'Arial Unicode MS Regular'], '0-255')).toBe(
      `${V}/fonts/v1/mapbox/Onest%20Regular,Arial%20Unicode%20MS%20Regular/0-255.pbf?access_token=pk.t`,
    );
    expect(http.tileJson('mapbox://mapbox.mapbox-streets-v8')).toBe(`${V}/v4/mapbox.mapbox-streets-v8.json?language=es&access_token=pk.t`);
    // The bare `secure` parameter appears only when the API host is https, so the same call over
    // http lacks it.
    expect(https.tileJson('mapbox://mapbox.satellite')).toBe('https://api.mapbox.com/v4/mapbox.satellite.json?secure&language=es&access_token=pk.t');
    // Only the host changes here: the template's own query, token included, is carried over and no
    // second token is added.
    expect(https.tile('https://a.tiles.mapbox.com/v4/mapbox.satellite/{z}/{x}/{y}.webp?access_token=pk.t', 9, 150, 246)).toBe(
      'https://api.mapbox.com/v4/mapbox.satellite/9/150/246.webp?access_token=pk.t',
    );
    expect(http.tile(`${V}/v4/mapbox.mapbox-streets-v8/{z}/{x}/{y}.vector.pbf`, 14, 4820, 7980)).toBe(`${V}/v4/mapbox.mapbox-streets-v8/14/4820/7980.vector.pbf`);
  });
});

const STYLE = {
  version: 8,
  sprite: 'mapbox://sprites/mapbox/dark-v11',
  glyphs: 'mapbox://fonts/mapbox/{fontstack}/{range}.pbf',
  sources: {
    composite: { type: 'vector', url: 'mapbox://mapbox.mapbox-streets-v8' },
    mine: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
  },
  layers: [{ id: 'l', type: 'symbol', source: 'composite', layout: { 'text-field': 'a', 'text-font': ['Onest Regular'] } }],
};

/** A vendor that answers the style above and every tile, except what `fail` names. */
function vendor(fail: (url: string) => number | null = () => null) {
  // `fail` is asked first, so a test can override the answer to any address, the style's included.
  return (url: string): Response => {
    const status = fail(url);
    if (status !== null) return new Response('no', { status });
    const path = new URL(url).pathname;
    if (path === '/styles/v1/mapbox/dark-v11') return Response.json(STYLE);
    // The iconset is the one optional resource: its 404 is recorded as absent and the download
    // goes on.
    if (path.endsWith('/iconset.pbf')) return new Response('', { status: 404 });
    // Zoom 16 is cut down to the region's 14, and the missing `minzoom` counts as 0 and is raised
    // to 9, which leaves the full 232 tiles.
    if (path === '/v4/mapbox.mapbox-streets-v8.json') return Response.json({ maxzoom: 16, tiles: [`${V}/v4/mapbox.mapbox-streets-v8/{z}/{x}/{y}.vector.pbf`] });
    // Sprites, glyphs and tiles share this body because the download checks only their status and
    // never parses them.
    return new Response('datos');
  };
}

function maps(types: ConnectionType[] = ['wifi']) {
  const store = new FakeRegionStore();
  const network = new FakeNetworkMonitor();
  network.types = types;
  const lines: string[] = [];
  const m = new OfflineMaps({ store, network, host: V, token: 'pk.t', sdkVersion: '3.35.1', language: 'es', log: (l) => lines.push(l) });
  return { store, m, lines };
}

// Style, 4 sprite files, 3 glyph ranges, 1 TileJSON, 232 tiles; the iconset is absent.
const KEPT = 1 + 4 + 3 + 1 + 232;

describe('ensureBogota', () => {
  it('keeps every resource and a manifest; the region then verifies, and not after an eviction', async () => {
    const { store, m } = maps();
    store.respond = vendor();
    expect(await m.verify('mapbox/dark-v11')).toBe(false);
    expect(await m.ensureBogota('mapbox/dark-v11')).toBe(true);
    expect(store.answers.size).toBe(KEPT);
    expect(store.fetched.some((u) => u.includes('geojson'))).toBe(false);
    expect(await m.verify('mapbox/dark-v11')).toBe(true);
    expect(await m.verify('mapbox/streets-v12')).toBe(false);
    // One missing key is enough, since `verify` asks the store for each key the manifest lists.
    store.answers.delete(cacheKey(`${V}/v4/mapbox.mapbox-streets-v8/14/4820/7980.vector.pbf`));
    expect(await m.verify('mapbox/dark-v11')).toBe(false);
  });

  it('a second download fetches the style pack afresh and only the tiles not kept', async () => {
    const { store, m } = maps();
    store.respond = vendor();
    await m.ensureBogota('mapbox/dark-v11');
    // Emptied so that the counts below cover the second download alone.
    store.fetched.length = 0;
    store.answers.delete(cacheKey(`${V}/v4/mapbox.mapbox-streets-v8/9/150/249.vector.pbf`));
    expect(await m.ensureBogota('mapbox/dark-v11')).toBe(true);
    const tiles = store.fetched.filter((u) => /\/\d+\/\d+\/\d+\.vector\.pbf/.test(u));
    expect(tiles).toEqual([`${V}/v4/mapbox.mapbox-streets-v8/9/150/249.vector.pbf`]);
    // In order: the style, the iconset (asked again although it was absent), 4 sprite files, 3
    // glyph ranges, the TileJSON and the one evicted tile, 11 in all.
    expect(store.fetched.length).toBe(1 + 1 + 4 + 3 + 1 + 1);
  });

  // The first three cases break the download at different stages; the last two are refused from
  // the connection types alone.
  it.each<[string, ConnectionType[], (u: string) => number | null]>([
    ['one tile fails', ['wifi'], (u) => (u.includes('/14/4820/7980.') ? 503 : null)],
    ['a glyph range is missing', ['wifi'], (u) => (u.includes('/8192-8447.') ? 404 : null)],
    ['the style fails', ['wifi'], (u) => (u.includes('dark-v11?') ? 500 : null)],
    ['the network is metered', ['cellular'], () => null],
    ['there is no network', ['none'], () => null],
  ])('%s: false, and no manifest', async (_n, types, fail) => {
    const { store, m } = maps(types);
    store.respond = vendor(fail);
    expect(await m.ensureBogota('mapbox/dark-v11')).toBe(false);
    // The manifest is written last, after the tiles, so a download that stops earlier leaves no
    // record, even if some resources were already kept.
    expect(store.records.size).toBe(0);
    expect(await m.verify('mapbox/dark-v11')).toBe(false);
    if (types[0] !== 'wifi') expect(store.fetched).toEqual([]);
  });

  it('a full store or a dead network ends in false, never in a failure', async () => {
    const { store, m, lines } = maps();
    store.respond = vendor();
    // The style is the first resource put, so the download already ends there.
    store.failPut = new Error('QuotaExceededError');
    expect(await m.ensureBogota('mapbox/dark-v11')).toBe(false);
    store.failPut = null;
    // Here the fetch itself rejects, unlike the cases above, where an answer arrives with a bad
    // status.
    store.respond = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await m.ensureBogota('mapbox/dark-v11')).toBe(false);
    // Error messages end up in the log lines, so this guards against the access token going along
    // with them.
    expect(lines.join('\n')).not.toContain('pk.t');
  });
});
