/*
 * Checks TrafficEta from the outside: the addresses it requests, what it caches, how samples
 * rescale a route and what it logs when the vendor fails. Most tests build a new instance through
 * `sampler`, whose callback turns each request address into an answer, so no cache entry passes
 * from one test to the next. Assertions then read the recorded addresses and log lines beside the
 * returned sample or route. The last group goes through a test server and the default client and
 * logger instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NivelTrafico } from '../../data/models/route';
import { FakeClock } from '../../platform/clock/fake';
import { desplazar, type GeoPoint } from '../../util/geo';
import { standInSuite } from '../../../test/stand-in-suite';
import { BOGOTA, directionsJson, fakeVendor, HttpStatus, linea, matchingJson, rutaCon } from '../../../test/traffic-fixtures';
import { largo } from './muestras';
import { TrafficEta } from './traffic-eta';

const HOST = 'https://vendor.test';
/**
 * Holds "+" and "/" on purpose: the expected addresses show them as %2B and %2F, which fails if
 * the token is joined to the query without encoding.
 */
const TOKEN = 'pk.ab+c/d';

/**
 * Time moves only when a test advances `clock`, so cache expiry is exact. `lines` receives what
 * would otherwise go to the console.
 */
function sampler(answer: (url: string) => unknown) {
  const vendor = fakeVendor(answer);
  const clock = new FakeClock();
  const lines: string[] = [];
  const eta = new TrafficEta({ host: HOST, token: TOKEN, clock, http: vendor.http, log: (l) => lines.push(l) });
  return { eta, clock, lines, urls: vendor.urls, requests: vendor.requests };
}

/** The vendor's answer for a line: matched at its own length, `factor` times slower than 10 m/s. */
const matchedAt = (factor: number) => (url: string) => {
  // The points are recovered from the request path itself, so one answer function serves lines of
  // any shape, even when several are asked for at once.
  const pts = decodeURIComponent(url.split('/driving-traffic/')[1].split('?')[0])
    .split(';')
    .map((c) => {
      // The path carries longitude first, the reverse of how GeoPoint is usually written here.
      const [lon, lat] = c.split(',').map(Number);
      return { lat, lon };
    });
  // Measuring the points that were sent keeps the matched distance close to the line's own, inside
  // the 5 % tolerance. A 1000 m line with factor 1.5 answers 150 s.
  const metres = largo(pts);
  return matchingJson((metres / 10) * factor, metres);
};

const A: GeoPoint = { lat: 4.6, lon: -74.1 };
const B: GeoPoint = { lat: 4.7, lon: -74.05 };

describe('request addresses', () => {
  it('map matching: the coordinates in the path and the query in its order', async () => {
    const { eta, urls } = sampler(() => matchingJson(30, 300));
    // 300 m passes the 200 m minimum, and three points are few enough to be sent unthinned, hence
    // waypoints 0;2 and three radiuses.
    const line = [A, desplazar(A, 0, 150), desplazar(A, 0, 300)];
    await eta.medirRuta(line);
    const c = line.map((p) => `${p.lon.toFixed(6)},${p.lat.toFixed(6)}`).join(';');
    expect(urls).toEqual([
      `${HOST}/matching/v5/mapbox/driving-traffic/${c}?overview=full&annotations=congestion,distance&tidy=false` +
        `&waypoints=0;2&radiuses=15;15;15&access_token=pk.ab%2Bc%2Fd`,
    ]);
  });

  it('directions: origin, the first 23 via points and the target', async () => {
    const { eta, urls } = sampler(() => directionsJson(600, 5000));
    // Seven more via points than are sent; the target must still close the list, giving 25
    // coordinates.
    const via = Array.from({ length: 30 }, (_, i) => desplazar(A, 45, 100 * (i + 1)));
    await eta.muestra(A, B, via);
    const pts = [A, ...via.slice(0, 23), B];
    expect(urls).toEqual([
      `${HOST}/directions/v5/mapbox/driving-traffic/${pts.map((p) => `${p.lon.toFixed(6)},${p.lat.toFixed(6)}`).join(';')}` +
        `?overview=full&alternatives=false&annotations=congestion,distance&access_token=pk.ab%2Bc%2Fd`,
    ]);
  });

  // The 150 m line is turned away by its length; the other two stop earlier, at the check for two
  // points.
  it.each([
    ['a line of 150 m', linea(150, 10)],
    ['a single point', [A]],
    ['no points', []],
  ])('%s is not measured', async (_name, line) => {
    const { eta, urls } = sampler(() => matchingJson(30, 300));
    expect(await eta.medirRuta(line)).toBeNull();
    expect(urls).toEqual([]);
  });

  it('a long line is sent as at most 100 points', async () => {
    const { eta, urls } = sampler(matchedAt(1));
    // The 100 are the first point, 98 picked about 404 m apart (40,000 / 99) and the last, and
    // each needs its own radius.
    await eta.medirRuta(linea(40_000, 5000));
    expect(urls[0].split('/driving-traffic/')[1].split('?')[0].split(';')).toHaveLength(100);
    expect(urls[0]).toContain(`radiuses=${Array(100).fill('15').join(';')}&`);
  });
});

describe('the vendor client', () => {
  it('asks with a GET of 9 s in all, accepting JSON, and sends no app credentials', async () => {
    const { eta, requests } = sampler(() => matchingJson(30, 300));
    await eta.medirRuta([A, desplazar(A, 0, 150), desplazar(A, 0, 300)]);
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(req.method).toBe('get');
    expect(req.timeout).toBe(9000);
    // The client is given a complete address built from the host, so it has no base of its own.
    expect(req.baseURL).toBeUndefined();
    const headers = req.headers.toJSON();
    expect(String(headers.Accept)).toContain('application/json');
    expect(Object.keys(headers).map((k) => k.toLowerCase())).not.toContain('authorization');
  });
});

describe('cache', () => {
  // The age must be strictly below 180,000 ms, so the two cases sit on either side of that limit.
  it.each([
    ['the same line within 180 s is answered from the cache', 179_999, 1],
    ['at 180 s it is asked again', 180_000, 2],
  ])('%s', async (_name, later, requests) => {
    const { eta, clock, urls } = sampler(() => matchingJson(130, 1000));
    const line = linea(1000, 20);
    const first = await eta.medirRuta(line);
    clock.advance(later);
    expect(await eta.medirRuta(line)).toEqual(first);
    expect(urls).toHaveLength(requests);
  });

  it('a rejected answer is not kept', async () => {
    // Twice the line's length is 100 % off against the 5 % allowed, so the sample is null and
    // nothing is stored; the second call has to ask again.
    const { eta, urls } = sampler(() => matchingJson(130, 2000));
    const line = linea(1000, 20);
    expect(await eta.medirRuta(line)).toBeNull();
    expect(await eta.medirRuta(line)).toBeNull();
    expect(urls).toHaveLength(2);
  });

  it('directions points in the same thousandth of a degree share a sample', async () => {
    const { eta, urls } = sampler(() => directionsJson(600, 5000));
    await eta.muestra({ lat: 4.60001, lon: -74.10001 }, B, []);
    // Rounds to 4.600 and -74.100 like the point before it and reuses its sample; the next
    // latitude rounds to 4.601 and makes a new key.
    await eta.muestra({ lat: 4.60039, lon: -74.09961 }, B, []);
    await eta.muestra({ lat: 4.6006, lon: -74.1 }, B, []);
    expect(urls).toHaveLength(2);
  });

  it('is emptied before a store once it holds more than 60 entries', async () => {
    const { eta, urls } = sampler(matchedAt(1.2));
    const lines = Array.from({ length: 62 }, (_, i) => linea(1000, 11, desplazar(BOGOTA, 90, 50 * i)));
    // The size is checked before storing: at the 61st store it is 60, not above the limit, so all
    // 61 stay and the first line is still a hit.
    for (const l of lines.slice(0, 61)) await eta.medirRuta(l);
    await eta.medirRuta(lines[0]);
    expect(urls).toHaveLength(61);
    // Here the size is 61, so the cache is cleared before this sample goes in. The first line is
    // then asked again, making 61 + 2 requests.
    await eta.medirRuta(lines[61]);
    await eta.medirRuta(lines[0]);
    expect(urls).toHaveLength(63);
  });
});

describe('ajustar', () => {
  // Lines of 1000, 1200 and 1300 m, driven at 10 m/s by the server's reckoning.
  const three = () =>
    rutaCon([100, 120, 130].map((dur, i) => ({ dur, line: linea(dur * 10, 11, desplazar(BOGOTA, 90, 300 * i)) })));

  it.each(['bike', 'walk', 'truck'])('vehicle %s: the route unchanged and nothing sent', async (vehicle) => {
    const { eta, urls } = sampler(matchedAt(2));
    const route = three();
    // `toBe` demands the very same object, not an equal copy.
    expect(await eta.ajustar(route, A, B, null, true, vehicle, [])).toBe(route);
    expect(urls).toEqual([]);
  });

  it('measures every alternative at once and scales each by its own sample', async () => {
    let inFlight = 0;
    let most = 0;
    const { eta, urls } = sampler(async (url) => {
      most = Math.max(most, ++inFlight);
      // Holds each answer open briefly so that parallel requests overlap; asked one after another,
      // `most` would stay at 1.
      await new Promise((r) => setTimeout(r, 1));
      inFlight -= 1;
      return matchedAt(1.5)(url);
    });
    const r = await eta.ajustar(three(), A, B, null, true, 'car', []);
    expect(urls).toHaveLength(3);
    expect(most).toBe(3);
    expect(r.alternatives.map((a) => a.durationSeconds)).toEqual([150, 180, 195]);
  });

  it('with a measured index asks only for that line, and the others take its factor', async () => {
    const { eta, urls } = sampler(matchedAt(2));
    const route = three();
    // The two lines not asked for have null samples and take the median of the known factors, here
    // the single 2.
    const r = await eta.ajustar(route, A, B, 1, false, 'car', []);
    expect(urls).toHaveLength(1);
    const c = route.alternatives[1].geometry.map((p) => `${p.lon.toFixed(6)},${p.lat.toFixed(6)}`).join(';');
    expect(urls[0]).toContain(c);
    expect(r.alternatives.map((a) => a.durationSeconds)).toEqual([200, 240, 260]);
  });

  it('a route without alternatives is measured on its own line', async () => {
    const { eta, urls } = sampler(matchedAt(1.5));
    const route = rutaCon([], { dur: 100, dist: 1000, line: linea(1000, 11) });
    const r = await eta.ajustar(route, A, B, null, true, 'car', []);
    expect(urls).toHaveLength(1);
    expect(r.durationSeconds).toBe(150);
    expect(r.nivel).toBe(NivelTrafico.fluido);
  });

  it('when every line fails: one directions request for the trip, which scales every alternative', async () => {
    const via = [desplazar(A, 0, 500)];
    // All 2000 m are heavy, a share of 1 against the 0.15 needed for "pesado", and that level
    // reaches every alternative because none has its own sample.
    const { eta, urls, lines } = sampler((url) => (url.includes('/matching/') ? new HttpStatus(500) : directionsJson(400, 2000, [['heavy', 2000]])));
    const r = await eta.ajustar(three(), A, B, null, true, 'car', via);
    expect(urls.filter((u) => u.includes('/matching/'))).toHaveLength(3);
    expect(urls.filter((u) => u.includes('/directions/'))).toEqual([expect.stringContaining(`/driving-traffic/-74.100000,4.600000;${via[0].lon.toFixed(6)},`)]);
    // Fastest 1000 m in 100 s against 2000 m in 400 s: factor 2.
    expect(r.alternatives.map((a) => [a.durationSeconds, a.trafico?.name])).toEqual([
      [200, 'pesado'],
      [240, 'pesado'],
      [260, 'pesado'],
    ]);
    expect(lines).toEqual(Array(3).fill('[trafico] matching: Request failed with status code 500'));
  });

  it('never rejects: a client that throws gives the route as the server answered it', async () => {
    const { eta, lines } = sampler(() => {
      throw new Error('sin red');
    });
    const route = three();
    // Each request catches its own failure and yields null; with no factor left, the original
    // route object is handed back.
    expect(await eta.ajustar(route, A, B, null, true, 'car', [])).toBe(route);
    // The directions line comes last because that request starts only after all the matching ones
    // have settled.
    expect(lines).toEqual([...Array(3).fill('[trafico] matching: sin red'), '[trafico] directions: sin red']);
  });
});

describe('against the stand-in', () => {
  const suite = standInSuite();
  // Puts the real console.log back, so the spy does not swallow output of later tests.
  afterEach(() => vi.restoreAllMocks());

  it('a 401 of the vendor prints the failure without the access token', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => printed.push(args.map(String).join(' ')));
    suite.hooks.fault({ prefix: '/matching/', status: 401, json: { message: 'Not Authorized - Invalid Token' }, times: 3 });
    suite.hooks.fault({ prefix: '/directions/', status: 401, json: { message: 'Not Authorized - Invalid Token' } });
    // No `log` is passed, so failures take the default path to console.log, where the spy collects
    // them.
    const eta = new TrafficEta({ host: suite.srv.url, token: 'pk.secreto123', clock: new FakeClock() });
    const route = rutaCon([{ dur: 100 }, { dur: 120 }]);
    expect(await eta.ajustar(route, A, B, null, true, 'car', [])).toBe(route);
    // Two matching requests and one directions request did carry the token, so its absence from
    // the output below means something.
    expect(suite.hooks.requests.map((r) => r.query.find(([k]) => k === 'access_token')?.[1])).toEqual(Array(3).fill('pk.secreto123'));
    expect(printed).toHaveLength(3);
    expect(printed.filter((l) => l.startsWith('[trafico] '))).toHaveLength(3);
    for (const line of printed) {
      // Stricter than the replacement in `motivoDeFallo`, which would leave the parameter's name
      // behind: the printed message must not quote the address at all.
      expect(line).not.toContain('access_token');
      expect(line).not.toContain('pk.secreto123');
    }
  });
});
