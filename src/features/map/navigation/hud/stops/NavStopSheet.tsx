/**
 * The sheet "Parar en el camino": six kinds of places searched near the
 * driver, listed by how little each one takes the trip off its route, and
 * the full search for anything else. It gives the chosen place, or none when
 * it is dismissed.
 */
import { useStore } from 'jotai';
import { useState, useSyncExternalStore } from 'react';
import type { Place } from '../../../../../data/models/place';
import { geocodeRepoProvider, locationProvider } from '../../../../../state/providers';
import { css } from '../../../../../theme/color';
import { BLACK, EMERALD } from '../../../../../theme/glass';
import { useGlass } from '../../../../../theme/GlassContext';
import { distancia, type GeoPoint } from '../../../../../util/geo';
import { Signal } from '../../../../../util/signal';
import { AnimatedHeight, CrossFade, FadeSlideIn, GlassSheet, Icon, showGlassSheet, type CloseOverlay, type IconName } from '../../../../../widgets';
import './NavStopSheet.css';

/** The farthest a place may lie from the rest of the route to be offered. */
export const DESVIO_MAX_M = 3000;
export const SEARCH_FAILED = 'No se pudo buscar. Revisa la conexión.';
export const NO_CATEGORY = 'Elige qué necesitas y te muestro lo que menos te desvía de tu ruta.';
const RED = 0xffef4444;

export interface CategoriaParada {
  readonly consulta: string;
  readonly etiqueta: string;
  readonly icono: IconName;
}

export const CATEGORIAS: readonly CategoriaParada[] = [
  { etiqueta: 'Gasolinera', consulta: 'gasolinera', icono: 'local_gas_station' },
  { etiqueta: 'Baño', consulta: 'baño público', icono: 'wc' },
  { etiqueta: 'Café', consulta: 'café', icono: 'local_cafe' },
  { etiqueta: 'Farmacia', consulta: 'farmacia', icono: 'local_pharmacy' },
  { etiqueta: 'Cajero', consulta: 'cajero automático', icono: 'atm' },
  { etiqueta: 'Parqueadero', consulta: 'parqueadero', icono: 'local_parking' },
];

export interface Desvio {
  readonly desvio: number;
  readonly lugar: Place;
}

/**
 * Metres from the place to the nearest route point still ahead (from
 * `fromIndex` on; the stretch already driven does not count); infinite
 * without a route. Points only, not the segments between them.
 */
export function desvioDeLaRuta(place: GeoPoint, routePoints: readonly GeoPoint[], fromIndex: number): number {
  const n = routePoints.length;
  if (n === 0) return Infinity;
  let best = Infinity;
  for (let i = Math.min(Math.max(fromIndex, 0), n - 1); i < n; i++) {
    const d = distancia(place, routePoints[i]);
    if (d < best) best = d;
  }
  return best;
}

/** The places within reach of the route, nearest to it first; a place at (0, 0) is the geocoder's "unknown". */
export function ordenarPorDesvio(places: readonly Place[], routePoints: readonly GeoPoint[], fromIndex: number): Desvio[] {
  const out: Desvio[] = [];
  for (const lugar of places) {
    if (lugar.lat === 0 && lugar.lon === 0) continue;
    const desvio = desvioDeLaRuta(lugar, routePoints, fromIndex);
    if (desvio <= DESVIO_MAX_M) out.push({ desvio, lugar });
  }
  // A stable sort: places at the same detour keep the server's order.
  return out.sort((a, b) => a.desvio - b.desvio);
}

/** The detour as the row reads it; from 1 km on with a decimal point, unlike the other distance texts. */
export function textoDesvio(m: number): string {
  if (m < 60) return 'Sobre tu ruta';
  if (m < 1000) return `a ${Math.round(m / 10) * 10} m de tu ruta`;
  return `a ${(Math.round(m / 100) / 10).toFixed(1)} km de tu ruta`;
}

export interface StopSheetState {
  /** The label of the chosen category. */
  readonly categoria: string | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly results: readonly Desvio[];
}

export interface StopSearchDeps {
  search(query: string, lat: number, lon: number): Promise<Place[]>;
  position(): GeoPoint;
}

const INITIAL: StopSheetState = { categoria: null, loading: false, error: null, results: [] };

/**
 * The sheet's state and its searches. Each tap on a chip starts a new
 * generation: an answer from an earlier chip, whenever it arrives, never
 * writes over the list of the chip shown now.
 */
export class StopSheetModel {
  private state: StopSheetState = INITIAL;
  private gen = 0;
  private closed = false;
  private readonly changes = new Signal();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = (): StopSheetState => this.state;

  constructor(
    private readonly deps: StopSearchDeps,
    private readonly routePoints: readonly GeoPoint[],
    private readonly fromIndex: number,
  ) {}

  /** Whether the sheet is still shown. */
  get shown(): boolean {
    return !this.closed;
  }

  private set(next: StopSheetState): void {
    this.state = next;
    this.changes.emit();
  }

  async buscar(c: CategoriaParada): Promise<void> {
    if (this.closed) return;
    const gen = ++this.gen;
    this.set({ categoria: c.etiqueta, loading: true, error: null, results: [] });
    const current = () => !this.closed && gen === this.gen;
    try {
      const p = this.deps.position();
      const places = await this.deps.search(c.consulta, p.lat, p.lon);
      if (!current()) return;
      this.set({ ...this.state, results: ordenarPorDesvio(places, this.routePoints, this.fromIndex), loading: false });
    } catch {
      if (!current()) return;
      this.set({ ...this.state, loading: false, error: SEARCH_FAILED });
    }
  }

  /** The sheet is gone: answers still out are dropped. */
  close(): void {
    this.closed = true;
  }
}

/** What the body shows, as the key of its cross-fade. */
function bodyKey(s: StopSheetState): string {
  return `${s.categoria ?? ''}|${s.loading}|${s.error !== null}|${s.results.length}`;
}

/** What the sheet closes with: a place, or the way to the full search. */
type SheetAnswer = Place | typeof TO_SEARCH;
const TO_SEARCH = Symbol('buscar otro lugar');

/** The sheet's state across its showings: the full search puts it aside and it comes back as it was. */
interface SheetSession {
  model: StopSheetModel | null;
  readonly deps: StopSearchDeps | undefined;
  readonly routePoints: readonly GeoPoint[];
  readonly fromIndex: number;
}

export interface NavStopSheetOptions {
  /** The searches; the server's place search around the driver by default. */
  readonly deps?: StopSearchDeps;
  /** Whether the screen that opened the sheet is still shown. */
  readonly shown?: () => boolean;
}

export const NavStopSheet = {
  /**
   * Opens the sheet; the chosen place, or none when it is dismissed. The full
   * search is a page, and pages lie under the pop-ups: the sheet steps aside
   * while it is open, and comes back as it was when it gives nothing.
   */
  async mostrar(fromIndex: number, onSearch: () => Promise<Place | null>, routePoints: readonly GeoPoint[], opts: NavStopSheetOptions = {}): Promise<Place | null> {
    const session: SheetSession = { model: null, deps: opts.deps, routePoints, fromIndex };
    const shown = opts.shown ?? (() => true);
    try {
      for (;;) {
        const answer = await showGlassSheet<SheetAnswer>(
          (close) => (
            <GlassSheet>
              <NavStopSheetView session={session} close={close} />
            </GlassSheet>
          ),
          { label: 'Parar en el camino', isScrollControlled: true },
        );
        if (answer !== TO_SEARCH) return answer ?? null;
        const place = await onSearch();
        if (place !== null) return place;
        if (!shown()) return null;
      }
    } finally {
      session.model?.close();
    }
  },
};

function NavStopSheetView({ session, close }: { session: SheetSession; close: CloseOverlay<SheetAnswer> }) {
  const store = useStore();
  const g = useGlass();
  const [model] = useState(
    () =>
      (session.model ??= new StopSheetModel(
        session.deps ?? {
          search: (q, lat, lon) => store.get(geocodeRepoProvider).search(q, lat, lon),
          position: () => store.get(locationProvider),
        },
        session.routePoints,
        session.fromIndex,
      )),
  );
  const s = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const pick = (place: Place) => close(place);

  return (
    <div className="nav-stop-sheet" data-testid="nav-stop-sheet">
      <h2 className="nav-stop-sheet__title" style={{ color: css(g.text) }}>
        Parar en el camino
      </h2>
      <div className="nav-stop-sheet__chips">
        {CATEGORIAS.map((c, i) => {
          const on = c.etiqueta === s.categoria;
          return (
            <FadeSlideIn key={c.etiqueta} index={i}>
              <button
                type="button"
                className={on ? 'nav-stop-sheet__chip nav-stop-sheet__chip--on' : 'nav-stop-sheet__chip'}
                aria-label={`Buscar ${c.etiqueta}`}
                aria-pressed={on}
                style={on ? { background: css(EMERALD), color: css(BLACK) } : { background: css(g.inputFill), color: css(g.text), borderColor: css(g.divider) }}
                onClick={() => void model.buscar(c)}
              >
                <Icon name={c.icono} size={18} />
                <span>{c.etiqueta}</span>
              </button>
            </FadeSlideIn>
          );
        })}
      </div>
      <AnimatedHeight duration={240}>
        <CrossFade id={bodyKey(s)}>
          <StopSheetBody s={s} onPick={pick} />
        </CrossFade>
      </AnimatedHeight>
      <button type="button" className="nav-stop-sheet__search" style={{ background: css(g.inputFill), color: css(g.text) }} onClick={() => close(TO_SEARCH)}>
        <Icon name="search" size={20} />
        Buscar otro lugar
      </button>
    </div>
  );
}

function StopSheetBody({ s, onPick }: { s: StopSheetState; onPick: (p: Place) => void }) {
  const g = useGlass();
  if (s.categoria === null) {
    return (
      <p className="nav-stop-sheet__note" style={{ color: css(g.textSecondary) }}>
        {NO_CATEGORY}
      </p>
    );
  }
  if (s.loading) {
    return (
      <div className="nav-stop-sheet__loading">
        <span className="glass-spinner" role="progressbar" aria-label="Buscando" style={{ width: 28, height: 28, borderWidth: 3, borderTopColor: css(EMERALD) }} />
      </div>
    );
  }
  if (s.error !== null) {
    return (
      <p className="nav-stop-sheet__note" role="alert" style={{ color: css(g.legible(RED)) }}>
        {s.error}
      </p>
    );
  }
  if (s.results.length === 0) {
    return (
      <p className="nav-stop-sheet__note" style={{ color: css(g.textSecondary) }}>
        {`No encontré ${s.categoria} cerca de tu ruta.`}
      </p>
    );
  }
  return (
    <ul className="nav-stop-sheet__results">
      {s.results.map((r, i) => (
        <li key={`${r.lugar.name}|${r.lugar.lat}|${r.lugar.lon}`}>
          <FadeSlideIn index={i}>
            <button type="button" className="nav-stop-sheet__row" onClick={() => onPick(r.lugar)}>
              <span className="nav-stop-sheet__texts">
                <span className="nav-stop-sheet__name" style={{ color: css(g.text) }}>
                  {r.lugar.name}
                </span>
                <span className="nav-stop-sheet__detour" style={{ color: css(g.textSecondary) }}>
                  {textoDesvio(r.desvio)}
                </span>
              </span>
              <Icon name="add_circle" size={24} color={css(EMERALD)} />
            </button>
          </FadeSlideIn>
        </li>
      ))}
    </ul>
  );
}
