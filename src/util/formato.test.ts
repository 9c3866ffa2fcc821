/*
 * Pins the exact texts for distances, durations and vehicle types, with rows on both sides of the
 * thresholds and on the halves where rounding turns. Negative and non-finite inputs appear as rows
 * too, since the screen must get a zero text for them and not "NaN".
 */
import { describe, expect, it } from 'vitest';
import { duracionHablada, fmtDistancia, fmtDuration, fmtKm, fmtMetros, iconoVehiculo, nombreVehiculo } from './formato';

describe('fmtKm', () => {
  it.each([
    [1500, '1,5 km'],
    [0, '0,0 km'],
    [1049.9, '1,0 km'],
    [1150, '1,2 km'],
    [25300, '25,3 km'],
    [-20, '0,0 km'],
    [Infinity, '0,0 km'],
    [-Infinity, '0,0 km'],
    [NaN, '0,0 km'],
  ])('%f m → %s', (m, t) => expect(fmtKm(m)).toBe(t));

  // 12500 m is exactly 12.5 km, a half, so without decimals it goes up to 13.
  it.each([
    [12345, 0, '12 km'],
    [12500, 0, '13 km'],
    [1234, 2, '1,23 km'],
  ])('%f m with %i decimals → %s', (m, d, t) => expect(fmtKm(m, { decimales: d })).toBe(t));
});

describe('fmtDistancia', () => {
  // The switch to kilometres sits at 999.5 and not at 1000, so rounding cannot produce "1000 m":
  // 999.4 gives 999 m, while 999.5 is handed to fmtKm.
  it.each([
    [0, '0 m'],
    [12.4, '12 m'],
    [12.5, '13 m'],
    [999.4, '999 m'],
    [999.5, '1,0 km'],
    [25300, '25,3 km'],
    [-5, '0 m'],
    [NaN, '0 m'],
    [Infinity, '0 m'],
  ])('%f m → %s', (m, t) => expect(fmtDistancia(m)).toBe(t));

  it('never writes a decimal point', () => {
    for (let m = 0; m < 60000; m += 37.3) {
      expect(fmtDistancia(m)).not.toContain('.');
      expect(fmtKm(m)).not.toContain('.');
    }
  });
});

describe('fmtDuration', () => {
  // 3569 s is 59.48 minutes and stays at 59. 3570 s is 59.5, which becomes 60 before hours are
  // split off, so it reads "1 h" and not "60 min".
  it.each([
    [29, '0 min'],
    [30, '1 min'],
    [3569, '59 min'],
    [3570, '1 h'],
    [3600, '1 h'],
    [3900, '1 h 5 min'],
    [7260, '2 h 1 min'],
    [-400, '0 min'],
    [NaN, '0 min'],
  ])('%f s → %s', (s, t) => expect(fmtDuration(s)).toBe(t));
});

describe('duracionHablada', () => {
  it.each([
    [0, '0 minutos'],
    [60, '1 minuto'],
    [150, '3 minutos'],
    [3600, '1 hora'],
    [3660, '1 hora y 1 minuto'],
    [7200, '2 horas'],
    [7500, '2 horas y 5 minutos'],
    [-90, '0 minutos'],
  ])('%f s → %s', (s, t) => expect(duracionHablada(s)).toBe(t));
});

describe('vehicles', () => {
  it.each([
    ['car', 'Carro', 'directions_car'],
    ['moto', 'Moto', 'two_wheeler'],
    ['bike', 'Cicla', 'directions_bike'],
    ['cicla', 'Cicla', 'directions_bike'],
    ['walk', 'Caminar', 'directions_walk'],
    ['Car', 'Vehículo', 'commute'],
    ['', 'Vehículo', 'commute'],
    ['toString', 'Vehículo', 'commute'],
  ])('%s → %s, %s', (tipo, nombre, icono) => {
    expect(nombreVehiculo(tipo)).toBe(nombre);
    expect(iconoVehiculo(tipo)).toBe(icono);
  });
});

describe('fmtMetros', () => {
  // Below 1000 the metres are divided by ten, rounded and multiplied back: 4 gives 0.4 and then 0,
  // 5 gives 0.5 and then 10. The switch looks at the unrounded metres, so 999.9 still reads in
  // metres.
  it.each([
    [4, '0\u00a0m'],
    [5, '10\u00a0m'],
    [436, '440\u00a0m'],
    [995, '1000\u00a0m'],
    [996, '1000\u00a0m'],
    [999.6, '1000\u00a0m'],
    [999.9, '1000\u00a0m'],
    [1000, '1,0\u00a0km'],
    [1260, '1,3\u00a0km'],
  ])('%d m reads %s, the unit after a no-break space', (m, text) => {
    expect(fmtMetros(m)).toBe(text);
  });
});
