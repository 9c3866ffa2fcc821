/**
 * "Modo repartidor": the driver builds a delivery run (one stop at a time
 * through the place search, or a pasted list of addresses), reorders,
 * annotates, marks and removes stops, lets the app find a short order, and
 * starts the run, which sets the destination to the current stop and goes
 * back to the map. The screen keeps no data of its own: all of it is the run.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { DeliveryState, type DeliveryStop } from '../../data/models/delivery';
import { STANDARD_CSS } from '../../design/curves';
import { useReducedMotion } from '../../design/motion';
import type { AppStore } from '../../state/controller';
import { coarseLocationProvider, deliveryProvider, gpsFixProvider, locationProvider, platformProvider, vehicleProvider } from '../../state/providers';
import { css, withOpacity } from '../../theme/color';
import { BLACK, EMERALD } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import {
  ClayButton,
  CrossFade,
  GlassAppBar,
  GlassMenuButton,
  GlassPanel,
  GlassScaffold,
  hideCurrentSnackBar,
  Icon,
  PlainIconButton,
  popPage,
  pushPage,
  showSnackBar,
  SwipeToDismiss,
  type GlassMenuItem,
} from '../../widgets';
import { NativeAdCard } from '../ads/NativeAdCard';
import { openSearchScreen } from '../search/SearchScreen';
import { abrirProgreso, confirmarBorrarTodo, pedirDirecciones, pedirNota, showOptions } from './DeliveryDialogs';
import { DeliveryScreenState, fixedPosition } from './delivery-screen-state';
import { ReorderableStops, type HandleProps } from './ReorderableStops';
import { lineaResumen, origen, textoQuitadas, tituloResumen } from './textos';
import './DeliveryScreen.css';

/**
 * Colours are numbers with the alpha in the top byte, here fully opaque. Panels, buttons and sheet
 * options take the number itself; inline styles, icons and menu items need it passed through css()
 * first.
 */
const PENDING = 0xff10b981;
const DELIVERED = 0xff15803d;
const DELIVERED_TINT = 0xff22c55e;
const RED = 0xffdc2626;

/** Opens "Modo repartidor" over the current page (the side menu's entry). */
export function openDeliveryScreen(): Promise<void> {
  // The page's result is dropped, so callers can only wait for the promise to settle.
  return pushPage(() => <DeliveryScreen />).then(() => undefined);
}

/**
 * Builds the screen's logic object once and ties it to the time the screen is mounted. The
 * initialiser runs on the first render only, so later renders get the same object, and a different
 * store passed later would be ignored. The callbacks are its way to the search, the snackbars, the
 * page stack and the dialogs.
 */
function useScreenState(store: AppStore): DeliveryScreenState {
  const [state] = useState(
    () =>
      new DeliveryScreenState(store, {
        pickPlace: (hint) => openSearchScreen({ pickMode: true, hint }),
        toast: (message, action) => {
          // The message on show is hidden first, so that the new one takes its place; its
          // "Deshacer", if it had one, goes with it.
          hideCurrentSnackBar();
          showSnackBar({ message, action });
        },
        close: () => popPage(),
        askText: pedirDirecciones,
        openProgress: abrirProgreso,
      }),
  );
  // The arrow hands attach's return value to React as the effect's cleanup, which ends the
  // following of the run when the screen closes. Adding braces without a return would lose that
  // cleanup.
  useEffect(() => state.attach(), [state]);
  return state;
}

/**
 * Subscribes to the run and passes it down, so a change made through the notifier or the state
 * object comes back as a new render. Whether there are stops decides between the list and the
 * empty view, and whether the clean action and the bottom bar exist at all.
 */
export function DeliveryScreen() {
  const store = useStore();
  const state = useScreenState(store);
  const run = useAtomValue(deliveryProvider);
  const c = deliveryProvider.notifier(store);
  const hasStops = run.stops.length > 0;
  const pending = DeliveryState.pendingCount(run);

  const add = () =>
    showOptions('Agregar paradas', [
      { title: 'Buscar una dirección', subtitle: 'Escribe o dicta el lugar de la entrega', icon: 'search', run: () => void state.addBySearch() },
      { title: 'Pegar una lista', subtitle: 'Varias direcciones, una por línea', icon: 'content_paste', run: () => void state.importList() },
    ]);

  // The sheet's texts come from the run of the render in which it was opened. With 3 resolved and
  // 4 pending stops the first option reads "Se quitan 3; quedan las 4 pendientes"; with none
  // resolved only the full delete is offered, since the other two would change no stop's status.
  const clean = () => {
    const resolved = DeliveryState.resolvedCount(run);
    showOptions('Limpiar recorrido', [
      ...(resolved > 0
        ? [
            {
              title: 'Quitar entregadas y saltadas',
              subtitle: `Se quitan ${resolved}; quedan las ${pending} pendientes`,
              icon: 'playlist_remove' as const,
              // The clearing happens first, as the inner call; what it returns is then worded for
              // the message.
              run: () => state.toastText(textoQuitadas(state.clearResolved())),
            },
            {
              title: 'Volver todas a pendientes',
              subtitle: 'Para repetir la misma ruta otro día',
              icon: 'restart_alt' as const,
              // Besides the statuses this also ends an active run: the current stop and the start
              // time go back to null, so the start button reads "Iniciar recorrido" again.
              run: () => {
                c.resetStatuses();
                state.toastText('Todas las paradas quedaron pendientes');
              },
            },
          ]
        : []),
      {
        title: 'Borrar todo el recorrido',
        subtitle: `Quita las ${run.stops.length} paradas`,
        icon: 'delete_forever',
        color: RED,
        // The sheet has closed by the time this runs, so the confirmation does not open on top of
        // it. Only a true answer reaches clearAll.
        run: () => void confirmarBorrarTodo().then((ok) => ok && c.clearAll()),
      },
    ]);
  };

  // Passing no onPressed is what disables the start button when nothing is pending. The label also
  // tests the pending count, so a run still active with every stop resolved does not offer to
  // continue.
  return (
    <GlassScaffold
      appBar={<GlassAppBar title="Modo repartidor" actions={hasStops ? <PlainIconButton icon="cleaning_services" tooltip="Limpiar" onPressed={clean} /> : undefined} />}
      body={
        <CrossFade id={hasStops ? 'list' : 'empty'} className="delivery__body">
          {hasStops ? <StopList run={run} state={state} store={store} onClean={clean} /> : <EmptyRun onSearch={() => void state.addBySearch()} onPaste={() => void state.importList()} />}
        </CrossFade>
      }
      bottomBar={
        hasStops ? (
          <div className="delivery__bar">
            <div className="delivery__bar-add">
              <ClayButton label="Agregar" icon="add" expand color={0xff1f2937} foreground={0xffffffff} onPressed={add} />
            </div>
            <div className="delivery__bar-start">
              <ClayButton
                label={run.active && pending > 0 ? 'Continuar recorrido' : 'Iniciar recorrido'}
                icon="navigation"
                expand
                color={EMERALD}
                foreground={BLACK}
                onPressed={pending > 0 ? () => state.startRun() : undefined}
              />
            </div>
          </div>
        ) : undefined
      }
    />
  );
}

/**
 * Shown while the run has no stops. Its two buttons lead to the same two actions as the "Agregar"
 * sheet, which cannot be reached here because the bottom bar is missing.
 */
function EmptyRun({ onSearch, onPaste }: { onSearch: () => void; onPaste: () => void }) {
  return (
    <div className="delivery-empty">
      <GlassPanel radius={28} padding={22} tint={PENDING}>
        <Icon name="local_shipping" size={48} color={css(PENDING)} />
      </GlassPanel>
      <h2 className="delivery-empty__title">Arma tu recorrido</h2>
      <p className="delivery-empty__line">
        Agrega tus entregas una a una o pega la lista completa. Rodavia las ordena por el camino más corto y te lleva tramo a tramo.
      </p>
      <div className="delivery-empty__actions">
        <ClayButton label="Buscar una dirección" icon="search" onPressed={onSearch} />
        <ClayButton label="Pegar una lista" icon="content_paste" color={0xff1f2937} foreground={0xffffffff} onPressed={onPaste} />
      </div>
    </div>
  );
}

/**
 * Lays out the summary, the completion card when it applies, and the reorderable rows. Rows are
 * keyed by stop id, not by index, so that a row keeps its identity when the order changes. Swiping
 * a row and picking "Quitar" in its menu both go through removeWithUndo, so both can be undone.
 * The ad is left out while a run is active.
 */
function StopList({ run, state, store, onClean }: { run: DeliveryState; state: DeliveryScreenState; store: AppStore; onClean: () => void }) {
  const c = deliveryProvider.notifier(store);
  return (
    <div className="delivery-list" data-testid="delivery-list">
      <Resumen run={run} state={state} store={store} />
      {DeliveryState.complete(run) && <Completo onClean={onClean} />}
      <ReorderableStops
        label="Paradas"
        items={run.stops}
        keyOf={(s) => s.id}
        onDrop={() => void store.get(platformProvider).haptics.selectionClick()}
        onMove={(from, to) => c.reorder(from, to)}
        renderRow={(stop, i, handle) => (
          <SwipeToDismiss
            actionLabel={`Quitar ${stop.label}`}
            radius={22}
            gap={10}
            background={
              <div className="delivery-swipe" style={{ background: css(RED) }}>
                <Icon name="delete" size={22} color="#ffffff" />
                <span>Quitar</span>
              </div>
            }
            onDismissed={() => state.removeWithUndo(stop)}
          >
            <StopTile stop={stop} index={i} run={run} handle={handle} state={state} store={store} />
          </SwipeToDismiss>
        )}
      />
      {!run.active && <NativeAdCard />}
      <div className="delivery-list__tail" aria-hidden="true" />
    </div>
  );
}

/**
 * The summary line names a starting point, so this component subscribes to the coarse location and
 * the vehicle itself; their changes redraw the summary without the whole list.
 */
function Resumen({ run, state, store }: { run: DeliveryState; state: DeliveryScreenState; store: AppStore }) {
  const g = useGlass();
  const reduced = useReducedMotion();
  const coarse = useAtomValue(coarseLocationProvider);
  const vehicle = useAtomValue(vehicleProvider);
  // The fix flag re-renders the line when the first fix arrives.
  useAtomValue(gpsFixProvider);
  // The coarse location counts only once fixedPosition gives a position; until then origen
  // receives null in its place.
  const fixed = fixedPosition(store) === null ? null : coarse;
  // The location is read here without subscribing, so its updates alone do not redraw the line; it
  // is picked up whenever something else causes a render.
  const from = origen(run, fixed, store.get(locationProvider));
  // The guard avoids 0 / 0, which would give NaN as the bar's width. With 2 of 3 stops resolved
  // this is about 0.667: the bar is some 66.7% wide and the progressbar reports 67. Skipped stops
  // count as progress too.
  const progress = run.stops.length === 0 ? 0 : DeliveryState.resolvedCount(run) / run.stops.length;
  return (
    <GlassPanel radius={24} padding={16} className="delivery-resumen">
      <div className="delivery-resumen__head">
        <div className="delivery-resumen__texts">
          <h2 className="delivery-resumen__title">{tituloResumen(run)}</h2>
          <p className="delivery-resumen__line" data-testid="delivery-resumen" style={{ color: css(g.textSecondary) }}>
            {lineaResumen(run, from, vehicle)}
          </p>
        </div>
        {DeliveryState.pendingCount(run) > 1 && (
          <button type="button" className="delivery-chip" onClick={() => state.optimize()}>
            <Icon name="wand_stars" size={18} />
            Optimizar
          </button>
        )}
      </div>
      <div className="delivery-progress-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
        <span style={{ width: `${progress * 100}%`, background: css(PENDING), transition: reduced ? undefined : `width 240ms ${STANDARD_CSS}` }} />
      </div>
      <p className="delivery-resumen__hint" style={{ color: css(g.textFaint) }}>
        Arrastra desde el asa para cambiar el orden · desliza a la izquierda para quitar
      </p>
    </GlassPanel>
  );
}

/**
 * Its button opens the same sheet as the app bar's "Limpiar", so nothing is removed until the
 * driver picks an option there.
 */
function Completo({ onClean }: { onClean: () => void }) {
  return (
    <GlassPanel radius={24} padding={16} tint={DELIVERED_TINT} className="delivery-completo">
      <Icon name="verified" size={28} color={css(DELIVERED_TINT)} />
      <span className="delivery-completo__text">¡Recorrido completo! Limpia la lista para empezar otro.</span>
      <ClayButton label="Limpiar" icon="cleaning_services" onPressed={onClean} />
    </GlassPanel>
  );
}

/**
 * The order of the tests matters: the current stop of an active run reads "En camino" before its
 * status is looked at. Without an active run a leftover currentStopId has no effect, and the
 * status alone decides.
 */
function statusText(run: DeliveryState, stop: DeliveryStop): string {
  if (run.active && run.currentStopId === stop.id) return 'En camino';
  if (stop.status === 'done') return 'Entregada';
  if (stop.status === 'skipped') return 'Saltada';
  return 'Pendiente';
}

interface StopTileProps {
  stop: DeliveryStop;
  /**
   * Zero-based place in the list; the badge shows it plus one.
   */
  index: number;
  run: DeliveryState;
  /**
   * Comes from ReorderableStops. Its ref and its pointer and key handlers must all sit on the
   * handle element, which is where a drag or an arrow key starts a move.
   */
  handle: HandleProps;
  state: DeliveryScreenState;
  store: AppStore;
}

/**
 * One row of the list. It holds no state: look, texts and menu are worked out from the stop and
 * the run on each render, and the menu's actions address the stop by its id, so they still hit the
 * right one after a reorder.
 */
function StopTile({ stop, index, run, handle, state, store }: StopTileProps) {
  const g = useGlass();
  const reduced = useReducedMotion();
  const c = deliveryProvider.notifier(store);
  // Covers both delivered and skipped stops: they are dimmed, struck through and offered "Volver a
  // pendiente" in place of the two actions for pending ones.
  const resolved = stop.status !== 'pending';
  const current = run.active && run.currentStopId === stop.id;
  // Delivered is dark green, skipped a faint text colour, pending the brighter green. The same
  // colour at 0.18 and 0.5 opacity makes the badge's background and border.
  const badge = stop.status === 'done' ? DELIVERED : stop.status === 'skipped' ? g.textFaint : PENDING;
  // An empty note counts as none, because saving the dialog with the field cleared yields '' and
  // not null. The row then hides the note line and the menu offers "Agregar nota" again.
  const hasNote = stop.note !== null && stop.note !== '';
  const items: GlassMenuItem[] = [
    {
      label: hasNote ? 'Editar nota' : 'Agregar nota',
      icon: 'sticky_note_2',
      onSelected: () =>
        void pedirNota(stop.note).then((note) => {
          // undefined means the dialog was cancelled, and the old note stays. An empty string is a
          // real answer and must pass, so a plain truthiness test here would make it impossible to
          // clear a note.
          if (note !== undefined) c.setNote(stop.id, note);
        }),
    },
    ...(resolved
      ? [{ label: 'Volver a pendiente', icon: 'undo' as const, onSelected: () => c.markPending(stop.id) }]
      : [
          { label: 'Ir primero aquí', icon: 'vertical_align_top' as const, onSelected: () => c.moveToFront(stop.id) },
          { label: 'Marcar entregada', icon: 'check_circle' as const, onSelected: () => c.markDone(stop.id) },
        ]),
    { label: 'Quitar', icon: 'delete', color: css(RED), onSelected: () => state.removeWithUndo(stop) },
  ];
  // Being the current stop wins over being delivered; a skipped or waiting stop gets no tint.
  const tint = current ? PENDING : stop.status === 'done' ? DELIVERED_TINT : undefined;
  return (
    <div className="delivery-stop" style={{ opacity: resolved ? 0.72 : 1, transition: reduced ? undefined : 'opacity 240ms' }} data-testid="delivery-stop">
      <GlassPanel radius={22} padding={[10, 8]} tint={tint}>
        <div className="delivery-stop__row">
          <span
            className="delivery-stop__handle"
            role="button"
            tabIndex={0}
            aria-label={`Mover ${stop.label}`}
            aria-keyshortcuts="ArrowUp ArrowDown"
            ref={handle.ref}
            onPointerDown={handle.onPointerDown}
            onKeyDown={handle.onKeyDown}
          >
            <Icon name="drag_indicator" size={22} color={css(g.textHint)} />
          </span>
          <span className="delivery-stop__badge" style={{ background: css(withOpacity(badge, 0.18)), color: css(badge), borderColor: css(withOpacity(badge, 0.5)) }}>
            {stop.status === 'done' ? <Icon name="check" size={18} /> : index + 1}
          </span>
          <div className="delivery-stop__texts">
            <div className="delivery-stop__top">
              <span className={`delivery-stop__label${resolved ? ' delivery-stop__label--struck' : ''}`}>{stop.label}</span>
              <span className="delivery-stop__chip" style={{ color: css(current ? PENDING : g.textSecondary) }}>
                {statusText(run, stop)}
              </span>
            </div>
            {hasNote && <div className="delivery-stop__note">{stop.note}</div>}
            {stop.address !== null && stop.address !== stop.label && (
              <div className="delivery-stop__address" style={{ color: css(g.textSecondary) }}>
                {stop.address}
              </div>
            )}
          </div>
          <GlassMenuButton tooltip="Opciones de la parada" items={items} />
        </div>
      </GlassPanel>
    </div>
  );
}
