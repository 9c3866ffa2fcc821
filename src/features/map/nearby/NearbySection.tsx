/**
 * "Cerca de ti", the home sheet's block of nearby places: category chips and
 * the nearest places of the selected one, each with "Ir".
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import type { Place } from '../../../data/models/place';
import type { AppStore } from '../../../state/controller';
import { destinationProvider, gpsFixProvider, platformProvider, recentPlacesProvider, vehicleProvider } from '../../../state/providers';
import { css, withOpacity } from '../../../theme/color';
import { useGlass } from '../../../theme/GlassContext';
import { ClayTap, CrossFade, FadeSlideIn, GlassPanel, Icon, type IconName } from '../../../widgets';
import { openSearchScreen } from '../../search/SearchScreen';
import { fmtMetros } from '../../../util/formato';
import { categoriaElegida, MAX_MOSTRADOS, partesLugar, type CategoriaCerca } from './categorias';
import { categoriaCercaProvider, contenidoCerca, lugaresCercaProvider } from './nearby-state';
import './NearbySection.css';

/**
 * Packed as alpha, red, green, blue, so the leading ff means opaque; css() turns the number into a
 * style value.
 */
const GO_GREEN = 0xff10b981;
const GO_INK = 0xff0e1013;

/** Going to a nearby place: the newest recent place, and the destination (the home screen previews the route). */
export function irCerca(store: AppStore, place: Place): void {
  recentPlacesProvider.notifier(store).add(place);
  destinationProvider.notifier(store).state = place;
}

function Chip({ c, selected, onTap }: { c: CategoriaCerca; selected: boolean; onTap: () => void }) {
  const g = useGlass();
  // A translucent wash of the category's colour, stronger on the dark theme. It is painted as a
  // gradient between two equal colours because a gradient is an image layer and so lies over the
  // chip's own background colour instead of replacing it.
  const tint = css(withOpacity(c.color, g.isDark ? 0.26 : 0.16));
  return (
    <ClayTap onTap={onTap} pressedState={selected} className="nearby-chip">
      <span
        className={selected ? 'nearby-chip__body nearby-chip__body--selected' : 'nearby-chip__body'}
        style={{ backgroundImage: selected ? `linear-gradient(${tint}, ${tint})` : undefined, color: css(selected ? g.text : g.textBody) }}
      >
        <Icon name={c.icon} size={18} color={css(g.legible(c.color))} />
        {c.label}
      </span>
    </ClayTap>
  );
}

/**
 * The children follow the text, which is where the error case puts its "Reintentar" button. The
 * status role lets a screen reader announce the notice when it appears.
 */
function Notice({ icon, text, children }: { icon: IconName; text: string; children?: ReactNode }) {
  const g = useGlass();
  return (
    <div className="nearby-notice" role="status">
      <Icon name={icon} size={22} color={css(g.textSecondary)} />
      <span className="nearby-notice__text" style={{ color: css(g.textSecondary) }}>
        {text}
      </span>
      {children}
    </div>
  );
}

/**
 * Three fixed placeholder rows, whatever number of places arrives later.
 */
function LoadingRows() {
  return (
    <div className="nearby-rows" aria-busy="true" aria-label="Cargando lugares cercanos">
      {[0, 1, 2].map((i) => (
        <div key={i} className="nearby-skeleton">
          <span className="nearby-skeleton__square" />
          <span className="nearby-skeleton__bars">
            <span className="nearby-skeleton__bar" />
            <span className="nearby-skeleton__bar nearby-skeleton__bar--short" />
          </span>
        </div>
      ))}
    </div>
  );
}

function PlaceRow({ place, c, onGo }: { place: Place; c: CategoriaCerca; onGo: () => void }) {
  const g = useGlass();
  const { title, subtitle } = partesLugar(place);
  // A place may come without a distance, and then the distance span is left out. Lists that went
  // through lugaresUtiles have a finite distance on each place.
  const distance = typeof place.distanceM === 'number' ? fmtMetros(place.distanceM) : '';
  return (
    <ClayTap onTap={onGo} label={`${title}, a ${distance}. Ir`} className="nearby-row">
      <GlassPanel radius={18}>
        <div className="nearby-row__inner">
          <span className="nearby-row__tile" style={{ background: css(withOpacity(c.color, g.isDark ? 0.22 : 0.14)) }}>
            <Icon name={c.icon} size={22} color={css(g.legible(c.color))} />
          </span>
          <span className="nearby-row__texts">
            <span className="nearby-row__title">{title}</span>
            {subtitle !== '' && (
              <span className="nearby-row__subtitle" style={{ color: css(g.textSecondary) }}>
                {subtitle}
              </span>
            )}
          </span>
          <span className="nearby-row__end">
            {distance !== '' && <span className="nearby-row__distance">{distance}</span>}
            <span className="nearby-row__go" style={{ background: css(GO_GREEN), color: css(GO_INK) }}>
              <Icon name="navigation" size={14} color={css(GO_INK)} />
              Ir
            </span>
          </span>
        </div>
      </GlassPanel>
    </ClayTap>
  );
}

/** The "Cerca de ti" block; the home sheet places it. */
export function NearbySection() {
  const store = useStore();
  const vehicle = useAtomValue(vehicleProvider);
  const wanted = useAtomValue(categoriaCercaProvider);
  const setWanted = useSetAtom(categoriaCercaProvider);
  const fix = useAtomValue(gpsFixProvider);
  const clock = useAtomValue(platformProvider).clock;
  // The default follows the clock and the vehicle at every build.
  const { offered, selected } = categoriaElegida(vehicle, new Date(clock.now()).getHours(), wanted);
  // The counter's value is not read; its setter exists to force a render after a retry.
  const [, rebuild] = useState(0);
  // Holds the query being retried rather than a flag, so a retry of "cafeteria" does not make
  // "farmacia" show the error notice while that list loads for the first time.
  const [retrying, setRetrying] = useState<string | null>(null);
  // The list is watched, and so fetched, also before the first fix.
  const state = useAtomValue(lugaresCercaProvider(selected.query));
  const retryingThis = retrying === selected.query;
  // Ends the retry once the new list has an answer or a new failure. If the mark stayed, a later
  // reload of the same query, for example after a move, would show the error notice instead of the
  // skeleton rows.
  useEffect(() => {
    if (retryingThis && state.status !== 'loading') setRetrying(null);
  }, [retryingThis, state.status]);
  // Up to 8 places are kept per query, and at most 5 of them become rows here.
  const content = contenidoCerca(fix, state, retryingThis, MAX_MOSTRADOS);

  // The order matters: the old member must be gone before the next render asks the family for this
  // query, because that call then creates a new member, and reading it starts the fetch. The
  // notice and its button stay up during a retry, so a second tap can set the same query again.
  // React sees no change in that, and the counter is what makes the component render and pick up
  // the newest member.
  const retry = () => {
    lugaresCercaProvider.remove(selected.query);
    setRetrying(selected.query);
    rebuild((n) => n + 1);
  };

  let body;
  // contenidoCerca has already settled which case wins, so the switch just maps each kind to its
  // markup.
  switch (content.kind) {
    case 'sinUbicacion':
      body = <Notice icon="location_searching" text="Esperando tu ubicación para mostrarte lo que hay cerca." />;
      break;
    case 'cargando':
      body = <LoadingRows />;
      break;
    case 'error':
      body = (
        <Notice icon="wifi_off" text="No se pudieron cargar los lugares cercanos.">
          <button type="button" className="nearby-text-button" onClick={retry}>
            Reintentar
          </button>
        </Notice>
      );
      break;
    case 'vacio':
      // The distance in this text is written out and has to agree with RADIO_CERCA_M, which is
      // 5000 metres. The label is lowered to fit mid-sentence: "No encontramos farmacias a menos
      // de 5 km."
      body = <Notice icon={selected.icon} text={`No encontramos ${selected.label.toLowerCase()} a menos de 5 km.`} />;
      break;
    case 'lista':
      // The key joins name and coordinates, so branches sharing a name stay distinct and a place
      // keeps its row when the order changes.
      body = (
        <div className="nearby-rows" data-testid="nearby-list">
          {content.places.map((p, i) => (
            <FadeSlideIn key={`${p.name}|${p.lat}|${p.lon}`} index={i}>
              <PlaceRow place={p} c={selected} onGo={() => irCerca(store, p)} />
            </FadeSlideIn>
          ))}
        </div>
      );
      break;
  }

  // The CrossFade id includes the category, so going from "lista:cafe" to "lista:comida" counts as
  // a change even though both are lists. The notice about the missing position has one id for all
  // chips, since its text does not depend on the category.
  return (
    <section className="nearby" aria-label="Cerca de ti">
      <div className="nearby__head">
        <h2 className="nearby__title">Cerca de ti</h2>
        <button type="button" className="nearby-text-button" onClick={() => void openSearchScreen({ pickMode: false, initialQuery: selected.query })}>
          Ver más
        </button>
      </div>
      <div className="nearby__chips" role="group" aria-label="Categorías cercanas">
        {offered.map((c) => (
          <Chip key={c.id} c={c} selected={c.id === selected.id} onTap={() => setWanted(c.id)} />
        ))}
      </div>
      <CrossFade id={content.kind === 'sinUbicacion' ? 'sinUbicacion' : `${content.kind}:${selected.id}`} duration={240}>
        {body}
      </CrossFade>
    </section>
  );
}
