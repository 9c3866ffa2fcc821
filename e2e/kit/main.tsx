// A test-only page that shows every piece of the design kit, for the browser tests.
import { createStore, Provider, useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryBox } from '../../test/fakes/memory-box';
import { settingsBoxProvider, themeModeProvider } from '../../src/state/providers';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import type { ThemeMode } from '../../src/theme/theme';
import { AppText, TabularFigures } from '../../src/theme/appText';
import { useGlass } from '../../src/theme/GlassContext';
import { css } from '../../src/theme/color';
import { PageRouteContext } from '../../src/design/pageRoute';
import {
  BrandMark,
  ClayButton,
  ControladoresDialogo,
  DialogTextButton,
  exigirSesion,
  GlassAlertDialog,
  GlassAppBar,
  GlassEmpty,
  GlassIconButton,
  GlassPanel,
  GlassScaffold,
  GlassSearchField,
  GlassSegmented,
  GlassSheet,
  GlassTile,
  KitHosts,
  ShimmerList,
  showClayDialog,
  showGlassSheet,
  showSnackBar,
  showToast,
  ThemeModeSelector,
  CampoTexto,
  BUSCAR_DESTINO,
  captureHero,
  flyHero,
  GlassPage,
  useHeroTag,
  ClayTap,
  Icon,
} from '../../src/widgets';

const params = new URLSearchParams(location.search);
/**
 * The cast checks nothing, so a test has to pass dark, light or system. Without the parameter the
 * page starts dark.
 */
const initialMode = (params.get('mode') as ThemeMode | null) ?? 'dark';
// The kit's own settings box, so that the theme selector drives the stored mode as in the app.
const store = createStore();
// Filled before the first render, because App reads the theme mode from this store as soon as it
// mounts.
store.set(settingsBoxProvider, new MemoryBox({ themeMode: initialMode }));
/**
 * Lives outside the components, so the typed text survives their renders. Inside App the same name
 * means the state of the search page instead.
 */
const search = new CampoTexto('');
/**
 * A plain variable is enough, since no component displays it. It is incremented before use, so the
 * first toast after a page load reads "Aviso 1" and the next "Aviso 2".
 */
let toasts = 0;

/**
 * Shows the outcome of the last dialog, sheet or sign-in as plain text, under a test id, so that a
 * browser test can read what a promise inside the page resolved to.
 */
function Results({ value }: { value: string }) {
  return (
    <output data-testid="result" className={AppText.caption}>
      {value}
    </output>
  );
}

/** The home sheet's search pill, one end of the flight. */
function SearchPill({ onOpen }: { onOpen: () => void }) {
  // The same tag is used on the search page's field; the shared tag is what pairs the two ends for
  // captureHero and flyHero.
  const hero = useHeroTag(BUSCAR_DESTINO);
  return (
    <ClayTap onTap={onOpen} label="¿Adónde vas?">
      <div ref={hero} style={{ height: 56 }}>
        <GlassPanel radius={28} fill={0x1affffff} elevation={0.3} padding={[16, 0]} style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
          <Icon name="search" size={21} color="var(--g-text-secondary)" />
          <span style={{ width: 10 }} />
          <span style={{ fontSize: 16, fontWeight: 600, color: 'var(--g-text-body)' }}>¿Adónde vas?</span>
        </GlassPanel>
      </div>
    </ClayTap>
  );
}

/** The search screen, the other end of the flight. */
function SearchPage() {
  const hero = useHeroTag(BUSCAR_DESTINO);
  // The initialiser function runs once per mount, so the controller is kept while the page is open
  // and a reopened page starts with an empty field.
  const [campo] = useState(() => new CampoTexto(''));
  return (
    <GlassScaffold
      appBar={<GlassAppBar title="Buscar" />}
      body={
        <div style={{ padding: '4px 16px' }}>
          <GlassSearchField controller={campo} hint="¿Adónde vas?" heroRef={hero} />
          <GlassEmpty icon="travel_explore" title="Busca un lugar" message="Escribe una dirección o el nombre de un sitio." />
        </div>
      }
    />
  );
}

/**
 * Holds the selected segment and the result text. App keeps this component mounted under the
 * search page, so both survive a visit there.
 */
function Kit({ onSearch }: { onSearch: () => void }) {
  const g = useGlass();
  const [seg, setSeg] = useState(0);
  const [result, setResult] = useState('');

  // Waits for the dialog's promise, which carries what was passed to close. "Guardar" passes the
  // controller's current text, kept up to date by the input's onChange; "Cancelar" passes nothing.
  const openName = async () => {
    const v = await showClayDialog<string>((close) => (
      <ControladoresDialogo iniciales={['Ana']} focos={1}>
        {([nombre], [foco]) => (
          <GlassAlertDialog
            title="Tu nombre"
            content={
              <input
                className="glass-input"
                aria-label="Nombre"
                ref={foco.ref}
                defaultValue={nombre.text}
                onChange={(e) => (nombre.text = e.target.value)}
              />
            }
            actions={
              <>
                <DialogTextButton label="Cancelar" onPressed={() => close()} />
                <DialogTextButton label="Guardar" onPressed={() => close(nombre.text)} style={{ fontWeight: 800 }} />
              </>
            }
          />
        )}
      </ControladoresDialogo>
    ));
    // Only null and undefined become "none". Saving a cleared field gives an empty string, which
    // ?? keeps, so the result is then "dialog:" and can be told from a cancel.
    setResult(`dialog:${v ?? 'none'}`);
  };

  // Works like openName, with each tile closing the sheet with its own key: tapping "Lluvia"
  // yields "sheet:lluvia", and a sheet dismissed without a value yields "sheet:none".
  const openSheet = async () => {
    const v = await showGlassSheet<string>(
      (close) => (
        <GlassSheet>
          <div style={{ padding: '4px 18px 22px', display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div className={AppText.title}>Capas del mapa</div>
            <GlassTile title="Tráfico" subtitle="Velocidad en las vías" icon="traffic" onTap={() => close('trafico')} />
            <GlassTile title="Lluvia" subtitle="Estaciones cercanas" icon="rainy" iconColor={0xff0891b2} onTap={() => close('lluvia')} />
          </div>
        </GlassSheet>
      ),
      { label: 'Capas del mapa' },
    );
    setResult(`sheet:${v ?? 'none'}`);
  };

  // Poses as a signed-out user, with a token that is null, on a screen that is still shown and not
  // navigating. Going to sign-in is replaced by writing "login" to the result.
  const signIn = async () => {
    const ok = await exigirSesion('reportar lo que ves en la vía', {
      token: () => null,
      stillShown: () => true,
      navigating: () => false,
      irAIniciarSesion: () => setResult('login'),
    });
    // The updater form reads the current state; the result captured by this closure dates from the
    // render before the click and would miss a "login" set during the wait. That value is kept,
    // and any other is replaced with the returned answer.
    setResult((r) => (r === 'login' ? 'login' : `sesion:${ok}`));
  };

  return (
    <GlassScaffold
      ambient
      appBar={<GlassAppBar title="Kit" actions={<GlassIconButton icon="tune" tooltip="Opciones" size={40} onPressed={() => {}} />} />}
      body={
        <div style={{ padding: '4px 16px 120px', display: 'flex', flexDirection: 'column', gap: 14 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 18 }}>
            <BrandMark size={88} />
            <div>
              <div style={{ fontSize: 34, fontWeight: 900, letterSpacing: -1.2 }}>Rodavia</div>
              <div className={AppText.body}>Tu ruta, con la comunidad.</div>
            </div>
          </div>
          <ThemeModeSelector />
          <SearchPill onOpen={onSearch} />
          <GlassPanel radius={24} padding={16} elevation={1}>
            <div className={AppText.overline}>LLEGADA</div>
            <div style={TabularFigures.tabular({ fontSize: 28, fontWeight: 900 })}>
              12,4 km · 18 min
            </div>
            <div className={AppText.caption} style={{ color: css(g.amber) }}>
              Tráfico denso en la Autopista Norte
            </div>
          </GlassPanel>
          <GlassSegmented segments={['Municipios', 'Departamentos', 'Patrimonio']} selected={seg} onChanged={setSeg} label="Vista" />
          <GlassSearchField controller={search} hint="Buscar municipio" />
          <GlassTile title="Casa" subtitle="Calle 72 # 10-34, Bogotá" icon="home" chevron onTap={() => {}} />
          <GlassTile title="Trabajo" subtitle="" icon="work" iconColor={0xff8b5cf6} flat onTap={() => {}} />
          <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
            <ClayButton label="Nombre" icon="edit" onPressed={openName} />
            <ClayButton label="Capas" icon="layers" color={0xff1a1e27} onPressed={openSheet} />
            <ClayButton label="Cuenta" color={0xff05674b} onPressed={signIn} />
            <ClayButton label="Toast" color={0xff0891b2} onPressed={() => showToast(`Aviso ${++toasts}`)} />
            <ClayButton label="Aviso" color={0xfff59e0b} onPressed={() => showSnackBar({ message: 'Ruta guardada', action: { label: 'Deshacer', onPressed: () => setResult('deshecho') } })} />
            <ClayButton label="Cargando" busy onPressed={() => {}} />
            <ClayButton label="Sin acción" />
          </div>
          <ClayButton label="Iniciar navegación" icon="navigation" expand onPressed={() => {}} />
          <Results value={result} />
          <ShimmerList count={2} height={64} />
          <GlassEmpty icon="search_off" title="Sin resultados" message="Revisa cómo está escrito el nombre." />
        </div>
      }
    />
  );
}

/**
 * Acts as a two-page navigator. The search page is mounted in every state but "closed"; the kit is
 * covered only while it is "open", so it is already uncovered while the search page leaves.
 */
function App() {
  const mode = useAtomValue(themeModeProvider);
  const [search, setSearch] = useState<'closed' | 'open' | 'leaving'>('closed');
  const openSearch = () => {
    // The starting end is captured before the state changes, while the pill is still the one on
    // show; the flight is then started from that capture towards the other element with the same
    // tag.
    const from = captureHero(BUSCAR_DESTINO);
    setSearch('open');
    void flyHero(BUSCAR_DESTINO, from);
  };
  // The mirror of openSearch, starting from the search field. It moves to "leaving" rather than
  // "closed", which would unmount the page at once and leave nothing to animate out. The empty
  // dependency list is enough because React keeps the state setter the same across renders.
  const closeSearch = useCallback(() => {
    const from = captureHero(BUSCAR_DESTINO);
    setSearch('leaving');
    void flyHero(BUSCAR_DESTINO, from);
  }, []);
  // The only way back to "closed", and so the step that unmounts the search page; it is handed to
  // that page as its onLeft callback.
  const left = useCallback(() => setSearch('closed'), []);
  // Each page gets its own route context: the kit is the bottom page and can't be popped, while
  // going back from the search page runs closeSearch. KitHosts stands beside the pages, within the
  // theme but outside both route contexts.
  return (
    <ThemeRoot mode={mode}>
      <div style={{ position: 'relative', height: '100dvh' }}>
        <GlassPage initial covered={search === 'open'}>
          <PageRouteContext.Provider value={{ canPop: false, maybePop: () => {} }}>
            <Kit onSearch={openSearch} />
          </PageRouteContext.Provider>
        </GlassPage>
        {search !== 'closed' && (
          <GlassPage leaving={search === 'leaving'} onLeft={left}>
            <PageRouteContext.Provider value={{ canPop: true, maybePop: closeSearch }}>
              <SearchPage />
            </PageRouteContext.Provider>
          </GlassPage>
        )}
      </div>
      <KitHosts />
    </ThemeRoot>
  );
}

// The Provider hands down the store filled above; without it the atoms would be read from jotai's
// default store, where this settings box was not set. The root element has to exist in the HTML
// before this runs.
createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <App />
  </Provider>,
);
