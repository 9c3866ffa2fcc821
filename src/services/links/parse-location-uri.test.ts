/*
 * Checks parseLocationUri as a pure function from link text to a place or null. A table pairs
 * links with the expected result, and further tests cover how labels are cleaned and that odd
 * input, even of the wrong type, raises nothing.
 */
import { describe, expect, it } from 'vitest';
import { DESTINO_COMPARTIDO, parseLocationUri } from './parse-location-uri';

type Want = [name: string, lat: number, lon: number] | null;

/**
 * The query goes in as written, so callers percent-encode it themselves.
 */
const app = (q: string) => `rodavia://destino?${q}`;

describe('parseLocationUri', () => {
  // Coordinates in geo: and web links need a decimal point, so "geo:4,-74" gives null, while the
  // app's own schemes also take whole numbers such as lat=4. An escape that does not decode voids
  // the whole link, even when the path holds a good pair. For web links q is looked up before
  // daddr, hence 4.61 and not 4.6 in the row with both.
  it.each<[string, Want]>([
    // geo: links
    ['geo:4.6058,-74.0556?q=4.6058,-74.0556(Monserrate)', ['Monserrate', 4.6058, -74.0556]],
    ['geo:4.6097,-74.0817', [DESTINO_COMPARTIDO, 4.6097, -74.0817]],
    ['geo:4.6097,-74.0817;u=35', [DESTINO_COMPARTIDO, 4.6097, -74.0817]],
    ['geo:0,0?q=Parque 93', null],
    ['geo:0,0?q=Parque+93', null],
    ['geo:0,0?q=4.65,-74.05', [DESTINO_COMPARTIDO, 4.65, -74.05]],
    ['geo:0,0?q=4.65%2C-74.05%20(Caf%C3%A9%20Oma)', ['Café Oma', 4.65, -74.05]],
    ['GEO:4.6,-74.1', [DESTINO_COMPARTIDO, 4.6, -74.1]],
    ['geo:4,-74', null],
    ['geo:91.5,-74.1', null],
    ['geo:0,0?q=%E0%A4%A', null],
    ['geo:4.6,-74.1?q=%E0%A4%A', null],
    // the app's own schemes
    [app('lat=4.6&lon=-74.08&name=Casa%20de%20Ana'), ['Casa de Ana', 4.6, -74.08]],
    [`doravel://x?lat=4.6&lon=-74.08&name=Casa+de+Ana`, ['Casa de Ana', 4.6, -74.08]],
    [app('lat=4.6&lon=-74.08&name='), [DESTINO_COMPARTIDO, 4.6, -74.08]],
    [app('lat=4.6&lon=-74.08&name=+++'), [DESTINO_COMPARTIDO, 4.6, -74.08]],
    [app('lat=91&lon=-74.08'), null],
    [app('lat=4.6&lon=180.5'), null],
    [app('lat=4.6'), null],
    [app('lat=4&lon=-74'), [DESTINO_COMPARTIDO, 4, -74]],
    [app('lat=&lon=-74.08'), null],
    [app('lat=0x10&lon=-74.08'), null],
    [app('lat=4.6abc&lon=-74.08'), null],
    [app('lat=Infinity&lon=-74.08'), null],
    [app('lat=%204.6%20&lon=-74.08'), [DESTINO_COMPARTIDO, 4.6, -74.08]],
    [app('lat=1e1&lon=-74.08'), [DESTINO_COMPARTIDO, 10, -74.08]],
    // web map links
    ['https://maps.google.com/maps?daddr=4.6,-74.1', [DESTINO_COMPARTIDO, 4.6, -74.1]],
    ['https://www.google.com/maps/place/4.6,-74.1', [DESTINO_COMPARTIDO, 4.6, -74.1]],
    ['https://www.google.com/maps/@4.6097,-74.0817,15z', [DESTINO_COMPARTIDO, 4.6097, -74.0817]],
    ['https://maps.google.com/?q=Calle+72', null],
    ['http://maps.google.com/?q=4.61,-74.07&daddr=4.6,-74.1', [DESTINO_COMPARTIDO, 4.61, -74.07]],
    // anything else
    ['mailto:4.6,-74.1', null],
    ['4.6,-74.1', null],
    ['', null],
  ])('%s', (link, want) => {
    const place = parseLocationUri(link);
    if (want === null) {
      expect(place).toBeNull();
      return;
    }
    expect(place).toEqual({ name: want[0], lat: want[1], lon: want[2] });
  });

  it('keeps a label fit to show and speak: no control or bidi-override characters, trimmed, at most 80 characters', () => {
    const long = 'a'.repeat(200);
    expect(parseLocationUri(app(`lat=4.6&lon=-74.08&name=${long}`))?.name).toBe('a'.repeat(80));
    // %E2%80%AE is U+202E, the right-to-left override; it is removed and the letters keep their
    // order.
    expect(parseLocationUri(app('lat=4.6&lon=-74.08&name=%E2%80%AEanA%20ed%20asaC'))?.name).toBe('anA ed asaC');
    // Only the line feed and the escape character are control characters, so the printable "[31m"
    // stays.
    expect(parseLocationUri(app('lat=4.6&lon=-74.08&name=%20Casa%0A%1B[31m%20'))?.name).toBe('Casa[31m');
    // The parentheses hold nothing but bidi characters, so the cleaned label is empty and the
    // fallback name is used.
    expect(parseLocationUri('geo:0,0?q=4.6,-74.1(%E2%80%AE%E2%81%A6)')?.name).toBe(DESTINO_COMPARTIDO);
    // 79 letters and an emoji of two code units: the cut does not split the emoji.
    const name = parseLocationUri(app(`lat=4.6&lon=-74.08&name=${'b'.repeat(79)}%F0%9F%9A%97zz`))?.name;
    // Array.from counts code points: 79 letters plus one emoji make 80, though the string's length
    // is 81.
    expect(Array.from(name ?? '')).toHaveLength(80);
    expect(name?.endsWith('🚗')).toBe(true);
  });

  it('never throws, whatever it is given', () => {
    // Values that are not strings are turned away by the typeof check; "geo:?q=%" gets as far as
    // the decoder, whose error parseLocationUri catches.
    for (const bad of [undefined, null, 42, {}, 'geo:', 'rodavia:', '%', 'geo:?q=%', 'https://?%%%'] as unknown[]) {
      expect(() => parseLocationUri(bad as string)).not.toThrow();
    }
  });
});
