/*
 * Pins the two text checks of the add dialog, where a null result means the input is accepted.
 */
import { describe, expect, it } from 'vitest';
import { errorNombre, errorTelefono } from './contact-form';

describe('the add dialog checks', () => {
  // "(30) 12-3" has nine allowed characters, enough for the pattern, but only five digits, so the
  // digit count refuses it. "300.123.4567" has ten digits and fails on its dots alone.
  it.each([
    ['', 'Ingresa un teléfono'],
    ['   ', 'Ingresa un teléfono'],
    ['123456', 'Ingresa un teléfono válido'],
    ['1234567', null],
    ['-------', 'Ingresa un teléfono válido'],
    ['+++++++', 'Ingresa un teléfono válido'],
    ['( ) ( )', 'Ingresa un teléfono válido'],
    ['(30) 12-3', 'Ingresa un teléfono válido'],
    ['+57 (300) 123-4567', null],
    ['300.123.4567', 'Ingresa un teléfono válido'],
    [' 3001234567 ', null],
    ['300123456a', 'Ingresa un teléfono válido'],
  ])('the phone «%s» gives %s', (phone, error) => {
    expect(errorTelefono(phone)).toBe(error);
  });

  it.each([
    ['', 'Ingresa un nombre'],
    ['   ', 'Ingresa un nombre'],
    [' Ana ', null],
  ])('the name «%s» gives %s', (name, error) => {
    expect(errorNombre(name)).toBe(error);
  });
});
