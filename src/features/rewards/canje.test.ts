/*
 * Checks the rewards rules with plain values, without a view or a server. Tables of inputs and
 * expected results run through `it.each`, and a small factory supplies the reward fields that a
 * case does not care about. The expected texts are the ones users read, so a change of wording in
 * the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { Reward } from '../../data/models/account';
import { accionTarjeta, contarAlcanzables, contarDisponibles, enlaceSeguro, nivelDeSaldo, puedesCanjear } from './canje';

/**
 * The overrides are spread last so that they win over the defaults: a redeemable reward of 300
 * points without a link.
 */
const reward = (over: Partial<Reward> = {}): Reward => ({
  id: 'tostao_cafe',
  title: 'Café gratis',
  partner: 'Tostao',
  description: '',
  cost: 300,
  url: null,
  canjeable: true,
  ...over,
});

describe('nivelDeSaldo', () => {
  // A tier starts exactly on its limit, hence the pairs: 199 is still below, 200 already counts.
  it.each([
    [199, 'Explorador'],
    [200, 'Bronce'],
    [799, 'Bronce'],
    [800, 'Plata'],
    [1999, 'Plata'],
    [2000, 'Oro'],
    [4999, 'Oro'],
    [5000, 'Leyenda'],
  ])('%i points: %s', (points, tier) => {
    expect(nivelDeSaldo(points)).toBe(tier);
  });
});

describe('contarDisponibles', () => {
  it.each([
    [2, 5, '2 de 5 disponibles'],
    [5, 5, '5 disponibles'],
    [1, 1, '1 disponible'],
    [1, 3, '1 de 3 disponible'],
    [0, 5, '5 premios'],
    [0, 1, '1 premio'],
    [0, 0, '0 premios'],
  ])('%i of %i: %j', (a, b, text) => {
    expect(contarDisponibles(a, b)).toBe(text);
  });
});

describe('the card', () => {
  it.each([
    ['not redeemable, no link', reward({ canjeable: false }), 1000, { kind: 'proximamente', label: 'Canjear' }],
    ['not redeemable, with a link', reward({ canjeable: false, url: 'https://x.co' }), 1000, { kind: 'proximamente', label: 'Obtener' }],
    ['affordable', reward(), 300, { kind: 'boton', label: 'Canjear', tone: 'verde' }],
    ['free with a link', reward({ cost: 0, url: 'https://x.co' }), 0, { kind: 'boton', label: 'Obtener', tone: 'naranja' }],
    ['short of points', reward(), 120, { kind: 'faltan', missing: 180 }],
  ])('%s', (_n, r, points, want) => {
    expect(accionTarjeta(r, points)).toEqual(want);
  });

  it('counts only the redeemable rewards the balance reaches', () => {
    // With 300 points, the costs of 300 and 0 count; 900 is out of reach and the third is not
    // redeemable, which gives 2.
    const list = [reward(), reward({ cost: 900 }), reward({ canjeable: false, cost: 0 }), reward({ cost: 0 })];
    expect(contarAlcanzables(list, 300)).toBe(2);
    expect(puedesCanjear(1)).toBe('Puedes canjear 1 premio ya');
    expect(puedesCanjear(3)).toBe('Puedes canjear 3 premios ya');
    expect(puedesCanjear(0)).toBeNull();
  });
});

describe('enlaceSeguro', () => {
  it.each([
    ['https://tienda.example.com/app?x=1', 'https://tienda.example.com/app?x=1'],
    ['http://x', null],
    ['intent://x#Intent;end', null],
    ['https://', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/a', null],
    ['no es un enlace', null],
    [null, null],
  ])('%j → %j', (url, want) => {
    expect(enlaceSeguro(url)).toBe(want);
  });
});
