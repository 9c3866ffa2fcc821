/*
 * Table tests for the Spanish texts and small decisions of the report group cards: the subtitle,
 * the two lines of a row, what stands at its end and how many rows show. The functions are pure,
 * so a case is just input and expected output, with distances already rounded as the user reads
 * them.
 */
import { describe, expect, it } from 'vitest';
import { reportOf } from '../../../../test/fixtures/reports';
import type { PuntoReporte } from './agrupar';
import { detallePunto, filasMostradas, finDeFila, lineaDireccion, subtituloGrupo } from './grupos-textos';

/**
 * The distances carry a no-break space between number and unit; an ordinary space looks the same
 * but fails the comparison.
 */
const NB = '\u00a0';

describe('the card subtitle', () => {
  it.each([
    [1, 'Calle 80 con Carrera 30', 124, `Calle 80 con Carrera 30 · 120${NB}m`],
    [1, null, 124, `A 120${NB}m`],
    [3, 'Calle 80 con Carrera 30', 1260, `La más cercana: Calle 80 con Carrera 30 · 1,3${NB}km`],
    [3, null, 996, `La más cercana: 1000${NB}m`],
  ])('%d point(s), address %j, %d m → %s', (puntos, direccion, metros, text) => {
    // Metres go to the nearest ten, so 124 reads 120. The unit follows the unrounded distance: 996
    // stays in metres as "1000 m", while 1260 becomes "1,3 km".
    expect(subtituloGrupo(puntos, direccion, metros)).toBe(text);
  });
});

describe('the row lines', () => {
  it.each([
    [{ kind: 'cargando' } as const, { texto: 'Buscando la dirección…', resuelta: false }],
    [{ kind: 'lista', direccion: 'Carrera 68 con Calle 5 Sur' } as const, { texto: 'Carrera 68 con Calle 5 Sur', resuelta: true }],
    [{ kind: 'lista', direccion: null } as const, { texto: 'Dirección no disponible', resuelta: true }],
  ])('address %j → %j', (estado, linea) => {
    expect(lineaDireccion(estado)).toEqual(linea);
  });

  // The first id doubles as the anchor's. Passing the same list as otherIds, even for the user's
  // own report, has no effect here because detallePunto doesn't read it.
  const punto = (ids: string[], anchor: Parameters<typeof reportOf>[2]): PuntoReporte => ({
    anchor: reportOf(ids[0], 'pothole', anchor),
    ids,
    otherIds: ids,
  });
  it.each([
    [punto(['a'], { distanceM: 44 }), `40${NB}m`],
    [punto(['a', 'b', 'c'], { distanceM: 95, isMine: true, upvotes: 0 }), `100${NB}m · 3 en el mismo punto · Tuyo`],
    [punto(['a'], { distanceM: 300, upvotes: 1 }), `300${NB}m · 1 lo confirmó`],
    [punto(['a', 'b'], { distanceM: 1000, upvotes: 4 }), `1,0${NB}km · 2 en el mismo punto · 4 lo confirmaron`],
    [punto(['a'], { distanceM: 12, upvotes: null }), `10${NB}m`],
  ])('second line of %j', (p, text) => {
    // Zero and null upvotes both leave the confirmation out, and a count of reports appears from
    // two upwards.
    expect(detallePunto(p)).toBe(text);
  });
});

describe('the end of a row', () => {
  it.each([
    ['pothole', ['a'], 'votar'],
    ['police', [], 'nada'],
    ['', ['a'], 'votar'],
    ['camera', ['a'], 'fijo'],
    ['camera', [], 'fijo'],
    ['construction', ['a', 'b'], 'fijo'],
  ] as const)('%s with others %j → %s', (type, others, fin) => {
    // A fixed type wins before the other ids are looked at, so "camera" gives "fijo" with or
    // without them; an empty type counts as temporal.
    expect(finDeFila(type, others)).toBe(fin);
  });

  it.each([
    [6, false, { filas: 4, verMas: 'Ver 2 más' }],
    [6, true, { filas: 6, verMas: null }],
    [4, false, { filas: 4, verMas: null }],
    [1, false, { filas: 1, verMas: null }],
  ])('%d points, all %s → %j', (puntos, todas, out) => {
    // With 6 points, 4 rows show and 6 - 4 = 2 remain for the button; exactly 4 points need no
    // button.
    expect(filasMostradas(puntos, todas)).toEqual(out);
  });
});
