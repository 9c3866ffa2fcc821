/*
 * Draws nearby reports as collapsible cards, one per type, with a row per point where reports lie
 * close together. The list is grouped once and handed down: the card shows the total and its
 * nearest point, and the rows mount only while it is open. Header and rows ask for addresses
 * through the same hook, so closed cards look up just their nearest one. Votes from a row go to
 * other users' reports at that point, while a long press on an own anchor asks before deleting it.
 */
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useMemo, useState } from 'react';
import { metaFor, ReportMeta, type ReportItem } from '../../../data/models/reports';
import { STANDARD_CSS } from '../../../design/curves';
import { useReducedMotion } from '../../../design/motion';
import { TabularFigures } from '../../../theme/appText';
import { css } from '../../../theme/color';
import { useGlass } from '../../../theme/GlassContext';
import { AnimatedHeight, FadeSlideIn, GlassPanel, Icon, PlainIconButton } from '../../../widgets';
import { useLongPress } from '../../../widgets/useLongPress';
import { ReportBadge } from '../badge/ReportBadge';
import { confirmarBorrado } from '../ConfirmarBorrado';
import { useBorrarPropio } from '../useBorrar';
import { useVotarReportes } from '../useVotar';
import { agruparReportes, masCercaGrupo, totalGrupo, type GrupoReportes, type PuntoReporte } from './agrupar';
import { claveDireccion, direccionReporteProvider } from './direccion-reporte';
import { detallePunto, filasMostradas, finDeFila, lineaDireccion, subtituloGrupo, type EstadoDireccion } from './grupos-textos';
import './GruposReportes.css';

/** How long a card takes to open or close, body and chevron alike. */
const ABRIR_MS = 240;

/** The reports near the user as one card per type, nearest type first. */
export function GruposReportes({ reports }: { reports: readonly ReportItem[] }) {
  // Regrouped only when the array itself is a new one, so a list changed in place would leave the
  // old cards on screen.
  const grupos = useMemo(() => agruparReportes(reports), [reports]);
  return (
    <div className="grupos-reportes">
      {grupos.map((g, i) => (
        // The key keeps a card's open state while its type stays in the list.
        <FadeSlideIn key={`g-${g.type}`} index={i}>
          <TarjetaGrupo grupo={g} />
        </FadeSlideIn>
      ))}
    </div>
  );
}

/** The address of a report as far as its lookup has come; watching it keeps its entry. */
function useDireccion(anchor: ReportItem): EstadoDireccion {
  // The memo hands over the same atom while the key is unchanged, so a re-render does not
  // subscribe afresh. `loadable` turns a pending or failed lookup into a plain state, so the
  // component neither suspends nor throws.
  const key = claveDireccion(anchor);
  const value = useAtomValue(useMemo(() => loadable(direccionReporteProvider(key)), [key]));
  if (value.state === 'loading') return { kind: 'cargando' };
  // A failed lookup ends like one that found nothing, with a null address.
  return { kind: 'lista', direccion: value.state === 'hasData' ? value.data : null };
}

/**
 * The group must hold at least one point, nearest first: the header reads `points[0]` without
 * checking.
 */
export function TarjetaGrupo({ grupo }: { grupo: GrupoReportes }) {
  const g = useGlass();
  const reduced = useReducedMotion();
  const [expanded, setExpanded] = useState(false);
  // Nothing sets this back to false, so a card closed and opened again still shows all its rows.
  const [todas, setTodas] = useState(false);
  const meta = metaFor(grupo.type);
  const cercano = grupo.points[0];
  const direccion = useDireccion(cercano.anchor);
  // While the lookup runs, and when it gives no address, the subtitle gets null and makes do with
  // the distance.
  const subtitulo = subtituloGrupo(grupo.points.length, direccion.kind === 'lista' ? direccion.direccion : null, masCercaGrupo(grupo));
  // Six points give 4 rows and "Ver 2 más"; once `todas` is set, all 6 rows and a null label,
  // which removes the button.
  const { filas, verMas } = filasMostradas(grupo.points.length, todas);
  // Counts reports, not points: three potholes, two of them at one point, read "3 Huecos" over two
  // rows.
  const titulo = ReportMeta.contar(meta, totalGrupo(grupo));
  return (
    <GlassPanel radius={22} padding={0} className="grupo-tarjeta">
      <div data-testid="grupo-tarjeta" data-type={grupo.type}>
        <button
          type="button"
          className="grupo-tarjeta__header"
          aria-expanded={expanded}
          aria-label={`${titulo}. ${subtitulo}`}
          onClick={() => setExpanded((x) => !x)}
        >
          <ReportBadge meta={meta} size={42} ring />
          <span className="grupo-tarjeta__texts">
            <span className="grupo-tarjeta__title" style={TabularFigures.tabular({ color: css(g.text) })}>
              {titulo}
            </span>
            <span className="grupo-tarjeta__subtitle" style={{ color: css(g.textSecondary) }}>
              {subtitulo}
            </span>
          </span>
          <Icon
            name="keyboard_arrow_down"
            color={css(g.textSecondary)}
            style={{ transform: expanded ? 'rotate(180deg)' : undefined, transition: reduced ? undefined : `transform ${ABRIR_MS}ms ${STANDARD_CSS}` }}
          />
        </button>
        <AnimatedHeight duration={ABRIR_MS}>
          {expanded && (
            <div className="grupo-tarjeta__body">
              <div className="grupo-tarjeta__divider" style={{ background: css(g.divider) }} />
              <ul className="grupo-tarjeta__rows" aria-label={meta.plural || meta.label}>
                {grupo.points.slice(0, filas).map((p) => (
                  <FilaPunto key={p.anchor.id} punto={p} type={grupo.type} />
                ))}
              </ul>
              {verMas !== null && (
                <button type="button" className="grupo-tarjeta__more" style={{ color: css(g.accent) }} onClick={() => setTodas(true)}>
                  {verMas}
                </button>
              )}
            </div>
          )}
        </AnimatedHeight>
      </div>
    </GlassPanel>
  );
}

/**
 * Kept outside the component so that the hook gets the same function on every render.
 */
const confirmarBorrar = () => confirmarBorrado({ title: 'Borrar reporte', content: '¿Eliminar tu reporte?', accion: 'Borrar' });

/**
 * A row stands for a point and takes its id, address and ownership from the anchor. The delete and
 * long-press hooks run for other users' rows too, since hooks cannot be conditional; the handlers
 * are then simply not attached.
 */
export function FilaPunto({ punto, type }: { punto: PuntoReporte; type: string }) {
  const g = useGlass();
  const votar = useVotarReportes();
  const borrarPropio = useBorrarPropio(confirmarBorrar);
  const meta = metaFor(type);
  const { anchor } = punto;
  const linea = lineaDireccion(useDireccion(anchor));
  // Gives 'votar' when others' reports can be voted on and 'fijo' for a fixed type such as a
  // camera. A temporary point with only the user's own reports matches neither and ends blank.
  const fin = finDeFila(type, punto.otherIds);
  // Only the anchor goes, even when the point holds more of the user's reports.
  const borrar = () => borrarPropio(anchor.id);
  // `fired` is taken out because the rest is spread onto the list item, where it would end up as
  // an unknown attribute.
  const { fired: _fired, ...press } = useLongPress(borrar);
  return (
    <li className="grupo-fila" data-testid="grupo-fila" data-report-id={anchor.id} {...(anchor.isMine ? press : {})}>
      <Icon name="location_on" size={22} color={css(g.legible(meta.color))} />
      <span className="grupo-fila__texts">
        <span className="grupo-fila__address" style={{ color: css(linea.resuelta ? g.text : g.textSecondary) }}>
          {linea.texto}
        </span>
        <span className="grupo-fila__detail" style={TabularFigures.tabular({ color: css(g.textSecondary) })}>
          {detallePunto(punto)}
        </span>
      </span>
      {fin === 'votar' && (
        <span className="grupo-fila__votes">
          <PlainIconButton icon="thumb_up" tooltip="Sigue ahí" color={css(g.accent)} size={20} onPressed={() => votar(punto.otherIds, 1)} />
          <PlainIconButton icon="thumb_down" tooltip="Ya no está" color={css(g.textSecondary)} size={20} onPressed={() => votar(punto.otherIds, -1)} />
        </span>
      )}
      {fin === 'fijo' && (
        <span className="grupo-fila__fixed" style={{ color: css(g.textSecondary) }}>
          <Icon name="keep" size={16} />
          Fijo
        </span>
      )}
    </li>
  );
}
