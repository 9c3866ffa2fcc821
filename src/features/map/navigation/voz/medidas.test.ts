/*
 * Checks how distances and travel times are rounded and worded for speech, and that the rounded
 * distances agree with the list used for voice downloads.
 */
import { describe, expect, it } from 'vitest';
import { DISTANCIAS_HABLADAS } from './descargas';
import { distanciaVoz, duracionVoz, metrosHablados } from './medidas';

describe('metrosHablados', () => {
  // Values sit on both sides of each change of step: 94.99 still rounds by tens to 90, while 95
  // rounds by fifties to 100.
  it.each([
    [-20, 10], [0, 10], [4, 10], [14.9, 10], [15, 20], [85, 90], [94, 90], [94.99, 90],
    [95, 100], [124.9, 100], [125, 150], [474, 450], [474.99, 450],
    [475, 500], [549, 500], [550, 600], [949, 900], [949.99, 900],
    [950, 1000], [1249, 1000], [1250, 1500], [1749, 1500], [1750, 2000], [2600, 2000], [1e7, 2000],
  ])('%f m → %i', (d, n) => expect(metrosHablados(d)).toBe(n));

  // Nine tens, eight fifties, five hundreds and three half-kilometre steps make 25. A new rounding
  // result must also enter DISTANCIAS_HABLADAS.
  it('speaks exactly twenty-five distances', () => {
    const dichas = new Set<number>();
    for (let d = 0; d <= 3000; d += 0.5) dichas.add(metrosHablados(d));
    expect([...dichas].sort((a, b) => a - b)).toEqual(DISTANCIAS_HABLADAS);
    expect(dichas.size).toBe(25);
  });
});

describe('distanciaVoz', () => {
  it.each([
    [3, 'En 10 metros,'],
    [300, 'En 300 metros,'],
    [940, 'En 900 metros,'],
    [1000, 'En un kilómetro,'],
    [1300, 'En un kilómetro y medio,'],
    [1800, 'En dos kilómetros,'],
    [9000, 'En dos kilómetros,'],
  ])('%f m → %j', (d, text) => expect(distanciaVoz(d)).toBe(text));
});

describe('duracionVoz', () => {
  // Seconds become whole minutes first: 3869 gives 64, whose 4 spare minutes are dropped, while
  // 3870 gives 65 and speaks 5.
  it.each([
    [0, 'Llegas en un minuto.'],
    [89, 'Llegas en un minuto.'],
    [90, 'Llegas en unos 2 minutos.'],
    [3569, 'Llegas en unos 59 minutos.'],
    [3570, 'Llegas en una hora.'],
    [3840, 'Llegas en una hora.'],
    [3869, 'Llegas en una hora.'],
    [3870, 'Llegas en una hora y 5 minutos.'],
    [3900, 'Llegas en una hora y 5 minutos.'],
    [7140, 'Llegas en una hora y 59 minutos.'],
    [7200, 'Llegas en unas 2 horas.'],
    [7440, 'Llegas en unas 2 horas.'],
    [7500, 'Llegas en 2 horas y 5 minutos.'],
    [36000, 'Llegas en unas 10 horas.'],
  ])('%f s → %j', (s, text) => expect(duracionVoz(s)).toBe(text));
});
