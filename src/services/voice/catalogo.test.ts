/*
 * Checks that the picker tiles, the build's voice ids and the personas stay matched by position,
 * then how a voice id resolves to a persona and how a persona's lines are picked, listed and
 * frozen. The expectations run against the real constants and `AppConfig.vozIds`, with no mocks.
 * Reordering the tiles or rewording a quoted line therefore fails here until both sides agree.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config';
import { catalogoVoces, idVozPorDefecto, personaPara } from './catalogo';
import { PERSONA_NEUTRAL, PERSONAS } from './personas';
import { VozPersona } from './VozPersona';

describe('catalogoVoces', () => {
  it('lists the twenty personas in the pickers order, with the build voice ids', () => {
    expect(catalogoVoces.map((v) => v.label)).toEqual([
      'Quilenda', 'Brontavo', 'Zelmiro', 'Truvanco', 'Pelandor', 'Oskavel', 'Sabio', 'Yambero', 'Dorvalio', 'Keltuna',
      'Rimbasco', 'Nuvarte', 'Wendaro', 'Ilvenza', 'Justravo', 'Ulcamba', 'Ferzina', 'Vindolio', 'Locutor', 'Chica Sexy',
    ]);
    // Lengths are compared too: the catalogue maps over the personas, so a surplus id in the build
    // setting would otherwise go unnoticed.
    expect(catalogoVoces.map((v) => v.id)).toEqual(AppConfig.vozIds);
    // With a repeated id, the later persona would replace the earlier one in the id lookup.
    expect(new Set(catalogoVoces.map((v) => v.id)).size).toBe(20);
    // `nombreClip` demands this same shape and gives no file name, so no clip, to other non-empty
    // ids.
    for (const v of catalogoVoces) expect(v.id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('carries icons and taglines', () => {
    expect(catalogoVoces[0]).toEqual({
      icon: 'local_florist', id: AppConfig.vozIds[0], label: 'Quilenda', tagline: 'Tu copiloto de confianza',
    });
    expect(catalogoVoces[19]).toMatchObject({ icon: 'favorite', tagline: 'Déjame llevarte, cariño' });
  });

  it('makes the first persona the default voice', () => {
    expect(idVozPorDefecto).toBe(catalogoVoces[0].id);
  });
});

describe('personaPara', () => {
  it('gives each catalogue id its own persona', () => {
    expect(personaPara(catalogoVoces[1].id)).toBe(PERSONAS.brontavo);
    expect(personaPara(catalogoVoces[18].id).atencion).toBe('Reporte de última hora:');
    // A Set compares objects by identity, so 20 means no two ids share a persona object.
    expect(new Set(catalogoVoces.map((v) => personaPara(v.id))).size).toBe(20);
  });

  it("gives an unknown id the default persona's lines and no id the neutral lines", () => {
    expect(personaPara('ffffffffffffffffffffffffffffffff').todas).toEqual(personaPara(idVozPorDefecto).todas);
    expect(personaPara('').todas).toEqual(PERSONAS.quilenda.todas);
    // Only null and undefined count as "no id"; a string missing from the lookup falls back to the
    // first persona.
    expect(personaPara(null)).toBe(PERSONA_NEUTRAL);
    expect(personaPara()).toBe(PERSONA_NEUTRAL);
  });
});

describe('VozPersona', () => {
  // For -7 the sign is dropped first: 7 % 2 = 1 gives 'dos', while -7 % 2 is -1 in JavaScript and
  // would index nothing.
  it.each([
    [7, 'dos'], [-7, 'dos'], [0, 'uno'], [2, 'uno'], [-1, 'dos'],
  ])('elegir of a two-line list with %i', (n, line) => {
    expect(VozPersona.elegir(['uno', 'dos'], n)).toBe(line);
  });

  it('refuses to pick from an empty list', () => {
    expect(() => VozPersona.elegir([], 3)).toThrow(RangeError);
  });

  it('lists every line in field order', () => {
    expect(PERSONA_NEUTRAL.saludo).toBe('Iniciando navegación.');
    // The empty `charla` adds no entry, so the thanks directly follow the five-minute line.
    expect(PERSONA_NEUTRAL.todas).toEqual([
      'Ahora,', 'Atención,', 'Iniciando navegación.', 'Llegaste a tu destino.', 'Llegaste a tu parada.',
      'Recalculando ruta.', 'Vas por la mitad del camino.', 'Faltan unos cinco minutos para llegar.',
      'Gracias por tu reporte.',
    ]);
    expect(PERSONAS.yambero.todas.slice(0, 3)).toEqual([
      'Ahora sí,', 'Ojo,', 'Bueno, relajados pero puntuales. ¡Arrancamos!',
    ]);
  });

  it('gives every persona lines to pick from, and small talk to all but the neutral one', () => {
    for (const p of Object.values(PERSONAS)) {
      // `elegir` throws on an empty list.
      for (const list of [p.saludos, p.llegadas, p.recalculos, p.charla, p.gracias]) expect(list.length).toBeGreaterThan(0);
      expect(p.todas.every((l) => l.trim() === l && l !== '')).toBe(true);
    }
    expect(PERSONA_NEUTRAL.charla).toEqual([]);
  });

  it('cannot be changed after it is built', () => {
    expect(Object.isFrozen(PERSONAS.sabio)).toBe(true);
    // `Object.freeze` is shallow, so each list needs its own freeze, made on a copy in the
    // constructor.
    expect(Object.isFrozen(PERSONAS.sabio.llegadas)).toBe(true);
  });
});
