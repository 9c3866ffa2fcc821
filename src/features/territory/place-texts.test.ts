/*
 * Checks the wording of the place texts with tables of inputs and expected strings, calling the
 * pure functions directly, without a store or a view.
 */
import { describe, expect, it } from 'vitest';
import { conteoMunicipios, conteoPatrimonio, inicial, lugarBanner, subtituloTarjeta } from './place-texts';

const m = (nombre: string, departamento: string) => ({ nombre, departamento, lat: 0, lon: 0 });

describe('place texts', () => {
  // The San Andrés row pins the prefix match: the department begins with the municipality's name
  // without being equal to it. Arauca matches as well but lacks "D.C.", so its card keeps the
  // department's name.
  it.each([
    ['Bogotá D.C.', 'Bogotá D.C.', 'Distrito Capital', 'Bogotá D.C.'],
    ['Arauca', 'Arauca', 'Arauca', 'Arauca'],
    ['San Andrés', 'San Andrés y Providencia', 'San Andrés y Providencia', 'San Andrés y Providencia'],
    ['Soacha', 'Cundinamarca', 'Cundinamarca', 'Soacha, Cundinamarca'],
  ])('(%s, %s) → card "%s", banner "%s"', (nombre, dep, card, banner) => {
    expect(subtituloTarjeta(m(nombre, dep))).toBe(card);
    expect(lugarBanner(m(nombre, dep))).toBe(banner);
  });

  it.each([
    [0, null],
    [1, '1 de patrimonio'],
    [10, '10 de patrimonio'],
  ])('%i sites near → %s', (n, text) => {
    expect(conteoPatrimonio(n)).toBe(text);
  });

  it.each([
    [1, '1 municipio'],
    [0, '0 municipios'],
    [116, '116 municipios'],
  ])('nmun %i → "%s"', (n, text) => {
    expect(conteoMunicipios(n)).toBe(text);
  });

  it.each([
    ['Ñuble', 'Ñ'],
    ['', ''],
  ])('the initial of "%s" is "%s"', (name, letter) => {
    expect(inicial(name)).toBe(letter);
  });
});
