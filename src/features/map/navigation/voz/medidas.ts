import { redondear } from '../../../../util/round';

/**
 * A distance rounded the way a driver hears it: tens up close, then fifties,
 * hundreds and half kilometres, never more than two kilometres. The steps are few
 * on purpose: each value is a voice clip downloaded ahead of the trip.
 */
export function metrosHablados(d: number): number {
  if (d < 95) return Math.max(10, redondear(d / 10) * 10);
  if (d < 475) return redondear(d / 50) * 50;
  if (d < 950) return redondear(d / 100) * 100;
  return Math.min(2000, redondear(d / 500) * 500);
}

/** The phrase that opens a far or near prompt: «En 300 metros,». */
export function distanciaVoz(d: number): string {
  const n = metrosHablados(d);
  if (n === 1000) return 'En un kilómetro,';
  if (n === 1500) return 'En un kilómetro y medio,';
  if (n === 2000) return 'En dos kilómetros,';
  return `En ${n} metros,`;
}

/** The travel time as one sentence; a few spare minutes past the hour are not worth saying. */
export function duracionVoz(s: number): string {
  const m = redondear(s / 60);
  if (m <= 1) return 'Llegas en un minuto.';
  if (m < 60) return `Llegas en unos ${m} minutos.`;
  const h = Math.floor(m / 60);
  const r = m - 60 * h;
  const horas = h === 1 ? 'una hora' : `${h} horas`;
  if (r > 4) return `Llegas en ${horas} y ${r} minutos.`;
  return h === 1 ? 'Llegas en una hora.' : `Llegas en unas ${h} horas.`;
}
