import type { IconName } from './icono';
import { redondear, redondearA } from './round';

/**
 * `x` with exactly `decimales` digits, rounded half away from zero in decimal
 * terms (1150 m is 1,2 km, not the 1,1 that the binary 1.1499… would give),
 * and a decimal comma.
 */
export function conComa(x: number, decimales: number): string {
  return redondearA(x, decimales).toFixed(decimales).replace('.', ',');
}

function positivo(x: number): number {
  return Number.isFinite(x) && x > 0 ? x : 0;
}

/** Metres as kilometres: "1,5 km"; anything not finite or not above 0 is "0,0 km". */
export function fmtKm(metros: number, { decimales = 1 }: { decimales?: number } = {}): string {
  return `${conComa(positivo(metros) / 1000, decimales)} km`;
}

/** Whole metres below 999.5 m ("12 m"), kilometres with one decimal from there on. */
export function fmtDistancia(metros: number): string {
  const m = positivo(metros);
  if (m < 999.5) return `${redondear(m)} m`;
  return fmtKm(m);
}

/**
 * A distance in steps of 10 m below 1000 m (996 m already reads "1000 m") and
 * in kilometres with one decimal from there, the unit after a no-break space
 * so that a narrow row never leaves it alone on the next line.
 */
export function fmtMetros(metros: number): string {
  if (metros < 1000) return `${redondear(metros / 10) * 10}\u00a0m`;
  return `${conComa(metros / 1000, 1)}\u00a0km`;
}

// Whole minutes, halves away from zero; a negative or unreadable duration is 0.
function minutos(segundos: number): number {
  const m = redondear(segundos / 60);
  return Number.isFinite(m) && m > 0 ? m : 0;
}

/** "0 min", "59 min", "1 h", "1 h 5 min". */
export function fmtDuration(segundos: number): string {
  const m = minutos(segundos);
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r === 0 ? `${h} h` : `${h} h ${r} min`;
}

function minutosHablados(m: number): string {
  return m === 1 ? '1 minuto' : `${m} minutos`;
}

/** The duration in words for spoken prompts: "1 minuto", "2 horas y 5 minutos". */
export function duracionHablada(segundos: number): string {
  const m = minutos(segundos);
  if (m < 60) return minutosHablados(m);
  const h = Math.floor(m / 60);
  const r = m % 60;
  const horas = h === 1 ? '1 hora' : `${h} horas`;
  return r === 0 ? horas : `${horas} y ${minutosHablados(r)}`;
}

const VEHICULOS: Readonly<Record<string, { nombre: string; icono: IconName }>> = {
  car: { nombre: 'Carro', icono: 'directions_car' },
  moto: { nombre: 'Moto', icono: 'two_wheeler' },
  bike: { nombre: 'Cicla', icono: 'directions_bike' },
  cicla: { nombre: 'Cicla', icono: 'directions_bike' },
  walk: { nombre: 'Caminar', icono: 'directions_walk' },
};

function vehiculo(tipo: string): { nombre: string; icono: IconName } | undefined {
  // Own keys only: "toString" or "constructor" are not vehicles.
  return Object.hasOwn(VEHICULOS, tipo) ? VEHICULOS[tipo] : undefined;
}

/** The vehicle type's name; the match is exact, so "Car" is a generic "Vehículo". */
export function nombreVehiculo(tipo: string): string {
  return vehiculo(tipo)?.nombre ?? 'Vehículo';
}

export function iconoVehiculo(tipo: string): IconName {
  return vehiculo(tipo)?.icono ?? 'commute';
}
