/*
 * Draws the place search page and hands typing, dictation, categories and chosen places to one
 * `SearchController`. The screen creates that controller once, subscribes to its snapshots and
 * reduces each snapshot to a view key, which selects the idle, waiting, failure, empty or result
 * view. Recent and saved places do not travel in the snapshot: the idle view reads them from the
 * store's providers and redraws when they change. A choice leaves through the `close` callback,
 * which pops the page and so settles the promise of `openSearchScreen`.
 */
import { useAtomValue, useStore } from 'jotai';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Place, type SavedPlace } from '../../data/models/place';
import { STANDARD_CURVE } from '../../design/curves';
import { Durations, useReducedMotion } from '../../design/motion';
import { usePageRoute } from '../../design/pageRoute';
import { recentPlacesProvider, savedPlacesProvider } from '../../state/providers';
import { TabularFigures } from '../../theme/appText';
import { css, scaleAlpha, type Argb } from '../../theme/color';
import { EMERALD } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { normalizarNumeroCasa, subtituloLugar } from '../../util/direcciones';
import { fmtDistancia } from '../../util/formato';
import {
  BUSCAR_DESTINO,
  ClayTap,
  FadeSlideIn,
  GlassIconButton,
  GlassPanel,
  GlassScaffold,
  GlassSearchBox,
  GlassSheet,
  Icon,
  IconTile,
  ListeningBannerSlot,
  popPage,
  pushPage,
  showGlassSheet,
  showSnackBar,
  useHeroTag,
  type IconName,
} from '../../widgets';
import { NativeAdCard } from '../ads/NativeAdCard';
import { HINT_GO, HINT_PICK, SearchController, searchViewKey, type SearchState } from './search-controller';
import { searchDeps } from './search-deps';
import './SearchScreen.css';

/**
 * The controller takes `pickMode` and `initialQuery` from the first render, so a later change of
 * either does not reach it, whereas `hint` is read at every render.
 */
export interface SearchScreenProps {
  /** True: the chosen place goes back to the opener; false: it becomes a recent place and the destination. */
  pickMode: boolean;
  /** The field's hint; "Busca un lugar…" in pick mode, "¿Adónde vas?" otherwise. */
  hint?: string;
  /** Searched once the first frame is drawn, when it is longer than 2 characters. */
  initialQuery?: string;
}

/**
 * Opens the place search as a full page. In pick mode the promise gives the
 * chosen place, or nothing when the user leaves; in normal mode it gives
 * nothing, and the chosen place is the destination and the newest recent one.
 */
export function openSearchScreen(props: SearchScreenProps): Promise<Place | undefined> {
  return pushPage<Place>(() => <SearchScreen {...props} />);
}

/**
 * `label` is what the tile shows and `query` is what gets searched; "Comida", for one, searches
 * "restaurantes". `query` also serves as the React key, so it has to be unique in the list.
 */
interface Category {
  readonly label: string;
  readonly query: string;
  readonly icon: IconName;
  readonly tint: Argb;
}

/**
 * The order here is the order on the page, and the screen's test expects twelve entries. The tints
 * are starting colours: the idle view passes each through `g.legible` before drawing it.
 */
const CATEGORIES: readonly Category[] = [
  { label: 'Comida', query: 'restaurantes', icon: 'restaurant', tint: 0xff5ac8fa },
  { label: 'Gasolina', query: 'gasolinera', icon: 'local_gas_station', tint: 0xff34c759 },
  { label: 'Parqueo', query: 'parqueadero', icon: 'local_parking', tint: 0xff2d6cdf },
  { label: 'Farmacia', query: 'farmacia', icon: 'local_pharmacy', tint: 0xffef4444 },
  { label: 'Súper', query: 'supermercado', icon: 'shopping_cart', tint: 0xffffa000 },
  { label: 'Cajeros', query: 'cajero', icon: 'local_atm', tint: 0xff34c759 },
  { label: 'Café', query: 'cafeteria', icon: 'local_cafe', tint: 0xffb07c4f },
  { label: 'Salud', query: 'hospital', icon: 'local_hospital', tint: 0xfff06292 },
  { label: 'C. Comercial', query: 'centro comercial', icon: 'storefront', tint: 0xff9b59b6 },
  { label: 'Parques', query: 'parques', icon: 'park', tint: 0xff34c759 },
  { label: 'Hoteles', query: 'hotel', icon: 'hotel', tint: 0xff5ac8fa },
  { label: 'Taller', query: 'taller', icon: 'build', tint: 0xff8e8e93 },
];

/**
 * These labels are data as well as text: they are compared exactly with the label of a saved place
 * and handed to the controller to open, configure or remove it. After a change here, places stored
 * under the former label would no longer fill their tile.
 */
const SHORTCUTS: ReadonlyArray<{ readonly label: string; readonly icon: IconName; readonly tint: Argb }> = [
  { label: 'Casa', icon: 'home', tint: 0xfff06292 },
  { label: 'Trabajo', icon: 'work', tint: 0xffffa000 },
];

const RED: Argb = 0xffef4444;

/** What a place row shows: its short name with house numbers rewritten, and what the rest of the name adds. */
export function placeTexts(place: Place): { title: string; subtitle: string } {
  // Both arguments of `subtituloLugar` are still unrewritten, so like is compared with like; with
  // the rewritten title, "#10A-34" would have to match a full name that still says "#10a34". For
  // "Calle 72 #10a34, Chapinero, Bogotá, Bogotá D.C., 110231, Colombia" the result is "Calle 72
  // #10A-34, Chapinero" over "Bogotá".
  const short = Place.short(place);
  return { title: normalizarNumeroCasa(short), subtitle: normalizarNumeroCasa(subtituloLugar(place.name, short)) };
}

/** The place search: typed or spoken, categories, home and work, recent places. */
export function SearchScreen({ pickMode, hint, initialQuery }: SearchScreenProps) {
  const store = useStore();
  const route = usePageRoute();
  // The state initialiser keeps one controller for the life of the screen. One built in the render
  // body would be replaced at each render, losing the text, the results and any running request.
  const [c] = useState(
    () =>
      new SearchController(
        searchDeps(store, {
          pickMode,
          // In normal mode the controller calls this without a place, so the opener's promise then
          // gives nothing.
          close: (result) => popPage(result),
          // Configuring a shortcut puts a second search page with its own controller on top of
          // this one, in pick mode. This page stays open and waits for the place, or for undefined
          // when the user leaves.
          pickPlace: (h) => openSearchScreen({ pickMode: true, hint: h }),
          notify: (message) => void showSnackBar({ message }),
        }),
      ),
  );
  // The parameters are fixed for the screen's life.
  const [initial] = useState(initialQuery);
  // `start` puts the initial query off until the first frame. The cleanup disposes the controller,
  // so a pending pause, a late answer or running dictation cannot act for a page that is gone.
  useEffect(() => {
    c.start(initial);
    return () => c.dispose();
  }, [c, initial]);
  // Both members are passed bare, so they must work without `this`. The snapshot must also stay
  // the same object until something changes, or React would keep rendering again.
  const s = useSyncExternalStore(c.subscribe, c.getSnapshot);
  const reduced = useReducedMotion();
  // The motion library counts in seconds, hence the division by 1000. Reduced motion keeps the
  // same swap but with a duration of 0.
  const swap = { duration: reduced ? 0 : Durations.swap / 1000, ease: STANDARD_CURVE };
  // The key names the kind of view and not the query, so going from one set of results to the next
  // updates the list in place, with no cross-fade.
  const key = searchViewKey(s);

  return (
    <GlassScaffold
      body={
        <div className="search-screen">
          <div className="search-screen__top">
            <GlassIconButton icon="arrow_back" tooltip="Atrás" onPressed={() => route.maybePop()} />
            <SearchField c={c} s={s} hint={hint ?? (pickMode ? HINT_PICK : HINT_GO)} />
          </div>
          <ListeningBannerSlot listening={s.listening} className="search-screen__banner" text={s.text} onStop={() => void c.toggleMic()} />
          <div className="search-screen__body" data-view={key}>
            <AnimatePresence initial={false}>
              <motion.div
                key={key}
                className="search-screen__view"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1, transition: swap }}
                exit={{ opacity: 0, transition: swap }}
              >
                {key === 'idle' ? <IdleView c={c} /> : <ResultsView c={c} s={s} />}
              </motion.div>
            </AnimatePresence>
          </div>
        </div>
      }
    />
  );
}

/**
 * The field keeps no text of its own: typing goes to `c.changed` and returns through `s.text`.
 * Dictated words and a tapped category reach the field by the same way.
 */
function SearchField({ c, s, hint }: { c: SearchController; s: SearchState; hint: string }) {
  const g = useGlass();
  const hero = useHeroTag(BUSCAR_DESTINO);
  const input = useRef<HTMLInputElement>(null);
  // The page takes the focus as it opens; the field takes it once the page is in.
  useEffect(() => {
    // `preventScroll` keeps the browser from scrolling the field into view while the page is
    // coming in. The cleanup cancels the frame if the page goes before it is drawn.
    const t = requestAnimationFrame(() => input.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(t);
  }, []);
  // Dictated words and a category replace the text: the caret goes to the end.
  useEffect(() => {
    const el = input.current;
    if (el && el.ownerDocument.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  }, [s.text]);
  // While a request runs the spinner takes the microphone's place; the listening banner keeps its
  // own way to `toggleMic`. The idle microphone asks for the unfilled glyph (FILL 0), and while
  // listening the icon's own style applies.
  const trailing: ReactNode = s.busy ? (
    <span key="busy" className="search-field__slot" role="progressbar" aria-label="Buscando">
      <span className="glass-spinner" style={{ width: 18, height: 18, borderWidth: 2, color: css(g.accent) }} />
    </span>
  ) : (
    <button
      key="mic"
      type="button"
      className="search-field__slot search-field__mic"
      title={s.listening ? 'Detener dictado' : 'Buscar por voz'}
      aria-label={s.listening ? 'Detener dictado' : 'Buscar por voz'}
      aria-pressed={s.listening}
      onClick={() => void c.toggleMic()}
    >
      <Icon
        name="mic"
        size={22}
        color={s.listening ? css(EMERALD) : css(g.textSecondary)}
        style={s.listening ? undefined : { fontVariationSettings: "'FILL' 0, 'wght' 400, 'GRAD' 0, 'opsz' 24" }}
      />
    </button>
  );
  return (
    <div className="search-field">
      <GlassSearchBox
        text={s.text}
        hint={hint}
        onChanged={(t) => c.changed(t)}
        onSubmitted={() => c.submit()}
        trailing={trailing}
        heroRef={hero}
        inputRef={input}
      />
    </div>
  );
}

/**
 * The view for a text too short to search. It subscribes to the stored places itself, so a
 * configured shortcut or a cleared list shows at once although the controller's snapshot has not
 * changed.
 */
function IdleView({ c }: { c: SearchController }) {
  const g = useGlass();
  // Needed for "Limpiar", which clears the recent places through the provider's notifier and not
  // through the controller.
  const store = useStore();
  const recents = useAtomValue(recentPlacesProvider);
  // Each shortcut takes the first saved place whose label is exactly its own. A place stored as
  // "casa" therefore leaves the "Casa" tile empty.
  const saved = useAtomValue(savedPlacesProvider);
  return (
    <div className="search-screen__scroll" data-testid="search-idle">
      <div className="search-categories" role="list" aria-label="Categorías">
        {CATEGORIES.map((cat) => (
          <div role="listitem" key={cat.query}>
            <ClayTap onTap={() => c.category(cat.query)} label={cat.label} className="search-category">
              <IconTile icon={cat.icon} color={g.legible(cat.tint)} size={48} />
              <span className="search-category__label" aria-hidden="true">
                {cat.label}
              </span>
            </ClayTap>
          </div>
        ))}
      </div>
      <GlassPanel radius={20} padding={[4, 4]} margin={[16, 8]}>
        {SHORTCUTS.map((sc) => (
          <ShortcutTile key={sc.label} c={c} saved={saved.find((p) => p.label === sc.label) ?? null} {...sc} />
        ))}
      </GlassPanel>
      {recents.length === 0 ? (
        <p className="search-screen__hint">Escribe un lugar o toca una categoría.</p>
      ) : (
        <section aria-label="Recientes">
          <div className="search-recents__head">
            <h2 className="search-recents__title">Recientes</h2>
            <button type="button" className="search-text-button" style={{ color: css(g.accent) }} onClick={() => recentPlacesProvider.notifier(store).clear()}>
              Limpiar
            </button>
          </div>
          {recents.map((p) => {
            // The rewriting is for display alone: `c.choose` receives the stored place with its
            // name untouched. An empty subtitle draws no second line. The row's key joins name and
            // coordinates, so places that share a name stay separate rows.
            const t = placeTexts(p);
            return (
              <ClayTap key={`${p.name}|${p.lat}|${p.lon}`} onTap={() => c.choose(p)} className="search-recent">
                <Icon name="history" size={22} color={css(g.textSecondary)} />
                <span className="search-row__texts">
                  <span className="search-row__title">{t.title}</span>
                  {t.subtitle !== '' && <span className="search-row__subtitle">{t.subtitle}</span>}
                </span>
              </ClayTap>
            );
          })}
        </section>
      )}
      <NativeAdCard />
    </div>
  );
}

/**
 * The tile for home or work. Tapping it goes to the saved place, or starts configuring when
 * `saved` is null. The options button appears with a saved place, since both of its choices act on
 * one.
 */
function ShortcutTile({ c, saved, label, icon, tint }: { c: SearchController; saved: SavedPlace | null; label: string; icon: IconName; tint: Argb }) {
  const g = useGlass();
  const subtitle = saved ? normalizarNumeroCasa(Place.short(saved)) : 'Toca para configurar';
  // The sheet does no more than report the choice; the work starts once its promise settles. A
  // result that is neither "move" nor "remove" changes nothing.
  const edit = () =>
    void showGlassSheet<'move' | 'remove'>((close) => (
      <GlassSheet>
        <div className="search-sheet">
        <ClayTap role="button" onTap={() => close('move')} className="search-sheet__row">
          <Icon name="edit_location" size={22} color={css(g.text)} />
          <span>Cambiar ubicación</span>
        </ClayTap>
        <ClayTap role="button" onTap={() => close('remove')} className="search-sheet__row">
          <Icon name="delete" size={22} color={css(RED)} />
          <span style={{ color: css(RED) }}>Quitar</span>
        </ClayTap>
        </div>
      </GlassSheet>
    )).then((choice) => {
      // Moving uses the same flow as an empty tile: the user picks a place and it replaces the one
      // stored under this label. If the pick page is left without a place, the old one stays.
      if (choice === 'move') void c.configureShortcut(label);
      else if (choice === 'remove') c.removeShortcut(label);
    });
  // The accessible name joins both texts, as in "Casa: Toca para configurar", so an empty tile
  // also tells what a tap will do.
  return (
    <div className="search-shortcut">
      <ClayTap onTap={() => void c.tapShortcut(label)} className="search-shortcut__main" label={`${label}: ${subtitle}`}>
        <span className="search-shortcut__icon" style={{ background: css(scaleAlpha(tint, 0.2)) }}>
          <Icon name={icon} size={22} color={css(g.legible(tint))} />
        </span>
        <span className="search-row__texts">
          <span className="search-row__title">{label}</span>
          <span className="search-row__subtitle">{subtitle}</span>
        </span>
      </ClayTap>
      {saved && <GlassIconButton icon="more_vert" tooltip="Más opciones" size={40} onPressed={edit} />}
    </div>
  );
}

function ResultsView({ c, s }: { c: SearchController; s: SearchState }) {
  const g = useGlass();
  // Worked out again from the `s` this view was given. `AnimatePresence` keeps a leaving element
  // with its last props, so the old view goes on showing its own content while it fades out.
  const key = searchViewKey(s);
  // This key means a request is running with nothing older to show. When earlier results exist the
  // key stays "results", and the small spinner in the field is the sign of the new search.
  if (key === 'busy') {
    return (
      <div className="search-screen__center" role="progressbar" aria-label="Buscando">
        <span className="glass-spinner" style={{ width: 32, height: 32, borderWidth: 3, color: css(g.accent) }} />
      </div>
    );
  }
  if (key === 'error') return <Message icon="wifi_off" lines={['No se pudo buscar.', 'Revisa tu conexión e intenta de nuevo.']} />;
  if (key === 'none') return <Message icon="search_off" lines={['Sin resultados']} />;
  // The text is long enough but its pause is still running and no answer has come yet. Drawing
  // nothing avoids saying "Sin resultados" before anything was asked.
  if (key === 'query') return null;
  // Answers are listed as received and may hold the same name twice, so the index is part of the
  // key. A place that changes position between answers is therefore mounted as a new row.
  return (
    <ul className="search-screen__scroll search-results" aria-label="Resultados" data-testid="search-results">
      {s.results.map((p, i) => (
        <li key={`${i}|${p.name}`} className="search-result">
          <FadeSlideIn index={i}>
            <ResultRow place={p} onTap={() => c.choose(p)} />
          </FadeSlideIn>
        </li>
      ))}
    </ul>
  );
}

function ResultRow({ place, onTap }: { place: Place; onTap: () => void }) {
  const g = useGlass();
  const t = placeTexts(place);
  // The distance is tested against null, so 0 is still drawn, while a place with null or undefined
  // shows none.
  return (
    <GlassPanel radius={18} padding={[12, 10]} onTap={onTap}>
      <span className="search-result__row">
        <IconTile icon="location_on" size={40} />
        <span className="search-row__texts">
          <span className="search-row__title search-row__title--bold">{t.title}</span>
          {t.subtitle !== '' && <span className="search-row__subtitle">{t.subtitle}</span>}
        </span>
        {place.distanceM != null && (
          <span className="search-result__distance" style={TabularFigures.tabular({ color: css(g.textSecondary) })}>
            <Icon name="near_me" size={14} color={css(g.textSecondary)} />
            {fmtDistancia(place.distanceM)}
          </span>
        )}
      </span>
    </GlassPanel>
  );
}

/**
 * The failure and no-results notice. `role="status"` lets a screen reader announce it without
 * moving the focus. The first line is styled as the title and the others as body; the lines are
 * also the React keys, so they must differ within one message.
 */
function Message({ icon, lines }: { icon: IconName; lines: readonly string[] }) {
  const g = useGlass();
  return (
    <div className="search-screen__center">
      <GlassPanel radius={20} padding={[20, 18]}>
        <div className="search-message" role="status">
          <Icon name={icon} size={36} color={css(g.textSecondary)} />
          {lines.map((l, i) => (
            <span key={l} className={i === 0 ? 'search-message__title' : 'search-message__body'}>
              {l}
            </span>
          ))}
        </div>
      </GlassPanel>
    </div>
  );
}
