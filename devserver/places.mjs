// @ts-check
// Place search, reverse geocoding, public transit plans and routes, all on the stand-in city's
// streets and places (city/), so that what the app finds, the map shows and the routes follow agree.
import { NoRoute, appRoute } from './city/approute.mjs';
import { reverseGeocode } from './city/addresses.mjs';
import { searchPlaces } from './city/search.mjs';
import { HttpError, queryLatLon, queryPosition } from './router.mjs';
import { REPORTS, metres } from './seed.mjs';

/**
 * @param {import('./router.mjs').Route} route
 */
export function registerPlaces(route) {
  route('GET', '/api/v1/geocode', (req) => {
    const q = (req.query.get('q') ?? '').trim();
    if (q === '') throw new HttpError(400, 'bad_query', 'Falta q');
    // The position is optional: with just one of the two keys it is ignored, but when both are
    // present a non-numeric value is a 400.
    const near = req.query.has('lat') && req.query.has('lon') ? queryLatLon(req.query) : null;
    return { json: { results: searchPlaces(q, near) } };
  });

  // The address of the nearest street; away from every street the answer has no name.
  route('GET', '/api/v1/geocode/reverse', (req) => {
    const found = reverseGeocode(queryLatLon(req.query));
    return { json: found ? { name: found.name, lat: found.lat, lon: found.lon } : {} };
  });

  // Answers with one fixed itinerary: the stations, line, fare and walks stay the same, and only
  // the ride time and stop count follow the straight-line distance.
  route('GET', '/api/v1/transit', (req) => {
    const from = queryPosition(req.query.get('from'), 'from');
    const to = queryPosition(req.query.get('to'), 'to');
    const d = metres(from, to);
    const walkA = 420;
    const walkB = 310;
    // 22 km/h as metres per second, about 6.11: a distance of 5500 m gives 900 s, and 6 stops at
    // one per 900 m.
    const ride = Math.round(d / (22_000 / 3600));
    // Each leg is rounded before adding, so the total equals the sum of the legs' seconds: 323 +
    // 900 + 238 = 1461 for those 5500 m.
    return {
      json: {
        durationSeconds: Math.round(walkA / 1.3) + ride + Math.round(walkB / 1.3),
        fare: '$3.200',
        legs: [
          { mode: 'walk', instruction: 'Camina hasta la estación', seconds: Math.round(walkA / 1.3), line: '', from: 'Origen', to: 'Estación Calle 76', headsign: '', stops: 0 },
          { mode: 'transit', vehicle: 'bus', instruction: 'Toma el B13', seconds: ride, line: 'B13', from: 'Estación Calle 76', to: 'Estación Museo Nacional', headsign: 'Portal Tunal', stops: Math.max(1, Math.round(d / 900)) },
          { mode: 'walk', instruction: 'Camina hasta tu destino', seconds: Math.round(walkB / 1.3), line: '', from: 'Estación Museo Nacional', to: 'Destino', headsign: '', stops: 0 },
        ],
      },
    };
  });

  route('GET', '/api/v1/route', (req) => {
    const from = queryPosition(req.query.get('from'), 'from');
    const to = queryPosition(req.query.get('to'), 'to');
    // The key may repeat; the stops keep the order of the query, and no key gives an empty list.
    const via = req.query.getAll('via').map((v) => queryPosition(v, 'via'));
    const vehicle = req.query.get('vehicle') ?? 'car';
    const safety = req.query.get('safety') ?? 'always';
    if (!['always', 'night', 'off'].includes(safety)) throw new HttpError(400, 'bad_query', 'safety inválido');
    // Splitting an empty text yields one empty entry, so the filter is what turns a missing key
    // into an empty list; "a,,b" gives a and b.
    const avoid = (req.query.get('avoid') ?? '').split(',').filter((s) => s !== '');
    try {
      const json = appRoute({
        from,
        to,
        via,
        vehicle,
        avoid,
        avoidArterials: req.query.get('avoidArterials') === 'true',
        avoidHighways: req.query.get('avoidHighways') === 'true',
        reports: REPORTS,
      });
      return { json };
    } catch (e) {
      // Only a missing route becomes a 422; other errors go on to the server's own handler, which
      // logs unexpected ones and answers 500.
      if (e instanceof NoRoute) throw new HttpError(422, 'no_route', 'No encontramos una ruta hasta ese punto');
      throw e;
    }
  });
}
