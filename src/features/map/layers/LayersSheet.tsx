/*
 * Draws the map's settings as switches and cards and writes each tap straight to the jotai store.
 * Two tables, LAYER_ROWS and AVOID_ROWS, feed the same switch row, and MAP_STYLES feeds the style
 * cards. No component keeps its own copy of a setting: values come in through useAtomValue and go
 * out through the provider's notifier on the same store, so a tap changes the stored value and the
 * re-render shows it. The one piece of local state is how far a preview picture has loaded.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { css, withOpacity, type Argb } from '../../../theme/color';
import { useGlass, useIsDark } from '../../../theme/GlassContext';
import {
  avoidProvider,
  mapStyleProvider,
  showCyclewaysProvider,
  showHazardsProvider,
  showRainProvider,
  showTrafficProvider,
} from '../../../state/providers';
import { ClayTap, FadeSlideIn, GlassPanel, GlassSheet, GlassSwitch, Icon, showGlassSheet, type IconName } from '../../../widgets';
import { MAP_STYLES, shownStyle, stylePreviewUrl, type MapStyleChoice } from './map-styles';
import './LayersSheet.css';

/**
 * Taken from one provider to stand for all layer switches: an entry of LAYER_ROWS compiles only if
 * its provider has this same type, with a boolean value and a notifier that has set.
 */
type Pref = typeof showRainProvider;

/**
 * The title doubles as the React key of the row, so two layers must not share one.
 */
interface LayerRowSpec {
  readonly icon: IconName;
  readonly color: Argb;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * The provider itself and not its value, so the table can be a module constant while PrefRow
   * subscribes to it and writes through it.
   */
  readonly pref: Pref;
}

/**
 * Array order is screen order, and the position is also the row's entrance index. The avoid rows
 * go on from a fixed 4, so with a fifth layer here two rows would share index 4.
 */
const LAYER_ROWS: readonly LayerRowSpec[] = [
  { icon: 'directions_bike', color: 0xff22c55e, title: 'Ciclorrutas', pref: showCyclewaysProvider },
  { icon: 'traffic', color: 0xfff97316, title: 'Tráfico', subtitle: 'Solo congestión real (naranja/rojo)', pref: showTrafficProvider },
  {
    icon: 'warning',
    color: 0xfff59e0b,
    title: 'Alertas de reportes en ruta',
    subtitle: 'Te avisa por voz de cámaras, huecos y peligros al navegar',
    pref: showHazardsProvider,
  },
  { icon: 'water_drop', color: 0xff38bdf8, title: 'Lluvia', subtitle: 'Red pluviométrica del SAB en tiempo real', pref: showRainProvider },
];

/**
 * These rows have no provider of their own: they all share the one set in avoidProvider, and the
 * key tells which entry a switch stands for.
 */
interface AvoidRowSpec {
  /**
   * Looked up with has and passed to toggle, so it must be the exact text kept in the set. It is a
   * plain string, so the compiler does not catch a misspelling; the label can change freely.
   */
  readonly key: string;
  readonly label: string;
  readonly icon: IconName;
  readonly color: Argb;
}

const AVOID_ROWS: readonly AvoidRowSpec[] = [
  { key: 'camera', label: 'Fotomultas', icon: 'photo_camera', color: 0xffef4444 },
  { key: 'checkpoint', label: 'Retenes', icon: 'local_police', color: 0xff3b82f6 },
  { key: 'closure', label: 'Cierres viales', icon: 'do_not_disturb_on', color: 0xfff97316 },
  { key: 'construction', label: 'Obras', icon: 'construction', color: 0xfff59e0b },
  { key: 'accident', label: 'Accidentes', icon: 'car_crash', color: 0xffef4444 },
];

/** Opens the layers sheet; every change in it is stored at once and the map follows. */
export function openLayersSheet(): void {
  // The result is dropped because nothing waits for the sheet to close: it hands back no value,
  // the changes being in the store already.
  void showGlassSheet(
    () => (
      <GlassSheet>
        <LayersSheet />
      </GlassSheet>
    ),
    { label: 'Capas del mapa' },
  );
}

/** The sheet's content: the map style, the optional layers and what routes avoid. */
export function LayersSheet() {
  // Notifiers are looked up per store. This must be the store useAtomValue reads from, or a toggle
  // would change values that the rows never see.
  const store = useStore();
  // Read once for all avoid rows, so one toggle re-renders the whole content. jotai compares
  // values with Object.is, so the re-render needs a new set after a toggle, not one changed in
  // place.
  const avoid = useAtomValue(avoidProvider);
  return (
    <div className="layers-sheet">
      <h2 className="layers-sheet__heading">Estilo del mapa</h2>
      <MapStyleCards />
      <hr className="layers-sheet__divider" />
      <h2 className="layers-sheet__heading">Capas del mapa</h2>
      {LAYER_ROWS.map((r, i) => (
        <PrefRow key={r.title} spec={r} index={i} />
      ))}
      <hr className="layers-sheet__divider" />
      <h2 className="layers-sheet__heading">Evitar en la ruta</h2>
      <p className="layers-sheet__hint">Fotomultas, retenes y cierres se rodean; obras y accidentes se penalizan.</p>
      {AVOID_ROWS.map((r, i) => (
        <SwitchRow
          key={r.key}
          icon={r.icon}
          color={r.color}
          title={r.label}
          on={avoid.has(r.key)}
          onToggle={() => avoidProvider.notifier(store).toggle(r.key)}
          index={4 + i}
        />
      ))}
    </div>
  );
}

/**
 * Each layer subscribes to its own provider here, which keeps the hook out of the map loop and
 * lets a flip re-render this row without the rest of the sheet.
 */
function PrefRow({ spec, index }: { spec: LayerRowSpec; index: number }) {
  const store = useStore();
  // The toggle writes the opposite of the value seen at this render, whereas the avoid rows leave
  // the flip to their notifier.
  const on = useAtomValue(spec.pref);
  return (
    <SwitchRow
      icon={spec.icon}
      color={spec.color}
      title={spec.title}
      subtitle={spec.subtitle}
      on={on}
      onToggle={() => spec.pref.notifier(store).set(!on)}
      index={index}
    />
  );
}

/**
 * The row holds no state: onToggle must change the value behind `on`, or the switch stays as it
 * was.
 */
interface SwitchRowProps {
  icon: IconName;
  color: Argb;
  title: string;
  subtitle?: string;
  on: boolean;
  onToggle: () => void;
  /**
   * Passed to FadeSlideIn and counted on across both tables: 0 to 3 for the layers, 4 to 8 for the
   * avoid rows.
   */
  index: number;
}

/** A row that is one switch: a tap anywhere on it flips the value. */
function SwitchRow({ icon, color, title, subtitle, on, onToggle, index }: SwitchRowProps) {
  const g = useGlass();
  return (
    <FadeSlideIn index={index}>
      <GlassPanel radius={20} fill={g.inputFill} elevation={0.3} className="layers-row-panel">
        <div
          className="layers-row"
          role="switch"
          aria-checked={on}
          tabIndex={0}
          onClick={onToggle}
          onKeyDown={(e) => {
            // A div with the switch role gets no key handling from the browser, as a button would,
            // so both activation keys are handled by hand.
            if (e.key === 'Enter' || e.key === ' ') {
              // Without this, Space would also scroll the sheet.
              e.preventDefault();
              onToggle();
            }
          }}
        >
          <span className="layers-row__tile" style={{ background: css(withOpacity(color, 0.16)) }}>
            <Icon name={icon} size={21} color={css(g.legible(color))} />
          </span>
          <span className="layers-row__text">
            <span className="layers-row__title">{title}</span>
            {subtitle && <span className="layers-row__subtitle">{subtitle}</span>}
          </span>
          <GlassSwitch checked={on} />
        </div>
      </GlassPanel>
    </FadeSlideIn>
  );
}

/** The row of style cards; a tap stores the card's style, and the map switches to it. */
export function MapStyleCards() {
  const store = useStore();
  // This is the stored choice, not the style on screen. In the light theme the card of
  // 'mapbox/dark-v11' stays selected while its picture is that of 'mapbox/navigation-day-v1'.
  const chosen = useAtomValue(mapStyleProvider);
  // With light true, shownStyle gives the first two cards the same preview id, so both show the
  // day picture.
  const light = !useIsDark();
  return (
    <div className="style-cards">
      {MAP_STYLES.map((s, i) => (
        <FadeSlideIn key={s.id} index={i}>
          <StyleCard
            choice={s}
            selected={s.id === chosen}
            previewId={shownStyle(s.id, light)}
            onTap={() => mapStyleProvider.notifier(store).set(s.id)}
          />
        </FadeSlideIn>
      ))}
    </div>
  );
}

/**
 * previewId also serves as the key of Preview: when the theme changes the picture, a new Preview
 * is mounted and starts at 'loading' instead of keeping 'ready' or 'failed' from the former one.
 */
function StyleCard({ choice, selected, previewId, onTap }: { choice: MapStyleChoice; selected: boolean; previewId: string; onTap: () => void }) {
  return (
    <ClayTap onTap={onTap} pressedState={selected} label={choice.label} className="style-card">
      <span className={selected ? 'style-card__picture style-card__picture--selected' : 'style-card__picture'} data-style={previewId}>
        <Preview key={previewId} url={stylePreviewUrl(previewId)} />
      </span>
      <span className="style-card__caption">
        <span className={selected ? 'style-card__check style-card__check--on' : 'style-card__check'}>
          <Icon name="check_circle" size={13} color="var(--g-accent)" />
        </span>
        <span className={selected ? 'style-card__label style-card__label--on' : 'style-card__label'}>{choice.label}</span>
      </span>
    </ClayTap>
  );
}

/** The style's picture: a spinner while it arrives, the map icon when it cannot be had. */
function Preview({ url }: { url: string }) {
  // The image stays mounted while loading because it is what fetches the picture. On failure it is
  // taken out, which hides the browser's broken-image mark and makes 'failed' final for this
  // mount.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <span className="style-card__clip" data-preview={state}>
      {state !== 'failed' && (
        <img className="style-card__image" src={url} alt="" draggable={false} onLoad={() => setState('ready')} onError={() => setState('failed')} />
      )}
      {state === 'loading' && <span className="glass-spinner style-card__spinner" />}
      {state === 'failed' && <Icon name="map" size={28} color="var(--g-text-faint)" />}
    </span>
  );
}
