/*
 * Runs geocoded names through direccionCorta and compares the whole short address, then checks on
 * its own numero, which writes the street numbers inside it. The name is cut at the first comma, a
 * leading abbreviation is written out, and only then is the grid pattern tried; a name that does
 * not fit it comes back as that first part.
 */
import { describe, expect, it } from 'vitest';
import { direccionCorta, numero } from './direccion-corta';

describe('direccionCorta', () => {
  // The pattern needs a dash before the house number, so «Calle 72 #10a34» comes back whole
  // instead of as a corner.
  it.each([
    ['Cl 80 # 30-12, Bogotá', 'Calle 80 con Carrera 30'],
    ['Kr 7 b bis # 45 a - 10', 'Carrera 7B Bis con Calle 45A'],
    ['Parque de la 93', 'Parque de la 93'],
    ['Calle 26 Sur # 68-30', 'Calle 26 Sur con Carrera 68'],
    ['Av. Calle 26 # 69D-91', 'Avenida Calle 26 con Carrera 69D'],
    ['Transversal 60 # 114A-55, Suba', 'Transversal 60 con Calle 114A'],
    ['Diagonal 109 # 20-15', 'Diagonal 109 con Carrera 20'],
    ['Calle 72 #10a34, Chapinero', 'Calle 72 #10a34'],
    ['  Juan Valdez Café , Calle 72 # 10-34', 'Juan Valdez Café'],
  ])('«%s» → «%s»', (name, short) => {
    expect(direccionCorta(name)).toBe(short);
  });

  // Nothing remains before the comma in « , Bogotá», and five or six leading digits count as a
  // postal code with or without a comma after them.
  it.each([null, undefined, '', ' , Bogotá', '110231, Bogotá', '123456 Bogotá'])('%j has no short address', (name) => {
    expect(direccionCorta(name)).toBeNull();
  });

  it('keeps a name that starts with a longer or shorter number than a postal code', () => {
    expect(direccionCorta('1234567 Bodega')).toBe('1234567 Bodega');
    expect(direccionCorta('1234 Bodega')).toBe('1234 Bodega');
  });

  // Across the grid's zero lines a zone follows the house number: dropping it names a corner
  // on the other side of the city.
  it.each([
    ['Carrera 68 # 5-30 Sur, Puente Aranda, Bogotá', 'Carrera 68 con Calle 5 Sur'],
    ['Calle 10 # 5-20 Este, La Candelaria', 'Calle 10 con Carrera 5 Este'],
    ['Ak 68 # 26-30 Sur', 'Avenida Carrera 68 con Calle 26 Sur'],
    ['Carrera 68 # 5-30 sur', 'Carrera 68 con Calle 5 Sur'],
    ['Calle 10 # 5-20 ESTE', 'Calle 10 con Carrera 5 Este'],
    ['Carrera 86 # 6 Sur - 20', 'Carrera 86 con Calle 6 Sur'],
    ['Calle 5 Sur # 6-26 Este, San Cristóbal', 'Calle 5 Sur con Carrera 6 Este'],
    ['Carrera 4 Este # 3-19 Sur', 'Carrera 4 Este con Calle 3 Sur'],
    ['Transversal 78 # 65 a-12 Sur', 'Transversal 78 con Calle 65A Sur'],
  ])('the zone of «%s» stays: «%s»', (name, short) => {
    // In «Carrera 68 # 5-30 Sur» the cross street is a calle, so Sur joins its 5 and not the 68.
    expect(direccionCorta(name)).toBe(short);
  });

  // "Sur" only ever names a calle and "Este" a carrera, so a final zone that fits the street
  // itself is the street's, and one the number already has is not written twice.
  it.each([
    ['Calle 26 # 68-30 Sur', 'Calle 26 Sur con Carrera 68'],
    ['Carrera 5 # 10-20 Este', 'Carrera 5 Este con Calle 10'],
    ['Calle 26 Sur # 68-30 Sur', 'Calle 26 Sur con Carrera 68'],
    ['Carrera 86 # 6 Sur - 20 Sur', 'Carrera 86 con Calle 6 Sur'],
  ])('«%s» puts its final zone on the calle or the carrera it names: «%s»', (name, short) => {
    expect(direccionCorta(name)).toBe(short);
  });
});

// «12 A» keeps its space because only a lower-case letter is joined to the digits, and «13
// bisagra» stays because both the letter and Bis must end at a word boundary.
describe('numero', () => {
  it.each([
    ['12 a', '12A'],
    ['12a', '12A'],
    ['12A', '12A'],
    ['12 A', '12 A'],
    [' 7 b bis ', '7B Bis'],
    ['7B BIS', '7B Bis'],
    ['26 sur', '26 Sur'],
    ['5 ESTE', '5 Este'],
    ['45 a bis sur', '45A Bis Sur'],
    ['13 bisagra', '13 bisagra'],
    ['80', '80'],
  ])('«%s» → «%s»', (s, n) => {
    expect(numero(s)).toBe(n);
  });
});
