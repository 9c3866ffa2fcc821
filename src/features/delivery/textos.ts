/**
 * The delivery screen's texts and figures that do not need a view: the
 * summary's estimate of what is left, the start point of "Optimizar" and its
 * message.
 */
import { DeliveryState, type DeliveryStop } from '../../data/models/delivery';
import { fmtDistancia, fmtDuration, fmtKm } from '../../util/formato';
import type { GeoPoint } from '../../util/geo';
import { pathLength } from './optimizacion';

/** Straight lines are shorter than streets: the estimate stretches them by this much. */
export const FACTOR_CALLES = 1.35;

/** Average speed in the city, km/h, by vehicle type; 20 for a car and anything unknown. */
export function velocidadKmh(vehicle: string): number {
  switch (vehicle) {
    case 'moto':
      return 25;
    case 'bike':
      return 14;
    case 'walk':
      return 4.5;
    default:
      return 20;
  }
}

export interface Estimado {
  readonly metros: number;
  readonly segundos: number;
}

/**
 * What is left of the run: the pending stops in list order from the origin,
 * stretched to street length, at the vehicle's speed.
 */
export function estimado(pending: readonly DeliveryStop[], origin: GeoPoint, vehicle: string): Estimado {
  const metros = pathLength(pending, origin.lat, origin.lon) * FACTOR_CALLES;
  return { metros, segundos: metros / (velocidadKmh(vehicle) / 3.6) };
}

/**
 * Where the estimate and "Optimizar" measure from: the driver's position
 * once there is a real fix; before it, the first pending stop (the default
 * position would give a wrong distance); with nothing pending, the position
 * as it is.
 */
export function origen(run: DeliveryState, fixed: GeoPoint | null, position: GeoPoint): GeoPoint {
  if (fixed !== null) return fixed;
  const first = run.stops.find((s) => s.status === 'pending');
  return first ? { lat: first.lat, lon: first.lon } : position;
}

/** "3 de 5 entregadas". */
export function tituloResumen(run: DeliveryState): string {
  return `${DeliveryState.doneCount(run)} de ${run.stops.length} entregadas`;
}

/** "Faltan 2 · ≈ 3,4 km · ≈ 10 min en camino", or what is left when nothing is pending. */
export function lineaResumen(run: DeliveryState, origin: GeoPoint, vehicle: string): string {
  const pending = DeliveryState.pending(run);
  if (pending.length === 0) {
    const skipped = DeliveryState.skippedCount(run);
    return skipped > 0 ? `No quedan pendientes · ${skipped} saltadas` : 'No quedan pendientes';
  }
  const e = estimado(pending, origin, vehicle);
  return `Faltan ${pending.length} · ≈ ${fmtKm(e.metros)} · ≈ ${fmtDuration(e.segundos)} en camino`;
}

/** The message after "Optimizar"; a gain under a kilometre is in metres («ahorras 35 m»), never «0,0 km». */
export function mensajeOptimizado(saved: number, sinGps: boolean): string {
  if (saved < 1) return 'Ya estaba en el orden más corto';
  return `Orden optimizado${sinGps ? ' desde la primera parada (aún sin GPS)' : ''} · ahorras ${fmtDistancia(saved)}`;
}

/** "Quitaste "Calle 10 # 5-20"". */
export const textoQuitada = (label: string) => `Quitaste "${label}"`;

/** After "Quitar entregadas y saltadas". */
export const textoQuitadas = (n: number) => (n === 1 ? 'Se quitó 1 parada' : `Se quitaron ${n} paradas`);
