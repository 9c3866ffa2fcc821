/*
 * Lets the user change how guidance speaks, from a sheet over the map. The controls show values
 * subscribed from the shared store and write straight back to it, so there is no local copy, no
 * save step, and a change made elsewhere shows here too. The voice tiles present one choice that
 * rests on two values: whether the premium voice is on, and which persona it uses. The rate
 * likewise has two faces, the stored number as text and a slider position derived from it.
 */
import { useAtomValue, useStore } from 'jotai';
import { catalogoVoces } from '../../../../services/voice/catalogo';
import {
  elegirVoz,
  premiumVoiceProvider,
  probarVoz,
  voiceChatterProvider,
  voiceEnabledProvider,
  voiceRateProvider,
  vozEfectivaProvider,
} from '../../../../state/providers';
import { VOICE_RATE_MAX, VOICE_RATE_MIN } from '../../../../state/prefs';
import { TabularFigures } from '../../../../theme/appText';
import { css, withOpacity } from '../../../../theme/color';
import { BLACK, EMERALD } from '../../../../theme/glass';
import { useGlass } from '../../../../theme/GlassContext';
import { openSettings } from '../../../settings/SettingsScreen';
import { ClayTap, FadeSlideIn, GlassPanel, GlassSheet, GlassSlider, GlassSwitch, Icon, showGlassSheet, type CloseOverlay, type IconName } from '../../../../widgets';
import { rateText, setVoice, sliderRate } from '../controls/actions';
import './sheets.css';

/** Opens the voice settings of guidance. */
export function openVoiceSheet(): void {
  // Nothing is returned to the caller; the sheet is closed through the function handed to
  // VoiceSheet.
  void showGlassSheet(
    (close) => (
      <GlassSheet>
        <VoiceSheet close={close} />
      </GlassSheet>
    ),
    { label: 'Ajustes de voz' },
  );
}

/** Guidance on or off, the phone's voice or a persona, remarks, rate, a sample, and the way to the full settings. */
export function VoiceSheet({ close }: { close: CloseOverlay }) {
  // Needed for the writes: the handlers pass it to the notifiers and helpers. The values drawn
  // come from the useAtomValue hooks instead, because a plain store.get would not redraw the sheet
  // after a change.
  const store = useStore();
  const g = useGlass();
  const enabled = useAtomValue(voiceEnabledProvider);
  // Decides between the phone's voice and the personas. "Sistema" only sets this to false and
  // leaves the chosen persona stored, so the choice is still there when a persona voice is wanted
  // again.
  const premium = useAtomValue(premiumVoiceProvider);
  // A match with a catalogue id is not enough to mark a tile: the id stays set while the phone's
  // voice is in use, so the tiles also check premium. Otherwise "Sistema" and a persona could
  // appear selected together.
  const voz = useAtomValue(vozEfectivaProvider);
  const rate = useAtomValue(voiceRateProvider);
  const chatter = useAtomValue(voiceChatterProvider);
  // Made from the stored rate, not from the slider's position, and used both as visible text and
  // as the slider's spoken value. A stored 1.6 reads "1.60×" while the slider rests at its end,
  // 1.4. The stored number is replaced only when the slider reports a change.
  const rateLabel = rateText(rate);
  // The two switches take their accessible names from the ids on the title texts beside them, so
  // an id and its labelledBy must change together. Persona tiles start at entrance index 1 because
  // "Sistema" holds 0. The cast on a catalogue icon is not checked by the compiler, so a name the
  // icon set lacks would show up only at run time.
  return (
    <div className="voice-quick">
      <div className="voice-quick__header">
        <GlassPanel radius={16} tint={EMERALD} elevation={0.5} className="voice-quick__badge">
          <Icon name="record_voice_over" size={24} color={css(g.accent)} />
        </GlassPanel>
        <h2 className="voice-quick__title" style={{ color: css(g.text) }}>
          Ajustes de voz
        </h2>
      </div>
      <div className="voice-quick__row">
        <Icon name="volume_up" size={22} color={css(g.textBody)} />
        <span id="voice-quick-guidance" className="voice-quick__row-title" style={{ color: css(g.text) }}>
          Indicaciones por voz
        </span>
        <GlassSwitch checked={enabled} labelledBy="voice-quick-guidance" onChange={(on) => setVoice(store, on)} />
      </div>
      <div className="voice-quick__section" style={{ color: css(g.accent) }}>
        VOZ
      </div>
      <div className="voice-quick__mode" style={{ color: css(g.textHint) }}>
        {premium ? 'Voz natural — se descarga una vez y funciona sin datos.' : 'Voz del teléfono — siempre offline, sin descargas.'}
      </div>
      <div className="voice-quick__tiles" role="list">
        <FadeSlideIn index={0} offset={14}>
          <VoiceTile icon="mobile" label="Sistema" selected={!premium} onTap={() => premiumVoiceProvider.notifier(store).set(false)} />
        </FadeSlideIn>
        {catalogoVoces.map((v, i) => (
          <FadeSlideIn key={v.id} index={i + 1} offset={14}>
            <VoiceTile icon={v.icon as IconName} label={v.label} selected={premium && voz === v.id} onTap={() => elegirVoz(store, v.id)} />
          </FadeSlideIn>
        ))}
      </div>
      <div className="voice-quick__row">
        <Icon name="forum" size={22} color={css(g.textBody)} />
        <span className="voice-quick__row-text">
          <span id="voice-quick-chatter" style={{ color: css(g.text) }}>
            Frases y comentarios
          </span>
          <span className="voice-quick__subtitle" style={{ color: css(g.textSecondary) }}>
            La voz comenta el viaje con su personalidad
          </span>
        </span>
        <GlassSwitch checked={chatter} labelledBy="voice-quick-chatter" onChange={(on) => voiceChatterProvider.notifier(store).set(on)} />
      </div>
      <div className="voice-quick__rate">
        <Icon name="speed" size={20} color={css(g.textBody)} />
        <span style={{ color: css(g.text) }}>Velocidad</span>
        <span className="voice-quick__rate-value" style={TabularFigures.tabular({ color: css(g.textSecondary) })}>
          {rateLabel}
        </span>
      </div>
      <GlassSlider
        min={VOICE_RATE_MIN}
        max={VOICE_RATE_MAX}
        step={0.1}
        value={sliderRate(rate)}
        label="Velocidad"
        valueText={rateLabel}
        onChange={(v) => voiceRateProvider.notifier(store).set(v)}
      />
      <div className="voice-quick__buttons">
        <GlassPanel radius={16} padding={[0, 13]} fill={g.inputFill} elevation={0.3} onTap={() => probarVoz(store)} label="Probar">
          <span className="voice-quick__button" style={{ color: css(g.text), fontWeight: 700 }}>
            <Icon name="play_arrow" size={18} />
            Probar
          </span>
        </GlassPanel>
        <GlassPanel
          radius={16}
          padding={[0, 13]}
          color={EMERALD}
          elevation={0.9}
          onTap={() => {
            // The sheet is told to close before the settings are opened, so it is not left open
            // underneath them. The call to openSettings is not awaited.
            close();
            void openSettings();
          }}
          label="Más ajustes"
        >
          <span className="voice-quick__button" style={{ color: css(BLACK), fontWeight: 800 }}>
            <Icon name="tune" size={18} />
            Más ajustes
          </span>
        </GlassPanel>
      </div>
    </div>
  );
}

/**
 * The outer element is the list item its role="list" parent expects, and the button sits inside it
 * so that both roles survive. Selection is announced through pressedState and drawn with a tinted
 * background and a 2px border in place of 1px. `selected || undefined` drops the data attribute
 * for unselected tiles; a plain false would be written out as the text "false" and still match a
 * selector that tests for presence.
 */
function VoiceTile({ icon, label, selected, onTap }: { icon: IconName; label: string; selected: boolean; onTap: () => void }) {
  const g = useGlass();
  const ink = css(selected ? g.accent : g.textBody);
  return (
    <div role="listitem" className="voice-quick__tile-item">
      <ClayTap onTap={onTap} label={label} pressedState={selected}>
        <div
          className="voice-quick__tile"
          data-selected={selected || undefined}
          style={{
            background: css(selected ? withOpacity(EMERALD, 0.18) : g.inputFill),
            border: selected ? `2px solid ${css(EMERALD)}` : `1px solid ${css(g.divider)}`,
            color: ink,
          }}
        >
          <Icon name={icon} size={26} className="voice-quick__tile-icon" />
          <span className="voice-quick__tile-label">{label}</span>
        </div>
      </ClayTap>
    </div>
  );
}
