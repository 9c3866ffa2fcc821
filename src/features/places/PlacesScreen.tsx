/**
 * "Mis lugares": the places the user named. Add one through the place
 * search and the naming sheet, swipe one away (with undo), or tap one to
 * drive there.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import type { SavedPlace } from '../../data/models/place';
import type { AppStore } from '../../state/controller';
import { destinationProvider, savedPlacesProvider } from '../../state/providers';
import { css, withOpacity } from '../../theme/color';
import { BLACK, EMERALD } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { normalizarNumeroCasa, subtituloLugar } from '../../util/direcciones';
import {
  ClayButton,
  ClayTap,
  CrossFade,
  FadeSlideIn,
  GlassAppBar,
  GlassPanel,
  GlassScaffold,
  hideCurrentSnackBar,
  Icon,
  popToFirst,
  pushPage,
  showSnackBar,
  SwipeToDismiss,
} from '../../widgets';
import { AdBanner } from '../ads/AdBanner';
import { openSearchScreen } from '../search/SearchScreen';
import { pedirNombre } from './LabelSheet';
import { claveFila, guardarLugar, iconoLugar } from './places-logic';
import './PlacesScreen.css';

/** Opens "Mis lugares" over the current page (the menu drawer's entry). */
export function openPlacesScreen(): Promise<void> {
  return pushPage(() => <PlacesScreen />).then(() => undefined);
}

/** A trip to the saved place: the destination, and back to the home screen. Not a recent place. */
function irA(store: AppStore, saved: SavedPlace): void {
  destinationProvider.notifier(store).state = { name: saved.name, lat: saved.lat, lon: saved.lon };
  popToFirst();
}

/**
 * The removal of a row's entry, found where it is now (the list may have
 * changed while the row slid away), with an undo that puts that very entry
 * back at its index.
 */
function quitar(store: AppStore, place: SavedPlace): void {
  const c = savedPlacesProvider.notifier(store);
  const gone = c.removeAt(store.get(savedPlacesProvider).indexOf(place));
  if (gone === null) return;
  hideCurrentSnackBar();
  showSnackBar({ message: `${gone.place.label} eliminado`, action: { label: 'Deshacer', onPressed: () => c.restore(gone.place, gone.index) } });
}

function Empty() {
  const g = useGlass();
  return (
    <div className="places-empty" data-testid="places-empty">
      <span className="places-empty__icon" style={{ background: css(withOpacity(EMERALD, g.isDark ? 0.16 : 0.12)) }}>
        <Icon name="bookmark" size={44} fill={false} color={css(g.legible(EMERALD))} />
      </span>
      <p className="places-empty__title">Aún no tienes lugares guardados</p>
      <p className="places-empty__line" style={{ color: css(g.textSecondary) }}>
        Toca &quot;Agregar&quot; para guardar Casa, Trabajo y más
      </p>
    </div>
  );
}

function PlaceRow({ place, onTap }: { place: SavedPlace; onTap: () => void }) {
  const g = useGlass();
  const green = g.legible(EMERALD);
  const subtitle = normalizarNumeroCasa(subtituloLugar(place.name, ''));
  return (
    <ClayTap onTap={onTap} label={`${place.label}, ${subtitle}`}>
      <GlassPanel radius={22}>
        <div className="place-row">
          <span className="place-row__icon" style={{ background: css(withOpacity(EMERALD, g.isDark ? 0.18 : 0.13)) }}>
            <Icon name={iconoLugar(place.label)} size={22} color={css(green)} />
          </span>
          <span className="place-row__texts">
            <span className="place-row__title">{place.label}</span>
            <span className="place-row__subtitle" style={{ color: css(g.textSecondary) }}>
              {subtitle}
            </span>
          </span>
          <span className="place-row__go" aria-hidden="true">
            <Icon name="navigation" size={18} color={css(BLACK)} />
          </span>
        </div>
      </GlassPanel>
    </ClayTap>
  );
}

export function PlacesScreen() {
  const store = useStore();
  const places = useAtomValue(savedPlacesProvider);
  // Every step of the add flow after a wait checks that the screen is still shown.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const add = async () => {
    const place = await openSearchScreen({ pickMode: true });
    if (!place || !shown.current) return;
    const label = await pedirNombre(place);
    if (label === undefined || !shown.current) return;
    guardarLugar(store, place, label);
    if (shown.current) showSnackBar({ message: `"${label}" guardado en Mis lugares` });
  };

  const body =
    places.length === 0 ? (
      <Empty />
    ) : (
      <ul className="places-list" aria-label="Lugares guardados" data-testid="places-list">
        {places.map((p, i) => (
          <li key={claveFila(p)}>
            <FadeSlideIn index={i}>
              <SwipeToDismiss actionLabel={`Eliminar ${p.label}`} radius={22} gap={10} onDismissed={() => quitar(store, p)}>
                <PlaceRow place={p} onTap={() => irA(store, p)} />
              </SwipeToDismiss>
            </FadeSlideIn>
          </li>
        ))}
      </ul>
    );

  return (
    <GlassScaffold
      appBar={<GlassAppBar title="Mis lugares" />}
      body={
        <CrossFade id={places.length === 0 ? 'empty' : 'list'} duration={240} className="places-page">
          {body}
        </CrossFade>
      }
      floatingButton={<ClayButton label="Agregar" icon="add" color={EMERALD} foreground={BLACK} onPressed={() => void add()} />}
      bottomBar={<AdBanner />}
    />
  );
}
