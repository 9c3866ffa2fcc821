/*
 * Lists the user's finished trips and lets each one be opened or removed. The trips come from
 * `myTripsProvider`, and `HistoryScreenState` filters them through `visibles` before they are
 * drawn, so a row can leave the screen without waiting for a new server list. A swipe and the
 * delete button in the detail sheet are two routes into that same state object, which is handed
 * the repository call, the confirmation dialog, the reload and the snack bar as callbacks. Load
 * errors, the first load, an empty list and a filled list each have their own body inside one
 * scaffold.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { TripItem } from '../../data/models/trips';
import { myTripsProvider, tripsRepoProvider } from '../../state/providers';
import { TabularFigures } from '../../theme/appText';
import { fmtDuration, fmtKm, iconoVehiculo, nombreVehiculo } from '../../util/formato';
import {
  ClayButton,
  ClayTap,
  DialogTextButton,
  FadeSlideIn,
  GlassAlertDialog,
  GlassAppBar,
  GlassPanel,
  GlassScaffold,
  GlassSheet,
  Icon,
  PullToRefresh,
  showClayDialog,
  showGlassSheet,
  showSnackBar,
  SwipeToDismiss,
  type IconName,
} from '../../widgets';
import { AdBanner } from '../ads/AdBanner';
import { NativeAdCard } from '../ads/NativeAdCard';
import { fechaViaje, HistoryScreenState } from './history-screen-state';
import './HistoryScreen.css';

export const TITULO_BORRAR = 'Borrar del historial';
export const TEXTO_BORRAR = 'Se quitará de tu historial. Los datos anónimos que ayudan a mejorar las rutas del sistema se conservan.';
const NOTA_DETALLE =
  'Borrar este viaje solo lo quita de tu historial. Los datos anónimos que ayudan a mejorar las rutas del sistema se conservan.';

/** The confirmation of a delete, safe action first; dismissing it is a no. */
async function confirmarBorrado(): Promise<boolean> {
  const ok = await showClayDialog<boolean>((close) => (
    <GlassAlertDialog
      title={TITULO_BORRAR}
      content={TEXTO_BORRAR}
      actions={
        <>
          <DialogTextButton label="Cancelar" onPressed={() => close(false)} />
          <DialogTextButton label="Borrar" destructive style={{ fontWeight: 800 }} onPressed={() => close(true)} />
        </>
      }
    />
  ));
  return ok === true;
}

/** "Historial": the signed-in user's past trips as the server keeps them. */
export function HistoryScreen() {
  const store = useStore();
  // The lazy initializer builds one state object for as long as the screen stays mounted. Built in
  // the render body instead, it would be replaced on each render and lose its subscription and
  // whatever it had recorded about removed rows.
  const [state] = useState(
    () =>
      new HistoryScreenState({
        // The repository is looked up when a trip is hidden, not when the state is built, so a
        // provider value replaced in the meantime is the one used.
        hide: (id) => store.get(tripsRepoProvider).hide(id),
        confirmDelete: confirmarBorrado,
        reload: () => myTripsProvider.invalidate(store),
        snack: (m) => void showSnackBar(m),
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  // The returned snapshot is dropped on purpose: the subscription is there to render again when
  // the state changes, and the render then reads `state.visibles` directly.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const trips = useAtomValue(myTripsProvider);
  const reload = () => myTripsProvider.invalidate(store);

  // Opens the detail sheet for one trip. The sheet gets no access to the state; it reports the
  // delete through `onDelete`, and this closure joins closing the sheet with starting the removal.
  const openDetail = (trip: TripItem) =>
    void showGlassSheet(
      (close) => (
        <TripDetailSheet
          trip={trip}
          onDelete={() => {
            // The sheet is told to close before the delete starts, so the removal does not go on
            // beneath the details of the trip being removed.
            close();
            void state.borrarDesdeDetalle(trip);
          }}
        />
      ),
      { label: 'Detalle del viaje' },
    );

  let body;
  // The error is tested before `hasValue`, so a failed reload shows the error panel even if a list
  // from an earlier load is still held. Both the pull gesture and the retry button run the same
  // `reload`.
  if (trips.status === 'error') {
    body = (
      <PullToRefresh onRefresh={reload} label="Historial">
        <div className="history__error">
          <HistoryEmpty icon="cloud_off" title="No se pudo cargar" line="Revisa tu conexión e inténtalo de nuevo." onRetry={reload} />
        </div>
      </PullToRefresh>
    );
  } else if (!trips.hasValue) {
    // Reached only while there is no list at all, in practice the first load; a reload that still
    // holds a value falls through to the list branch.
    body = (
      <div className="history__center">
        <span className="glass-spinner" role="progressbar" aria-label="Cargando viajes" style={{ width: 32, height: 32, borderWidth: 3 }} />
      </div>
    );
  } else {
    // While a reload runs the last list stays: a removal must not flash the screen to loading.
    const list = state.visibles(trips.value ?? []);
    // Emptiness is judged after `visibles` has filtered, so removing the last remaining row leads
    // to the empty message without a reload. The rows are keyed by trip id, which keeps the swipe
    // state of the others attached to the right trip when one disappears.
    body =
      list.length === 0 ? (
        <div className="history__center">
          <HistoryEmpty icon="route" title="Aún no tienes viajes" line="Cuando navegues a un destino, tus viajes aparecerán aquí." />
        </div>
      ) : (
        <PullToRefresh onRefresh={reload} label="Historial">
          <div className="history__list" data-testid="history-list">
            {list.map((trip, i) => (
              <SwipeToDismiss
                key={trip.id}
                actionLabel={`Borrar viaje del ${fechaViaje(trip.startedAt)}`}
                confirmDismiss={() => state.confirmarYBorrar(trip)}
                onDismissed={() => state.quitarDeLaLista(trip.id)}
                gap={12}
              >
                <FadeSlideIn index={i}>
                  <TripCard trip={trip} onTap={() => openDetail(trip)} />
                </FadeSlideIn>
              </SwipeToDismiss>
            ))}
            <NativeAdCard />
          </div>
        </PullToRefresh>
      );
  }

  return <GlassScaffold appBar={<GlassAppBar title="Historial" />} body={body} bottomBar={<AdBanner />} />;
}

/**
 * Message panel shared by the load error and the empty history. The button exists only when
 * `onRetry` is passed: the error passes `reload`, the empty history passes nothing. The rising
 * indexes order the entrance of the parts.
 */
function HistoryEmpty({ icon, title, line, onRetry }: { icon: IconName; title: string; line: string; onRetry?: () => void }) {
  return (
    <div className="history__empty">
      <FadeSlideIn index={0}>
        <div className="history__empty-icon" aria-hidden="true">
          <Icon name={icon} size={40} />
        </div>
      </FadeSlideIn>
      <FadeSlideIn index={1}>
        <h2 className="history__empty-title">{title}</h2>
      </FadeSlideIn>
      <FadeSlideIn index={2}>
        <p className="history__empty-line">{line}</p>
      </FadeSlideIn>
      {onRetry && (
        <FadeSlideIn index={3}>
          <ClayButton label="Reintentar" icon="refresh" onPressed={onRetry} />
        </FadeSlideIn>
      )}
    </div>
  );
}

/**
 * Hidden from screen readers because the card and the sheet both give the vehicle's name as text
 * as well. The cast silences the compiler, so a name from `iconoVehiculo` that is no `IconName`
 * would not be caught at build time.
 */
function VehicleDisc({ type }: { type: string }) {
  return (
    <div className="history__disc" aria-hidden="true">
      <Icon name={iconoVehiculo(type) as IconName} size={24} />
    </div>
  );
}

/**
 * One tappable row. The tap label joins both text lines and, for a trip rated 4, ends in ", 4
 * estrellas", so the rating is spoken as well as drawn. The rating is compared with null and not
 * tested for truthiness, so a 0 would still be shown.
 */
function TripCard({ trip, onTap }: { trip: TripItem; onTap: () => void }) {
  const title = `${fmtKm(trip.distanceMeters)} · ${fmtDuration(trip.durationSeconds)}`;
  const line = `${fechaViaje(trip.startedAt)} · ${nombreVehiculo(trip.vehicleType)}`;
  return (
    <ClayTap onTap={onTap} label={`${title}, ${line}${trip.userRating !== null ? `, ${trip.userRating} estrellas` : ''}`}>
      <GlassPanel radius={22} padding={14} className="history__card">
        <VehicleDisc type={trip.vehicleType} />
        <div className="history__texts">
          <div className="history__title" style={TabularFigures.tabular()}>
            {title}
          </div>
          <div className="history__line">{line}</div>
        </div>
        {trip.userRating !== null && (
          <span className="history__chip" data-testid="rating-chip">
            <Icon name="star" size={14} />
            {trip.userRating}
          </span>
        )}
        <Icon name="chevron_right" size={22} className="history__chevron" />
      </GlassPanel>
    </ClayTap>
  );
}

function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <div className="history__row">
      <Icon name={icon} size={20} className="history__row-icon" />
      <span className="history__row-label">{label}</span>
      <span className="history__row-value">{value}</span>
    </div>
  );
}

/**
 * Details of one trip, with the rating row left out when there is none; a rating of 4 reads "4 /
 * 5". The delete button does nothing but call `onDelete`: closing the sheet and asking for the
 * removal belong to the caller.
 */
function TripDetailSheet({ trip, onDelete }: { trip: TripItem; onDelete: () => void }) {
  return (
    <GlassSheet>
      <div className="history__sheet">
        <div className="history__sheet-head">
          <VehicleDisc type={trip.vehicleType} />
          <h2 className="history__sheet-title">Detalle del viaje</h2>
        </div>
        <GlassPanel radius={20} padding={[16, 6]}>
          <DetailRow icon="straighten" label="Distancia" value={fmtKm(trip.distanceMeters)} />
          <DetailRow icon="schedule" label="Duración" value={fmtDuration(trip.durationSeconds)} />
          <DetailRow icon="calendar_today" label="Fecha" value={fechaViaje(trip.startedAt, true)} />
          <DetailRow icon={iconoVehiculo(trip.vehicleType) as IconName} label="Vehículo" value={nombreVehiculo(trip.vehicleType)} />
          {trip.userRating !== null && <DetailRow icon="star" label="Tu calificación" value={`${trip.userRating} / 5`} />}
        </GlassPanel>
        <p className="history__note">{NOTA_DETALLE}</p>
        <button type="button" className="history__delete" onClick={onDelete}>
          <Icon name="delete" size={20} />
          Borrar del historial
        </button>
      </div>
    </GlassSheet>
  );
}
