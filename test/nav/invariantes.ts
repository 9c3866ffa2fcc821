/**
 * The rules every replayed drive keeps, read off its events. Each check
 * gives the breaches it finds as sentences (none when the drive keeps the
 * rule), so a golden regenerated without care still cannot hide a fault.
 */
import type { ReplayEvent, ReplayResult } from './replay';
import { clockText } from './replay';

const at = (e: ReplayEvent) => `${clockText(e.t)} #${e.fix}`;
const says = (events: readonly ReplayEvent[]) => events.filter((e) => e.kind === 'SAY');
const maneuverSays = (events: readonly ReplayEvent[]) => says(events).filter((e) => e.data?.sayKind === 'maniobra');

/** Rules for every drive. */
export function generales(r: ReplayResult): string[] {
  const out: string[] = [];
  for (const e of r.events) {
    if (e.kind === 'STEP' && (e.data?.to as number) <= (e.data?.from as number)) out.push(`${at(e)} el paso retrocede: ${e.text}`);
  }
  const seen = new Map<string, number>();
  for (const e of maneuverSays(r.events)) {
    const step = e.data?.step as number;
    const stage = e.data?.stage as number;
    if (step < e.stepIdx) out.push(`${at(e)} aviso del paso ${step} ya pasado (paso actual ${e.stepIdx})`);
    const key = `${e.route}:${step}`;
    const before = seen.get(key);
    if (before !== undefined && stage <= before) out.push(`${at(e)} el paso ${step} vuelve a la etapa ${stage} tras la ${before}`);
    seen.set(key, stage);
  }
  for (const e of says(r.events)) {
    const end = e.data?.end;
    if (end === 'heard') continue;
    if (end !== 'dropped') {
      out.push(`${at(e)} un aviso sin final: ${e.text}`);
      continue;
    }
    const rule = e.data?.rule;
    // An utterance dropped as expired must have had a validity, and outlived it unheard.
    if (rule === 'vigencia' && e.data?.vigencia === null) out.push(`${at(e)} un aviso sin vigencia se perdió: ${e.text}`);
  }
  return out;
}

export const count = (r: ReplayResult, kind: string): number => r.events.filter((e) => e.kind === kind).length;

/** The now radius of a prompt at a speed: 4.5 s of driving, 40 to 110 m. */
export const nowRadius = (kmh: number): number => Math.min(Math.max((4.5 * kmh) / 3.6, 40), 110);

/** Metres of slack for the GPS noise on the harness's own distances. */
const NOISE_M = 12;

/**
 * Each announced maneuver (arrival aside) gets its stage 2 within the now
 * radius for the speed then, before the driver reaches its point.
 */
export function etapaAhoraATiempo(r: ReplayResult, stepAlong: readonly number[], lastStep: number): string[] {
  const out: string[] = [];
  const announced = new Set(maneuverSays(r.events).map((e) => e.data?.step as number));
  for (const step of announced) {
    if (step >= lastStep) continue;
    const now = maneuverSays(r.events).find((e) => e.data?.step === step && e.data?.stage === 2);
    if (now === undefined) {
      out.push(`el paso ${step} nunca tuvo su «ahora»`);
      continue;
    }
    const left = stepAlong[step] - now.along;
    if (left < -NOISE_M) out.push(`${at(now)} «ahora» del paso ${step} ya pasado el punto (${left.toFixed(0)} m)`);
    if (left > nowRadius(now.speedKmh) + NOISE_M) out.push(`${at(now)} «ahora» del paso ${step} a ${left.toFixed(0)} m, fuera del radio a ${now.speedKmh.toFixed(0)} km/h`);
  }
  return out;
}

/** The second turn of a close pair gets only its stage 2 (the first's prompts carry it). */
export function parCercano(r: ReplayResult, second: number): string[] {
  const stages = maneuverSays(r.events).filter((e) => e.data?.step === second).map((e) => e.data?.stage as number);
  if (stages.length === 0) return [`el segundo giro del par (paso ${second}) no tuvo aviso`];
  return stages.some((s) => s !== 2) ? [`el segundo giro del par (paso ${second}) tuvo las etapas ${stages.join(',')}`] : [];
}

/** No maneuver prompt expired unheard. */
export function maniobrasOidas(r: ReplayResult): string[] {
  return maneuverSays(r.events)
    .filter((e) => e.data?.end === 'dropped' && e.data?.rule === 'vigencia')
    .map((e) => `${at(e)} aviso de maniobra vencido sin oírse: ${e.text}`);
}

/** The arrival once, after the last maneuver was passed. */
export function unaLlegadaAlFinal(r: ReplayResult, lastStep: number): string[] {
  const arrivals = r.events.filter((e) => e.kind === 'ARRIVE');
  if (arrivals.length !== 1) return [`${arrivals.length} llegadas`];
  const passedLast = r.events.findIndex((e) => e.kind === 'STEP' && (e.data?.to as number) >= lastStep);
  if (passedLast < 0 || passedLast > r.events.indexOf(arrivals[0])) return [`${at(arrivals[0])} llegada antes de la última maniobra`];
  return [];
}

/** The hazard announcements: the report types said, with the harness's distance ahead when said. */
export function peligros(r: ReplayResult, reportAlong: ReadonlyMap<string, number>): Array<{ type: string; ahead: number }> {
  const names: Record<string, string> = { hueco: 'pothole', fotomulta: 'camera' };
  return says(r.events)
    .filter((e) => e.data?.sayKind === 'peligro')
    .map((e) => {
      const word = Object.keys(names).find((w) => (e.data?.text as string).toLowerCase().includes(w)) ?? '?';
      const type = names[word] ?? '?';
      return { type, ahead: (reportAlong.get(type) ?? NaN) - e.along };
    });
}

/** Every navigation notification text is shown once: guidance never flips back to an earlier maneuver. */
export function notificacionesUnicas(r: ReplayResult): string[] {
  const texts = r.events.filter((e) => e.kind === 'NAV-NOTIF').map((e) => e.text);
  return texts.filter((t, i) => texts.indexOf(t) !== i).map((t) => `la notificación «${t}» volvió`);
}
