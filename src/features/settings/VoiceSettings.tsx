/**
 * The voice rows of the settings page: the persona row with its sheet, and
 * the speech rate with the offline download of the persona's clips.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Cancel } from '../../platform/clock';
import { catalogoVoces } from '../../services/voice/catalogo';
import { elegirVoz, platformProvider, probarVoz, voiceRateProvider, vozEfectivaProvider } from '../../state/providers';
import { descargaVozProvider, type DescargaEnCurso } from '../../state/voice-download';
import { TabularFigures } from '../../theme/appText';
import { alphaBlend, css, withOpacity } from '../../theme/color';
import { BLACK, EMERALD } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import {
  ClayTap,
  CrossFade,
  FadeSlideIn,
  GlassPanel,
  GlassSheet,
  GlassSlider,
  Icon,
  PlainIconButton,
  showGlassSheet,
  showSnackBar,
  type CloseOverlay,
  type IconName,
} from '../../widgets';
import { IconBox } from './rows';
import { mensajeDescarga, personaMostrada, textoVelocidad } from './voice-texts';

const VIOLET = 0xff8b5cf6;
/** How long the chosen persona stays on show before the sheet closes. */
export const CIERRE_TRAS_ELEGIR_MS = 280;

/**
 * Both the row and its arrow button open the sheet here. `close` is handed to the content so that
 * a pick can shut it, and the label is the dialog's accessible name. The promise is dropped
 * because the choice reaches the store directly and not as the sheet's result.
 */
function showVoiceSheet(): void {
  void showGlassSheet((close) => (
    <GlassSheet>
      <VoiceSheetContent close={close} />
    </GlassSheet>
  ), { label: 'Elige tu copiloto' });
}

/** The persona row: who speaks, a sample, and the way to the persona sheet. */
export function VoicePicker() {
  const store = useStore();
  const g = useGlass();
  // Goes through personaMostrada, which falls back to the first persona when the saved id is not
  // in the catalogue, so there is a label and a tagline to show.
  const persona = personaMostrada(useAtomValue(vozEfectivaProvider));
  const line = `${persona.label} — ${persona.tagline}`;
  // The two icon buttons are siblings of the tappable area and not children of it, so playing a
  // sample doesn't also open the sheet. The persona id drives the CrossFade, so the line fades
  // when the voice changes.
  return (
    <div className="settings-row settings-voice">
      <ClayTap onTap={showVoiceSheet} className="settings-voice__main" label={`Voz: ${line}`}>
        <IconBox icon="record_voice_over" color={VIOLET} />
        <div className="settings-row__text">
          <span className="settings-row__title">Voz</span>
          <CrossFade id={persona.id}>
            <span className="settings-voice__persona" style={{ color: css(g.textHint) }}>
              <Icon name={persona.icon as IconName} size={14} />
              <span className="settings-voice__persona-text">{line}</span>
            </span>
          </CrossFade>
        </div>
      </ClayTap>
      <PlainIconButton icon="play_circle" tooltip="Probar voz" color={css(g.accent)} outlined onPressed={() => probarVoz(store)} />
      <PlainIconButton icon="keyboard_arrow_down" tooltip="Cambiar voz" onPressed={showVoiceSheet} />
    </div>
  );
}

/** The persona sheet: the twenty personas; a tap picks one, it greets, and the sheet closes. */
export function VoiceSheetContent({ close }: { close: CloseOverlay }) {
  const store = useStore();
  const g = useGlass();
  // Derived from the store and not kept locally, so the highlight moves to the new persona as soon
  // as the pick is stored, while the sheet is still on show.
  const selected = personaMostrada(useAtomValue(vozEfectivaProvider)).id;
  // Set by the first pick and never cleared: the sheet is on its way out.
  const busy = useRef(false);
  // Holds the function that cancels the pending close. It is called on unmount, so a sheet
  // dismissed by other means within the 280 ms does not get a late close.
  const closing = useRef<Cancel | null>(null);
  useEffect(() => () => closing.current?.(), []);

  // Accepts the first tap and ignores those after it. A ref serves better than state here: a
  // second tap can come before the next render, when a state value read in this closure would
  // still be the old one.
  const pick = (id: string) => {
    if (busy.current) return;
    busy.current = true;
    // Stores the persona and has it greet the user. It runs after the flag is set, so a quick
    // second tap can't cause another greeting.
    elegirVoz(store, id);
    // Uses the platform's clock and not the global timer, which lets a test advance the time by
    // hand. The returned cancel function is kept for the cleanup above.
    closing.current = store.get(platformProvider).clock.timeout(CIERRE_TRAS_ELEGIR_MS, () => close());
  };

  // Lays a thin emerald tint, 18% in the dark theme and 14% in the light one, over the normal tile
  // fill, so a selected tile keeps the theme's base colour.
  const selectedFill = alphaBlend(withOpacity(EMERALD, g.isDark ? 0.18 : 0.14), g.inputFill);
  return (
    <div className="voice-sheet" style={{ height: '72dvh' }}>
      <div className="voice-sheet__head">
        <h2 className="voice-sheet__title">Elige tu copiloto</h2>
        <p className="voice-sheet__line" style={{ color: css(g.textSecondary) }}>
          Cada voz tiene su personalidad
        </p>
      </div>
      <div className="voice-sheet__list" role="list">
        {catalogoVoces.map((v, i) => {
          const on = v.id === selected;
          // The tap and its pressed state sit on ClayTap, and the rest only restyles the tile. `on
          // || undefined` removes the data attribute when the tile is not selected, because React
          // would write false out as the text "false". The empty 24 by 24 span reserves the room
          // of the check mark, so texts do not shift when the selection moves.
          return (
            <FadeSlideIn key={v.id} index={i}>
              <div role="listitem">
                <ClayTap onTap={() => pick(v.id)} pressedState={on} label={v.label} className="voice-tile-tap">
                  <GlassPanel radius={20} fill={on ? selectedFill : g.inputFill} elevation={on ? 0.6 : 0}>
                    <div className="voice-tile" data-selected={on || undefined}>
                      <span
                        className="voice-tile__icon"
                        style={{ background: css(on ? EMERALD : withOpacity(g.text, 0.06)) }}
                      >
                        <Icon name={v.icon as IconName} size={24} color={css(on ? BLACK : g.textBody)} />
                      </span>
                      <span className="voice-tile__text">
                        <span className="voice-tile__label" style={{ color: css(on ? g.accent : g.text) }}>
                          {v.label}
                        </span>
                        <span className="voice-tile__tagline" style={{ color: css(g.textSecondary) }}>
                          &quot;{v.tagline}&quot;
                        </span>
                      </span>
                      <CrossFade id={on ? 'on' : 'off'} className="voice-tile__check">
                        {on ? <Icon name="check_circle" size={24} color={css(g.accent)} /> : <span style={{ width: 24, height: 24 }} />}
                      </CrossFade>
                    </div>
                  </GlassPanel>
                </ClayTap>
              </div>
            </FadeSlideIn>
          );
        })}
      </div>
    </div>
  );
}

/** The speech rate and the offline download of the persona's clips. */
export function VoiceExtras() {
  const store = useStore();
  const g = useGlass();
  const rate = useAtomValue(voiceRateProvider);
  // One text for both the visible figure and the slider's spoken value, so the two can't differ.
  const rateText = textoVelocidad(rate);
  // The progress of the download this view shows, none while it shows the button.
  const [progress, setProgress] = useState<number | null>(null);
  // Tells callbacks that outlive the view whether it is still mounted. A download goes on after
  // the page is left, so its progress and its result can arrive later.
  const shown = useRef(true);
  // The handle of the download this view started or joined, kept in a ref so the cleanup can reach
  // it without depending on a render.
  const held = useRef<DescargaEnCurso | null>(null);
  // Setting `shown` back to true in the setup matters when React runs an effect's cleanup and
  // setup again on the same component, as Strict Mode does in development; otherwise the view
  // would count as gone. The cleanup releases this view's hold on the download.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      held.current?.release();
    };
  }, []);

  // Starts the download or joins the one already running in the store, then follows it to its end.
  // Leaving the page and pressing again therefore resumes the display and does not fetch twice.
  const download = () => {
    // While progress is on show a download is already being followed, so another press does
    // nothing.
    if (progress !== null || !shown.current) return;
    // The callback receives a fraction from 0 to 1. It checks `shown` because a report may come
    // after the view has been unmounted.
    const d = store.get(descargaVozProvider).start((p) => {
      if (shown.current) setProgress(p);
    });
    held.current = d;
    // A new download starts at 0 and a joined one at the point it has reached, for example 0.3, so
    // the bar is right before the next report arrives.
    setProgress(d.progress);
    void d.result.then((r) => {
      // Released before the check on `shown`, so it happens whether or not the view is still
      // there. After an unmount the cleanup has already released the same handle, so release has
      // to bear being called twice.
      d.release();
      if (!shown.current) return;
      // Null brings the button back and lets the next press through the guard above.
      setProgress(null);
      showSnackBar(mensajeDescarga(r));
    });
  };

  // Whole percent for the text and for screen readers: 0.416 becomes 42. The bar's width uses the
  // unrounded fraction, held between 0 and 1, so it moves smoothly and stays inside its track.
  const percent = progress === null ? 0 : Math.round(progress * 100);
  // The slider offers 0.8 to 1.4 in steps of 0.1, while the figure beside it comes from the stored
  // rate, so a stored 1.25 still reads 1,25x. The CrossFade id has just two values, idle and
  // running, so a new percentage updates the progress in place and doesn't count as different
  // content.
  return (
    <div className="settings-extras">
      <div className="settings-rate">
        <Icon name="speed" size={18} color={css(g.textHint)} />
        <span className="settings-rate__label">Velocidad</span>
        <GlassSlider min={0.8} max={1.4} step={0.1} value={rate} label="Velocidad" valueText={rateText} onChange={(v) => voiceRateProvider.notifier(store).set(v)} />
        <span className="settings-rate__value" style={TabularFigures.tabular()}>
          {rateText}
        </span>
      </div>
      <CrossFade id={progress === null ? 'idle' : 'running'}>
        {progress === null ? (
          <button type="button" className="settings-download" style={{ color: css(g.accent) }} onClick={download}>
            <Icon name="cloud_download" size={20} />
            <span>Descargar voz (offline)</span>
          </button>
        ) : (
          <div className="settings-progress">
            <div
              className="settings-progress__track"
              role="progressbar"
              aria-label="Descarga de la voz"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <div className="settings-progress__bar" style={{ width: `${Math.max(0, Math.min(1, progress)) * 100}%` } as CSSProperties} />
            </div>
            <span className="settings-progress__text" style={TabularFigures.tabular({ color: css(g.textBody) })}>
              Descargando voz… {percent}%
            </span>
          </div>
        )}
      </CrossFade>
    </div>
  );
}
