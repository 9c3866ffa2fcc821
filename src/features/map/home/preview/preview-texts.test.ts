/*
 * Checks the card's texts, button actions and colours as plain results of their inputs, with no
 * view and no store. The failures are built by two small helpers, so a row can give an HTTP
 * status, an answer that never came or some other error. The rows for the missing route also fix
 * the order in which its causes are weighed, since several can hold at once.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../data/http/failure';
import { SinUbicacion } from '../../../../data/models/nav';
import { NivelTrafico, type RouteResult } from '../../../../data/models/route';
import { AsyncValue } from '../../../../state/async';
import { rutaCon } from '../../../../../test/traffic-fixtures';
import { colorTrafico, estadoSinRuta, etiquetaIr, puedeIr, resumenRuta, trazoAnillo } from './preview-texts';

/**
 * No previous value is passed, so the failed preview holds no route.
 */
const failed = (e: unknown) => AsyncValue.error<RouteResult | null>(e);
/**
 * A null status makes a failure without a response, which counts as no connection even when the
 * connectivity flag says online. A number makes one with a response, where only 404 has a text of
 * its own.
 */
const http = (status: number | null) =>
  new HttpFailure(status === null ? 'connectionError' : 'badResponse', status === null ? null : { status, data: null }, 'x');
const OK = { denied: false, serviceOff: false };

describe('estadoSinRuta', () => {
  // Some rows hold two causes to show which one wins: a denied permission comes before a location
  // service that is off, and a 404 before being offline. An unknown connectivity, null, does not
  // count as offline; only false does.
  it.each([
    ['loading', AsyncValue.loading<RouteResult | null>(), OK, true, 'Calculando ruta…', 'accent', null],
    ['neither error nor route', AsyncValue.data<RouteResult | null>(null), OK, true, 'Calculando ruta…', 'accent', null],
    ['no position, denied and off', failed(SinUbicacion.instance), { denied: true, serviceOff: true }, true, 'Sin permiso de ubicación', 'warning', 'openAppSettings'],
    ['no position, service off only', failed(SinUbicacion.instance), { denied: false, serviceOff: true }, true, 'La ubicación del teléfono está apagada', 'warning', 'openLocationSettings'],
    ['no position yet', failed(SinUbicacion.instance), OK, true, 'Esperando tu ubicación…', 'accent', null],
    ['404 while offline', failed(http(404)), OK, false, 'No encontramos un camino hasta ese punto', 'warning', 'retry'],
    ['no answer, online unknown', failed(http(null)), OK, null, 'Sin conexión · no se pudo calcular la ruta', 'warning', 'retry'],
    ['no answer while online', failed(http(null)), OK, true, 'Sin conexión · no se pudo calcular la ruta', 'warning', 'retry'],
    ['offline, any error', failed(new Error('x')), OK, false, 'Sin conexión · no se pudo calcular la ruta', 'warning', 'retry'],
    ['500', failed(http(500)), OK, true, 'No se pudo calcular la ruta', 'warning', 'retry'],
    ['not an HTTP failure, online unknown', failed(new Error('x')), OK, null, 'No se pudo calcular la ruta', 'warning', 'retry'],
  ] as const)('%s', (_name, preview, loc, online, text, tone, action) => {
    const s = estadoSinRuta(preview, loc, online);
    expect([s.text, s.tone, s.action]).toEqual([text, tone, action]);
  });

  it('names each button', () => {
    expect(estadoSinRuta(failed(SinUbicacion.instance), { denied: true, serviceOff: false }, true).actionLabel).toBe('Abrir ajustes');
    expect(estadoSinRuta(failed(SinUbicacion.instance), { denied: false, serviceOff: true }, true).actionLabel).toBe('Activar');
    expect(estadoSinRuta(failed(http(500)), OK, true).actionLabel).toBe('Reintentar');
  });
});

describe('the card texts', () => {
  it('the summary reads time and kilometres with a decimal comma', () => {
    // 1500 s make 25 min, and 8400 m make 8,4 km.
    expect(resumenRuta(rutaCon([{ dur: 1500, dist: 8400 }]))).toBe('25 min · 8,4 km');
  });

  it('"Ir ahora" carries the seconds only while the countdown runs', () => {
    expect(etiquetaIr(true, 1)).toBe('Ir ahora · 10');
    // A share of 0.05 is half a second of the ten, rounded up to 1.
    expect(etiquetaIr(true, 0.05)).toBe('Ir ahora · 1');
    expect(etiquetaIr(false, 0.5)).toBe('Ir ahora');
  });

  it('starts only on a route loaded without error', () => {
    const r = rutaCon([{ dur: 600 }]);
    expect(puedeIr(r, AsyncValue.data<RouteResult | null>(r))).toBe(true);
    // The route is still inside the loading state, as it is in the error state below, so the
    // refusal comes from the status and not from a missing route.
    expect(puedeIr(r, AsyncValue.loading(AsyncValue.data<RouteResult | null>(r)))).toBe(false);
    expect(puedeIr(r, AsyncValue.error(new Error('x'), AsyncValue.data<RouteResult | null>(r)))).toBe(false);
    expect(puedeIr(null, AsyncValue.data<RouteResult | null>(null))).toBe(false);
  });

  it('the ring keeps the share of its outline still to run', () => {
    expect(trazoAnillo(200, 1)).toBe('200 200');
    expect(trazoAnillo(200, 0.25)).toBe('50 200');
    // A share below 0 is clamped, as a negative dash length is not valid in SVG. The second number
    // stays the whole outline, so the gap is long enough that the dash does not repeat: 0.25 of
    // 200 draws 50 and then leaves 200 empty.
    expect(trazoAnillo(200, -1)).toBe('0 200');
  });

  // No level gives the same pair as `fluido`, because both fall to the default case.
  it.each([
    [NivelTrafico.moderado, 0xfffbbf24, 0xffb45309],
    [NivelTrafico.pesado, 0xfff87171, 0xffb91c1c],
    [NivelTrafico.fluido, 0xff34d399, 0xff05674b],
    [null, 0xff34d399, 0xff05674b],
  ])('traffic %o is coloured by theme', (nivel, dark, light) => {
    expect([colorTrafico(true, nivel), colorTrafico(false, nivel)]).toEqual([dark, light]);
  });
});
