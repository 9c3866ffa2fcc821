/*
 * Opens the quick report sheet, where a tap on a type sends a report and a long press, or a tap in
 * detail mode, opens the detailed sheet instead. `ReportSheet.show` passes the sign-in gate before
 * it puts `QuickSheet` on the overlay stack; `useReportSheet` binds it to a view. `QuickSheet`
 * holds the detail mode and decides what a tap means, while `TypeButton` only tells taps from long
 * presses. Sending is left to the quick report taken from the store.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { ReportMeta } from '../../../data/models/reports';
import type { AppStore } from '../../../state/controller';
import { css } from '../../../theme/color';
import { EMERALD } from '../../../theme/glass';
import { useGlass } from '../../../theme/GlassContext';
import { exigirSesion, sesionDe, useStillShown } from '../../../widgets/exigirSesion';
import { CrossFade } from '../../../widgets/CrossFade';
import { FadeSlideIn } from '../../../widgets/FadeSlideIn';
import { GlassPanel } from '../../../widgets/GlassPanel';
import { GlassSheet } from '../../../widgets/GlassSheet';
import { GlassSwitch } from '../../../widgets/GlassSwitch';
import { Icon } from '../../../widgets/Icon';
import { showGlassSheet, type CloseOverlay } from '../../../widgets/overlay/overlayStack';
import { hapticTap } from '../../../design/haptics';
import { ReportBadge } from '../badge/ReportBadge';
import { openReportDetail } from './ReportDetailSheet';
import { quickReportOf } from './store-deps';
import { metasRapidas, PROPOSITO } from './textos';
import './ReportSheet.css';

const LONG_PRESS_MS = 500;
const TITULO = '¿Qué hay en la vía?';

/** The way into the report sheets, for the home screen's report button and the one of the navigation controls. */
export const ReportSheet = {
  /**
   * Asks a guest to sign in first; signed in, and while the caller is still
   * shown, opens the quick sheet. Resolves once it has closed.
   */
  async show(store: AppStore, stillShown: () => boolean = () => true): Promise<void> {
    // Without a session at the end of the gate, nothing opens.
    if (!(await exigirSesion(PROPOSITO, sesionDe(store, stillShown)))) return;
    // Checked again because the caller may have gone while the sign-in was awaited.
    if (!stillShown()) return;
    await showGlassSheet(
      (close) => (
        <GlassSheet>
          <QuickSheet close={close} />
        </GlassSheet>
      ),
      { label: TITULO, isScrollControlled: true },
    );
  },
};

/** `ReportSheet.show` for a view: bound to its store, and doing nothing once the view is gone. */
export function useReportSheet(): () => Promise<void> {
  const store = useStore();
  const stillShown = useStillShown();
  // The function keeps its identity while the store and the check do, so it can be listed as an
  // effect dependency.
  return useCallback(() => ReportSheet.show(store, stillShown), [store, stillShown]);
}

function QuickSheet({ close }: { close: CloseOverlay }) {
  const store = useStore();
  const g = useGlass();
  const [detalle, setDetalle] = useState(false);
  const metas = metasRapidas();
  // The quick sheet closes first, so the two sheets do not stack. The detailed one is opened
  // through the overlay stack, not as a child of this component, and so survives its unmounting.
  const abrirDetalle = (meta: ReportMeta) => {
    hapticTap(store);
    close();
    openReportDetail(meta);
  };
  // `close` is handed over as a callback, which leaves the moment of closing to the quick report.
  const enviar = (meta: ReportMeta) => void quickReportOf(store).enviar(meta, () => close());
  // A click on the row flips the detail mode. The switch inside stops its own click from bubbling,
  // so its `onChange` alone handles it. A long press on a type opens the detailed sheet in either
  // mode.
  return (
    <div className="report-sheet">
      <h2 className="report-sheet__title">{TITULO}</h2>
      <CrossFade id={detalle ? 'detalle' : 'rapido'} className="report-sheet__subtitle">
        {detalle ? 'Elige el tipo y agrega una foto o un comentario' : 'Un toque y se envía. Puedes deshacerlo.'}
      </CrossFade>
      <div className="report-sheet__grid">
        {metas.map((meta, i) => (
          <FadeSlideIn key={meta.type} index={i}>
            <TypeButton meta={meta} detalle={detalle} onTap={() => (detalle ? abrirDetalle(meta) : enviar(meta))} onLongPress={() => abrirDetalle(meta)} />
          </FadeSlideIn>
        ))}
      </div>
      <GlassPanel radius={20} fill={g.inputFill} elevation={0.3} className="report-sheet__panel">
        <div className="report-sheet__detail-row" onClick={() => setDetalle(!detalle)}>
          <Icon name="add_photo_alternate" size={22} color={css(EMERALD)} />
          <span className="report-sheet__detail-text" id="report-sheet-detail">
            Agregar foto o comentario
          </span>
          <span onClick={(e) => e.stopPropagation()}>
            <GlassSwitch checked={detalle} onChange={setDetalle} labelledBy="report-sheet-detail" />
          </span>
        </div>
      </GlassPanel>
    </div>
  );
}

interface TypeButtonProps {
  meta: ReportMeta;
  detalle: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * Pressing starts a timer; releasing, leaving or cancelling stops it. Let go after 300 ms, the
 * press ends as an ordinary click and runs `onTap`; held for 500 ms, it runs `onLongPress`, and
 * the click that follows is swallowed. A click from the keyboard has no press before it and counts
 * as a tap.
 */
function TypeButton({ meta, detalle, onTap, onLongPress }: TypeButtonProps) {
  // Timer and flag are refs because the handlers need their current values and nothing on screen
  // depends on them.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A timer that outlived the button would open the detailed sheet after the quick one had gone.
  // The `stop` of the first render is good enough here, since it touches nothing but refs.
  useEffect(() => stop, []);
  const down = (e: PointerEvent) => {
    // Button 0 is the primary mouse button and also a touch or pen contact; other buttons start no
    // long press.
    if (e.button !== 0) return;
    // A long press released outside the button brings no click to clear the flag, so each new
    // press clears it.
    long.current = false;
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      long.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  return (
    <button
      type="button"
      className="report-type"
      aria-label={`${meta.label}: ${meta.hint}`}
      onPointerDown={down}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The long press already acted; its release is not a tap.
        if (long.current) {
          // The flag swallows one click only; left set, it would also swallow a later click from
          // the keyboard.
          long.current = false;
          return;
        }
        onTap();
      }}
    >
      <span className="report-type__badge">
        <ReportBadge meta={meta} size={58} ring />
        <span className="report-type__plus" data-on={detalle || undefined} aria-hidden="true">
          <Icon name="add_photo_alternate" size={13} color="#0e1013" />
        </span>
      </span>
      <FitLine text={meta.label} className="report-type__label" size={14} />
      <span className="report-type__hint">{meta.hint}</span>
    </button>
  );
}

/** One line of text that shrinks its font to fit the width it has, never grows. */
function FitLine({ text, className, size }: { text: string; className: string; size: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(size);
  // A layout effect runs before the browser paints, so the text is not seen at full size before it
  // shrinks.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measuring starts from the full size; at an already reduced font the text would seem to fit
    // and the ratio would be wrong.
    el.style.fontSize = `${size}px`;
    const need = el.scrollWidth;
    const have = el.clientWidth;
    // The font shrinks by the ratio of available to needed width: at size 14, a need of 100 px
    // with 80 px available gives 11.2. The floor is 8, so a need of 200 px gives 8 rather than
    // 5.6. An element without width, as when it is not laid out, keeps the full size.
    setFontSize(need > have && have > 0 ? Math.max(8, (size * have) / need) : size);
  }, [text, size]);
  return (
    <span ref={ref} className={className} style={{ fontSize }}>
      {text}
    </span>
  );
}
