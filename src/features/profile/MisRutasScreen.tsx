/*
 * Draws recorded routes on a full-screen map with a draggable sheet of period chips, a summary and
 * a route list over it. `MisRutasState` holds the chosen period, day, range, selection and zones
 * switch, while `MisRutasMap` paints them; the two are created together once per mount and call
 * each other through closures. Taps go to the state, whose snapshot renders the screen again, and
 * store changes in routes or heat cells reach the painter through subscriptions set up in an
 * effect. Dates chosen for the day and range chips pass through a validating picker sheet before
 * they reach the state.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AsyncValue } from '../../state/async';
import { heatmapProvider, locationProvider, platformProvider } from '../../state/providers';
import { misRutasProvider, RutaGuardada, type Periodo, type RangoFechas } from '../../state/mis-rutas';
import { TabularFigures } from '../../theme/appText';
import { useIsDark } from '../../theme/GlassContext';
import { horaLlegada } from '../../util/fechas';
import { fmtDuration, fmtKm, iconoVehiculo } from '../../util/formato';
import {
  ClayButton,
  ClayTap,
  DialogTextButton,
  FadeSlideIn,
  GlassAlertDialog,
  GlassAppBar,
  GlassSheet,
  Icon,
  pushPage,
  showClayDialog,
  showGlassSheet,
  type IconName,
} from '../../widgets';
import { MapCanvas } from '../map/MapCanvas';
import { estiloMisRutas, MisRutasMap } from './mis-rutas-map';
import {
  MisRutasState,
  nombreDelDia,
  resumen,
  SIN_RUTAS,
  SIN_RUTAS_DETALLE,
  textoBorrar,
  TITULO_BORRAR,
  tituloRuta,
} from './mis-rutas-state';
import { useLongPress } from '../../widgets/useLongPress';
import './MisRutasScreen.css';

export function openMisRutas(): Promise<unknown> {
  return pushPage(() => <MisRutasScreen />);
}

/**
 * Fractions of the height, multiplied by 100 where CSS and the slider attributes need percentages.
 * `initial` must lie between `min` and `max`, because clamping happens only when the sheet is
 * moved.
 */
const SHEET = { initial: 0.44, min: 0.22, max: 0.86 } as const;

/** yyyy-mm-dd of a local day, as a date field reads and writes it. */
function campoFecha(d: Date): string {
  // Uses the local getters because `toISOString` would give the UTC day, which can be the day
  // before or after. Months count from 0, hence the +1: 5 March 2024 becomes "2024-03-05". The
  // zero padding also makes text order equal date order, which the picker's limits rely on.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Inverse of `campoFecha`: local midnight of the day, or null for text of another shape, such as
 * the empty string of a cleared field. The parts are passed as numbers because `new
 * Date('2024-03-05')` would be read as UTC. Only the shape is checked; "2023-02-31" would roll
 * over to 3 March.
 */
function leerCampo(v: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

async function confirmarBorrado(r: RutaGuardada): Promise<boolean> {
  const ok = await showClayDialog<boolean>((close) => (
    <GlassAlertDialog
      title={TITULO_BORRAR}
      content={textoBorrar(r)}
      actions={
        <>
          <DialogTextButton label="Cancelar" onPressed={() => close(false)} />
          <DialogTextButton label="Borrar" destructive style={{ fontWeight: 800 }} onPressed={() => close(true)} />
        </>
      }
    />
  ));
  // The strict comparison turns a dialog closed without an answer into false, so the state
  // receives a plain yes or no.
  return ok === true;
}

/** The first day a picker offers: 1 January three years back. */
function primerDia(now: Date): Date {
  return new Date(now.getFullYear() - 3, 0, 1);
}

/** A day, or two, in date fields on a glass sheet; cancelling gives null. */
function pedirFechas(title: string, initial: readonly Date[], now: Date): Promise<Date[] | null> {
  // The number of initial dates decides the number of fields and of dates returned. A sheet
  // dismissed without a value is folded into null, so callers have a single "nothing chosen" case
  // to test.
  return showGlassSheet<Date[] | null>(
    (close) => <SelectorFechas title={title} initial={initial} now={now} onDone={close} />,
    { label: title },
  ).then((v) => v ?? null);
}

function SelectorFechas({ title, initial, now, onDone }: { title: string; initial: readonly Date[]; now: Date; onDone: (v: Date[] | null) => void }) {
  // The fields keep their raw text and not dates, so a cleared or half-entered value can stay in
  // the input while `valid` is false. The dates are worked out again from that text on each
  // render.
  const [values, setValues] = useState(() => initial.map(campoFecha));
  const min = campoFecha(primerDia(now));
  const max = campoFecha(now);
  const dates = values.map(leerCampo);
  // The order of the tests matters: `every` rejects nulls first, so the casts in the comparison
  // are reached only with real dates. With `now` in 2025 the lower limit is "2022-01-01", and
  // "2021-12-31" fails it as plain text. Equal start and end days pass, giving a range of one day.
  // While this is false the "Ver" button has no handler.
  const valid = dates.every((d) => d !== null && campoFecha(d) >= min && campoFecha(d) <= max) && (dates.length < 2 || (dates[0] as Date) <= (dates[1] as Date));
  // These also serve as React keys for the fields, so they must stay distinct.
  const labels = values.length === 2 ? ['Desde', 'Hasta'] : ['Día'];
  return (
    <GlassSheet>
      <div className="mis-rutas__picker">
        <h2 className="mis-rutas__picker-title">{title}</h2>
        {values.map((v, i) => (
          <label key={labels[i]} className="mis-rutas__picker-field">
            <span>{labels[i]}</span>
            <input type="date" value={v} min={min} max={max} onChange={(e) => setValues(values.map((x, j) => (j === i ? e.target.value : x)))} />
          </label>
        ))}
        {!valid && <p className="mis-rutas__picker-error">Elige fechas entre el {min.split('-').reverse().join('/')} y hoy.</p>}
        <div className="mis-rutas__picker-actions">
          <DialogTextButton label="Cancelar" onPressed={() => onDone(null)} />
          <ClayButton label="Ver" onPressed={valid ? () => onDone(dates as Date[]) : undefined} />
        </div>
      </div>
    </GlassSheet>
  );
}

/** "Mis rutas": the routes this phone recorded, on a map and in a list, by period. */
export function MisRutasScreen() {
  const store = useStore();
  const dark = useIsDark();
  // The painter is built once, so a closure over `dark` itself would keep the theme of the first
  // render. It reads this ref instead, which is refreshed during render and therefore already
  // current when the theme effect runs.
  const darkRef = useRef(dark);
  darkRef.current = dark;
  const platform = useAtomValue(platformProvider);
  const heat = useAtomValue(heatmapProvider);
  // State and painter need each other, so the state is built first with callbacks that look up
  // `painter` when called. Until it is assigned, the optional calls do nothing. Keeping both in
  // `useState` gives the effects and the map one stable pair.
  const [parts] = useState(() => {
    let painter: MisRutasMap | null = null;
    const state = new MisRutasState({
      now: () => new Date(platform.clock.now()),
      // A rejected haptic call is swallowed, so a device that cannot vibrate does not cause an
      // unhandled rejection.
      haptic: () => void platform.haptics.selectionClick().catch(() => undefined),
      routes: () => store.get(misRutasProvider),
      borrar: (id) => misRutasProvider.notifier(store).borrar(id),
      paint: (framing) => painter?.paint(framing),
      paintZones: () => painter?.paintZones(),
      confirmDelete: confirmarBorrado,
    });
    painter = new MisRutasMap({
      state,
      dark: () => darkRef.current,
      screen: () => platform.screen.current(),
      heatCells: () => AsyncValue.valueOrNull(store.get(heatmapProvider)),
    });
    // The location is read once without subscribing, so later position updates do not change the
    // centre given to the map.
    return { state, painter, center: store.get(locationProvider) };
  });
  const { state, painter } = parts;
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Subscribes so that a change in the stored routes renders the list again. The value itself is
  // not used: `state.visibles()` reads the routes through the `routes` callback, and `void routes`
  // further down marks that as intended.
  const routes = useAtomValue(misRutasProvider);

  // Sends store changes straight to the painter, since drawing on the map is not part of React's
  // render. The cleanup unsubscribes first, so no store change can reach a painter that has been
  // disposed.
  useEffect(() => {
    const offRoutes = store.sub(misRutasProvider, () => painter.paint(false));
    const offHeat = store.sub(heatmapProvider, () => painter.paintZones());
    return () => {
      offRoutes();
      offHeat();
      painter.dispose();
      state.dispose();
    };
  }, [store, state, painter]);

  // Runs once after the first render too, not only when the theme flips.
  useEffect(() => painter.themeChanged(), [dark, painter]);

  // A single instant serves the whole render, so day names, picker limits and the default range
  // cannot disagree around midnight.
  const now = new Date(platform.clock.now());
  void routes;
  const visibles = state.visibles();
  const linea = resumen(visibles);
  const heatValue = AsyncValue.valueOrNull(heat);

  // Builds one period chip, lit when its period is the state's current one. The day and range
  // chips open a picker instead of switching at once, so they light up only after dates are
  // confirmed.
  const chip = (periodo: Periodo, label: string, onTap: () => void, icon?: IconName) => (
    <ClayTap
      key={periodo}
      onTap={onTap}
      role="radio"
      pressedState={view.periodo === periodo}
      className={`mis-rutas__chip${view.periodo === periodo ? ' mis-rutas__chip--on' : ''}`}
    >
      {icon && <Icon name={icon} size={16} />}
      <span>{label}</span>
    </ClayTap>
  );

  // Starts from the day on view if the period is already 'dia', otherwise from today.
  // `state.shown` is tested after the wait because the screen may have gone while the picker was
  // open; a cancelled picker leaves the period as it was.
  const elegirDia = async () => {
    const picked = await pedirFechas('Ver un día', [view.periodo === 'dia' ? view.dia : now], now);
    if (picked && state.shown) state.cambiar('dia', picked[0]);
  };
  const elegirRango = async () => {
    // With no earlier range the picker proposes seven days counting both ends: on 10 March, six
    // days back gives 4 to 10 March.
    const r = view.rango ?? { start: new Date(now.getTime() - 6 * 86_400_000), end: now };
    const picked = await pedirFechas('Rango de fechas', [r.start, r.end], now);
    if (picked && state.shown) state.cambiar('rango', undefined, { start: picked[0], end: picked[1] } satisfies RangoFechas);
  };

  // The zones button appears only once there is a heat value; without one the app bar gets no
  // action.
  const actions =
    heatValue !== null ? (
      <ClayTap
        onTap={() => state.alternarZonas()}
        label={view.zonas ? 'Ocultar zonas frecuentes' : 'Ver zonas frecuentes'}
        title={view.zonas ? 'Ocultar zonas frecuentes' : 'Ver zonas frecuentes'}
        pressedState={view.zonas}
        className="mis-rutas__flame"
      >
        <Icon name="local_fire_department" size={24} fill={view.zonas} color={view.zonas ? 'var(--mis-rutas-flame)' : undefined} />
      </ClayTap>
    ) : undefined;

  return (
    <div className="mis-rutas">
      <MapCanvas styleUri={estiloMisRutas(dark)} center={parts.center} zoom={12} onCreated={(m) => painter.onMapCreated(m)} />
      <div className="mis-rutas__bar">
        <GlassAppBar title="Mis rutas" actions={actions} />
      </div>
      <DraggableSheet>
        <div className="mis-rutas__chips" role="radiogroup" aria-label="Periodo">
          {chip('hoy', 'Hoy', () => state.cambiar('hoy'))}
          {chip('ayer', 'Ayer', () => state.cambiar('ayer'))}
          {chip('dia', state.etiquetaDia(), () => void elegirDia(), 'calendar_today')}
          {chip('semana', '7 días', () => state.cambiar('semana'))}
          {chip('mes', 'Este mes', () => state.cambiar('mes'))}
          {chip('rango', state.etiquetaRango(), () => void elegirRango(), 'date_range')}
          {chip('todo', 'Todo', () => state.cambiar('todo'))}
        </div>
        {state.unDia && (
          <div className="mis-rutas__day">
            <ClayTap onTap={() => state.moverDia(-1)} label="Día anterior" className="mis-rutas__arrow">
              <Icon name="chevron_left" size={24} />
            </ClayTap>
            <strong>{nombreDelDia(state.diaMostrado(), now)}</strong>
            {state.siguienteDeshabilitado ? (
              <button type="button" className="mis-rutas__arrow" aria-label="Día siguiente" disabled>
                <Icon name="chevron_right" size={24} />
              </button>
            ) : (
              <ClayTap onTap={() => state.moverDia(1)} label="Día siguiente" className="mis-rutas__arrow">
                <Icon name="chevron_right" size={24} />
              </ClayTap>
            )}
          </div>
        )}
        {linea !== null ? (
          <p className="mis-rutas__summary" style={TabularFigures.tabular()} data-testid="mis-rutas-summary">
            {linea}
          </p>
        ) : (
          <div className="mis-rutas__empty" data-testid="mis-rutas-summary">
            <p className="mis-rutas__empty-title">{SIN_RUTAS}</p>
            <p className="mis-rutas__empty-line">{SIN_RUTAS_DETALLE}</p>
          </div>
        )}
        <div className="mis-rutas__list">
          {visibles.map((r, i) => (
            <FadeSlideIn key={r.id} index={i}>
              <RutaRow
                ruta={r}
                now={now}
                conDia={!state.unDia}
                selected={view.seleccion === r.id}
                onTap={() => state.alternarSeleccion(r.id)}
                onLongPress={() => void state.borrar(r)}
              />
            </FadeSlideIn>
          ))}
        </div>
      </DraggableSheet>
    </div>
  );
}

/**
 * One route in the list. The day is added to the hours only when `conDia` is set, which the screen
 * does for periods longer than a day; for a single day the heading above the list already names
 * it.
 */
function RutaRow(props: { ruta: RutaGuardada; now: Date; conDia: boolean; selected: boolean; onTap: () => void; onLongPress: () => void }) {
  const { ruta, now, conDia, selected } = props;
  const horas = `${horaLlegada(ruta.inicio)} – ${horaLlegada(ruta.fin)}`;
  const linea = conDia ? `${nombreDelDia(ruta.inicio, now)} · ${horas}` : horas;
  // The press handlers go on the outer div while the tap is on the inner `ClayTap`. `fired()` is
  // asked when the tap arrives, so the release that ends a long press does not also toggle the
  // selection.
  const { fired, ...press } = useLongPress(props.onLongPress);
  return (
    <div
      className={`mis-rutas__row${selected ? ' mis-rutas__row--on' : ''}`}
      data-testid="mis-rutas-row"
      {...press}
      onKeyDown={(e) => {
        // Keyboard counterpart of the long press; the key event bubbles up here from the focused
        // row inside.
        if (e.key === 'Delete') props.onLongPress();
      }}
    >
      <ClayTap onTap={() => (fired() ? undefined : props.onTap())} label={`${tituloRuta(ruta)}, ${linea}`} pressedState={selected}>
        <div className="mis-rutas__row-inner">
          <div className="mis-rutas__tile" aria-hidden="true">
            <Icon name={iconoVehiculo(ruta.vehiculo) as IconName} size={22} />
          </div>
          <div className="mis-rutas__texts">
            <div className="mis-rutas__title">{tituloRuta(ruta)}</div>
            <div className="mis-rutas__line">{linea}</div>
          </div>
          <div className="mis-rutas__figures" style={TabularFigures.tabular()}>
            <span>{fmtKm(ruta.metros)}</span>
            <span>{fmtDuration(RutaGuardada.segundos(ruta))}</span>
          </div>
        </div>
      </ClayTap>
    </div>
  );
}

/** A finger held still 500 ms (or a context-menu click) runs `fn`; the tap that ends it is then ignored. */
/** The bottom sheet over the map: dragged by its handle between 22 % and 86 % of the screen, starting at 44 %. */
function DraggableSheet({ children }: { children: ReactNode }) {
  const [share, setShare] = useState<number>(SHEET.initial);
  // Where the drag began: pointer height and sheet share at that moment, or null when no drag is
  // on. A ref suffices, because starting or ending a drag changes nothing on screen.
  const drag = useRef<{ y: number; share: number } | null>(null);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, share };
    // Capturing the pointer keeps the move and release events coming to the handle after the
    // finger has slid off it.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Measured from the start of the drag, not from the last move, so the sheet follows the finger
    // without accumulated error. In a window 1000 px high, going from y 600 to 400 turns 0.44 into
    // 0.64; going down to 900 would give 0.14, which is held at 0.22.
    const next = d.share + (d.y - e.clientY) / window.innerHeight;
    setShare(Math.min(SHEET.max, Math.max(SHEET.min, next)));
  };
  const onUp = () => {
    drag.current = null;
  };
  return (
    <section className="mis-rutas__sheet" style={{ height: `${share * 100}%` }} aria-label="Rutas">
      <div
        className="mis-rutas__handle"
        role="slider"
        aria-label="Alto de la lista"
        aria-valuemin={SHEET.min * 100}
        aria-valuemax={SHEET.max * 100}
        aria-valuenow={Math.round(share * 100)}
        tabIndex={0}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onKeyDown={(e) => {
          // Arrow keys move the sheet in steps of a tenth and stop at the limits: from 0.84 one
          // press up gives 0.86. The updater form lets quick repeats build on the latest value.
          if (e.key === 'ArrowUp') setShare((s) => Math.min(SHEET.max, s + 0.1));
          if (e.key === 'ArrowDown') setShare((s) => Math.max(SHEET.min, s - 0.1));
        }}
      >
        <span />
      </div>
      <div className="mis-rutas__sheet-body">{children}</div>
    </section>
  );
}
