/**
 * The navigation session: the state of one guided trip and every decision
 * taken on it (start, each new route or route error, each fix, the exit,
 * a destination by link). It holds no store, no timers and no view: each
 * call takes plain inputs, `now` among them, and answers the ordered list
 * of effects for the navigation guest to carry out.
 */
import { Place } from '../../../../data/models/place';
import { metaFor, type ReportItem } from '../../../../data/models/reports';
import { RouteResult, type RouteStep } from '../../../../data/models/route';
import { VozPersona } from '../../../../services/voice/VozPersona';
import { distancia, type GeoPoint } from '../../../../util/geo';
import { distToRouteM, indiceMasCercano, indicesDeManiobras, metrosAcumulados, nearestIndex } from '../geometria';
import { distToStep, fmtDist, nextManeuverIdx, remaining, type TablasDeRuta } from '../progreso';
import { accionVoz, avisoLlegada, avisoManiobra, avisoPeligro, duracionVoz, frasesDeManiobra, interpretarRuta, mayuscula, metrosHablados } from '../voz';
import { TipoManiobra, type ManiobraVoz } from '../voz/maniobra';
import type { ArrivalSummary, NavEffect, TrailFix } from './effects';
import { hazardAhead, type HazardAhead } from './hazards';

export const YEAR_2000 = Date.UTC(2000, 0, 1);

/** Distance to the route at or above which a fix is off it; also the snapping limit. */
export const OFF_ROUTE_M = 60;
export const BACKOFF_START_S = 8;
export const BACKOFF_MAX_S = 60;
const REROUTE_WHILE_COMPUTING_S = 20;
const RECENT_REROUTE_S = 30;
const REROUTE_LINE_MS = 6_000;
const ARRIVAL_STRAIGHT_M = 35;
const ARRIVAL_WINDOW_M = 30;
const DEST_ON_ROUTE_M = 150;
const START_GUARD_S = 10;
const START_GUARD_M = 50;
const REPEAT_GUARD_M = 50;
const REPEAT_GUARD_S = 5;
export const TRAIL_MAX = 2500;
const ANNOUNCE_MS = 20_000;
const ANNOUNCE_WAIT_MS = 6_000;
const HAZARD_SAY_M = 500;

export const NO_ROUTE_RETRYING = 'Sin ruta por ahora: reintentando…';
export const KEEPING_OLD_ROUTE = 'Sin conexión, siguiendo la ruta anterior';
export const LINK_RECEIVED = 'Destino recibido: ';
export const LINK_DURING_DELIVERY = 'Termina el recorrido de reparto para ir a ';
export const STOP_ADDED = 'Parada agregada: ';
export const STOP_REMOVED = 'Parada quitada';
export const NEW_DESTINATION = 'Nuevo destino: ';
export const ARRIVED_TITLE = '¡Llegaste!';
export const ARRIVED_BODY = 'Llegaste a tu destino.';

/** Whole seconds from `since` to `now`. */
export function elapsedS(now: number, since: number): number {
  return Math.trunc((now - since) / 1000);
}

function doubled(s: number): number {
  return Math.min(s * 2, BACKOFF_MAX_S);
}

/** The number form of a destination key: latitude, a comma, longitude. */
export function destKey(p: GeoPoint): string {
  return `${p.lat},${p.lon}`;
}

/** The voice of the moment: what the speech service says of itself. */
export interface VoiceState {
  readonly ocupada: boolean;
  /** Epoch ms of the end of the last utterance; 0 before any. */
  readonly lastSpokenAt: number;
}

/** What every decision may read: the time, the position and the settings that shape speech. */
export interface SessionContext {
  readonly now: number;
  readonly position: GeoPoint;
  readonly navigating: boolean;
  readonly destination: Place | null;
  readonly voiceOn: boolean;
  readonly persona: VozPersona;
}

export interface StartInput extends SessionContext {
  /** The preview's route now, none without one. */
  readonly preview: RouteResult | null;
  /** A trip id still held from a session that ended without its exit. */
  readonly heldTripId: string | null;
}

/** One state of the route preview, as the route listener sees it. */
export interface RouteState {
  readonly status: 'loading' | 'data' | 'error';
  readonly hasValue: boolean;
  readonly value: RouteResult | null | undefined;
}

export interface FixInput extends SessionContext {
  /** The preview's route, none while it has none. */
  readonly route: RouteResult | null;
  /** The preview is computing a route right now. */
  readonly routeComputing: boolean;
  readonly waypointSet: boolean;
  /** The previous fix's speed (the step runs before this fix's is published). */
  readonly speedKmh: number;
  readonly chatterOn: boolean;
  readonly showHazards: boolean;
  readonly reports: readonly ReportItem[];
  readonly deliveryActive: boolean;
  readonly tripId: string | null;
  readonly voice: VoiceState;
}

export interface ExitInput {
  readonly navigating: boolean;
  readonly destination: Place | null;
  readonly tripId: string | null;
  readonly deliveryActive: boolean;
}

export interface LinkInput {
  readonly now: number;
  readonly navigating: boolean;
  readonly deliveryActive: boolean;
}

/** The route point nearest to the destination, kept per route object and destination. */
interface DestPoint {
  readonly geometry: readonly GeoPoint[];
  readonly lat: number;
  readonly lon: number;
  readonly c: number;
}

/** A stage-0 prompt: where and when it was given. */
export interface FarPrompt {
  readonly m: number;
  readonly t: number;
}

export class NavSession {
  starting = false;
  navGen = 0;
  lastRouteId: RouteResult | null | undefined = undefined;
  routeDestKey: string | null = null;
  stepIdx = 0;
  routeIdx = 0;
  stepPoint: number[] = [];
  cumMeters: number[] = [];
  maniobras: ManiobraVoz[] = [];
  announcePending = false;
  navStartedAt = YEAR_2000;
  navStartPos: GeoPoint | null = null;
  trail: TrailFix[] = [];
  trailMeters = 0;
  trailStartMs: number | null = null;
  trailSavedIdx = 0;
  arrivalHits = 0;
  offRouteHits = 0;
  rerouteBackoffS = BACKOFF_START_S;
  lastRerouteAt: number | null = null;
  lastArrivalAt: number | null = null;
  lastArrivalPos: GeoPoint | null = null;
  trafficFactor = 1.0;
  trafficLevel: RouteResult['nivel'] = null;
  lastEtaRefresh: number;
  askedReportIds = new Set<string>();
  /** Spoken prompt stages, as "step:stage". */
  spoken = new Set<string>();
  farPrompts = new Map<number, FarPrompt>();
  announcedHazards = new Set<string>();
  lastHazardAt: number | null = null;
  hazardTypeAt = new Map<string, number>();
  halfwayChatterDone = false;
  nearEndChatterDone = false;
  chatterCount = 0;
  lastChatterAt = YEAR_2000;
  personaSeed = 0;

  /** The route whose tables are held (the last one handled). */
  private tablesRoute: RouteResult | null = null;
  private destPoint: DestPoint | null = null;
  private hazardMemo: { lat: number; lon: number; route: RouteResult | null; reports: readonly ReportItem[]; result: HazardAhead | null } | null = null;

  constructor(createdAt = 0) {
    this.lastEtaRefresh = createdAt;
  }

  /** The tables of the current route, as the progress helpers read them. */
  get tablas(): TablasDeRuta {
    return { routeIdx: this.routeIdx, cumMeters: this.cumMeters, stepPoint: this.stepPoint };
  }

  // --- start ---

  /** Starts navigation to the destination; nothing while a start runs, while navigating or without destination. */
  start(s: StartInput): NavEffect[] {
    if (this.starting || s.navigating || s.destination === null) return [];
    this.starting = true;
    const out: NavEffect[] = [{ kind: 'setNavigating', on: true }];
    this.starting = false;
    const route = s.preview;
    const kept = route !== null && route.selectedIndex !== RouteResult.recommendedIndex(route);
    if (!kept) out.push({ kind: 'requestRoute' });
    const now = s.now;
    this.lastRerouteAt = now;
    this.spoken.clear();
    this.forgetHazards();
    this.stepIdx = 0;
    this.routeIdx = 0;
    this.arrivalHits = 0;
    this.offRouteHits = 0;
    this.rerouteBackoffS = BACKOFF_START_S;
    this.reiniciarTraza();
    this.askedReportIds.clear();
    this.lastArrivalAt = null;
    this.lastArrivalPos = null;
    this.navStartedAt = now;
    this.navStartPos = s.position;
    this.farPrompts.clear();
    this.halfwayChatterDone = false;
    this.nearEndChatterDone = false;
    this.chatterCount = 0;
    this.lastChatterAt = YEAR_2000;
    this.personaSeed = ((now % 1000) + 1000) % 1000;
    this.announcePending = !kept;

    // A trip id left behind by a session that ended without its exit would be
    // saved with this one and never closed: close it now, before the first save.
    if (s.heldTripId !== null) {
      out.push({ kind: 'closeTrip', id: s.heldTripId, trail: [], atExit: false });
      out.push({ kind: 'setTripId', id: null });
    }
    if (s.voiceOn) {
      out.push({ kind: 'say', phrases: [VozPersona.elegir(s.persona.saludos, this.personaSeed)] });
      if (kept) {
        out.push(...this.prefetchVoz(route));
        out.push(...this.firstAnnouncement(route));
      }
    } else if (kept) {
      out.push(...this.prefetchVoz(route));
    }
    out.push({ kind: 'precacheVoice' });
    out.push({ kind: 'saveSession' });
    this.navGen += 1;
    out.push({ kind: 'registerTrip', gen: this.navGen, route, origin: s.position, destination: s.destination });
    return out;
  }

  /** The server's trip id for the start of generation `gen`. */
  onTripId(id: string, gen: number, shown: boolean, navigating: boolean): NavEffect[] {
    if (shown && gen === this.navGen && navigating) return [{ kind: 'setTripId', id }, { kind: 'saveSession' }];
    return [{ kind: 'closeTrip', id, trail: [], atExit: false }];
  }

  private firstAnnouncement(route: RouteResult): NavEffect[] {
    const parts = [duracionVoz(route.durationSeconds)];
    const first = this.maniobras[0];
    if (first !== undefined && first.tipo === TipoManiobra.salida) {
      const a = accionVoz(first);
      if (a !== null) parts.push(`${mayuscula(a)}.`);
    }
    return [{ kind: 'say', phrases: parts, vigencia: ANNOUNCE_MS, espera: ANNOUNCE_WAIT_MS }];
  }

  // --- the route listener ---

  /** Each new state of the route preview. */
  onRouteState(state: RouteState, c: SessionContext): NavEffect[] {
    if (state.status === 'loading') return [];
    if (state.status === 'error') return this.onRouteError(state, c);
    const value = state.value ?? null;
    const out: NavEffect[] = [];
    if (value !== this.lastRouteId) {
      this.lastRouteId = value;
      out.push(...this.onNewRoute(value, c));
    }
    out.push({ kind: 'syncRoute', route: c.destination === null ? null : value });
    if (c.destination !== null && !c.navigating) out.push({ kind: 'fitRoute', route: value, destination: c.destination });
    return out;
  }

  /** Per-route state for a new route (or none). */
  onNewRoute(route: RouteResult | null, c: SessionContext): NavEffect[] {
    this.routeDestKey = c.destination === null ? null : destKey(c.destination);
    this.trafficFactor = 1.0;
    this.trafficLevel = null;
    this.lastEtaRefresh = c.now;
    this.stepIdx = 0;
    this.routeIdx = 0;
    this.spoken.clear();
    this.farPrompts.clear();
    this.arrivalHits = 0;
    this.offRouteHits = 0;
    this.tablesRoute = route;
    const out: NavEffect[] = [];
    if (route === null || route.geometry.length === 0) {
      this.stepPoint = [];
      this.cumMeters = [];
      this.maniobras = [];
      this.rerouteBackoffS = BACKOFF_START_S;
      return out;
    }
    const geometry = route.geometry;
    this.cumMeters = metrosAcumulados(geometry);
    if (c.navigating) this.snap(c.position, geometry);
    else this.rerouteBackoffS = BACKOFF_START_S;
    this.stepPoint = indicesDeManiobras(
      geometry,
      route.steps.map((s) => ({ lat: s.lat, lon: s.lon })),
    );
    this.maniobras = interpretarRuta(route.steps);
    if (c.navigating) {
      out.push(...this.prefetchVoz(route));
      if (this.announcePending) {
        this.announcePending = false;
        if (c.voiceOn) out.push(...this.firstAnnouncement(route));
      }
    }
    return out;
  }

  /**
   * Joins a new route while navigating. The forward search from the route's
   * start finds the first stretch near the driver, so a return leg passing
   * close by (a U-turn ahead) cannot put the index past the U-turn.
   */
  private snap(position: GeoPoint, geometry: readonly GeoPoint[]): void {
    // A route of one point has no line to join: it counts as no route.
    if (geometry.length < 2) {
      this.rerouteBackoffS = BACKOFF_START_S;
      return;
    }
    const i = nearestIndex(position, geometry, this.cumMeters, 0);
    if (distToRouteM(position, geometry, i) < OFF_ROUTE_M) {
      this.rerouteBackoffS = BACKOFF_START_S;
      this.routeIdx = i;
    } else {
      this.rerouteBackoffS = doubled(this.rerouteBackoffS);
    }
  }

  private onRouteError(state: RouteState, c: SessionContext): NavEffect[] {
    const recent = this.lastRerouteAt !== null && elapsedS(c.now, this.lastRerouteAt) < RECENT_REROUTE_S;
    const previous = state.hasValue && state.value != null;
    if (c.navigating && !previous) {
      this.rerouteBackoffS = doubled(this.rerouteBackoffS);
      return [
        { kind: 'cancelRetry' },
        { kind: 'retryRouteIn', seconds: this.rerouteBackoffS, gen: this.navGen },
        { kind: 'toast', text: NO_ROUTE_RETRYING },
      ];
    }
    if (c.navigating && recent) {
      this.rerouteBackoffS = doubled(this.rerouteBackoffS);
      return [{ kind: 'toast', text: KEEPING_OLD_ROUTE }];
    }
    return [];
  }

  // --- the per-fix step ---

  /** The session's part of the per-fix step, in its order. */
  onFix(f: FixInput): NavEffect[] {
    const route = f.navigating ? f.route : null;
    const out: NavEffect[] = [];
    if (route !== null && route.geometry.length >= 1) this.nearestIndex(f.position, route.geometry, true);
    out.push(...this.maybeReroute(f, route));
    const arrival = this.checkArrival(f, route);
    out.push(...arrival);
    // Arrival ended the session: the rest of this fix is skipped.
    if (!f.navigating || arrival.some((e) => e.kind === 'exitNav')) return out;
    this.recordTrail(f.position, f.now);
    out.push(...this.advanceStep(f, route));
    out.push({ kind: 'syncRoute', route });
    out.push(...this.maybeSpeak(f, route));
    out.push(...this.maybeAnnounceHazard(f, route));
    out.push(...this.maybeChatter(f, route));
    out.push({ kind: 'askStillThere', position: f.position });
    if (route !== null) out.push({ kind: 'refreshEta', position: f.position, route });
    out.push({ kind: 'navNotification', position: f.position });
    return out;
  }

  /** The route point nearest to the user, searched forward from the session's index. */
  nearestIndex(position: GeoPoint, geometry: readonly GeoPoint[], persist = true): number {
    if (geometry.length < 2) return 0;
    const b = nearestIndex(position, geometry, this.cumMeters, this.routeIdx);
    if (persist) this.routeIdx = b;
    return b;
  }

  private maybeReroute(f: FixInput, route: RouteResult | null): NavEffect[] {
    // A route of one point has no line to be off: it counts as no route.
    if (!f.navigating || route === null || route.geometry.length < 2) return [];
    const geometry = route.geometry;
    const d = distToRouteM(f.position, geometry, this.nearestIndex(f.position, geometry, false));
    if (d < OFF_ROUTE_M) {
      this.offRouteHits = 0;
      return [];
    }
    this.offRouteHits += 1;
    if (this.offRouteHits < 2) return [];
    if (this.lastRerouteAt !== null && elapsedS(f.now, this.lastRerouteAt) < this.rerouteBackoffS) return [];
    if (f.routeComputing && this.lastRerouteAt !== null && elapsedS(f.now, this.lastRerouteAt) < REROUTE_WHILE_COMPUTING_S) return [];
    this.lastRerouteAt = f.now;
    this.offRouteHits = 0;
    const out: NavEffect[] = [{ kind: 'requestRoute' }];
    if (f.routeComputing) return out;
    out.push({ kind: 'stopVoice' });
    if (f.voiceOn) {
      const line = VozPersona.elegir(f.persona.recalculos, this.personaSeed);
      this.personaSeed += 1;
      out.push({ kind: 'say', phrases: [line], vigencia: REROUTE_LINE_MS });
    }
    return out;
  }

  private checkArrival(f: FixInput, route: RouteResult | null): NavEffect[] {
    const dest = f.destination;
    if (!f.navigating || dest === null) return [];
    const pos = f.position;
    if (elapsedS(f.now, this.navStartedAt) < START_GUARD_S && this.navStartPos !== null && distancia(pos, this.navStartPos) < START_GUARD_M) {
      this.arrivalHits = 0;
      return [];
    }
    if (this.lastArrivalPos !== null && distancia(pos, this.lastArrivalPos) < REPEAT_GUARD_M) {
      this.arrivalHits = 0;
      return [];
    }
    const geometry = route !== null && this.routeDestKey === destKey(dest) ? route.geometry : null;
    if (!this.llegadaAlObjetivo(dest, pos, geometry)) {
      this.arrivalHits = 0;
      return [];
    }
    this.arrivalHits += 1;
    if (this.arrivalHits < 2) return [];
    if (this.lastArrivalAt !== null && elapsedS(f.now, this.lastArrivalAt) <= REPEAT_GUARD_S) return [];
    this.lastArrivalAt = f.now;
    this.lastArrivalPos = pos;
    this.arrivalHits = 0;
    if (f.deliveryActive) return [{ kind: 'advanceDelivery' }];

    const enough = this.trail.length >= 2;
    const summary: ArrivalSummary = {
      route,
      tripId: f.tripId,
      destino: Place.short(dest),
      metros: enough ? this.trailMeters : null,
      segundos: enough && this.trailStartMs !== null ? (f.now - this.trailStartMs) / 1000 : null,
    };
    const out: NavEffect[] = [{ kind: 'hapticHeavy' }, { kind: 'notify', title: ARRIVED_TITLE, body: ARRIVED_BODY }, { kind: 'exitNav' }];
    if (f.voiceOn) {
      const last = this.maniobras.length > 0 ? this.maniobras[this.maniobras.length - 1] : null;
      const step = last !== null && last.tipo === TipoManiobra.llegada ? last : null;
      const phrases = avisoLlegada(step, f.persona, this.personaSeed);
      this.personaSeed += 1;
      out.push({ kind: 'say', phrases });
    }
    out.push({ kind: 'tripSummary', summary });
    return out;
  }

  /** The arrival test: close in a straight line, or at or past the route point nearest to the destination. */
  llegadaAlObjetivo(dest: GeoPoint, pos: GeoPoint, geometry: readonly GeoPoint[] | null): boolean {
    if (distancia(pos, dest) < ARRIVAL_STRAIGHT_M) return true;
    if (geometry === null || geometry.length <= 1 || this.cumMeters.length !== geometry.length) return false;
    const i = Math.min(Math.max(this.routeIdx, 0), geometry.length - 1);
    const c = this.destIndex(geometry, dest);
    if (c !== geometry.length - 1 && distancia(geometry[c], dest) > DEST_ON_ROUTE_M) return false;
    return i >= c || this.cumMeters[c] - this.cumMeters[i] < ARRIVAL_WINDOW_M;
  }

  /** The route point nearest to the destination, searched once per route and destination. */
  private destIndex(geometry: readonly GeoPoint[], dest: GeoPoint): number {
    const m = this.destPoint;
    if (m !== null && m.geometry === geometry && m.lat === dest.lat && m.lon === dest.lon) return m.c;
    const c = indiceMasCercano(geometry, dest);
    this.destPoint = { geometry, lat: dest.lat, lon: dest.lon, c };
    return c;
  }

  private recordTrail(position: GeoPoint, now: number): void {
    if (this.trailStartMs === null) this.trailStartMs = now;
    const last = this.trail.length > 0 ? this.trail[this.trail.length - 1] : null;
    if (last !== null) this.trailMeters += distancia(last, position);
    this.trail.push({ lat: position.lat, lon: position.lon, t: now });
    if (this.trail.length > TRAIL_MAX) {
      const kept: TrailFix[] = [];
      for (let i = 0; i < this.trail.length; i += 2) kept.push(this.trail[i]);
      if ((this.trail.length - 1) % 2 !== 0) kept.push(this.trail[this.trail.length - 1]);
      this.trail = kept;
      this.trailSavedIdx = Math.floor(this.trailSavedIdx / 2);
    }
  }

  /** The trail emptied. */
  reiniciarTraza(): void {
    this.trail = [];
    this.trailMeters = 0;
    this.trailStartMs = null;
    this.trailSavedIdx = 0;
  }

  private advanceStep(f: FixInput, route: RouteResult | null): NavEffect[] {
    if (route === null) return [];
    const from = this.stepIdx;
    const radius = Math.max(25, (f.speedKmh / 3.6) * 2);
    const steps = route.steps;
    while (this.stepIdx < steps.length) {
      const s = steps[this.stepIdx];
      if (s.type === 'depart') {
        this.stepIdx += 1;
        continue;
      }
      if (s.type === 'arrive' && this.stepIdx === steps.length - 1) break;
      if (distancia(f.position, s) < radius) {
        this.stepIdx += 1;
        continue;
      }
      const p = this.stepPoint[this.stepIdx];
      if (p !== undefined && p < this.routeIdx) {
        this.stepIdx += 1;
        continue;
      }
      break;
    }
    const out: NavEffect[] = [];
    let stopReached = false;
    for (let i = from; i < this.stepIdx; i++) {
      const t = steps[i].type;
      if (t === 'waypoint' || (t === 'arrive' && i !== steps.length - 1)) stopReached = true;
    }
    if (stopReached && !f.deliveryActive && f.waypointSet) out.push({ kind: 'clearWaypoint' }, { kind: 'saveSession' });
    if (this.stepIdx !== from) out.push(...this.prefetchVoz(route));
    return out;
  }

  /** The voice clips of the maneuvers ahead: the current step and up to eight more. */
  prefetchVoz(route: RouteResult): NavEffect[] {
    if (this.maniobras.length === 0) return [];
    const phrases: string[] = [];
    const last = Math.min(this.stepIdx + 8, this.maniobras.length - 1);
    for (let i = this.stepIdx; i <= last; i++) phrases.push(...frasesDeManiobra(this.maniobras[i], this.luegoDe(route, i)));
    return [{ kind: 'prefetchClips', phrases }];
  }

  /** The maneuver said right after step i's prompt when it follows within 150 m, or none. */
  luegoDe(route: RouteResult, i: number): ManiobraVoz | null {
    const m = this.maniobras;
    const sp = this.stepPoint;
    if (i < 0 || i >= m.length || i >= sp.length || this.cumMeters.length !== route.geometry.length) return null;
    if (m[i].tipo === TipoManiobra.llegada || m[i].tipo === TipoManiobra.salida) return null;
    for (let j = i + 1; j < m.length && j < sp.length; j++) {
      const e = m[j];
      if (e.tipo === TipoManiobra.salida || e.tipo === TipoManiobra.cambioNombre || e.callada) continue;
      if (e.tipo === TipoManiobra.sigue) return null;
      const gap = this.cumMeters[sp[j]] - this.cumMeters[sp[i]];
      return gap <= 150 && accionVoz(e) !== null ? e : null;
    }
    return null;
  }

  /** The index of the next maneuver of the route (see `nextManeuverIdx`). */
  nextManeuverIdx(steps: readonly RouteStep[]): number {
    return nextManeuverIdx(steps, this.stepIdx);
  }

  private maybeSpeak(f: FixInput, route: RouteResult | null): NavEffect[] {
    if (!f.voiceOn || route === null || route.steps.length === 0) return [];
    const i = this.nextManeuverIdx(route.steps);
    if (i >= this.maniobras.length) return [];
    const m = this.maniobras[i];
    if (m.tipo === TipoManiobra.cambioNombre || m.tipo === TipoManiobra.salida) return [];
    const d = distToStep(f.position, route, i, this.tablas);
    const v = f.speedKmh / 3.6;
    const far = Math.min(Math.max(30 * v, 500), 1500);
    const near = Math.max(150, 10 * v);
    const nowR = Math.min(Math.max(4.5 * v, 40), 110);
    if (d > far) return [];
    let stage: 0 | 1 | 2 = d <= nowR ? 2 : d <= near ? 1 : 0;
    if (m.tipo === TipoManiobra.sigue) {
      if (stage === 0) return [];
      stage = 1;
    }
    if (m.tipo === TipoManiobra.llegada && stage === 2) return [];
    for (let s = stage; s <= 2; s++) if (this.spoken.has(`${i}:${s}`)) return [];
    this.spoken.add(`${i}:${stage}`);
    if (stage === 0) this.farPrompts.set(i, { m: d, t: f.now });
    if (stage === 1) {
      const fp = this.farPrompts.get(i);
      if (fp !== undefined && (fp.m - d < 120 || elapsedS(f.now, fp.t) < 10)) return [];
    }
    let next: ManiobraVoz | null = null;
    if (stage >= 1) {
      next = this.luegoDe(route, i);
      if (next !== null) {
        const j = this.maniobras.indexOf(next, i + 1);
        if (j > i) {
          this.spoken.add(`${j}:0`);
          this.spoken.add(`${j}:1`);
        }
      }
    }
    const phrases = avisoManiobra(m, next, stage, f.persona, d);
    if (phrases === null) return [];
    return [{ kind: 'say', phrases, urgent: stage === 2, vigencia: stage === 2 ? 4_000 : 8_000 }];
  }

  /** Forgets which hazards were announced and when: a new trip, or a new leg of a delivery run, announces them afresh. */
  forgetHazards(): void {
    this.announcedHazards.clear();
    this.lastHazardAt = null;
    this.hazardTypeAt.clear();
  }

  /** The nearest hazard ahead, answered from memory for the same position, route and report list. */
  hazardAheadCached(position: GeoPoint, route: RouteResult | null, reports: readonly ReportItem[]): HazardAhead | null {
    const m = this.hazardMemo;
    if (m !== null && m.lat === position.lat && m.lon === position.lon && m.route === route && m.reports === reports) return m.result;
    const result = hazardAhead(position, route?.geometry ?? null, this.routeIdx, reports);
    this.hazardMemo = { lat: position.lat, lon: position.lon, route, reports, result };
    return result;
  }

  private maybeAnnounceHazard(f: FixInput, route: RouteResult | null): NavEffect[] {
    if (!f.showHazards) return [];
    const h = this.hazardAheadCached(f.position, route, f.reports);
    if (h === null || h.d > HAZARD_SAY_M) return [];
    const r = h.report;
    if (this.announcedHazards.has(r.id)) return [];
    if (this.lastHazardAt !== null && elapsedS(f.now, this.lastHazardAt) <= 19) return [];
    const typeAt = this.hazardTypeAt.get(r.type);
    if (typeAt !== undefined && elapsedS(f.now, typeAt) < (r.type === 'camera' ? 40 : 60)) return [];
    this.announcedHazards.add(r.id);
    this.lastHazardAt = f.now;
    this.hazardTypeAt.set(r.type, f.now);
    const out: NavEffect[] = [];
    if (f.voiceOn) out.push({ kind: 'say', phrases: avisoPeligro(r.type, metrosHablados(h.d), f.persona), vigencia: 10_000 });
    out.push({ kind: 'notify', title: metaFor(r.type).label, body: `A ${fmtDist(h.d)} en tu ruta` });
    return out;
  }

  private maybeChatter(f: FixInput, route: RouteResult | null): NavEffect[] {
    if (!f.voiceOn || !f.chatterOn || route === null || route.geometry.length === 0) return [];
    if (f.voice.ocupada || elapsedS(f.now, f.voice.lastSpokenAt) <= 19) return [];
    if (f.speedKmh < 12) return [];
    if (route.steps.length > 0 && distToStep(f.position, route, this.nextManeuverIdx(route.steps), this.tablas) < 800) return [];
    const left = remaining(f.position, route, this.tablas, this.trafficFactor);
    const L = route.distanceMeters;
    const T = route.durationSeconds;
    const say = (line: string): NavEffect[] => [{ kind: 'say', phrases: [line], vigencia: 20_000 }];
    if (!this.halfwayChatterDone && L >= 3000 && 0.4 * L < left.metros && left.metros <= L / 2) {
      this.halfwayChatterDone = true;
      return say(f.persona.mitad);
    }
    if (!this.nearEndChatterDone && T >= 720 && left.segundos > 200 && left.segundos <= 300) {
      this.nearEndChatterDone = true;
      return say(f.persona.cincoMinutos);
    }
    const charla = f.persona.charla;
    if (
      charla.length === 0 ||
      this.chatterCount > 2 ||
      elapsedS(f.now, this.lastChatterAt) < 360 ||
      elapsedS(f.now, f.voice.lastSpokenAt) < 180 ||
      elapsedS(f.now, this.navStartedAt) < 240
    ) {
      return [];
    }
    this.lastChatterAt = f.now;
    const line = VozPersona.elegir(charla, this.personaSeed + this.chatterCount);
    this.chatterCount += 1;
    return say(line);
  }

  // --- the exit ---

  /** Ends the session, in its order; the guest waits for the redraw and the close. */
  exit(x: ExitInput): NavEffect[] {
    this.navGen += 1;
    // A retry of this trip must never reach the next one.
    const out: NavEffect[] = [{ kind: 'cancelRetry' }];
    const trail = [...this.trail];
    if (x.navigating) {
      out.push({ kind: 'saveLocalRoute', name: x.destination === null ? 'Viaje' : Place.short(x.destination), fromIndex: this.trailSavedIdx, trail });
    }
    out.push(
      { kind: 'stopVoice' },
      { kind: 'setNavigating', on: false },
      { kind: 'clearDestination' },
      { kind: 'clearWaypoint' },
      { kind: 'clearSession' },
      { kind: 'cameraFollow' },
      { kind: 'closeStillThere' },
    );
    if (x.deliveryActive) out.push({ kind: 'finishDelivery' });
    out.push({ kind: 'stopShare' });
    if (x.tripId !== null) out.push({ kind: 'setTripId', id: null }, { kind: 'closeTrip', id: x.tripId, trail, atExit: true });
    this.reiniciarTraza();
    out.push({ kind: 'syncRoute', route: null });
    return out;
  }

  // --- a destination by link ---

  /** A place from an incoming link. */
  onLink(place: Place, l: LinkInput): NavEffect[] {
    if (l.navigating && l.deliveryActive) return [{ kind: 'toast', text: LINK_DURING_DELIVERY + Place.short(place) }];
    const out: NavEffect[] = [{ kind: 'addRecent', place }, { kind: 'setDestination', place, fromLink: true }];
    if (l.navigating) {
      // The new route's request counts as a reroute: when it fails the driver is told.
      this.lastRerouteAt = l.now;
      out.push({ kind: 'saveSession' });
    }
    out.push({ kind: 'toast', text: LINK_RECEIVED + Place.short(place) });
    return out;
  }

  // --- the stop and the destination changed during the trip ---

  /**
   * Each of these asks the route preview for a new route; the request counts
   * as a reroute, so that when it fails the driver hears that the old route
   * is kept instead of nothing at all.
   */

  /** The one stop on the way becomes this place (replacing one already set). */
  addStop(place: Place, now: number): NavEffect[] {
    this.lastRerouteAt = now;
    return [{ kind: 'setWaypoint', place }, { kind: 'requestRoute' }, { kind: 'saveSession' }, { kind: 'toast', text: STOP_ADDED + Place.short(place) }];
  }

  /** The stop on the way is dropped. */
  removeStop(now: number): NavEffect[] {
    this.lastRerouteAt = now;
    return [{ kind: 'clearWaypoint' }, { kind: 'requestRoute' }, { kind: 'saveSession' }, { kind: 'toast', text: STOP_REMOVED }];
  }

  /** Another destination without leaving the trip; a stop already set stays. The preview follows the destination by itself. */
  changeDestination(place: Place, now: number): NavEffect[] {
    this.lastRerouteAt = now;
    return [{ kind: 'addRecent', place }, { kind: 'setDestination', place, fromLink: false }, { kind: 'saveSession' }, { kind: 'toast', text: NEW_DESTINATION + Place.short(place) }];
  }

  /** Whether the held tables belong to this route. */
  tablesFor(route: RouteResult | null): boolean {
    return route !== null && route === this.tablesRoute;
  }
}
