/*
 * Draws the community reports page from one shared reports state and sends the user's actions back
 * to it. On each render the controller's value is turned into a view, whose kind picks the
 * loading, error, empty or list body; the counts and cards below take their data from that view
 * through props. Votes, deletions and reloads travel the other way, through callbacks made in the
 * screen component, so a card never edits its report itself. The one state held here is the number
 * a running counter is showing.
 */
import { useAtomValue, useStore } from 'jotai';
import { animate } from 'motion';
import { useEffect, useRef, useState } from 'react';
import { metaFor, type ReportItem } from '../../data/models/reports';
import { STANDARD_CURVE } from '../../design/curves';
import { useReducedMotion } from '../../design/motion';
import { platformProvider, reportsControllerProvider } from '../../state/providers';
import { TabularFigures } from '../../theme/appText';
import { css, withOpacity, type Argb } from '../../theme/color';
import { useGlass } from '../../theme/GlassContext';
import { BLACK, EMERALD } from '../../theme/glass';
import { reportStray } from '../../util/errors';
import {
  ClayButton,
  ClayTap,
  CrossFade,
  FadeSlideIn,
  GlassAppBar,
  GlassIconButton,
  GlassPanel,
  GlassScaffold,
  Icon,
  PullToRefresh,
  pushPage,
  ShimmerList,
  type IconName,
} from '../../widgets';
import { useLongPress } from '../../widgets/useLongPress';
import { AdBanner } from '../ads/AdBanner';
import { NativeAdCard } from '../ads/NativeAdCard';
import { ReportBadge } from './badge/ReportBadge';
import { filaInferior, lineaTarjeta, puntosSeveridad, textoConfirmaciones, vistaComunidad, type VistaComunidad } from './comunidad';
import { confirmarBorrado } from './ConfirmarBorrado';
import { useBorrarPropio } from './useBorrar';
import { useVotarReportes } from './useVotar';
import './CommunityScreen.css';

/**
 * Argb values carry the opacity in their top byte, so 0xff in front means fully opaque; css()
 * turns them into the strings that styles need.
 */
const RED: Argb = 0xffef4444;
const GREEN: Argb = 0xff22c55e;
const ORANGE: Argb = 0xffff7a00;

export { NO_SE_PUDO_ELIMINAR, REPORTE_ELIMINADO } from './borrar';

/** Opens "Comunidad" over the current page. */
export function openComunidad(): Promise<void> {
  // The page's own result is dropped, so callers learn when pushPage settles and nothing more.
  return pushPage(() => <CommunityScreen />).then(() => undefined);
}

/**
 * Resolves to true for the "Eliminar" button alone; "Cancelar" and any other way of closing give
 * false. It is defined outside the component, so the same function goes to the delete hook on
 * every render.
 */
const confirmarEliminar = () =>
  confirmarBorrado({ title: 'Eliminar reporte', content: '¿Quieres eliminar este reporte? Esta acción no se puede deshacer.', accion: 'Eliminar' });

/**
 * What a card may ask of the screen. A vote is 1 for "Sigue ahí" and -1 for "Ya no está".
 */
interface Acciones {
  votar(id: string, vote: number): void;
  eliminar(id: string): void;
}

/**
 * "Comunidad": every road report near the user with counts, votes on other
 * people's temporary reports and deletion of one's own. It keeps nothing of
 * its own: each change of the reports list redraws it.
 */
export function CommunityScreen() {
  // The store is needed to reach the controller's notifier in refresh; reading the value through
  // the atom alone gives no way to reload.
  const store = useStore();
  const value = useAtomValue(reportsControllerProvider);
  const platform = useAtomValue(platformProvider);
  const votar = useVotarReportes();
  // The hook receives the question to ask, so both ways of deleting from a card go through the
  // same dialog, and a "Cancelar" there sends no request.
  const eliminar = useBorrarPropio(confirmarEliminar);
  const vista = vistaComunidad(value);
  // One instant, read from the platform clock, is shared by all cards of a render, so their texts
  // agree with each other. It does not tick: the time moves on when something else causes a
  // redraw.
  const now = new Date(platform.clock.now());

  // The promise is returned because PullToRefresh takes this function as it is. The toolbar button
  // and "Reintentar" have nobody waiting for it, so they attach reportStray; without that a failed
  // reload would be an unhandled rejection.
  const refresh = () => reportsControllerProvider.notifier(store).refresh();
  const acciones: Acciones = {
    // The voting hook takes a list of ids, so a card's single report is wrapped in an array of
    // one.
    votar: (id, vote) => votar([id], vote),
    eliminar,
  };

  // The CrossFade id is the kind of body, not its content. Going from "cargando" to "lista"
  // changes the id, while a vote or reload that leaves a list in place keeps it, so the list is
  // updated rather than swapped.
  return (
    <GlassScaffold
      appBar={
        <GlassAppBar
          title="Comunidad"
          actions={<GlassIconButton size={40} icon="refresh" tooltip="Actualizar" onPressed={() => void refresh().catch(reportStray)} />}
        />
      }
      body={
        <PullToRefresh onRefresh={refresh} label="Reportes de la comunidad" className="comunidad__refresh">
          <CrossFade id={vista.cuerpo} duration={240}>
            <Cuerpo vista={vista} now={now} acciones={acciones} onRetry={() => void refresh().catch(reportStray)} />
          </CrossFade>
        </PullToRefresh>
      }
      bottomBar={
        <div className="comunidad__ad">
          <AdBanner />
        </div>
      }
    />
  );
}

function Cuerpo({ vista, now, acciones, onRetry }: { vista: VistaComunidad; now: Date; acciones: Acciones; onRetry: () => void }) {
  // There is no default branch: a new kind of body needs its own case here, or nothing is returned
  // for it.
  switch (vista.cuerpo) {
    case 'cargando':
      return (
        <div className="comunidad__loading">
          <ShimmerList count={5} height={110} />
        </div>
      );
    case 'error':
      return <ErrorState onRetry={onRetry} />;
    case 'vacio':
      return <EmptyState />;
    case 'lista':
      // The header takes index 0, so the report at position i gets i + 1. Keying by report id
      // keeps a card's component with its report when another card is removed or the order
      // changes; ids must therefore be unique in the list. The order is the one the view gives.
      return (
        <div className="comunidad__list" data-testid="comunidad-list">
          <FadeSlideIn index={0}>
            <CommunityHeader activos={vista.activos} validados={vista.validados} tuyos={vista.tuyos} />
          </FadeSlideIn>
          {vista.reportes.map((r, i) => (
            <FadeSlideIn key={r.id} index={i + 1}>
              <ReportCard report={r} now={now} acciones={acciones} />
            </FadeSlideIn>
          ))}
          <NativeAdCard keepSpace={false} />
        </div>
      );
  }
}

/**
 * The three numbers arrive already counted, so a vote that changes the view also moves them: in
 * the tests, confirming a report that had no votes takes "Validados" from 1 to 2.
 */
function CommunityHeader({ activos, validados, tuyos }: { activos: number; validados: number; tuyos: number }) {
  return (
    <div className="comunidad__header">
      <h2 className="comunidad__title">Cerca de ti</h2>
      <p className="comunidad__subtitle">Reportes en tiempo real de la comunidad</p>
      <div className="comunidad__stats">
        <FadeSlideIn index={1}>
          <StatCard icon="podcasts" color={EMERALD} count={activos} label="Activos" />
        </FadeSlideIn>
        <FadeSlideIn index={2}>
          <StatCard icon="verified" color={GREEN} count={validados} label="Validados" />
        </FadeSlideIn>
        <FadeSlideIn index={3}>
          <StatCard icon="person_pin" color={ORANGE} count={tuyos} label="Tuyos" />
        </FadeSlideIn>
      </div>
      <h3 className="comunidad__section">Reportes recientes</h3>
    </div>
  );
}

/**
 * A count that runs from the value shown to `target` over 700 ms on the
 * kit's ease-out curve: from 0 the first time, from the old count when a
 * vote or a reload changes it. With reduced motion it shows at once.
 */
function useCuenta(target: number, reduced: boolean): number {
  const [shown, setShown] = useState(reduced ? target : 0);
  // Holds the last value shown, where the effect can read it without depending on shown. Were
  // shown a dependency, every frame would restart the animation.
  const current = useRef(shown);
  useEffect(() => {
    // The ref and the state must be written together: the state redraws the number, the ref tells
    // the next run where to begin.
    const set = (v: number) => {
      current.current = v;
      setShown(v);
    };
    // Also covers reduced motion being switched on in mid-run: the cleanup has stopped the old
    // animation by then, and the number jumps to its target.
    if (reduced) {
      set(target);
      return;
    }
    // The duration is in seconds. If a run from 0 to 3 is interrupted at 1.6 by a new target of 2,
    // the next one goes from 1.6 to 2 without a jump back.
    const controls = animate(current.current, target, { duration: 0.7, ease: [...STANDARD_CURVE], onUpdate: set });
    // Runs before the next effect and on unmount, so an old animation can't keep writing over a
    // newer one or update a card that is gone.
    return () => controls.stop();
  }, [target, reduced]);
  return shown;
}

function StatCard({ icon, color, count, label }: { icon: IconName; color: Argb; count: number; label: string }) {
  const g = useGlass();
  const reduced = useReducedMotion();
  // Frames in between are fractions, so they are rounded for display: 1.6 shows as 2. The test id
  // further down is built from the label, so renaming a label renames the id that tests look up.
  const shown = Math.round(useCuenta(count, reduced));
  return (
    <GlassPanel radius={20} padding={[12, 14]} tint={color} className="comunidad__stat">
      <span
        className="comunidad__stat-disc"
        style={{
          background: `linear-gradient(135deg, ${css(withOpacity(color, 0.34))}, ${css(withOpacity(color, 0.12))})`,
          borderColor: css(withOpacity(color, 0.4)),
        }}
        aria-hidden="true"
      >
        <Icon name={icon} size={20} color={css(g.legible(color))} />
      </span>
      <span className="comunidad__stat-count" style={TabularFigures.tabular()} data-testid={`stat-${label}`}>
        {shown}
      </span>
      <span className="comunidad__stat-label">{label}</span>
    </GlassPanel>
  );
}

/**
 * Deletion can start from the bin button or a long press, and both call the same action, which
 * asks first. Both are offered on the user's own reports alone.
 */
function ReportCard({ report, now, acciones }: { report: ReportItem; now: Date; acciones: Acciones }) {
  const g = useGlass();
  const meta = metaFor(report.type);
  // Null means no bottom row at all. Within a row the parts are independent: null confirmations
  // leave the count out, whereas 0 still draws it, as "Sin confirmar".
  const fila = filaInferior(report);
  // The hook is called for every card because hooks can't be conditional; ownership is checked
  // when the press fires and again where the handlers are attached.
  const press = useLongPress(() => {
    if (report.isMine) acciones.eliminar(report.id);
  });
  // fired is not an event handler, so it is taken out before the rest is spread onto the div as
  // props.
  const { fired: _fired, ...handlers } = press;
  const cardColor = css(meta.color);
  return (
    <div className="comunidad__card-wrap" data-testid="comunidad-card" data-report-id={report.id} {...(report.isMine ? handlers : {})}>
      <GlassPanel radius={22} padding={14} className="comunidad__card">
        <div className="comunidad__card-top">
          <ReportBadge meta={meta} size={50} ring />
          <span className="comunidad__card-label">{meta.label}</span>
          {report.isMine && (
            <span className="comunidad__mine" style={{ color: css(EMERALD), background: css(withOpacity(EMERALD, 0.2)) }}>
              Tuyo
            </span>
          )}
          {report.isMine && (
            <ClayTap onTap={() => acciones.eliminar(report.id)} label="Eliminar reporte" title="Eliminar reporte" className="comunidad__delete">
              <Icon name="delete" size={22} color={css(g.textSecondary)} />
            </ClayTap>
          )}
        </div>
        <div className="comunidad__card-line">
          <Icon name="location_on" size={16} color={css(g.textHint)} />
          <span className="comunidad__card-where" style={TabularFigures.tabular()}>
            {lineaTarjeta(report, now)}
          </span>
          <SeverityDots severity={report.severity} color={cardColor} />
        </div>
        {report.description !== null && <p className="comunidad__card-text">{report.description}</p>}
        {fila !== null && (
          <div className="comunidad__card-bottom">
            {fila.confirmaciones !== null && <Confirmaciones count={fila.confirmaciones} />}
            <span className="comunidad__spacer" />
            {fila.votar && (
              <>
                <span className="comunidad__ask">¿Sigue ahí?</span>
                <VoteButton icon="thumb_up" color={EMERALD} tooltip="Sigue ahí" onTap={() => acciones.votar(report.id, 1)} />
                <VoteButton icon="thumb_down" color={g.textHint} tooltip="Ya no está" onTap={() => acciones.votar(report.id, -1)} />
              </>
            )}
            {fila.permanente && (
              <span className="comunidad__permanent" style={{ color: css(g.textHint) }}>
                <Icon name="keep" size={16} />
                Permanente
              </span>
            )}
          </div>
        )}
      </GlassPanel>
    </div>
  );
}

/**
 * The colour comes as a ready CSS string, unlike the Argb numbers most helpers here take.
 */
function SeverityDots({ severity, color }: { severity: number; color: string }) {
  const g = useGlass();
  // The severity is first mapped to a number of dots out of three: a severity of 5 gives 3, so
  // dots 0, 1 and 2 are all coloured. With 0 nothing is drawn, not three grey dots.
  const filled = puntosSeveridad(severity);
  if (filled === 0) return null;
  return (
    <span className="comunidad__dots" data-testid="severity-dots" data-filled={filled} aria-label={`Gravedad ${filled} de 3`} role="img">
      {[0, 1, 2].map((i) => (
        <span key={i} className="comunidad__dot" style={{ background: i < filled ? color : css(g.divider) }} />
      ))}
    </span>
  );
}

function Confirmaciones({ count }: { count: number }) {
  const g = useGlass();
  // Without confirmations the text stands alone beside an unfilled icon, so no "0" appears.
  if (count < 1) {
    return (
      <span className="comunidad__confirm" data-testid="confirmaciones" style={{ color: css(g.textHint) }}>
        <Icon name="check_circle" size={16} fill={false} />
        {textoConfirmaciones(count)}
      </span>
    );
  }
  // The number and its words are separate because the fade is keyed by the count: going from 1 to
  // 2 fades the digit, while the words change directly from "lo confirmó" to "lo confirmaron".
  return (
    <span className="comunidad__confirm" data-testid="confirmaciones">
      <Icon name="check_circle" size={16} color={css(g.legible(GREEN))} />
      <CrossFade id={String(count)} duration={240} className="comunidad__confirm-count" style={TabularFigures.tabular()}>
        {count}
      </CrossFade>
      <span>{textoConfirmaciones(count)}</span>
    </span>
  );
}

/**
 * The disc is hidden from assistive technology, so the tooltip text, passed as the label, is the
 * button's accessible name. One colour gives the fill, the border and, after legible(), the icon.
 */
function VoteButton({ icon, color, tooltip, onTap }: { icon: IconName; color: Argb; tooltip: string; onTap: () => void }) {
  const g = useGlass();
  return (
    <ClayTap onTap={onTap} label={tooltip} title={tooltip} className="comunidad__vote">
      <span
        className="comunidad__vote-disc"
        style={{ background: css(withOpacity(color, 0.16)), borderColor: css(withOpacity(color, 0.35)) }}
        aria-hidden="true"
      >
        <Icon name={icon} size={18} color={css(g.legible(color))} />
      </span>
    </ClayTap>
  );
}

/**
 * Stands for a list that did load and has no reports, which is why it offers no retry.
 */
function EmptyState() {
  return (
    <div className="comunidad__state">
      <span className="comunidad__state-disc" style={{ color: css(EMERALD), background: css(withOpacity(EMERALD, 0.14)) }} aria-hidden="true">
        <Icon name="groups" size={40} />
      </span>
      <h2 className="comunidad__state-title">Todo despejado por aquí</h2>
      <p className="comunidad__state-line">No hay reportes cerca. ¡Reporta el primero y ayuda a la comunidad!</p>
    </div>
  );
}

/**
 * Appears when loading failed and there is no list to show; a failed reload over an existing list
 * leaves the cards up. No cause is passed in, so a 503 and a lost connection read the same.
 */
function ErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="comunidad__state">
      <span className="comunidad__state-disc" style={{ color: css(RED), background: css(withOpacity(RED, 0.14)) }} aria-hidden="true">
        <Icon name="wifi_off" size={40} />
      </span>
      <h2 className="comunidad__state-title">No pudimos cargar los reportes</h2>
      <p className="comunidad__state-line">Revisa tu conexión e inténtalo de nuevo.</p>
      <ClayButton label="Reintentar" icon="refresh" color={EMERALD} foreground={BLACK} onPressed={onRetry} />
    </div>
  );
}
