/*
 * Follows addresses from text to a map point and back, first through the bare grid arithmetic,
 * then through geocoding, then through place search. Expected positions come from gridToLatLon, so
 * the grid cases at the top underpin the address cases below them. Those geocode a text, measure
 * the point against known corners, and feed it to reverseGeocode to see which address comes back.
 * Names and distances in the search cases depend on the seeded places and the shared street
 * network, so changing either can move the expected values.
 */
import { describe, expect, it } from 'vitest';
import { metres } from '../seed.mjs';
import { geocodeAddress, parseAddress, reverseGeocode } from './addresses.mjs';
import { gridStreetName, gridToLatLon, gridValue, latLonToGrid, numberText } from './grid.mjs';
import { network } from './network.mjs';
import { searchPlaces } from './search.mjs';

describe('the address grid', () => {
  it('numbers calles rising to the north and carreras rising to the west', () => {
    for (const [n, m] of [
      [-40, 60],
      [1, 7],
      [72, 10],
      [150, 40],
    ]) {
      // In the first row n + 1 is -39, which is Calle 39 Sur, so the northward rise is also
      // checked where values run negative.
      expect(gridToLatLon(n + 1, m).lat).toBeGreaterThan(gridToLatLon(n, m).lat);
      expect(gridToLatLon(n, m + 1).lon).toBeLessThan(gridToLatLon(n, m).lon);
    }
  });

  it('maps positions back to the grid values they came from', () => {
    for (const [n, m] of [
      [72, 10],
      [-26, 68.56],
      [119.14, -3],
    ]) {
      // The fractions are letters, each worth 0.14: 68.56 is 68D (68 + 4 × 0.14) and 119.14 is
      // 119A, while -3 is Carrera 3 Este.
      const g = latLonToGrid(gridToLatLon(n, m).lat, gridToLatLon(n, m).lon);
      expect(g.n).toBeCloseTo(n, 9);
      expect(g.m).toBeCloseTo(m, 9);
    }
  });

  it.each([
    ['72', 72, '', false, false, 'Calle 72'],
    ['72A', 72, 'A', false, false, 'Calle 72A'],
    ['69D', 69, 'D', false, false, 'Calle 69D'],
    ['13 Bis', 13, '', true, false, 'Calle 13 Bis'],
    ['26 Sur', 26, '', false, true, 'Calle 26 Sur'],
  ])('writes %s back as it reads it', (text, number, letter, bis, zone, name) => {
    const v = gridValue(number, letter, bis, zone);
    // numberText reports the zone as a flag and keeps it out of the text, so " Sur" is cut from
    // the expectation. For 13 Bis the value is 13.07: the rest of 0.07 is half a letter step,
    // which gives no letter but sets Bis.
    expect(numberText(v)).toEqual({ text: text.replace(' Sur', ''), zone });
    expect(gridStreetName('calle', v)).toBe(name);
  });

  it('puts the crossing of Calle 72 and Carrera 10 where both streets meet', () => {
    const net = network();
    const at = gridToLatLon(72, 10);
    // Coordinates are floating-point results, so they are matched within 1e-9 degrees, about a
    // tenth of a millimetre, instead of by equality.
    const node = net.nodes.find((n) => Math.abs(n.lat - at.lat) < 1e-9 && Math.abs(n.lon - at.lon) < 1e-9);
    expect(node).toBeDefined();
    // A street running through the node can bring in an edge on either side; the set folds edges
    // of the same name into one.
    const names = new Set(net.incident[node!.id].map((id) => net.edges[id].name));
    expect(names).toEqual(new Set(['Calle 72', 'Carrera 10']));
  });
});

// In the "Sur" row for Carrera 68 the next corner is -27, not -25: house numbers there rise to the
// south, and pointFrom walks against the grid value when the crossing is negative.
describe('addresses', () => {
  // Address, the corner it counts from, the next corner the same way, the street it lies on.
  it.each<[string, [number, number], [number, number], string]>([
    ['Calle 72 # 10-34', [72, 10], [72, 11], 'Calle 72'],
    ['Cra 7 # 72-41', [72, 7], [73, 7], 'Carrera 7'],
    ['Calle 26 Sur # 68-30', [-26, 68], [-26, 69], 'Calle 26 Sur'],
    ['Carrera 68 # 26-30 Sur', [-26, 68], [-27, 68], 'Carrera 68'],
    ['Kr 15 # 93-60', [93, 15], [94, 15], 'Carrera 15'],
  ])('%s lies on its street the house number past its corner', (text, corner, next, street) => {
    const p = geocodeAddress(text);
    expect(p).not.toBeNull();
    const number = Number(/-(\d+)/.exec(text)![1]);
    const from = gridToLatLon(...corner);
    const to = gridToLatLon(...next);
    expect(Math.abs(metres(p!, from) - number)).toBeLessThan(2);
    // Between the corner and the next one, not behind the corner.
    expect(metres(p!, to)).toBeLessThan(metres(from, to));
    expect(reverseGeocode(p!)?.address.startsWith(`${street} #`)).toBe(true);
  });

  it('reads an avenue by its number and a lettered crossing: Av. Calle 26 # 69D-91', () => {
    const p = geocodeAddress('Av. Calle 26 # 69D-91');
    expect(p?.address).toBe('Calle 26 # 69D-91');
    const g = latLonToGrid(p!.lat, p!.lon);
    // Past the corner with Carrera 69D (69.56), on the avenue that heads north-west to the airport.
    expect(g.m).toBeGreaterThan(69.56);
    expect(g.m).toBeLessThan(71);
    // reverseGeocode floors the crossing to a whole number. The point 91 m past 69.56 lies beyond
    // Carrera 70, so its address counts from 70 and the lettered crossing does not come back.
    expect(reverseGeocode(p!)?.name).toMatch(/^Calle 26 # 70-\d\d, /);
  });

  // Across Calle 1 and Carrera 1 the crossing's zone follows the house number: "Carrera 68 # 5-30 Sur", "Calle 10 # 2-20 Este".
  it.each([
    'Calle 72 # 10-34',
    'Carrera 7 # 72-41',
    'Calle 26 Sur # 68-30',
    'Carrera 68 # 26-30 Sur',
    'Carrera 68 # 5-30 Sur',
    'Calle 10 # 2-20 Este',
    'Calle 5 Sur # 6-26 Este',
    'Autopista Norte # 122-30',
    'Diagonal 109 # 20-15',
  ])(
    '%s comes back from reverse geocoding as it went',
    (text) => {
      const p = geocodeAddress(text);
      expect(reverseGeocode(p!)?.address).toBe(text);
      // The text goes into the pattern unescaped, so addresses added to this list must hold no
      // regular expression characters such as a dot.
      expect(reverseGeocode(p!)?.name).toMatch(new RegExp(`^${text}, [^,]+, Bogotá, Colombia$`));
    },
  );

  it('takes a final "Sur" for the street or the crossing, as the street is a calle or a carrera', () => {
    // The whole results can be equal because the address is rebuilt from the street found, not
    // copied from the input: both texts give street value -26 and crossing 68.
    expect(geocodeAddress('Calle 26 # 68-30 Sur')).toEqual(geocodeAddress('Calle 26 Sur # 68-30'));
    expect(parseAddress('Carrera 68 # 26-30 Sur')).toMatchObject({ street: { axis: 'carrera', value: 68 }, cross: -26 });
  });

  // The cases fail at different stages: "Calle 72 # 10" lacks the metres and does not parse,
  // "Calle 500" parses but matches no street, and crossing 300 lies beyond the reach of Calle 72.
  it.each(['', 'hola', 'Calle 72', 'Calle # 10-34', 'Calle 72 # 10', 'Calle 500 # 10-20', 'Calle 72 # 300-10'])('finds no address in %j', (text) => {
    expect(geocodeAddress(text)).toBeNull();
  });

  it('names no street far from every one', () => {
    // This point is near grid value m = -148, far east of the city, and reverseGeocode looks no
    // farther than 250 m for a street.
    expect(reverseGeocode({ lat: 4.7, lon: -73.9 })).toBeNull();
  });
});

describe('place search', () => {
  it('finds an address first, then places by kind nearest first', () => {
    expect(searchPlaces('Calle 72 # 10-34', null)[0].name).toBe('Calle 72 # 10-34, Chapinero, Bogotá, Colombia');
    const near = { lat: 4.65, lon: -74.06 };
    const fuel = searchPlaces('gasolinera', near);
    expect(fuel.length).toBeGreaterThan(3);
    expect(fuel.every((f) => f.name.startsWith('Estación '))).toBe(true);
    const d = fuel.map((f) => f.distanceM!);
    // The copy matters: sort works in place, so sorting d itself would compare the array with
    // itself and pass in any order.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(d[0]).toBeLessThan(5000);
  });

  it('answers each nearby category with places near and a few farther than 5 km', () => {
    const near = { lat: 4.6486, lon: -74.0596 };
    for (const q of ['gasolinera', 'parqueadero', 'restaurantes', 'cafeteria', 'cajero', 'farmacia', 'taller', 'lavadero', 'supermercado']) {
      const d = searchPlaces(q, near).map((f) => f.distanceM!);
      expect(d.filter((m) => m <= 5000).length, q).toBeGreaterThanOrEqual(5);
      expect(d.some((m) => m > 5000), q).toBe(true);
    }
  });

  it('finds a named place at its own address', () => {
    const [andino] = searchPlaces('andino', null);
    expect(andino.name).toBe('Centro Comercial Andino, Carrera 11 # 82-71, Chapinero, Bogotá, Colombia');
    expect(reverseGeocode(andino)?.address).toBe('Carrera 11 # 82-71');
  });

  it('finds an address written as upstream geocoders write it by its house number, at its point on the grid', () => {
    const [cra7] = searchPlaces('7241', null);
    expect(cra7.name).toBe('Cra 7 #7241, Chapinero, Bogotá, Bogotá D.C., 110231, Colombia');
    // The listed name runs crossing and metres together as 7241; the point shows they mean 41 m
    // past Calle 72.
    expect(reverseGeocode(cra7)?.address).toBe('Carrera 7 # 72-41');
    expect(searchPlaces('calle 72 #10a34', null).map((f) => f.name)).toContain('Calle 72 #10a34 Int. #201, Chapinero, Bogotá, Colombia 110231');
  });

  it('finds a street by its name at its point nearest the user', () => {
    const near = gridToLatLon(40, 60);
    const [boyaca] = searchPlaces('Avenida Boyacá', near);
    expect(boyaca.name).toMatch(/^Avenida Boyacá, /);
    expect(boyaca.distanceM).toBeLessThan(1200);
  });
});
