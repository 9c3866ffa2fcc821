/**
 * Whole drives replayed through the real navigation loop on fake timers: the
 * location controller fed one fix at a time, the route preview over a route
 * source of the scenario's own, the navigation session with its guest, and
 * the voice service with clips off on a speech engine that takes 65 ms a
 * character. What the driver hears and sees is written down as a transcript,
 * one line per event, and kept as structured events for the invariants.
 */
import { vi } from 'vitest';
import type { Place } from '../../src/data/models/place';
import type { ReportItem } from '../../src/data/models/reports';
import { RouteResult } from '../../src/data/models/route';
import type { RouteRequest } from '../../src/data/repositories/places';
import type { DeliveryStop } from '../../src/data/models/delivery';
import type { NavEffect, TrailFix } from '../../src/features/map/navigation/engine/effects';
import { NavigationGuest } from '../../src/features/map/navigation/navigation-guest';
import type { NavigationPorts } from '../../src/features/map/navigation/navigation-ports';
import { nextManeuverIdx } from '../../src/features/map/navigation/progreso';
import { systemClock } from '../../src/platform/clock';
import { fakeFix } from '../../src/platform/location/fake';
import { FakeSpeechEngine } from '../../src/platform/speech/fake';
import { TrafficEta } from '../../src/services/traffic/traffic-eta';
import { gpsStaleProvider } from '../../src/state/gps-stale';
import { locationProvider } from '../../src/state/location';
import { navigatingProvider, speedKmhProvider } from '../../src/state/cells';
import { reportsRepoProvider, routeRepoProvider, tripsRepoProvider } from '../../src/state/repositories';
import { trafficEtaProvider } from '../../src/state/traffic';
import { destinationProvider } from '../../src/state/trip-intent';
import { ttsProvider } from '../../src/state/voice';
import { deliveryProvider, llevarAParada } from '../../src/state/delivery';
import { misRutasProvider } from '../../src/state/mis-rutas';
import { vehicleProvider } from '../../src/state/prefs';
import { distancia } from '../../src/util/geo';
import { setDeliveryRun } from '../fakes/delivery';
import { resumenDeRecorrido } from '../../src/features/delivery/delivery-advance';
import type { GeoPoint } from '../../src/util/geo';
import { homeHarness, settle, type HomeHarness } from '../map/home-harness';
import { fakeVendor } from '../traffic-fixtures';
import type { TraceFix } from './trazas';

/** The replays' epoch: a Saturday at 8 in the morning in Bogotá. */
export const REPLAY_T0 = Date.UTC(2026, 0, 10, 13, 0, 0, 0);
/** The fake device voice's pace. */
export const MS_PER_CHAR = 65;

/** What a route request asked, and how the scenario answers it. */
export interface RouteAsk {
  readonly from: GeoPoint;
  readonly to: GeoPoint;
  readonly via: readonly GeoPoint[];
  /** How many requests came before this one. */
  readonly n: number;
}

/** A route answer (the server's JSON), or a failure without response. */
export type RouteAnswer = Record<string, unknown> | 'sin-red';

export interface Scenario {
  readonly name: string;
  readonly destination: Place;
  /** The fix the app knows before the trip starts (the trace's first by default). */
  readonly startAt?: GeoPoint;
  readonly fixes: readonly TraceFix[];
  readonly answer: (ask: RouteAsk) => RouteAnswer;
  readonly reports?: readonly ReportItem[];
  /** Voice chatter on (the remarks of the way). */
  readonly chatter?: boolean;
  /** Seconds the replay goes on after the last fix. */
  readonly tailSeconds?: number;
  /**
   * A delivery run guided from its first stop: the run is active from the
   * start and the destination is its first stop (`destination` is not used).
   */
  readonly delivery?: readonly DeliveryStop[];
  /** The delivery card's buttons pressed at these seconds of the trace. */
  readonly taps?: ReadonlyArray<{ readonly atSecond: number; readonly delivered: boolean }>;
}

/** One thing the driver hears, sees or the session does, as the invariants read it. */
export type ReplayEvent = {
  readonly t: number;
  readonly fix: number;
  readonly kind: string;
  readonly text: string;
  readonly data?: Record<string, unknown>;
  /** How many routes the session had taken (0 before the first). */
  readonly route: number;
  /** The session's step and route point indices then. */
  readonly stepIdx: number;
  readonly routeIdx: number;
  /** Metres along the trace's path of the last fix sent (its truth, without noise). */
  readonly along: number;
  /** The speed the app held then, km/h (during a fix's step, the fix before's). */
  readonly speedKmh: number;
};

/** The session after each fix sent. */
export interface FixState {
  readonly fix: number;
  readonly t: number;
  readonly stepIdx: number;
  readonly routeIdx: number;
  readonly route: number;
  readonly along: number;
}

export interface ReplayResult {
  readonly events: readonly ReplayEvent[];
  readonly states: readonly FixState[];
  readonly transcript: string;
  /** The accepted fixes' indices into the scenario's trace. */
  readonly accepted: number;
  readonly trail: number;
  /** The saved routes at the end: their names and metres. */
  readonly rutas: ReadonlyArray<{ readonly destino: string; readonly metros: number }>;
}

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** mm:ss.s from the trip's zero. */
export function clockText(ms: number): string {
  const s = Math.max(0, ms) / 1000;
  const m = Math.floor(s / 60);
  return `${pad(m, 2)}:${(s - m * 60).toFixed(1).padStart(4, '0')}`;
}

const f5 = (x: number) => x.toFixed(5);
const pt = (p: GeoPoint) => `${f5(p.lat)},${f5(p.lon)}`;

/** Lets the work a fix started run to its end (promises and the timers due now). */
async function drain(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settle();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** Tells what a `say` effect was for, from its options and the effects around it. */
function sayKind(e: Extract<NavEffect, { kind: 'say' }>, list: readonly NavEffect[], from: string): string {
  if (e.urgent !== undefined) return 'maniobra';
  if (from === 'start') return 'saludo';
  if (from === 'route') return 'anuncio';
  if (list.some((x) => x.kind === 'exitNav')) return 'llegada';
  if (list.some((x) => x.kind === 'notify')) return 'peligro';
  if (list.some((x) => x.kind === 'stopVoice')) return 'recalculo';
  return 'charla';
}

/** Runs a scenario on fake timers and gives its events and transcript. */
export async function replay(sc: Scenario): Promise<ReplayResult> {
  vi.useFakeTimers({ now: REPLAY_T0 });
  try {
    return await run(sc);
  } finally {
    vi.useRealTimers();
  }
}

async function run(sc: Scenario): Promise<ReplayResult> {
  const events: ReplayEvent[] = [];
  let fixNo = 0;
  const t0 = REPLAY_T0;
  let routeNo = 0;
  const states: FixState[] = [];
  let along = 0;
  const add = (kind: string, text: string, data?: Record<string, unknown>) =>
    events.push({
      t: Date.now() - t0,
      fix: fixNo,
      kind,
      text,
      data,
      route: routeNo,
      stepIdx: (guest as NavigationGuest | null)?.session.stepIdx ?? 0,
      routeIdx: (guest as NavigationGuest | null)?.session.routeIdx ?? 0,
      along,
      speedKmh: h.store.get(speedKmhProvider),
    });

  const speech = new FakeSpeechEngine(systemClock);
  speech.msPerChar = MS_PER_CHAR;
  speech.languagesAnswer = ['es-CO'];

  // What the guest asks of pieces elsewhere, written down.
  let lastNotif = '';
  const ports: Partial<NavigationPorts> = {
    saveSession: () => add('SAVE', 'nav.session'),
    clearSession: () => add('SAVE', 'nav.session borrada', { deleted: true }),
    closeTrip: (id, trail) => {
      add('TRIP', `finish ${id} trail=${trail.length}`, { finish: true, trail: trail.length });
      return Promise.resolve(0);
    },
    // Only a delivery run's legs are kept (the other drives' transcripts stay as they were).
    saveLocalRoute: (name, fromIndex, trail) => {
      if (sc.delivery !== undefined) saveLeg(name, fromIndex, trail);
    },
    showTripSummary: () => undefined,
    updateNavNotification: () => {
      const route = guest.session.tablesFor(currentRoute()) ? currentRoute() : null;
      if (route === null) return;
      const i = nextManeuverIdx(route.steps, guest.session.stepIdx);
      const text = i < 0 ? '' : route.steps[i].instruction;
      if (text !== lastNotif) {
        lastNotif = text;
        add('NAV-NOTIF', text);
      }
    },
  };

  let guest = null as unknown as NavigationGuest;
  const h: HomeHarness = homeHarness({
    // The device voice alone: no persona clips to fetch or wait for.
    box: { premiumVoice: false, ...(sc.chatter === false ? { voiceChatter: false } : {}) },
    platform: { clock: systemClock, speech },
    host: {
      messages: { toast: (text) => add('TOAST', text), snackBar: () => undefined },
      navigation: (host) =>
        (guest = new NavigationGuest(host, {
          ports,
          confirmExit: () => Promise.resolve(true),
          channels: { started: () => Promise.resolve(), ended: () => Promise.resolve() } as never,
          delivery: {
            notify: (title, body) => add('NOTIFY', `${title}: ${body}`),
            summary: () => {
              add('DIALOG', resumenDeRecorrido(store.get(deliveryProvider), Date.now()).replace(/\n/g, ' / '));
              return Promise.resolve();
            },
            interstitial: () => add('INTERSTITIAL', ''),
          },
        })),
    },
  });
  const { store } = h;
  const currentRoute = () => h.host.routePreview();

  // A delivery leg: what the app's port saves, written down with its length.
  function saveLeg(name: string, fromIndex: number, trail: readonly TrailFix[]): void {
    const leg = fromIndex > 0 ? trail.slice(Math.min(fromIndex, trail.length)) : trail;
    let metres = 0;
    for (let i = 1; i < leg.length; i++) metres += distancia(leg[i - 1], leg[i]);
    add('LEG', `«${name}» puntos=${leg.length} metros=${Math.round(metres)}`, { name, points: leg.length, metres });
    misRutasProvider.notifier(store).guardar(name, leg, store.get(vehicleProvider));
  }

  // The traffic vendor answers without a sample: the server's durations stand.
  store.set(trafficEtaProvider, new TrafficEta({ host: 'https://vendor.test', token: 'pk.prueba', clock: systemClock, http: fakeVendor(() => ({ code: 'NoMatch', matchings: [], routes: [] })).http }));

  // The route source: the scenario answers, the transcript tells why it was asked.
  let reason = 'vista previa';
  let requests = 0;
  store.set(routeRepoProvider, {
    compute: async (r: RouteRequest) => {
      const ask: RouteAsk = { from: r.from, to: r.to, via: r.via ?? [], n: requests };
      requests += 1;
      add('ROUTE-REQUEST', `${reason} desde ${pt(r.from)} vias=${ask.via.length}`, { reason });
      reason = 'reintento';
      const a = sc.answer(ask);
      if (a === 'sin-red') throw Object.assign(new Error('sin red'), { response: null });
      return RouteResult.fromJson(a);
    },
  });

  const reports = [...(sc.reports ?? [])];
  vi.spyOn(store.get(reportsRepoProvider), 'nearby').mockImplementation(() => Promise.resolve(reports));
  let trips = 0;
  vi.spyOn(store.get(tripsRepoProvider), 'start').mockImplementation(() => {
    trips += 1;
    const id = `viaje-${trips}`;
    add('TRIP', `start ${id}`, { start: true });
    return Promise.resolve(id);
  });

  // The voice: each utterance given, each heard by the device voice, each stop.
  const voice = store.get(ttsProvider);
  const stopOrig = voice.stop.bind(voice);
  vi.spyOn(voice, 'stop').mockImplementation(() => {
    add('STOP-SPEECH', '');
    return stopOrig();
  });
  vi.spyOn(voice, 'prefetch').mockImplementation(() => undefined);
  const speakOrig = speech.speak.bind(speech);
  vi.spyOn(speech, 'speak').mockImplementation((text: string) => {
    add('HEARD', `tts «${text}»`, { text });
    return speakOrig(text);
  });

  // The session's answers, with what each `say` was for and the step and stage it spoke.
  const s = guest.session;
  let pendingSays: Array<Record<string, unknown>> = [];
  // What each `say` the session answered was for; written down when the guest hands it to the voice.
  const sayNotes: Array<{ e: Extract<NavEffect, { kind: 'say' }>; kind: string; step: number | null; stage: number | null }> = [];
  const sayOrig = voice.say.bind(voice);
  vi.spyOn(voice, 'say').mockImplementation((phrases, options = {}) => {
    const k = sayNotes.findIndex((n) => n.e.phrases === phrases);
    const note = k < 0 ? { kind: 'otro', step: null, stage: null } : sayNotes.splice(k, 1)[0];
    const text = phrases.map((p) => p.trim()).filter((p) => p !== '').join(' ');
    const tag = note.step === null ? note.kind : `${note.kind} paso=${note.step} etapa=${note.stage}`;
    const urgent = options.urgent === true;
    const data = { sayKind: note.kind, step: note.step, stage: note.stage, urgent, vigencia: options.vigencia ?? null, text, at: Date.now() };
    add('SAY', `${tag}${urgent ? ' urgente' : ''}${options.vigencia ? ` vigencia=${options.vigencia / 1000}s` : ''} «${phrases.join(' | ')}»`, data);
    pendingSays.push(data);
    sayOrig(phrases, options);
  });
  const watch = <A extends unknown[]>(name: 'start' | 'onFix' | 'onRouteState', from: string) => {
    const orig = (s[name] as unknown as (...a: A) => NavEffect[]).bind(s);
    (s as unknown as Record<string, unknown>)[name] = (...args: A): NavEffect[] => {
      const before = new Set(s.spoken);
      const stepBefore = s.stepIdx;
      const hitsBefore = s.offRouteHits;
      const routeBefore = s.tablesFor(currentRoute()) ? currentRoute() : null;
      const out = orig(...args);
      if (name === 'onRouteState') routeTaken();
      const fresh = [...s.spoken].filter((k) => !before.has(k)).map((k) => k.split(':').map(Number));
      fresh.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
      const route = currentRoute();
      if (name === 'onFix' && s.stepIdx !== stepBefore && routeBefore === route && route !== null) {
        const passed = route.steps.slice(stepBefore, s.stepIdx).map((x) => x.type);
        add('STEP', `${stepBefore}→${s.stepIdx} (${passed.join(', ')})`, { from: stepBefore, to: s.stepIdx });
      }
      for (const e of out) {
        if (e.kind === 'requestRoute') {
          reason = name === 'start' ? 'inicio' : 'recalculo';
          if (name === 'onFix') add('REROUTE', `hits=${hitsBefore + 1} backoff=${s.rerouteBackoffS}`, { hits: hitsBefore + 1, backoff: s.rerouteBackoffS });
        }
        if (e.kind === 'say') {
          const kind = sayKind(e, out, from);
          const step = kind === 'maniobra' && fresh.length > 0 ? fresh[0][0] : null;
          const stage = kind === 'maniobra' && fresh.length > 0 ? fresh[0][1] : null;
          sayNotes.push({ e, kind, step, stage });
        }
        if (e.kind === 'notify') add('NOTIFY', `${e.title}: ${e.body}`);
        if (e.kind === 'exitNav' && name === 'onFix') add('ARRIVE', '');
        if (e.kind === 'advanceDelivery') add('ARRIVE', 'parada', { stop: true, at: args[0] === undefined ? null : (args[0] as { position: GeoPoint }).position });
      }
      return out;
    };
  };
  // Each advance of the delivery run, with the run's statuses after it.
  const advanceOrig = guest.delivery.advance.bind(guest.delivery);
  guest.delivery.advance = (options) => {
    const before = guest.delivery.lastDeliveryAdvance;
    reason = 'siguiente parada';
    advanceOrig(options);
    const run = store.get(deliveryProvider);
    const statuses = run.stops.map((x) => x.status[0]).join('');
    if (guest.delivery.lastDeliveryAdvance === before) add('ADVANCE', 'ignorado', { ignored: true });
    else add('ADVANCE', `${statuses} actual=${run.currentStopId ?? '-'}${run.active ? '' : ' terminado'}`, { statuses, active: run.active });
  };
  watch('start', 'start');
  watch('onFix', 'fix');
  watch('onRouteState', 'route');
  // A new route as the session took it.
  let lastRoute: RouteResult | null = null;
  function routeTaken(): void {
    const state = store.get(h.host.routePreviewAtom);
    const r = currentRoute();
    if (state.status !== 'data' || r === null || r === lastRoute || !store.get(navigatingProvider)) return;
    lastRoute = r;
    routeNo += 1;
    add('ROUTE', `puntos=${r.geometry.length} pasos=${r.steps.length} indice=${s.routeIdx} backoff=${s.rerouteBackoffS}`, { points: r.geometry.length, backoff: s.rerouteBackoffS, routeIdx: s.routeIdx });
  }
  const exitOrig = s.exit.bind(s);
  s.exit = (x) => {
    add('EXIT', '');
    return exitOrig(x);
  };

  // The fixes the location controller took (its position moved).
  let accepted = 0;
  store.sub(locationProvider, () => {
    if (fixNo > 0) accepted += 1;
  });

  let stale: boolean | null = null;
  store.sub(gpsStaleProvider, () => {
    const v = store.get(gpsStaleProvider);
    if (!v.hasValue || v.value === undefined || v.value === stale) return;
    if (stale !== null || v.value) add('STALE', v.value ? 'on' : 'off', { on: v.value });
    stale = v.value;
  });

  // The arrival time the trip bar shows, in whole minutes, on each change.
  let etaMin = -1;
  const eta = () => {
    const p = guest.progress.getSnapshot();
    const min = Math.round(p.secondsLeft / 60);
    if (!store.get(navigatingProvider) || p.nextIdx < 0 || min === etaMin) return;
    etaMin = min;
    add('ETA', `${min} min ${Math.round(p.metersLeft)} m`);
  };

  // The app before the trip: a position, the destination chosen, the preview shown.
  const first = sc.fixes[0];
  const startAt = sc.startAt ?? first;
  await h.start();
  h.location.emit(fakeFix(startAt.lat, startAt.lon, { time: Date.now(), accuracy: 5, speed: 0, heading: NaN }));
  await settle();
  if (sc.delivery !== undefined) {
    setDeliveryRun(store, { active: true, stops: sc.delivery, currentStopId: sc.delivery[0].id, startedAt: Date.now() });
    llevarAParada(store, sc.delivery[0]);
  } else {
    destinationProvider.notifier(store).state = sc.destination;
  }
  await vi.advanceTimersByTimeAsync(500);
  guest.startNav();
  await drain();

  const base = Date.now();
  const taps = [...(sc.taps ?? [])];
  for (const f of sc.fixes) {
    const due = base + 500 + f.t;
    while (taps.length > 0 && base + 500 + taps[0].atSecond * 1000 <= due && store.get(navigatingProvider)) {
      const tap = taps.shift()!;
      const at = base + 500 + tap.atSecond * 1000;
      if (at > Date.now()) await vi.advanceTimersByTimeAsync(at - Date.now());
      add('TAP', tap.delivered ? 'Entregada' : 'Saltar');
      guest.advanceDelivery({ delivered: tap.delivered });
      await drain();
    }
    if (due > Date.now()) await vi.advanceTimersByTimeAsync(due - Date.now());
    if (!store.get(navigatingProvider)) break;
    fixNo += 1;
    along = f.along;
    h.location.emit(fakeFix(f.lat, f.lon, { time: Date.now(), accuracy: f.accuracy, speed: f.speed, heading: f.heading }));
    await drain();
    eta();
    states.push({ fix: fixNo, t: Date.now() - t0, stepIdx: guest.session.stepIdx, routeIdx: guest.session.routeIdx, route: routeNo, along: f.along });
  }
  await vi.advanceTimersByTimeAsync((sc.tailSeconds ?? 10) * 1000);
  await settle();

  resolveSays(events, pendingSays);
  pendingSays = [];

  const finish = events.find((e) => e.kind === 'TRIP' && e.data?.finish === true);
  const trail = (finish?.data?.trail as number | undefined) ?? guest.trail.length;
  const rutas = store.get(misRutasProvider).map((r) => ({ destino: r.destino, metros: r.metros }));
  h.host.dispose();
  await settle();
  const counts = { accepted, trail };
  return { events, states, transcript: transcriptOf(events, counts), ...counts, rutas };
}

/**
 * Pairs each `say` with its end: heard when the device voice spoke its text
 * after it was given, else dropped by the rule that explains it.
 */
function resolveSays(events: ReplayEvent[], says: ReadonlyArray<Record<string, unknown>>): void {
  const heard = events.filter((e) => e.kind === 'HEARD');
  const used = new Set<ReplayEvent>();
  for (const say of says) {
    const at = say.at as number;
    const text = say.text as string;
    const h = heard.find((e) => !used.has(e) && e.data?.text === text && e.t + REPLAY_T0 >= at);
    const sayEvent = events.find((e) => e.data === say) as ReplayEvent;
    if (h !== undefined) {
      used.add(h);
      (sayEvent.data as Record<string, unknown>).end = 'heard';
      (sayEvent.data as Record<string, unknown>).heardAt = h.t;
      continue;
    }
    const idx = events.indexOf(sayEvent);
    const previous = events.slice(0, idx).reverse().find((e) => e.kind === 'SAY');
    let rule = 'vigencia';
    if (!say.urgent && previous?.data?.text === text && at - (previous.t + REPLAY_T0) < 4000) rule = 'repetida';
    else if (events.slice(idx + 1).some((e) => e.kind === 'STOP-SPEECH' || (e.kind === 'SAY' && e.data?.urgent === true))) rule = 'cortada';
    (sayEvent.data as Record<string, unknown>).end = 'dropped';
    (sayEvent.data as Record<string, unknown>).rule = rule;
    events.splice(idx + 1, 0, { ...sayEvent, kind: 'DROPPED', text: `${rule} «${text}»`, data: { rule, of: say } });
  }
}

/** The footer's counts, from the events. */
function footer(events: readonly ReplayEvent[], counts: { accepted: number; trail: number }): string[] {
  const count = (k: string) => events.filter((e) => e.kind === k).length;
  const stages = [0, 1, 2].map((st) => events.filter((e) => e.kind === 'SAY' && e.data?.stage === st).length);
  return [
    '--',
    `fijos aceptados: ${counts.accepted}`,
    `avisos por etapa: 0=${stages[0]} 1=${stages[1]} 2=${stages[2]}`,
    `recalculos: ${count('REROUTE')}`,
    `llegadas: ${count('ARRIVE')}`,
    `NAV-NOTIF: ${count('NAV-NOTIF')}`,
    `puntos de traza: ${counts.trail}`,
  ];
}

export function transcriptOf(events: readonly ReplayEvent[], counts: { accepted: number; trail: number }): string {
  const lines = events.map((e) => `${clockText(e.t)} #${pad(e.fix, 3)} ${e.kind}${e.text === '' ? '' : ` ${e.text}`}`);
  return [...lines, ...footer(events, counts)].join('\n') + '\n';
}
