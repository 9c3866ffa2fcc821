/*
 * Shows a three-tab page over municipalities, departments and heritage sites. The page component
 * creates one controller and one search field, starts the controller on mount and disposes both on
 * unmount. State flows down as snapshots: the page subscribes, and hands each tab the current
 * snapshot to draw. Actions flow up as calls on the controller: a tab change, typed text, or a
 * tapped row with its name and coordinates. The controller reaches the destination and the page
 * stack through two callbacks alone, so its code needs neither the store nor the navigation.
 * Department rows have no tap action.
 */
import { useStore } from 'jotai';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { DepartmentInfo, HeritageSite, MunicipalityInfo } from '../../data/models/territory';
import { STANDARD_CURVE } from '../../design/curves';
import { Durations, useReducedMotion } from '../../design/motion';
import { destinationProvider, platformProvider, territoryServiceProvider } from '../../state/providers';
import { TabularFigures } from '../../theme/appText';
import { css, withOpacity } from '../../theme/color';
import { useGlass } from '../../theme/GlassContext';
import {
  CampoTexto,
  FadeSlideIn,
  GlassAppBar,
  GlassEmpty,
  GlassScaffold,
  GlassSearchField,
  GlassSegmented,
  GlassTile,
  Icon,
  ShimmerList,
  popPage,
  pushPage,
} from '../../widgets';
import { conteoMunicipios, destinoMunicipio, destinoSitio, inicial, subtituloSitio } from './place-texts';
import { TABS, TerritoryExplorerController, municipiosVista, type TerritoryExplorerState } from './territory-explorer-controller';
import { AMBER, AZUL_INICIAL, CIAN_INICIAL } from './territory-look';
import './TerritoryExplorer.css';

/** Opens the "Colombia" page: municipalities, departments and heritage; a picked place becomes the destination. */
export function openTerritoryExplorer(): Promise<void> {
  // The page's result is dropped, so callers get a promise that tells them when pushPage has
  // settled and nothing more.
  return pushPage(() => <TerritoryExplorer />).then(() => undefined);
}

/** The keyboard goes when the user turns to something else. */
function hideKeyboard(): void {
  // Only a focused input is blurred. A focused button, such as a tab reached with the keyboard,
  // keeps its focus.
  const el = document.activeElement;
  if (el instanceof HTMLElement && el.tagName === 'INPUT') el.blur();
}

export function TerritoryExplorer() {
  const store = useStore();
  // The lazy initialiser builds the controller once per mount. Built in the render body, a new one
  // would replace it on every render and lose the search and the loaded lists. The clock and
  // service are read from the store at that moment, so a later change of either provider does not
  // reach an open page.
  const [c] = useState(
    () =>
      new TerritoryExplorerController({
        clock: store.get(platformProvider).clock,
        service: store.get(territoryServiceProvider),
        setDestination: (place) => {
          destinationProvider.notifier(store).state = place;
        },
        close: () => popPage(),
      }),
  );
  // Held by the page and not by the search tab, whose view unmounts when another tab is chosen;
  // the same field object is there when the user comes back.
  const [campo] = useState(() => new CampoTexto());
  // Both dependencies keep their identity for the life of the page, so this runs at mount and
  // cleans up at unmount. The promise of start is not awaited: the page draws its loading state
  // meanwhile.
  useEffect(() => {
    void c.start();
    return () => {
      c.dispose();
      campo.dispose();
    };
  }, [c, campo]);
  // Both functions are passed detached from the controller, so they must work without a receiver.
  // getSnapshot must also return the same object until something changes, or React would render
  // again without end.
  const s = useSyncExternalStore(c.subscribe, c.getSnapshot);
  const reduced = useReducedMotion();
  // Durations.swap is in milliseconds and motion counts in seconds, hence the division. With
  // reduced motion the duration is 0 and the slide is 0, so the tabs change at once.
  const swap = { duration: reduced ? 0 : Durations.swap / 1000, ease: STANDARD_CURVE };
  const slide = reduced ? 0 : '2%';

  // The key on the animated view makes a tab change a swap of two elements: the old one stays
  // mounted while it fades out, as the new one fades in and rises by 2% of its height. The first
  // tab appears without this, because initial is false on AnimatePresence.
  return (
    <GlassScaffold
      appBar={<GlassAppBar title="Colombia" />}
      body={
        <div className="territory-explorer">
          <div className="territory-explorer__tabs">
            <GlassSegmented
              segments={TABS}
              selected={s.tab}
              label="Secciones"
              onChanged={(i) => {
                // The leaving tab stays mounted until its fade ends, so without this its input
                // would hold the focus, and the keyboard, during the swap.
                hideKeyboard();
                c.selectTab(i);
              }}
            />
          </div>
          <div className="territory-explorer__body">
            <AnimatePresence initial={false}>
              <motion.div
                key={s.tab}
                className="territory-explorer__view"
                initial={{ opacity: 0, y: slide }}
                animate={{ opacity: 1, y: 0, transition: swap }}
                exit={{ opacity: 0, transition: swap }}
              >
                {s.tab === 0 && <MunicipiosTab c={c} s={s} campo={campo} />}
                {s.tab === 1 && <DepartamentosTab s={s} />}
                {s.tab === 2 && <PatrimonioTab c={c} s={s} />}
              </motion.div>
            </AnimatePresence>
          </div>
        </div>
      }
    />
  );
}

/** The rows of a tab: 8 apart, 16 at the sides, 32 at the bottom; dragging hides the keyboard. */
function Lista({ label, children }: { label: string; children: ReactNode[] }) {
  // Rows are keyed by position, so when new search results arrive the wrappers already on screen
  // are reused, and only positions beyond the old length mount a new one. The children must be one
  // mapped array, since a single element has no map.
  return (
    <ul className="territory-explorer__list" aria-label={label} onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
      {children.map((row, i) => (
        <li key={i}>
          <FadeSlideIn index={i}>{row}</FadeSlideIn>
        </li>
      ))}
    </ul>
  );
}

function MunicipiosTab({ c, s, campo }: { c: TerritoryExplorerController; s: TerritoryExplorerState; campo: CampoTexto }) {
  // One value picks the view, so the placeholder, the two empty messages and the list cannot show
  // together.
  const vista = municipiosVista(s);
  return (
    <div className="territory-explorer__tab">
      <div className="territory-explorer__search">
        <GlassSearchField controller={campo} hint="Buscar municipio" onChanged={(t) => c.onSearch(t)} />
      </div>
      <div className="territory-explorer__results" data-view={vista}>
        {vista === 'searching' && <ShimmerList count={5} height={64} />}
        {vista === 'none' && <GlassEmpty icon="search_off" title="Sin resultados" message="Revisa cómo está escrito el nombre." />}
        {vista === 'hint' && <GlassEmpty icon="explore" title="Busca un municipio" message="Escribe al menos dos letras y tócalo para trazar la ruta." />}
        {vista === 'results' && (
          <Lista label="Municipios">
            {s.results.map((m) => (
              <MunicipioRow key={`${m.nombre}|${m.departamento}`} m={m} c={c} />
            ))}
          </Lista>
        )}
      </div>
    </div>
  );
}

function MunicipioRow({ m, c }: { m: MunicipalityInfo; c: TerritoryExplorerController }) {
  return (
    <GlassTile icon="location_city" title={m.nombre} subtitle={m.departamento} trailing={<Ir />} onTap={() => c.irA(destinoMunicipio(m), m.lat, m.lon)} />
  );
}

function DepartamentosTab({ s }: { s: TerritoryExplorerState }) {
  // Loading is tested first because the list may be empty then too; in the other order the failure
  // message would show while the data is still on its way.
  if (s.loading) return <ShimmerList count={7} height={64} />;
  if (s.departments.length === 0) return <GlassEmpty icon="map" title="No se pudieron cargar los departamentos" />;
  return (
    <Lista label="Departamentos">
      {s.departments.map((d) => (
        <DepartamentoRow key={d.n} d={d} />
      ))}
    </Lista>
  );
}

function DepartamentoRow({ d }: { d: DepartmentInfo }) {
  const g = useGlass();
  return (
    <GlassTile
      leading={
        <span
          className="territory-explorer__initial"
          aria-hidden="true"
          style={{
            background: `linear-gradient(to bottom right, ${css(withOpacity(AZUL_INICIAL, 0.28))}, ${css(withOpacity(CIAN_INICIAL, 0.14))})`,
            border: `1px solid ${css(withOpacity(AZUL_INICIAL, 0.22))}`,
            color: css(AZUL_INICIAL),
          }}
        >
          {inicial(d.n)}
        </span>
      }
      title={d.n}
      subtitle={`Capital: ${d.cap}`}
      trailing={
        <span className="territory-explorer__count" style={TabularFigures.tabular({ color: css(g.textBody), background: css(g.inputFill) })}>
          {conteoMunicipios(d.nmun)}
        </span>
      }
    />
  );
}

/**
 * The checks follow the same order as in the departments tab. The row key joins position and name,
 * so two sites of the same name still get different keys.
 */
function PatrimonioTab({ c, s }: { c: TerritoryExplorerController; s: TerritoryExplorerState }) {
  if (s.loading) return <ShimmerList count={7} height={64} />;
  if (s.heritage.length === 0) return <GlassEmpty icon="account_balance" title="No se pudo cargar el patrimonio" />;
  return (
    <Lista label="Patrimonio">
      {s.heritage.map((site, i) => (
        <SitioRow key={`${i}|${site.nombre}`} site={site} c={c} />
      ))}
    </Lista>
  );
}

/**
 * The subtitle and the destination differ: the row shows municipality and department, while irA
 * gets the site's name with its municipality.
 */
function SitioRow({ site, c }: { site: HeritageSite; c: TerritoryExplorerController }) {
  return (
    <GlassTile
      icon="account_balance"
      iconColor={AMBER}
      title={site.nombre}
      maxLines={2}
      subtitle={subtituloSitio(site)}
      trailing={<Ir />}
      onTap={() => c.irA(destinoSitio(site), site.lat, site.lon)}
    />
  );
}

/** The go button of a row; the row's tap is the action. */
function Ir() {
  const g = useGlass();
  return (
    <span className="territory-explorer__go" aria-hidden="true" style={{ background: css(withOpacity(g.accent, 0.16)) }}>
      <Icon name="navigation" size={17} color={css(g.accent)} />
    </span>
  );
}
