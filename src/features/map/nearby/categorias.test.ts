/*
 * Checks the pure rules behind the nearby block: which category an hour and a vehicle lead to,
 * which chips are offered, which places are kept and how a name splits into title and subtitle.
 * The functions take plain values and hold no state, so the cases need no store or clock and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../../data/models/place';
import { categoriaElegida, categoriaPorDefecto, categoriasPara, lugaresUtiles, partesLugar } from './categorias';

describe('the default category', () => {
  // The text names the case and keys the table below; the number is what the functions receive, so
  // 07:30 is tested as hour 7.
  const hours: Array<[string, number]> = [
    ['07:30', 7],
    ['12:00', 12],
    ['19:00', 19],
    ['10:00', 10],
    ['16:00', 16],
    ['22:00', 22],
  ];
  const want: Record<string, Record<string, string>> = {
    car: { '07:30': 'cafe', '12:00': 'comida', '19:00': 'comida', '10:00': 'gasolina', '16:00': 'gasolina', '22:00': 'gasolina' },
    moto: { '07:30': 'cafe', '12:00': 'comida', '19:00': 'comida', '10:00': 'gasolina', '16:00': 'gasolina', '22:00': 'gasolina' },
    bike: { '07:30': 'cafe', '12:00': 'comida', '19:00': 'comida', '10:00': 'cafe', '16:00': 'cafe', '22:00': 'cafe' },
    walk: { '07:30': 'cafe', '12:00': 'comida', '19:00': 'comida', '10:00': 'cafe', '16:00': 'cafe', '22:00': 'cafe' },
  };
  // Crosses 4 vehicles with 6 times, giving 24 cases.
  it.each(Object.keys(want).flatMap((v) => hours.map(([t, h]) => [v, t, h] as const)))('%s at %s', (vehicle, time, hour) => {
    expect(categoriaPorDefecto(vehicle, hour)).toBe(want[vehicle][time]);
    // The first chip is the default.
    expect(categoriaElegida(vehicle, hour, null).offered[0].id).toBe(want[vehicle][time]);
  });

  // Both ends of each range are included. Hour 15 lies between the two meal ranges and so falls
  // through to the vehicle's own default.
  it.each([
    [5, 'gasolina'],
    [6, 'cafe'],
    [9, 'cafe'],
    [11, 'comida'],
    [14, 'comida'],
    [15, 'gasolina'],
    [18, 'comida'],
    [21, 'comida'],
    [0, 'gasolina'],
  ])('the edges of the hours: %i h in a car gives %s', (hour, id) => {
    expect(categoriaPorDefecto('car', hour)).toBe(id);
  });
});

describe('the chips', () => {
  it('a bicycle gets no fuel, garage or car-wash chip', () => {
    const ids = categoriasPara('bike').map((c) => c.id);
    expect(ids).toEqual(['parqueadero', 'comida', 'cafe', 'cajero', 'farmacia', 'super']);
    // The full table has 9 rows, 3 of them for motor vehicles, which leaves the 6 listed above for
    // a bicycle.
    expect(categoriasPara('car')).toHaveLength(9);
  });

  it('the default first, then the table order', () => {
    expect(categoriaElegida('car', 12, null).offered.map((c) => c.id)).toEqual([
      'comida',
      'gasolina',
      'parqueadero',
      'cafe',
      'cajero',
      'farmacia',
      'taller',
      'lavadero',
      'super',
    ]);
  });

  it('a picked category that is not offered gives way to the default, and comes back with the vehicle', () => {
    expect(categoriaElegida('car', 16, 'taller').selected.id).toBe('taller');
    // "taller" is not among a bicycle's chips, so the lookup finds nothing and the first chip, the
    // default for 16 h, is taken. The wanted id itself is not altered, which is why the car gets
    // it back on the next line.
    expect(categoriaElegida('bike', 16, 'taller').selected.id).toBe('cafe');
    expect(categoriaElegida('car', 16, 'taller').selected.id).toBe('taller');
    expect(categoriaElegida('walk', 16, 'farmacia').selected.id).toBe('farmacia');
  });
});

describe('lugaresUtiles', () => {
  it('keeps places within 5 km with a distance, nearest first, at most 8', () => {
    const at = (name: string, d: number | null): Place => ({ name, lat: 4.6, lon: -74.1, distanceM: d });
    // The limit is inclusive: 5000 stays, while 5200, 9000 and the null distance go, leaving 7 of
    // the 10.
    const answer = [
      at('a', 900),
      at('b', 5200),
      at('c', 120),
      at('d', null),
      at('e', 5000),
      at('f', 3000),
      at('g', 9000),
      at('h', 40),
      at('i', 2500),
      at('j', 700),
    ];
    const list = lugaresUtiles(answer);
    expect(list.map((p) => p.name)).toEqual(['h', 'c', 'j', 'a', 'i', 'f', 'e']);
    expect(list.slice(0, 5)).toHaveLength(5);
    // Distances run down from 1200 to 100, so the cut to 8 must come after the sort; cutting first
    // would keep the farthest ones.
    const many = Array.from({ length: 12 }, (_, i) => at(`p${i}`, 100 * (12 - i)));
    expect(lugaresUtiles(many).map((p) => p.distanceM)).toEqual([100, 200, 300, 400, 500, 600, 700, 800]);
  });
});

describe('partesLugar', () => {
  // A part of 5 or 6 digits is dropped as a postal code, so 11022 goes and the 7-digit 1102211
  // stays. The subtitle takes at most two of the remaining parts. When no part has any text, the
  // raw name is the title.
  it.each([
    ['Cra 15 #9360, Chicó, Bogotá, 110221, Colombia', 'Cra 15 #93-60', 'Chicó'],
    ['Juan Valdez Café Calle 72, Calle 72 # 10-34, Chapinero, Bogotá, Colombia', 'Juan Valdez Café Calle 72', 'Calle 72 # 10-34, Chapinero'],
    ['Parque, , Bogotá', 'Parque', ''],
    [' , , ', ' , , ', ''],
    ['Solo', 'Solo', ''],
    ['Sitio, 1102211, 11022, Usaquén', 'Sitio', '1102211, Usaquén'],
  ])('«%s» → «%s» · «%s»', (name, title, subtitle) => {
    expect(partesLugar({ name, lat: 0, lon: 0 })).toEqual({ title, subtitle });
  });
});
