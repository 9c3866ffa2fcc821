/**
 * What the route preview card writes, as pure functions of what it shows:
 * why there is no route (and what the driver can do about it), the summary
 * line, the start button's label and the traffic colours.
 */
import { HttpFailure } from '../../../../data/http/failure';
import { SinUbicacion } from '../../../../data/models/nav';
import { RouteResult, type NivelTrafico } from '../../../../data/models/route';
import type { AsyncValue } from '../../../../state/async';
import type { Argb } from '../../../../theme/color';
import { fmtDuration } from '../../../../util/formato';
import type { IconName } from '../../../../widgets/Icon';
import { secondsLeft } from './countdown';

/** The warning text colour or the theme's accent. */
export type Tono = 'accent' | 'warning';

/** What the no-route line's button does. */
export type AccionSinRuta = 'openAppSettings' | 'openLocationSettings' | 'retry';

export interface SinRuta {
  readonly text: string;
  readonly tone: Tono;
  /** The button beside the text, none when there is nothing to do but wait. */
  readonly action: AccionSinRuta | null;
  readonly actionLabel: string | null;
}

export interface Ubicacion {
  readonly denied: boolean;
  readonly serviceOff: boolean;
}

export const CALCULANDO = 'Calculando ruta…';
export const SIN_CAMINO = 'No encontramos un camino hasta ese punto';
export const SIN_CONEXION = 'Sin conexión · no se pudo calcular la ruta';
export const SIN_CALCULO = 'No se pudo calcular la ruta';
export const SIN_ACTUALIZAR = 'No se pudo actualizar la ruta';
export const REINTENTAR = 'Reintentar';

const retry = (text: string): SinRuta => ({ text, tone: 'warning', action: 'retry', actionLabel: REINTENTAR });

/**
 * The line the card shows while it holds no route, from the preview's state,
 * the two location flags and the connectivity flag (none until the monitor
 * has answered).
 */
export function estadoSinRuta(preview: AsyncValue<RouteResult | null>, ubicacion: Ubicacion, online: boolean | null): SinRuta {
  if (preview.status !== 'error') return { text: CALCULANDO, tone: 'accent', action: null, actionLabel: null };
  const error = preview.error;
  if (error instanceof SinUbicacion) {
    if (ubicacion.denied) return { text: 'Sin permiso de ubicación', tone: 'warning', action: 'openAppSettings', actionLabel: 'Abrir ajustes' };
    if (!ubicacion.serviceOff) return { text: 'Esperando tu ubicación…', tone: 'accent', action: null, actionLabel: null };
    return { text: 'La ubicación del teléfono está apagada', tone: 'warning', action: 'openLocationSettings', actionLabel: 'Activar' };
  }
  return retry(textoFallo(error, online));
}

/** Why a route could not be had: no way there (whatever the network says), no network, or anything else. */
export function textoFallo(error: unknown, online: boolean | null): string {
  const http = error instanceof HttpFailure ? error : null;
  if (http?.status === 404) return SIN_CAMINO;
  if (online === false || (http !== null && http.response === null)) return SIN_CONEXION;
  return SIN_CALCULO;
}

/** The route line: time and length ("25 min · 8,4 km"). */
export function resumenRuta(route: RouteResult): string {
  return `${fmtDuration(route.durationSeconds)} · ${RouteResult.km(route)} km`;
}

/** "Ir ahora" starts only on a route that is there and neither recomputing nor failed. */
export function puedeIr(route: RouteResult | null, preview: AsyncValue<RouteResult | null>): boolean {
  return route !== null && preview.status === 'data';
}

/** The start button's label: with the seconds left while the countdown runs. */
export function etiquetaIr(running: boolean, remaining: number): string {
  return running ? `Ir ahora · ${secondsLeft(remaining)}` : 'Ir ahora';
}

/** The part of the ring's outline still drawn, as an SVG dash pattern over the whole outline. */
export function trazoAnillo(length: number, progress: number): string {
  const shown = length * Math.min(1, Math.max(0, progress));
  return `${shown} ${length}`;
}

export interface VehiculoCard {
  readonly id: string;
  readonly icon: IconName;
  readonly label: string;
}

/** The card's vehicles, in the order of the row. */
export const VEHICULOS: readonly VehiculoCard[] = [
  { id: 'car', icon: 'directions_car', label: 'Carro' },
  { id: 'moto', icon: 'two_wheeler', label: 'Moto' },
  { id: 'bike', icon: 'pedal_bike', label: 'Cicla' },
  { id: 'walk', icon: 'directions_walk', label: 'Caminar' },
];

/** The colour of a traffic level (also the trip bar's); no level reads as fluid. */
export function colorTrafico(dark: boolean, nivel: NivelTrafico | null): Argb {
  switch (nivel?.name) {
    case 'moderado':
      return dark ? 0xfffbbf24 : 0xffb45309;
    case 'pesado':
      return dark ? 0xfff87171 : 0xffb91c1c;
    default:
      return dark ? 0xff34d399 : 0xff05674b;
  }
}
