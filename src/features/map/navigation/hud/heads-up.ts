/**
 * What the heads-up column shows on a fix, decided apart from its views: the
 * maneuver card's icon, distance and text with the maneuver after it when
 * that one is close, the card's step progress, the status banners under it,
 * the hazard banner's texts and the card's spoken label. Pure.
 */
import { Place } from '../../../../data/models/place';
import type { ReportMeta } from '../../../../data/models/reports';
import type { RouteResult, RouteStep } from '../../../../data/models/route';
import type { Argb } from '../../../../theme/color';
import { distancia } from '../../../../util/geo';
import type { IconName } from '../../../../util/icono';
import { OFFLINE_COLOR, type BannerSpec } from '../../home/controls/banners';
import { maneuverIcon, partesDistancia, secondManeuver, textoDistancia, textoPaso } from '../presentacion';
import { nextManeuverIdx } from '../progreso';
import type { ManiobraVoz } from '../voz/maniobra';

/** The maneuver after the next one is shown with it when their points lie at most this far apart. */
export const LUEGO_MAX_M = 400;
/** At this distance or less the card's tile darkens and pulses. */
export const NEAR_M = 50;

export interface CardInput {
  readonly route: RouteResult | null;
  readonly stepIdx: number;
  /** Metres to the next maneuver along the route, as the session measured them on the last fix. */
  readonly toStepM: number | null;
  readonly maniobras: readonly ManiobraVoz[];
  readonly destination: Place | null;
}

export interface CardModel {
  readonly icon: IconName;
  /** None when there is no next maneuver. */
  readonly distance: number | null;
  readonly text: string;
  /** The maneuver after it, only when it is close. */
  readonly nextIcon: IconName | null;
  readonly nextText: string | null;
  /** A route with at least one step is shown: a tap opens the steps sheet. */
  readonly tappable: boolean;
}

function nextManeuver(route: RouteResult | null, stepIdx: number): RouteStep | null {
  if (route === null) return null;
  const i = nextManeuverIdx(route.steps, stepIdx);
  return i < 0 ? null : route.steps[i];
}

/** "Hacia" and the destination's short name, or "tu destino" without one. */
export function haciaDestino(destination: Place | null): string {
  return `Hacia ${destination === null ? 'tu destino' : Place.short(destination)}`;
}

export function maneuverCard(i: CardInput): CardModel {
  const next = nextManeuver(i.route, i.stepIdx);
  const second = secondManeuver(i.route, i.stepIdx);
  const close = next !== null && second !== null && distancia(next, second) <= LUEGO_MAX_M;
  return {
    icon: maneuverIcon(next),
    distance: next !== null && i.route !== null ? i.toStepM : null,
    text: next === null ? haciaDestino(i.destination) : textoPaso(i.route, next, i.maniobras),
    nextIcon: close ? maneuverIcon(second) : null,
    nextText: close ? textoPaso(i.route, second, i.maniobras) : null,
    tappable: i.route !== null && i.route.steps.length > 0,
  };
}

/** Whether the tile is near enough to darken and pulse; no distance is infinitely far. */
export function isNear(distance: number | null): boolean {
  return distance !== null && distance <= NEAR_M;
}

/** The card's memory of the step being shown: its text and the largest distance seen since it changed. */
export interface StepTrack {
  readonly lastText: string;
  readonly stepStart: number | null;
}

export function startTrack(text: string, distance: number | null): StepTrack {
  return { lastText: text, stepStart: distance };
}

/** A new configuration of the card: a new text starts the step again; moving away raises its start. */
export function nextTrack(t: StepTrack, text: string, distance: number | null): StepTrack {
  if (text !== t.lastText) return { lastText: text, stepStart: distance };
  if (distance !== null && (t.stepStart === null || t.stepStart < distance)) return { lastText: text, stepStart: distance };
  return t;
}

/** How much of the step is done, 0..1. */
export function stepProgress(distance: number | null, stepStart: number | null): number {
  if (distance === null || stepStart === null || stepStart <= 0) return 0;
  return Math.min(Math.max(1 - distance / stepStart, 0), 1);
}

/** What the card reads out: the distance in words and the text, or the text alone. */
export function cardLabel(distance: number | null, text: string): string {
  return distance === null ? text : `En ${textoDistancia(distance)}, ${text}`;
}

// The grey of the offline banner, which the lost-GPS banner shares.
const STATUS_GREY = OFFLINE_COLOR;
export const REROUTE_BLUE: Argb = 0xff3b82f6;

export interface StatusInput {
  /** None while the connection is not known yet, which counts as online. */
  readonly online: boolean | null;
  readonly gpsStale: boolean;
  readonly rerouting: boolean;
}

/** The status banners under the card, in their order, each only while its condition holds. */
export function statusBanners(i: StatusInput): BannerSpec[] {
  const out: BannerSpec[] = [];
  if (i.online === false) out.push({ key: 'offline', icon: 'cloud_off', color: STATUS_GREY, text: 'Sin conexión · sigues con la ruta guardada' });
  if (i.gpsStale) out.push({ key: 'gps', icon: 'location_disabled', color: STATUS_GREY, text: 'Buscando señal GPS…' });
  if (i.rerouting) out.push({ key: 'reroute', icon: 'alt_route', color: REROUTE_BLUE, text: 'Recalculando ruta…' });
  return out;
}

export interface HazardTexts {
  readonly label: string;
  /** "a 1,5 km en tu ruta". */
  readonly line: string;
  /** The banner as one spoken label. */
  readonly spoken: string;
}

/** The hazard banner's texts for a report type's entry and the metres ahead. */
export function hazardTexts(meta: Pick<ReportMeta, 'label'>, distance: number): HazardTexts {
  const p = partesDistancia(distance);
  return {
    label: meta.label,
    line: `a ${p.numero} ${p.unidad} en tu ruta`,
    spoken: `${meta.label} a ${textoDistancia(distance)} en tu ruta`,
  };
}
