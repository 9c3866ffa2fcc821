/*
 * Draws the bottom panel for a chosen destination and passes its taps on to a model that outlives
 * single renders. Atoms supply the route, vehicle, stop and location state; after each commit the
 * current destination, route and callbacks go to the model, whose countdown comes back through
 * `useCountdown` as the label and ring of the go button. A press on the card reaches the model in
 * the capture phase, before the click of the button under it. Retrying only invalidates the route
 * provider, so the result arrives through the same atom as the first route. The smaller components
 * draw from their props and the glass theme.
 */
import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Place } from '../../../../data/models/place';
import { RouteResult, type NivelTrafico } from '../../../../data/models/route';
import { STANDARD_CURVE } from '../../../../design/curves';
import { useReducedMotion } from '../../../../design/motion';
import { AsyncValue } from '../../../../state/async';
import {
  deliveryProvider,
  isOnlineProvider,
  linkDestinationProvider,
  locationDeniedProvider,
  locationProvider,
  locationServiceOffProvider,
  routePreviewProvider,
  vehicleProvider,
  waypointProvider,
} from '../../../../state/providers';
import { TabularFigures } from '../../../../theme/appText';
import { css, withOpacity } from '../../../../theme/color';
import { BLACK, EMERALD } from '../../../../theme/glass';
import { useGlass } from '../../../../theme/GlassContext';
import { GlassPanel, Icon, pushPage } from '../../../../widgets';
import { CrossFade } from '../../../../widgets/CrossFade';
import { openSearchScreen } from '../../../search/SearchScreen';
import { RouteTerritoryBanner } from '../../../territory/RouteTerritoryBanner';
import { TransitScreen } from '../../../transit/TransitScreen';
import { RouteAlternativesBar } from '../../navigation/preview/RouteAlternativesBar';
import type { MapHomeScreenState } from '../map-home-screen-state';
import type { StartCountdown } from './countdown';
import { hostCardDeps, PreviewCardModel, type PreviewCardValues } from './preview-card-model';
import {
  colorTrafico,
  estadoSinRuta,
  etiquetaIr,
  puedeIr,
  REINTENTAR,
  resumenRuta,
  SIN_ACTUALIZAR,
  trazoAnillo,
  VEHICULOS,
  type SinRuta,
} from './preview-texts';
import './PreviewCard.css';

/**
 * Built once at module level because `useAtomValue` needs the same atom on each render; one made
 * inside the component would be a new atom each time. Selecting `active` also spares the card a
 * render when other delivery fields change.
 */
const deliveryActiveAtom = selectAtom(deliveryProvider, (d) => d.active);
const CANCEL_FILL = 0xfff4a6a6;
const TRANSIT_RED = 0xffef4444;

export interface PreviewCardProps {
  /**
   * Expected to stay the same while the card is mounted: the model takes its dependencies from the
   * first host only, while the callbacks in `values` and the frame loop would follow a new one.
   */
  readonly host: MapHomeScreenState;
  /** The chosen destination; a new one reaches the same card. */
  readonly destination: Place;
  /** The safe area's bottom inset. */
  readonly bottomInset: number;
}

/**
 * The panel at the bottom of the home screen while a destination is chosen
 * and no trip runs: vehicle, destination, route, alternatives, stop, transit,
 * and the start that goes by itself 10 s after the first route unless the
 * driver touches the card.
 */
export function PreviewCard({ host, destination, bottomInset }: PreviewCardProps) {
  // For writes from event handlers, which need the store but no subscription to what they write.
  const store = useStore();
  const g = useGlass();
  const reduced = useReducedMotion();
  const preview = useAtomValue(host.routePreviewAtom);
  const vehicle = useAtomValue(vehicleProvider);
  const waypoint = useAtomValue(waypointProvider);
  const deliveryActive = useAtomValue(deliveryActiveAtom);
  const denied = useAtomValue(locationDeniedProvider);
  const serviceOff = useAtomValue(locationServiceOffProvider);
  const online = AsyncValue.valueOrNull(useAtomValue(isOnlineProvider));
  const linkDestination = useAtomValue(linkDestinationProvider);
  // A route and a loading or error status can hold together, and the markup below depends on it:
  // with a route, loading adds "recalculando…" and an error adds a retry row under the old
  // summary. Only a null route switches to `NoRoute`.
  const route = AsyncValue.valueOrNull(preview);

  // Rebuilt on each render so that the model gets the current destination and route. `fromLink`
  // compares object identity: a place with the same name and coordinates as the link's, but
  // another object, does not count as coming from the link.
  const values: PreviewCardValues = {
    destination,
    route,
    fromLink: linkDestination !== null && linkDestination === destination,
    onStart: () => host.navigation.startNav(),
    onCancel: () => host.navigation.exitNav(),
  };
  // The initializer runs for the first render and the setter is dropped, so one model, with its
  // one countdown, serves the card even when the destination changes. Building it in the render
  // body would begin a new countdown on each render.
  const [model] = useState(() => new PreviewCardModel(hostCardDeps(host), values));
  // Turns false on unmount. A ref rather than state, because `addStop` reads it after an await,
  // when its closure would still hold the values of an old render.
  const shown = useRef(true);
  // Has no dependency list on purpose: it runs after each commit, keeping the render itself free
  // of side effects. While the countdown runs, each frame renders the card again, so `update` is
  // then called about once a frame, mostly with an unchanged destination and route.
  useLayoutEffect(() => {
    model.update(values);
  });
  // Does nothing on mount; only the cleanup matters. `shown` drops with the model's disposal, so a
  // search still open at that moment can no longer set a stop.
  useEffect(
    () => () => {
      shown.current = false;
      model.dispose();
    },
    [model],
  );
  const countdown = useCountdown(model.countdown, host);

  // The model is told before the search screen opens, not after it returns, since the await can
  // last as long as the user searches. A search that ends without a place leaves the current stop
  // as it was.
  const addStop = async () => {
    model.leaveForPage();
    const place = await openSearchScreen({ pickMode: true });
    // A stop chosen after the card went away belongs to no trip.
    if (place && shown.current) waypointProvider.notifier(store).state = place;
  };
  // The page keeps the destination of the render in which the button was tapped; a later change of
  // destination does not reach it through this closure.
  const transit = () => {
    model.leaveForPage();
    void pushPage(() => <TransitScreen place={destination} />);
  };
  // Serves both retry rows: the one shown in place of a route and the one under a route that could
  // not be refreshed.
  const retry = () => routePreviewProvider.invalidate(store);
  // A function, so that the notifier is looked up at the tap and not on each render.
  const location = () => locationProvider.notifier(store);
  const goEnabled = puedeIr(route, preview);

  return (
    <motion.div
      className="preview-card"
      style={{ paddingBottom: bottomInset }}
      initial={reduced ? false : { opacity: 0, y: '18%' }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ opacity: { duration: 0.24, ease: 'linear' }, y: { duration: 0.24, ease: STANDARD_CURVE } }}
      onPointerDownCapture={() => model.touch()}
      data-testid="preview-card"
    >
      <GlassPanel radius={28} padding={[18, 16]} margin={12} strong elevation={1.5}>
        <div className="preview-card__vehicles" role="group" aria-label="Vehículo">
          {VEHICULOS.map((v) => {
            const on = v.id === vehicle;
            return (
              <button
                key={v.id}
                type="button"
                className={on ? 'preview-card__vehicle preview-card__vehicle--on' : 'preview-card__vehicle'}
                aria-label={`Ir en ${v.label}`}
                aria-pressed={on}
                style={
                  on
                    ? { background: css(EMERALD), borderColor: css(withOpacity(0xffffffff, 0.6)), boxShadow: `0 0 14px ${css(withOpacity(EMERALD, 0.45))}`, color: css(BLACK) }
                    : { background: css(g.inputFill), borderColor: css(g.divider), color: css(g.textBody) }
                }
                onClick={() => model.selectVehicle(v.id)}
              >
                <Icon name={v.icon} size={22} className="preview-card__vehicle-icon" color={on ? css(BLACK) : css(g.text)} />
                <span className="preview-card__vehicle-label">{v.label}</span>
              </button>
            );
          })}
        </div>
        <div className="preview-card__destination" style={{ color: css(g.text) }}>
          {Place.short(destination)}
        </div>
        {route === null ? (
          <NoRoute state={estadoSinRuta(preview, { denied, serviceOff }, online)} onAction={{ retry, openAppSettings: () => void location().openAppSettings(), openLocationSettings: () => void location().openLocationSettings() }} />
        ) : (
          <div className="preview-card__route">
            <AnimatePresence initial={false} mode="popLayout">
              <motion.span
                key={`${route.durationSeconds}|${RouteResult.km(route)}`}
                className="preview-card__summary"
                style={TabularFigures.tabular({ color: css(g.accent) })}
                initial={reduced ? false : { opacity: 0, y: '40%' }}
                animate={{ opacity: 1, y: 0 }}
                exit={{ opacity: 0 }}
                transition={{ duration: reduced ? 0 : 0.24 }}
              >
                {resumenRuta(route)}
              </motion.span>
            </AnimatePresence>
            {preview.status === 'loading' ? (
              <span className="preview-card__recalc" style={{ color: css(g.textSecondary) }}>
                <span className="preview-card__spinner" aria-hidden="true" />
                recalculando…
              </span>
            ) : (
              route.nivel !== null && <TrafficPill nivel={route.nivel} />
            )}
          </div>
        )}
        {route !== null && preview.status === 'error' && <RetryRow text={SIN_ACTUALIZAR} onRetry={retry} />}
        <RouteTerritoryBanner />
        {route !== null && route.alternatives.length > 1 && (
          <div className="preview-card__alts">
            <RouteAlternativesBar route={route} onSelect={(i) => model.selectAlt(i)} />
          </div>
        )}
        {!deliveryActive &&
          (waypoint === null ? (
            <button type="button" className="preview-card__text-button" style={{ color: css(g.accent) }} onClick={() => void addStop()}>
              <Icon name="add_location_alt" size={18} />
              Agregar parada en el camino
            </button>
          ) : (
            <div className="preview-card__stop">
              <Icon name="location_on" size={18} color={css(g.accent)} />
              <span className="preview-card__stop-name" style={{ color: css(g.text) }}>
                Vía {Place.short(waypoint)}
              </span>
              <button type="button" className="preview-card__stop-clear" aria-label="Quitar parada" onClick={() => waypointProvider.notifier(store).clear()}>
                <Icon name="close" size={18} color={css(g.textSecondary)} />
              </button>
            </div>
          ))}
        {route !== null && (
          <button type="button" className="preview-card__text-button" style={{ color: css(TRANSIT_RED) }} onClick={transit}>
            <Icon name="directions_bus" size={18} />
            Ver en transporte público
          </button>
        )}
        <div className="preview-card__actions">
          <button type="button" className="preview-card__cancel" style={{ background: css(CANCEL_FILL), color: css(BLACK) }} onClick={() => model.cancel()}>
            Cancelar
          </button>
          <button
            type="button"
            className="preview-card__go"
            style={{ background: css(EMERALD), color: css(BLACK) }}
            disabled={!goEnabled}
            onClick={() => model.go(false)}
          >
            <Icon name="navigation" size={20} />
            <span className="tabular">{etiquetaIr(countdown.running, countdown.progress)}</span>
            {countdown.running && <CountdownRing progress={countdown.progress} />}
          </button>
        </div>
      </GlassPanel>
    </motion.div>
  );
}

/** The countdown's state, and its progress at each frame while it runs. */
function useCountdown(countdown: StartCountdown, host: MapHomeScreenState): { running: boolean; progress: number } {
  // Both getters are worked out when called, `progress` from the monotonic clock, so each call is
  // a fresh sample. With the default 10,000 ms, a read 2,500 ms into the run gives 1 - 2500 /
  // 10000 = 0.75.
  const read = () => ({ running: countdown.running, progress: countdown.progress });
  const [state, setState] = useState(read);
  // The countdown signals its start, stop and end but not the passing of time, so this effect
  // joins two sources: the signal to begin or end the loop, and clock frames to sample in between.
  useEffect(() => {
    let cancelFrame: (() => void) | null = null;
    // Publishes first and then decides whether to go on, so the last sample after a stop or the
    // end still reaches the screen: a finished run shows `running` false and progress 0, and no
    // further frame is asked for.
    const tick = () => {
      setState(read());
      cancelFrame = countdown.running ? host.platform.clock.frame(tick) : null;
    };
    // Drops the pending frame before ticking, because `tick` asks for its own. Otherwise two loops
    // would run side by side, and `cancelFrame` would hold the handle of only one.
    const follow = () => {
      cancelFrame?.();
      tick();
    };
    const unsubscribe = countdown.subscribe(follow);
    // Catches up with a run that began before the subscription. Layout effects run ahead of this
    // one on mount, so a start caused by `model.update` there would have signalled to nobody.
    follow();
    // `cancelFrame` is read when the cleanup runs, so it cancels the newest frame and not the one
    // pending when the effect began. Without that, the loop would go on setting state after the
    // card is gone.
    return () => {
      unsubscribe();
      cancelFrame?.();
    };
    // `read` only reads the countdown it was made for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [countdown, host]);
  return state;
}

/**
 * The record's key type covers each non-null action, so adding an action to `SinRuta` fails to
 * compile until the card gives it a handler.
 */
function NoRoute({ state, onAction }: { state: SinRuta; onAction: Record<NonNullable<SinRuta['action']>, () => void> }) {
  const g = useGlass();
  // Retry has its own row, with amber text and a fixed label; `tone` and `actionLabel` count only
  // for the other states.
  if (state.action === 'retry') return <RetryRow text={state.text} onRetry={onAction.retry} />;
  return (
    <div className="preview-card__no-route" role="status">
      <span className="preview-card__no-route-text" style={{ color: css(state.tone === 'warning' ? g.amber : g.accent) }}>
        {state.text}
      </span>
      {state.action !== null && (
        <button type="button" className="preview-card__action" style={{ color: css(g.accent) }} onClick={onAction[state.action]}>
          {state.actionLabel}
        </button>
      )}
    </div>
  );
}

/**
 * Used in two places: by `NoRoute` when there is nothing to show, and by the card itself beneath
 * an older route whose refresh failed.
 */
function RetryRow({ text, onRetry }: { text: string; onRetry: () => void }) {
  const g = useGlass();
  return (
    <div className="preview-card__retry" role="status">
      <span className="preview-card__retry-text" style={{ color: css(g.amber) }}>
        {text}
      </span>
      <button type="button" className="preview-card__action" style={{ color: css(g.accent) }} onClick={onRetry}>
        <Icon name="refresh" size={18} />
        {REINTENTAR}
      </button>
    </div>
  );
}

/**
 * One colour, chosen for the theme and the level, gives both the text and its 14 % background. The
 * fade is identified by the level's name, so a new route with the same level keeps the same id.
 */
function TrafficPill({ nivel }: { nivel: NivelTrafico }) {
  const g = useGlass();
  const color = colorTrafico(g.isDark, nivel);
  return (
    <CrossFade id={nivel.name} className="preview-card__pill-slot">
      <span className="preview-card__pill" style={{ background: css(withOpacity(color, 0.14)), color: css(color) }}>
        <Icon name="traffic" size={13} />
        {nivel.label}
      </span>
    </CrossFade>
  );
}

/**
 * The ring over "Ir ahora": the button's stadium outline inset by 2 px, of
 * which only the share still to run is drawn.
 */
function CountdownRing({ progress }: { progress: number }) {
  const svg = useRef<SVGSVGElement>(null);
  const rect = useRef<SVGRectElement>(null);
  // Null until the first measurement. Until then the outline has no size and no dash pattern.
  const [box, setBox] = useState<{ w: number; h: number; length: number } | null>(null);
  // Depends on the measured size because the outline's length can be read only after it is drawn
  // at that size. The first pass finds a rectangle of zero size and stores the width and height;
  // the render that follows sizes it, and the second pass reads the true length. That changes only
  // `length`, which is not a dependency, so the cycle ends there.
  useLayoutEffect(() => {
    const el = svg.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      // In the fallback, a 150 by 50 button has an outline of 146 by 46: two straights of 100 and
      // two half circles of diameter 46, so 200 + 46π, about 344.5.
      const r = rect.current;
      // The outline's own measure where the browser has one; a stadium's perimeter otherwise.
      const length = r && typeof r.getTotalLength === 'function' ? r.getTotalLength() : 2 * Math.max(0, w - h) + Math.PI * Math.max(0, h - 4);
      // Returning the old object when nothing changed lets React skip the render; a new object
      // with equal numbers would cause one at each observer call.
      setBox((b) => (b && b.w === w && b.h === h && b.length === length ? b : { w, h, length }));
    };
    measure();
    // Without `ResizeObserver` the direct calls to `measure` still size the ring, but a later
    // change of the button's size goes unnoticed.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [box?.w, box?.h]);
  // Before measuring, both sizes are 0 and the inset would give -4, hence the clamps on the
  // rectangle's width, height and radius.
  const w = box?.w ?? 0;
  const h = box?.h ?? 0;
  return (
    <svg ref={svg} className="preview-card__ring" aria-hidden="true">
      <rect
        ref={rect}
        x={2}
        y={2}
        width={Math.max(0, w - 4)}
        height={Math.max(0, h - 4)}
        rx={Math.max(0, (h - 4) / 2)}
        fill="none"
        stroke={css(withOpacity(BLACK, 0.6))}
        strokeWidth={3.5}
        strokeLinecap="round"
        strokeDasharray={box ? trazoAnillo(box.length, progress) : undefined}
        data-progress={progress}
      />
    </svg>
  );
}
