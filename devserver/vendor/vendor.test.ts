/*
 * Starts one dev server and checks, over real HTTP, what it answers for styles, tiles, glyphs,
 * static images, directions and map matching. The helpers fetch a path and hand back raw bytes or
 * parsed JSON, and small protobuf readers turn tiles and glyphs into counts and names the tests
 * can compare. The suites share that one server, so its request log and any planted faults carry
 * over from test to test; the last suite empties the log before it counts on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode } from 'fast-png';
import { PbfReader } from 'pbf';
import { startDevServer } from '../server.mjs';
import { geocodeAddress } from '../city/addresses.mjs';
import { gridToLatLon } from '../city/grid.mjs';
import { encodePolyline } from '../city/polyline.mjs';
import { STYLE_IDS } from './styles.mjs';

type Srv = Awaited<ReturnType<typeof startDevServer>>;
let srv: Srv;
beforeAll(async () => {
  // The hooks have to be on here: the last suite uses both `srv.test` and a `/__test/` path. The
  // empty `log` keeps request lines out of the test output.
  srv = await startDevServer({ log: () => {}, testHooks: true });
});
afterAll(async () => {
  await srv.close();
});

/**
 * An error status doesn't throw, since `fetch` rejects only when no response comes, so a 404 or
 * 503 can be asserted like any other answer. The body is read whole as bytes because most callers
 * decode a binary format.
 */
const get = async (path: string) => {
  const res = await fetch(`${srv.url}${path}`);
  return { status: res.status, type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
};
/**
 * Parses the body whatever the status, which lets the error cases read their `code`. A body that
 * isn't JSON throws here and fails the test.
 */
const json = async (path: string) => {
  const r = await get(path);
  return { status: r.status, body: JSON.parse(new TextDecoder().decode(r.bytes)) as Record<string, unknown> };
};

/** The layers of a vector tile: how many features each holds, and the road classes in it. */
function tileLayers(bytes: Uint8Array): Record<string, number> & { classes?: Set<string> } {
  // `classes` is set only when the tile has a road layer, so the keys of a traffic tile's result
  // are its layer names and nothing else.
  const out: Record<string, number> & { classes?: Set<string> } = {};
  // Fields a reader leaves unread are skipped, so each reader takes only what it needs.
  new PbfReader(bytes).readFields((tag, _, p) => {
    // Field 3 of a tile is a layer. Inside it, 1 is the name, 2 a feature, 3 a key and 4 a value;
    // within a feature, field 2 holds the packed tags.
    if (tag !== 3) return;
    // Features point into `keys` and `values` by index, so both lists must keep their wire order.
    // A value that isn't a string still takes a slot, as '', or the later indexes would shift.
    const layer = { name: '', keys: [] as string[], values: [] as string[], tags: [] as number[][] };
    p!.readMessage((t, l, q) => {
      if (t === 1) l.name = q!.readString();
      else if (t === 2) l.tags.push(q!.readMessage((k, tags, r) => (k === 2 ? r!.readPackedVarint(tags) : undefined), [] as number[]));
      else if (t === 3) l.keys.push(q!.readString());
      else if (t === 4) l.values.push(q!.readMessage((k, v, r) => (k === 1 ? (v.s = r!.readString()) : undefined), { s: '' }).s);
    }, layer);
    out[layer.name] = layer.tags.length;
    if (layer.name === 'road') {
      // Tags are a flat run of key index, value index pairs, so only even positions may be
      // compared with `cls`. With `cls` 1 and tags [0, 1, 1, 4], the 1 at position 1 is a value
      // index and is passed over; the match is at position 2, and the class is `values[4]`.
      const cls = layer.keys.indexOf('class');
      out.classes = new Set(layer.tags.map((tags) => layer.values[tags[tags.findIndex((v, i) => i % 2 === 0 && v === cls) + 1]]));
    }
  }, null);
  return out;
}

/** The tile of a position at a zoom. */
function tileOf(lat: number, lon: number, z: number) {
  // Web Mercator tile numbers, x counted from 180° west and y from the north. For 4.65, -74.08 at
  // zoom 12, x is 105.92 / 360 * 4096 = 1205.1, so 1205, and y comes to 1995.
  const x = Math.floor(((lon + 180) / 360) * 2 ** z);
  const r = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z);
  return { x, y };
}

/**
 * Longitude goes first, as the directions paths want it. An address that can't be geocoded throws
 * on the next property read.
 */
const lonLat = (q: string) => {
  const p = geocodeAddress(q)!;
  return `${p.lon},${p.lat}`;
};

describe('the vendor stand-in', () => {
  it.each(STYLE_IDS)('serves %s with a road-label layer, its sprite and its glyphs', async (id) => {
    const { status, body } = await json(`/styles/v1/${id}?sdk=js-3.35.1&access_token=pk.test`);
    expect(status).toBe(200);
    const layers = body.layers as Array<{ id: string; type: string }>;
    // Matched by prefix because the id varies: the dark and light styles end it in `-simple`, the
    // navigation ones in `-navigation`.
    expect(layers.find((l) => l.type === 'symbol' && l.id.startsWith('road-label'))).toBeDefined();
    expect(body.sprite).toBe(`mapbox://sprites/${id}`);
    expect(body.glyphs).toBe('mapbox://fonts/mapbox/{fontstack}/{range}.pbf');
    const sprite = await json(`/styles/v1/${id}/sprite@2x.json`);
    const png = await get(`/styles/v1/${id}/sprite@2x.png`);
    const img = decode(png.bytes);
    for (const icon of Object.values(sprite.body) as Array<{ x: number; y: number; width: number; height: number; pixelRatio: number }>) {
      expect(icon.pixelRatio).toBe(2);
      expect(icon.x + icon.width).toBeLessThanOrEqual(img.width);
      expect(icon.y + icon.height).toBeLessThanOrEqual(img.height);
    }
  });

  it('answers unknown styles, tilesets, files and fonts as not found', async () => {
    // Each path breaks one thing: the style name, the owner (with a style name that does exist),
    // the file, the tileset, the tile's extension, the font, and the glyph range, which isn't a
    // block of 256.
    for (const p of ['/styles/v1/mapbox/nada-v1', '/styles/v1/otro/dark-v11', '/styles/v1/mapbox/dark-v11/iconset.pbf', '/v4/mapbox.nada.json', '/v4/mapbox.mapbox-streets-v8/12/1/2.png', '/fonts/v1/mapbox/Arial/0-255.pbf', '/fonts/v1/mapbox/Onest%20Regular/0-100.pbf']) {
      expect((await get(p)).status, p).toBe(404);
    }
  });

  it('gives the TileJSON in the asked language, with tiles on its own origin', async () => {
    const { body } = await json('/v4/mapbox.mapbox-traffic-v1,mapbox.mapbox-streets-v8.json?secure&language=es&access_token=pk.test');
    expect(body.tiles).toEqual([`${srv.url}/v4/mapbox.mapbox-traffic-v1,mapbox.mapbox-streets-v8/{z}/{x}/{y}.vector.pbf`]);
    expect(body.language).toEqual({ 'mapbox.mapbox-traffic-v1': 'es', 'mapbox.mapbox-streets-v8': 'es' });
    // The order follows the ids in the path, so traffic comes first and then the street layers as
    // their field table lists them.
    expect((body.vector_layers as Array<{ id: string }>).map((l) => l.id)).toEqual(['traffic', 'road', 'landuse', 'water', 'waterway', 'poi_label', 'place_label']);
    expect((await json('/v4/mapbox.mapbox-streets-v8.json')).body.language).toBeUndefined();
  });

  it('cuts tiles with the streets of the zoom: minor ones from 13 on', async () => {
    // The same point is looked up at both zooms, so the two tiles differ in zoom and not in the
    // part of the city they cover.
    const at = gridToLatLon(72, 10);
    const z12 = tileOf(at.lat, at.lon, 12);
    const z14 = tileOf(at.lat, at.lon, 14);
    const wide = tileLayers((await get(`/v4/mapbox.mapbox-streets-v8/12/${z12.x}/${z12.y}.vector.pbf`)).bytes);
    const close = tileLayers((await get(`/v4/mapbox.mapbox-streets-v8/14/${z14.x}/${z14.y}.vector.pbf`)).bytes);
    expect(wide.road).toBeGreaterThan(10);
    expect(close.road).toBeGreaterThan(10);
    expect(wide.classes).toContain('trunk');
    // Tiles drop a road whose class has a minimum zoom above the tile's, which is why `street` is
    // missing at 12 and present at 14.
    expect(wide.classes).not.toContain('street');
    expect(close.classes).toContain('street');
    expect(close.poi_label).toBeGreaterThan(0);
    const traffic = tileLayers((await get(`/v4/mapbox.mapbox-traffic-v1/12/${z12.x}/${z12.y}.vector.pbf`)).bytes);
    expect(Object.keys(traffic)).toEqual(['traffic']);
    // Far from the city a tile is empty.
    expect((await get('/v4/mapbox.mapbox-streets-v8/12/0/0.vector.pbf')).bytes.length).toBe(0);
  });

  it('serves signed-distance glyphs of the styles fonts', async () => {
    const r = await get('/fonts/v1/mapbox/Onest%20Regular,Arial%20Unicode%20MS%20Regular/0-255.pbf');
    expect(r.type).toBe('application/x-protobuf');
    const glyphs: Array<{ id: number; width: number; height: number; bitmap: number }> = [];
    new PbfReader(r.bytes).readFields((tag, _, p) => {
      if (tag !== 1) return;
      p!.readMessage((t, __, q) => {
        if (t !== 3) return;
        // The zeros stand for fields the message doesn't carry; a glyph without a bitmap keeps the
        // length 0.
        const g = { id: 0, width: 0, height: 0, bitmap: 0 };
        q!.readMessage((k, gg, s) => {
          if (k === 1) gg.id = s!.readVarint();
          else if (k === 2) gg.bitmap = s!.readBytes().length;
          else if (k === 3) gg.width = s!.readVarint();
          else if (k === 4) gg.height = s!.readVarint();
          else s!.readSVarint();
        }, g);
        glyphs.push(g);
      }, null);
    }, null);
    const byId = new Map(glyphs.map((g) => [g.id, g]));
    for (const c of 'Aaéñ#') {
      const g = byId.get(c.codePointAt(0)!)!;
      expect(g.width).toBeGreaterThan(0);
      // The distance field has a border of 3 pixels on each side, so a 10 by 14 glyph takes 16 *
      // 20 = 320 bytes.
      expect(g.bitmap).toBe((g.width + 6) * (g.height + 6));
    }
    // A space has nothing to draw but must still be listed; if it were missing this would be
    // undefined, not 0.
    expect(byId.get(32)?.bitmap).toBe(0);
  });

  it('draws static images of the city with the route overlay the app sends', async () => {
    const plain = await get('/styles/v1/mapbox/dark-v11/static/-74.08,4.62,11,0/150x150@2x?access_token=pk.test&attribution=false&logo=false');
    expect(plain.type).toBe('image/png');
    const a = decode(plain.bytes);
    expect([a.width, a.height]).toEqual([300, 300]);
    // The encoded line can hold characters such as `?` or a backslash that would break the path,
    // hence the URI encoding.
    const line = encodeURIComponent(encodePolyline([geocodeAddress('Calle 72 # 10-34')!, geocodeAddress('Calle 72 # 14-20')!]));
    const withRoute = await get(`/styles/v1/mapbox/streets-v12/static/path-9+053d2e-0.95(${line}),path-5+10b981-1(${line})/-74.06,4.651,16.0,0/700x440@2x?access_token=pk.test`);
    const b = decode(withRoute.bytes);
    expect([b.width, b.height]).toEqual([1400, 880]);
    // The route's green is in the picture.
    let green = 0;
    // Steps through RGBA pixels, four bytes each, and counts exact matches of #10b981. The green
    // overlay is fully opaque, so its inner pixels keep that colour, while blended edge pixels
    // don't count.
    for (let i = 0; i < b.data.length; i += 4) if (b.data[i] === 0x10 && b.data[i + 1] === 0xb9 && b.data[i + 2] === 0x81) green += 1;
    expect(green).toBeGreaterThan(100);
    expect((await get('/styles/v1/mapbox/dark-v11/static/pin-s(-74,4)/-74.08,4.62,11,0/150x150')).status).toBe(422);
    expect((await get('/styles/v1/mapbox/dark-v11/static/-74.08,4.62,11,0/5000x150')).status).toBe(422);
  });

  it('serves the radar picture the rain endpoint points at', async () => {
    const { body } = await json('/api/v1/rain/radar');
    const url = new URL(String(body.imageUrl));
    expect(url.origin).toBe(srv.url);
    // `get` puts the server's origin in front itself, so only the path is passed on.
    const png = await get(url.pathname);
    expect(png.type).toBe('image/png');
    expect(decode(png.bytes).width).toBe(256);
  });
});

describe('directions and map matching', () => {
  it('routes with traffic, reports congestion along the heavy corridor and offers another way', async () => {
    const coords = `${lonLat('Avenida Caracas # 26-20')};${lonLat('Avenida Caracas # 70-20')}`;
    // The plain `driving` profile is the baseline for the duration check below.
    const free = await json(`/directions/v5/mapbox/driving/${coords}?overview=full&annotations=congestion,distance&access_token=pk.test`);
    const { body } = await json(`/directions/v5/mapbox/driving-traffic/${coords}?overview=full&annotations=congestion,distance&alternatives=true&steps=true&language=es&access_token=pk.test`);
    expect(body.code).toBe('Ok');
    const routes = body.routes as Array<{ duration: number; distance: number; geometry: string; legs: Array<{ annotation: { congestion: string[]; distance: number[] }; steps: Array<{ maneuver: { instruction: string; type: string } }> }> }>;
    expect(routes.length).toBeGreaterThan(1);
    const freeRoute = (free.body.routes as typeof routes)[0];
    expect(freeRoute.legs[0].annotation.congestion).toContain('heavy');
    // Live traffic slows the corridor: even the best way round takes clearly longer than free flow.
    expect(routes[0].duration).toBeGreaterThan(freeRoute.duration * 1.1);
    const leg = routes[0].legs[0];
    // The two annotations run in parallel, one entry of each per stretch of the line.
    expect(leg.annotation.congestion.length).toBe(leg.annotation.distance.length);
    expect(leg.steps[0].maneuver.type).toBe('depart');
    expect(leg.steps[0].maneuver.instruction).toMatch(/^Ve a /);
    // Without a `geometries` parameter the geometry is an encoded string; the matching test asks
    // for `geojson` to get coordinates.
    expect(typeof routes[0].geometry).toBe('string');
  });

  // A malformed request gets an error status, while a well-formed one whose point has no street
  // near it is answered 200 and carries the failure only in `code`.
  it.each([
    ['/directions/v5/mapbox/flying/-74.06,4.65;-74.05,4.66', 404, 'ProfileNotFound'],
    ['/directions/v5/mapbox/driving/-74.06,4.65', 422, 'InvalidInput'],
    ['/directions/v5/mapbox/driving/-74.06,4.65;nada', 422, 'InvalidInput'],
    ['/directions/v5/mapbox/driving/-74.06,4.65;-74.05,4.66?geometries=svg', 422, 'InvalidInput'],
    ['/directions/v5/mapbox/driving/-70.0,4.65;-74.05,4.66', 200, 'NoSegment'],
  ])('%s answers %i %s', async (path, status, code) => {
    const r = await json(path);
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
  });

  it('matches a route line back onto the same streets, and leaves out points off every street', async () => {
    const coords = `${lonLat('Calle 72 # 10-34')};${lonLat('Carrera 15 # 93-60')}`;
    const { body } = await json(`/directions/v5/mapbox/driving-traffic/${coords}?overview=full&geometries=geojson`);
    const route = (body.routes as Array<{ distance: number; geometry: { coordinates: number[][] } }>)[0];
    const pts = [...route.geometry.coordinates];
    // Puts a stray point at index 3, away from any street, which is why `tracepoints[3]` is
    // expected to be null.
    pts.splice(3, 0, [-74.0, 4.7]);
    // Counted after the insertion, because the last waypoint index and the number of radiuses must
    // cover the stray point too.
    const n = pts.length;
    // Naming just the first and last points as waypoints is what yields a single leg; the others
    // only shape the line.
    const q = `overview=full&annotations=congestion,distance&tidy=false&waypoints=0;${n - 1}&radiuses=${pts.map(() => 15).join(';')}`;
    const m = await json(`/matching/v5/mapbox/driving-traffic/${pts.map((p) => p.join(',')).join(';')}?${q}`);
    expect(m.body.code).toBe('Ok');
    const [matching] = m.body.matchings as Array<{ distance: number; legs: Array<{ annotation: { congestion: string[] } }> }>;
    expect(Math.abs(matching.distance - route.distance) / route.distance).toBeLessThan(0.05);
    expect(matching.legs).toHaveLength(1);
    const tracepoints = m.body.tracepoints as Array<unknown>;
    expect(tracepoints[3]).toBeNull();
    expect(tracepoints.filter((t) => t !== null)).toHaveLength(n - 1);
    const far = await json('/matching/v5/mapbox/driving-traffic/-74.0,4.7;-73.99,4.71?radiuses=15;15');
    expect(far.body.code).toBe('NoMatch');
    // Two coordinates with one radius is refused, as there must be a radius for each point.
    expect((await json('/matching/v5/mapbox/driving-traffic/-74.06,4.65;-74.05,4.66?radiuses=15')).status).toBe(422);
  });
});

describe('test hooks for the vendor', () => {
  it('fail a family of paths and log each endpoint', async () => {
    const t = srv.test!;
    // Earlier tests have already asked for tiles, and the exact list below would include them.
    t.requests.length = 0;
    t.fault({ prefix: '/v4/mapbox.mapbox-streets-v8/', status: 503, times: 2 });
    // The fault is used up by two requests under its prefix, whichever tile they name. The third
    // repeats the second path and gets 200, so the count is per request and not per path.
    expect((await get('/v4/mapbox.mapbox-streets-v8/12/1205/1995.vector.pbf')).status).toBe(503);
    expect((await get('/v4/mapbox.mapbox-streets-v8/12/1206/1995.vector.pbf')).status).toBe(503);
    expect((await get('/v4/mapbox.mapbox-streets-v8/12/1206/1995.vector.pbf')).status).toBe(200);
    // A request outside `/v4/`, there so that the prefix filter has something to leave out. The
    // failed requests are still expected in the log, in order.
    await get('/styles/v1/mapbox/dark-v11');
    const log = await json('/__test/requests?prefix=/v4/');
    expect((log.body.requests as Array<{ path: string }>).map((r) => r.path)).toEqual([
      '/v4/mapbox.mapbox-streets-v8/12/1205/1995.vector.pbf',
      '/v4/mapbox.mapbox-streets-v8/12/1206/1995.vector.pbf',
      '/v4/mapbox.mapbox-streets-v8/12/1206/1995.vector.pbf',
    ]);
  });
});
