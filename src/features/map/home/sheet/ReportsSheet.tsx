/*
 * Draws the home screen's sheet and connects it to the app's state: places and position come from
 * providers, while reports and their loading flags arrive as props. Choosing a saved or recent
 * place writes the destination provider, and nothing here navigates by itself. Saving a new place
 * runs through a flow that lives in the sheet's model and reaches the search page, the naming
 * dialog and the store through one object of functions built here. Whether the report groups are
 * open is held at the top, as the summary and the groups below it both depend on it. Work started
 * from a tap is not awaited by its handler; refreshing and saving hand their failures to
 * reportStray.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Place, type SavedPlace } from '../../../../data/models/place';
import { ReportMeta, type ReportItem } from '../../../../data/models/reports';
import { STANDARD_CSS } from '../../../../design/curves';
import { hapticTap } from '../../../../design/haptics';
import { useReducedMotion } from '../../../../design/motion';
import type { AppStore } from '../../../../state/controller';
import {
  destinationProvider,
  gpsFixProvider,
  locationProvider,
  recentPlacesProvider,
  reportsControllerProvider,
  savedPlacesProvider,
} from '../../../../state/providers';
import { TabularFigures } from '../../../../theme/appText';
import { css, scaleAlpha } from '../../../../theme/color';
import { EMERALD } from '../../../../theme/glass';
import { useGlass } from '../../../../theme/GlassContext';
import { reportStray } from '../../../../util/errors';
import { fmtDistancia } from '../../../../util/formato';
import { distancia } from '../../../../util/geo';
import type { ViewState } from '../../../../util/signal';
import {
  AnimatedHeight,
  BUSCAR_DESTINO,
  captureHero,
  ControladoresDialogo,
  DialogTextButton,
  FadeSlideIn,
  flyHero,
  GlassAlertDialog,
  GlassPanel,
  Icon,
  PlainIconButton,
  showClayDialog,
  showSnackBar,
  useCampo,
  useHeroTag,
  type CampoTexto,
  type CloseOverlay,
  type IconName,
} from '../../../../widgets';
import { AdBanner } from '../../../ads/AdBanner';
import { openSearchScreen, placeTexts } from '../../../search/SearchScreen';
import { TerritoryCard } from '../../../territory/TerritoryCard';
import { homePages } from '../home-pages';
import { DraggableSheet } from './DraggableSheet';
import { chipsAtajos, contarTipos, destinoDe, guardarLugar, masTipos, recientesUtiles, type ChipAction, type SaveFlowDeps } from './home-sheet-model';
import { useLongPress } from './useLongPress';
import './ReportsSheet.css';

/** How long a block of the list takes to grow or shrink. */
const BLOCK_MS = 240;
/**
 * In characters, enforced by the browser while the user types. Trimming comes later, so a saved
 * name can be shorter than what was typed.
 */
const NAME_MAX = 24;
/**
 * Passed through the theme's legible before it is drawn, so the colour on screen may differ from
 * this one.
 */
const CLEAR_GREEN = 0xff22c55e;

export interface ReportsSheetProps {
  /** The host's share of the screen the sheet takes. */
  extent: ViewState<number>;
  /**
   * In pixels. A new value makes the draggable sheet place itself again at the share it had.
   */
  screenHeight: number;
  reports: readonly ReportItem[];
  /**
   * Like `failed`, it changes the summary only while there are no reports; a list already at hand
   * stays in view.
   */
  loading: boolean;
  failed: boolean;
}

/**
 * The home screen's sheet while no trip is chosen: the search pill, the place
 * shortcuts, the recent places, the nearby places and territory card, the
 * reports around the user and an ad, in one list that the sheet's drag scrolls.
 */
export function ReportsSheet({ extent, screenHeight, reports, loading, failed }: ReportsSheetProps) {
  const store = useStore();
  // Not reset when the reports run out: the groups disappear because the list is empty, and come
  // back open if reports arrive again.
  const [expanded, setExpanded] = useState(false);
  // Views supplied from outside, read on each render. Either may be unset, and its place in the
  // list then stays empty.
  const { NearbySection, GruposReportes } = homePages;
  return (
    <DraggableSheet extent={extent} screenHeight={screenHeight} label="Inicio">
      <FadeSlideIn index={0} offset={60}>
        <div className="home-sheet__handle-area">
          <div className="home-sheet__handle" aria-hidden="true" />
        </div>
        <SearchPill />
        <AtajosLugares />
        <Recientes />
        <div style={{ height: 16 }} />
        {/* The hosted views have no margin of their own: the sheet gives them its side margins. */}
        <div className="home-sheet__hosted">
          {NearbySection && <NearbySection />}
          <TerritoryCard />
        </div>
        <div style={{ height: 14 }} />
        <ResumenReportes
          reports={reports}
          loading={loading}
          failed={failed}
          expanded={expanded}
          onToggle={() => setExpanded((x) => !x)}
          onRefresh={() => refreshReports(store)}
        />
        <AnimatedHeight duration={BLOCK_MS}>{GruposReportes && expanded && reports.length > 0 ? <GruposReportes reports={reports} /> : null}</AnimatedHeight>
        <div className="home-sheet__ad">
          <AdBanner />
        </div>
        <div style={{ height: 24 }} />
      </FadeSlideIn>
    </DraggableSheet>
  );
}

/**
 * The click handlers do not wait for the refresh, so a rejection is caught here; otherwise it
 * would end as an unhandled one.
 */
function refreshReports(store: AppStore): void {
  reportsControllerProvider.notifier(store).refresh().catch(reportStray);
}

/** The way into the search: a tap opens it and the pill flies into its field. */
function SearchPill() {
  const g = useGlass();
  const hero = useHeroTag(BUSCAR_DESTINO);
  const open = () => {
    // Captured before the search page is asked to open, so the flight starts from the pill as the
    // user saw it. Neither call after it is awaited: waiting for the page would hold the flight
    // back.
    const from = captureHero(BUSCAR_DESTINO);
    void openSearchScreen({ pickMode: false });
    void flyHero(BUSCAR_DESTINO, from);
  };
  return (
    <div className="home-sheet__pill" ref={hero}>
      <GlassPanel radius={28} padding={[18, 15]} fill={g.inputFill} elevation={0.4} onTap={open} label="¿Adónde vas?">
        <div className="home-sheet__row">
          <span className="home-sheet__tile" style={{ background: css(scaleAlpha(EMERALD, 0.18)), borderRadius: 8 }}>
            <Icon name="search" size={18} color={css(g.accent)} />
          </span>
          <span style={{ width: 12, flex: 'none' }} />
          <span className="home-sheet__pill-text" style={{ color: css(g.textBody) }}>
            ¿Adónde vas?
          </span>
          <Icon name="chevron_right" color={css(g.textHint)} />
        </div>
      </GlassPanel>
    </div>
  );
}

/** True while the view is mounted: the save flow checks it after every wait. */
function useMounted(): () => boolean {
  // Starts false and is set by the effect, not while rendering. React's strict mode runs the
  // cleanup and the effect once more after mounting in development; with an initial true and no
  // assignment in the effect, the ref would stay false from then on.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A function and not a boolean: a save flow that has been waiting on a page or dialog must learn
  // the state of that moment, not the one of the render it began in.
  return () => mounted.current;
}

/** The save flow's outside world: the search page, the naming dialog, the saved places and the snackbar. */
export function saveFlowDeps(store: AppStore, mounted: () => boolean): SaveFlowDeps {
  const saved = savedPlacesProvider.notifier(store);
  return {
    // The same page as the pill opens, but in pick mode and with the caller's hint, and its result
    // is handed back to the flow.
    pickPlace: (hint) => openSearchScreen({ pickMode: true, hint }),
    askName: (initial) => askPlaceName(initial),
    mounted,
    // Reads the store at each call, so after a wait the flow sees places that were added or
    // removed meanwhile.
    saved: () => store.get(savedPlacesProvider),
    // Works by position, so an index fits only the list it was taken from. One found before a wait
    // may point to another place afterwards.
    removeAt: (i) => saved.removeAt(i),
    add: (p) => saved.add(p),
    notify: (text) => void showSnackBar(text),
  };
}

/**
 * A saved place is turned into the destination's form by destinoDe first; recent places already
 * have that form and skip this step.
 */
function goTo(store: AppStore, place: SavedPlace): void {
  hapticTap(store);
  destinationProvider.notifier(store).state = destinoDe(place);
}

/** The Casa and Trabajo shortcuts, the other saved places and "Guardar lugar". */
function AtajosLugares() {
  const store = useStore();
  // Followed, so a place saved or removed by the flow rebuilds the chips at once.
  const saved = useAtomValue(savedPlacesProvider);
  const mounted = useMounted();
  // Serves both the tap and the long press of a chip, since each is described by the same kind of
  // action. "go" carries a place and sets the destination; any other action carries a label and a
  // hint and starts the save flow, whose failure goes to reportStray.
  const run = (a: ChipAction) => {
    if (a.kind === 'go') goTo(store, a.place);
    else guardarLugar(saveFlowDeps(store, mounted), a.label, a.hint).catch(reportStray);
  };
  const g = useGlass();
  return (
    <div className="home-sheet__chips" role="list" aria-label="Tus lugares">
      {chipsAtajos(saved).map((c, i) => (
        <FadeSlideIn key={c.key} index={i}>
          <Chip
            icon={c.icon}
            label={c.label}
            color={c.color ?? g.textBody}
            onTap={() => run(c.tap)}
            onLongPress={c.longPress ? () => run(c.longPress as ChipAction) : null}
          />
        </FadeSlideIn>
      ))}
    </div>
  );
}

/**
 * The tap belongs to the glass panel and the long press to the list item around it, which takes
 * the handlers of useLongPress. A null onLongPress stands for a chip without such an action. The
 * colour is used twice: faint, at 0.18, behind the icon, and adjusted by legible for the icon
 * itself.
 */
function Chip({ icon, label, color, onTap, onLongPress }: { icon: IconName; label: string; color: number; onTap: () => void; onLongPress: (() => void) | null }) {
  const g = useGlass();
  const press = useLongPress(onLongPress);
  return (
    <div className="home-sheet__chip" role="listitem" {...press}>
      <GlassPanel radius={20} padding={[11, 8]} fill={g.inputFill} elevation={0.3} onTap={onTap} label={label}>
        <div className="home-sheet__row">
          <span className="home-sheet__tile" style={{ background: css(scaleAlpha(color, 0.18)), borderRadius: 8 }}>
            <Icon name={icon} size={18} color={css(g.legible(color))} />
          </span>
          <span style={{ width: 9, flex: 'none' }} />
          <span className="home-sheet__chip-label" style={{ color: css(g.text) }}>
            {label}
          </span>
        </div>
      </GlassPanel>
    </div>
  );
}

/** Up to three recent places worth a tap. */
function Recientes() {
  const store = useStore();
  const g = useGlass();
  const saved = useAtomValue(savedPlacesProvider);
  // Serves as a gate: without a fix the position is null, and the rows then show no distance. A
  // change of the fix also renders the rows again, which is when the stored location is read anew.
  const fix = useAtomValue(gpsFixProvider);
  const recents = useAtomValue(recentPlacesProvider);
  // Read, not followed: the distances are those of the last rebuild.
  const position = fix ? store.get(locationProvider) : null;
  const rows = recientesUtiles(recents, saved, position);
  // Adds the place to the recents again before it becomes the destination, which a tap on a saved
  // place does not do.
  const choose = (p: Place) => {
    hapticTap(store);
    recentPlacesProvider.notifier(store).add(p);
    destinationProvider.notifier(store).state = p;
  };
  return (
    <AnimatedHeight duration={BLOCK_MS}>
      {rows.length > 0 && (
        <div className="home-sheet__recents">
          <GlassPanel radius={24} padding={[0, 4]} elevation={0.4}>
            <ul className="home-sheet__recent-list" aria-label="Recientes">
              {rows.map((p, i) => {
                // Title and subtitle come from the search page's own helper, so a place reads the
                // same in both. An empty subtitle leaves its line out.
                const t = placeTexts(p);
                return (
                  <li key={`${p.name}|${p.lat}|${p.lon}`}>
                    <FadeSlideIn index={i}>
                      <button type="button" className="home-sheet__recent" onClick={() => choose(p)}>
                        <span className="home-sheet__recent-tile" style={{ background: css(g.inputFill) }}>
                          <Icon name="history" size={19} color={css(g.textBody)} />
                        </span>
                        <span style={{ width: 12, flex: 'none' }} />
                        <span className="home-sheet__recent-texts">
                          <span className="home-sheet__recent-title" style={{ color: css(g.text) }}>
                            {t.title}
                          </span>
                          {t.subtitle !== '' && (
                            <span className="home-sheet__recent-subtitle" style={{ color: css(g.textSecondary) }}>
                              {t.subtitle}
                            </span>
                          )}
                        </span>
                        {position && (
                          <span className="home-sheet__recent-distance" style={TabularFigures.tabular({ color: css(g.textSecondary) })}>
                            {fmtDistancia(distancia(position, p))}
                          </span>
                        )}
                      </button>
                    </FadeSlideIn>
                  </li>
                );
              })}
            </ul>
          </GlassPanel>
        </div>
      )}
    </AnimatedHeight>
  );
}

export interface ResumenReportesProps {
  reports: readonly ReportItem[];
  loading: boolean;
  failed: boolean;
  /**
   * Owned by the parent. The summary just shows it, through the arrow and the panel's label, and
   * asks for a change with onToggle.
   */
  expanded: boolean;
  /**
   * Wired to the panel only while there are reports, so it is not called from an empty, loading or
   * failed summary.
   */
  onToggle: () => void;
  /**
   * Shared by the header's button, present in every state, and by "Reintentar" in the failed one.
   */
  onRefresh: () => void;
}

/** "Reportes en tu zona": the counts by type, or the loading, failed and clear states. */
export function ResumenReportes({ reports, loading, failed, expanded, onToggle, onRefresh }: ResumenReportesProps) {
  const g = useGlass();
  // With reduced motion the arrow still turns, but without a transition.
  const reduced = useReducedMotion();
  const has = reports.length > 0;
  let content;
  // The order of the branches sets the priority. With no reports, loading comes before failed, so
  // a retry shows the spinner even if the old failure is still set. With reports, both flags are
  // passed over: loading with two police reports still gives "2 Policías".
  if (loading && !has) {
    content = (
      <div className="home-sheet__row">
        <span className="glass-spinner" role="progressbar" aria-label="Cargando reportes" style={{ width: 18, height: 18, borderWidth: 2, color: css(g.accent) }} />
        <span style={{ width: 12, flex: 'none' }} />
        <span style={{ color: css(g.textBody) }}>Cargando reportes…</span>
      </div>
    );
  } else if (!has && failed) {
    content = (
      <div className="home-sheet__row">
        <Icon name="cloud_off" size={22} color={css(g.textSecondary)} />
        <span style={{ width: 10, flex: 'none' }} />
        <span className="home-sheet__summary-line" style={{ color: css(g.textBody) }}>
          No se pudieron cargar los reportes
        </span>
        <button type="button" className="home-sheet__retry" style={{ color: css(g.accent) }} onClick={onRefresh}>
          Reintentar
        </button>
      </div>
    );
  } else if (has) {
    // Groups the reports by type. For six reports of five types, two of them police, the items
    // hold four types, the first with a count of 2, and masTipos gives "+1 más" for the fifth.
    // When it gives nothing, that text is left out.
    const summary = contarTipos(reports);
    const more = masTipos(summary);
    // Rendered without a check, unlike the hosted views of the sheet, so it has to be set before
    // the first list of reports is drawn.
    const { ReportBadge } = homePages;
    content = (
      <div className="home-sheet__row">
        <div className="home-sheet__counts">
          {summary.items.map(({ meta, count }) => (
            <span key={meta.type} className="home-sheet__count">
              <ReportBadge meta={meta} size={26} />
              <span style={{ width: 6, flex: 'none' }} />
              <span className="home-sheet__count-text" style={TabularFigures.tabular({ color: css(g.text) })}>
                {ReportMeta.contar(meta, count)}
              </span>
            </span>
          ))}
          {more && (
            <span className="home-sheet__more" style={{ color: css(g.textSecondary) }}>
              {more}
            </span>
          )}
        </div>
        <span style={{ width: 6, flex: 'none' }} />
        <Icon
          name="keyboard_arrow_down"
          color={css(g.textSecondary)}
          style={{ transform: expanded ? 'rotate(180deg)' : undefined, transition: reduced ? undefined : `transform ${BLOCK_MS}ms ${STANDARD_CSS}` }}
        />
      </div>
    );
  } else {
    // Reached only with no reports, no load running and no failure, so a list that could not be
    // fetched is never presented as all clear.
    content = (
      <div className="home-sheet__row">
        <Icon name="check_circle" size={22} color={css(g.legible(CLEAR_GREEN))} />
        <span style={{ width: 10, flex: 'none' }} />
        <span className="home-sheet__summary-line" style={{ color: css(g.textBody) }}>
          Todo despejado: no hay reportes cerca
        </span>
      </div>
    );
  }
  // The refresh button sits beside the panel and not inside it, so a click on it does not also
  // toggle the groups. Without reports the panel gets neither a tap handler nor a label, and the
  // data-expanded attribute is absent.
  return (
    <section className="home-sheet__summary" aria-label="Reportes en tu zona">
      <div className="home-sheet__summary-header">
        <h2 style={{ color: css(g.text) }}>Reportes en tu zona</h2>
        <PlainIconButton icon="refresh" size={20} tooltip="Actualizar reportes" color={css(g.textSecondary)} onPressed={onRefresh} />
      </div>
      <div className="home-sheet__summary-panel" data-expanded={has ? String(expanded) : undefined}>
        {has ? (
          <GlassPanel radius={20} padding={[12, 10, 10, 10]} fill={g.inputFill} elevation={0.2} onTap={onToggle} label={expanded ? 'Ocultar reportes' : 'Ver reportes'}>
            {content}
          </GlassPanel>
        ) : (
          <GlassPanel radius={20} padding={[12, 10, 10, 10]} fill={g.inputFill} elevation={0.2}>
            {content}
          </GlassPanel>
        )}
      </div>
    </section>
  );
}

/**
 * The text is kept in `campo`, not in this component: typing writes to it and useCampo brings the
 * new value back into the input. Closing without a value means cancelled, while saving an emptied
 * field gives an empty string, so the caller has to tell the two apart.
 */
function PlaceNameDialog({ campo, close }: { campo: CampoTexto; close: CloseOverlay<string> }) {
  const text = useCampo(campo);
  return (
    <GlassAlertDialog
      title="¿Cómo lo llamamos?"
      content={
        <input
          className="glass-input home-sheet__name-input"
          aria-label="Nombre del lugar"
          placeholder="Gimnasio, Universidad, Mamá…"
          maxLength={NAME_MAX}
          autoCapitalize="sentences"
          autoComplete="off"
          data-autofocus
          value={text}
          onChange={(e) => (campo.text = e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter does the same as "Guardar", trimming included. The text is read from `campo`
            // at that moment, so the last keystroke counts.
            if (e.key === 'Enter') close(campo.text.trim());
          }}
        />
      }
      actions={
        <>
          <DialogTextButton label="Cancelar" onPressed={() => close()} />
          <DialogTextButton label="Guardar" onPressed={() => close(campo.text.trim())} style={{ fontWeight: 800 }} />
        </>
      }
    />
  );
}

/** The naming dialog of a new saved place: its text, trimmed, or none when cancelled. */
export function askPlaceName(initial: string): Promise<string | undefined> {
  // The promise settles with whatever is passed to `close`. One initial text makes one field,
  // which is why the list of fields is unpacked to a single `campo`.
  return showClayDialog<string>((close) => (
    <ControladoresDialogo iniciales={[initial]}>{([campo]) => <PlaceNameDialog campo={campo} close={close} />}</ControladoresDialogo>
  ));
}
