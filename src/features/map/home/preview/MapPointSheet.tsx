/*
 * Shows a long-pressed point of the map as a glass sheet with its name, its coordinates and two
 * actions: route there, or save it. The opener ties the sheet to the home host; the component
 * builds one model per mount and reads title, coordinates and waiting state from it. Presses go
 * back to that model, which reaches the snackbar and the sheet's close through its dependencies.
 * Trip and delivery state come straight from the store and decide the route button's wording and
 * whether it shows.
 */
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { deliveryProvider, navigatingProvider } from '../../../../state/providers';
import { TabularFigures } from '../../../../theme/appText';
import { css } from '../../../../theme/color';
import { EMERALD } from '../../../../theme/glass';
import { useGlass } from '../../../../theme/GlassContext';
import { ClayButton, FadeSlideIn, GlassPanel, GlassSheet, Icon, showGlassSheet, showSnackBar } from '../../../../widgets';
import { CrossFade } from '../../../../widgets/CrossFade';
import type { CloseOverlay } from '../../../../widgets/overlay/overlayStack';
import type { GeoPoint } from '../../../../util/geo';
import type { MapHomeScreenState } from '../map-home-screen-state';
import { hostPointDeps, MapPointSheetModel, type MapPointDeps } from './map-point';
import './MapPointSheet.css';

/**
 * Narrowed to the flag, so other changes to the delivery state don't render the sheet again. It is
 * made once at module level because a derived atom created during render would be a new one each
 * time.
 */
const deliveryActiveAtom = selectAtom(deliveryProvider, (d) => d.active);

/** The sheet of a long-pressed point of the map. */
export function openMapPointSheet(host: MapHomeScreenState, point: GeoPoint): void {
  void showGlassSheet(
    (close) => (
      <MapPointSheet point={point} deps={(view) => hostPointDeps(host, view)} close={close} />
    ),
    { isScrollControlled: false, label: 'Punto en el mapa' },
  );
}

export interface MapPointSheetProps {
  readonly point: GeoPoint;
  /** The sheet's dependencies, given its own snackbar and close. */
  readonly deps: (view: Pick<MapPointDeps, 'snack' | 'close'>) => MapPointDeps;
  readonly close: CloseOverlay;
}

export function MapPointSheet({ point, deps, close }: MapPointSheetProps) {
  const g = useGlass();
  // The lazy initializer runs on the first render only, so a later change of `point` or `deps`
  // does not reach the model; another point needs another mount.
  const [model] = useState(() => new MapPointSheetModel(point, deps({ close: () => close(), snack: (message) => void showSnackBar({ message, durationMs: 4000 }) })));
  useEffect(() => () => model.dispose(), [model]);
  // Title and coordinates are read off the model, not off `state`, so a new title appears only
  // when the model also publishes a new snapshot.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  // Watched, so that the offer follows a trip that starts or ends while the sheet is open.
  const navigating = useAtomValue(navigatingProvider);
  const deliveryActive = useAtomValue(deliveryActiveAtom);
  const title = model.title;
  return (
    <GlassSheet>
      <div className="map-point">
        <div className="map-point__head">
          <GlassPanel radius={16} tint={EMERALD} elevation={0.5} className="map-point__pin">
            <Icon name="location_on" color={css(g.accent)} />
          </GlassPanel>
          <div className="map-point__texts">
            <CrossFade id={title}>
              <div className="map-point__title" style={{ color: css(g.text) }}>
                {title}
              </div>
            </CrossFade>
            <div className="map-point__coords" style={TabularFigures.tabular({ color: css(g.textHint) })}>
              {model.coords}
            </div>
          </div>
          {state.waiting && <span className="map-point__spinner" role="progressbar" aria-label="Buscando lugar" style={{ borderColor: css(g.accent) }} />}
        </div>
        <div className="map-point__gap" />
        {!deliveryActive && (
          <FadeSlideIn index={0} offset={14}>
            <ClayButton icon="directions" label={navigating ? 'Ir aquí ahora' : 'Ruta hasta aquí'} expand onPressed={() => model.routeHere()} />
          </FadeSlideIn>
        )}
        <div className="map-point__gap map-point__gap--small" />
        <FadeSlideIn index={1} offset={14}>
          <GlassPanel radius={20} padding={[0, 14]} fill={g.inputFill} elevation={0.3} onTap={() => model.save()} label="Guardar en Mis lugares">
            <span className="map-point__save" style={{ color: css(g.text) }}>
              <Icon name="bookmark_add" size={18} />
              Guardar en Mis lugares
            </span>
          </GlassPanel>
        </FadeSlideIn>
      </div>
    </GlassSheet>
  );
}
