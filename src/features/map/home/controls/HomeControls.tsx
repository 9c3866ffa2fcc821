/**
 * What the driver touches over the map: the idle top row, the floating
 * buttons above the home sheet, the banner column and the navigation controls.
 */
import { useAtomValue, useStore } from 'jotai';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { PicoPlaca, RainNow } from '../../../../data/models/weather';
import { offlineRegionProvider } from '../../../../state/offline-region';
import { EMERALD } from '../../../../theme/glass';
import { CrossFade, Icon } from '../../../../widgets';
import { openLayersSheet } from '../../layers/LayersSheet';
import type { MapHomeScreenState } from '../map-home-screen-state';
import { openMusicSheet } from '../sheets/MusicSheet';
import { openSosSheet } from '../sheets/SosSheet';
import { openVoiceSheet } from '../sheets/VoiceSheet';
import { call, floatingButtons, openMusic, toggleVoice } from './actions';
import { BANNER_GAP, bannerSlots, type BannerSlots, type BannerSpec } from './banners';
import { CircleBtn, GlassBanner, Pulse, ReportTriangle, Speedometer, SquareBtn, SwapIcon } from './buttons';
import { LiveShareBanner } from './LiveShareBanner';
import './HomeControls.css';

const MUSIC_RED = 0xffe53935;
const COPILOT_VIOLET = 0xff7c3aed;
const SOS_RED = 0xffdc2626;

/**
 * Shared by the idle row and the navigation controls, which differ only in the label. `enabled`
 * comes from the parent: a tap changes the stored setting, and the icon follows once the parent
 * renders with the new value. A long press opens the voice sheet instead.
 */
function VoiceButton({ host, enabled, label }: { host: MapHomeScreenState; enabled: boolean; label: string }) {
  const store = useStore();
  return (
    <CircleBtn label={label} onTap={() => toggleVoice(store, (t) => host.toast(t))} onLongPress={openVoiceSheet}>
      <SwapIcon icon={enabled ? 'volume_up' : 'volume_off'} size={22} />
    </CircleBtn>
  );
}

/**
 * The entry is looked up on the host at the moment of the tap and receives the host, since the
 * default entry needs its store and whether the screen is still shown.
 */
function ReportButton({ host }: { host: MapHomeScreenState }) {
  return (
    <Pulse>
      <CircleBtn size={64} label="Reportar incidente" onTap={() => host.entries.openReportSheet(host)}>
        <ReportTriangle size={34} />
      </CircleBtn>
    </Pulse>
  );
}

/** The music panel, with its open button going to the service outside the app. */
export function showMusic(host: MapHomeScreenState): void {
  // The promise is dropped on purpose: `openMusic` reports a failure itself through the host's
  // toast, so the panel has nothing to wait for.
  openMusicSheet((service) => void openMusic(host, service));
}

/** The menu, compass mode and layers on the left; music and voice on the right. */
export function TopButtons({ host, gyro, voiceEnabled }: { host: MapHomeScreenState; gyro: boolean; voiceEnabled: boolean }) {
  // The compass button's label names what a tap will do, while its icon and color show the current
  // mode: with `gyro` true it offers fixed north. The screen insets are read during render without
  // a subscription, so the row moves only when the parent renders again. A top inset of 24 gives a
  // padding of 36.
  return (
    <div className="hc-layer hc-top" style={{ paddingTop: host.screen().insets.top + 12 }}>
      <div className="hc-col">
        <SquareBtn icon="menu" label="Menú" onTap={() => host.openDrawer()} />
        <CircleBtn label={gyro ? 'Cambiar a norte fijo' : 'Cambiar a giroscopio'} onTap={() => host.camera.toggleGyro()}>
          <SwapIcon icon={gyro ? 'explore' : 'navigation'} color={gyro ? EMERALD : undefined} size={22} />
        </CircleBtn>
        <CircleBtn label="Capas del mapa" onTap={openLayersSheet}>
          <Icon name="layers" size={22} />
        </CircleBtn>
      </div>
      <div className="hc-col">
        <CircleBtn label="Música" color={MUSIC_RED} onTap={() => showMusic(host)}>
          <Icon name="play_arrow" size={26} />
        </CircleBtn>
        <VoiceButton host={host} enabled={voiceEnabled} label="Voz · mantén presionado para ajustes" />
      </div>
    </div>
  );
}

/** Center on me, report and copilot, riding above the home sheet until it is pulled past the middle. */
export function HomeButtons({ host }: { host: MapHomeScreenState }) {
  // Subscribed here because the parent passes only the host: dragging the sheet changes no prop,
  // so without this the buttons would stay where they were.
  const extent = useSyncExternalStore(host.sheetExtent.subscribe, host.sheetExtent.getSnapshot, host.sheetExtent.getSnapshot);
  // `base` is the distance from the bottom of the screen in pixels. With the sheet at 0.3 of an
  // 800 px screen it is 240 + 16 = 256, which puts the lower buttons at 268 and the copilot at
  // 344.
  const { base, visible } = floatingButtons(extent, host.screen().height);
  // Opacity alone would leave invisible buttons that still take taps, so `inert` blocks touch and
  // focus and `aria-hidden` removes them for screen readers. `|| undefined` drops the attribute
  // entirely, because React would otherwise write a data attribute with the text "false", which
  // still matches a presence selector. On the right, the 64 px report button spans from `base +
  // 12` to `base + 76`, leaving 12 px below the copilot at `base + 88`.
  return (
    <div className="hc-layer hc-floating" data-visible={visible || undefined} style={{ opacity: visible ? 1 : 0 }} inert={!visible} aria-hidden={!visible || undefined}>
      <div className="hc-float" style={{ left: 16, bottom: base + 12 }}>
        <CircleBtn label="Centrar en mi ubicación" onTap={() => host.camera.centrarEnMi()}>
          <Icon name="location_searching" size={22} />
        </CircleBtn>
      </div>
      <div className="hc-float" style={{ right: 16, bottom: base + 12 }}>
        <ReportButton host={host} />
      </div>
      <div className="hc-float" style={{ right: 16, bottom: base + 88 }}>
        <CircleBtn label="Copiloto IA" color={COPILOT_VIOLET} onTap={() => host.entries.openChat(host)}>
          <Icon name="star_shine" size={24} />
        </CircleBtn>
      </div>
    </div>
  );
}

/** Voice and report on the right; SOS, a stop on the way and the speed on the left. */
export function NavControls({ host, voiceEnabled, bottomInset }: { host: MapHomeScreenState; voiceEnabled: boolean; bottomInset: number }) {
  // The sheet knows nothing of the host; it gets two callbacks. The call reports its own failure
  // by toast, so its promise is dropped.
  const sos = () =>
    openSosSheet({
      call: (phone) => void call(host, phone),
      // The flag is what marks the share as an emergency for the entry that receives it.
      shareEmergency: () => host.entries.shareLive(host, { emergencia: true }),
    });
  // `bottomInset` is where the bottom panels end, worked out by the parent; the controls add their
  // own 12 px. An inset of 114 gives 126, so a taller trip panel pushes both columns up.
  return (
    <div className="hc-layer hc-nav" style={{ paddingBottom: bottomInset + 12 }}>
      <div className="hc-col">
        <CircleBtn label="Emergencia SOS" color={SOS_RED} onTap={sos}>
          <span className="map-btn__text">SOS</span>
        </CircleBtn>
        <CircleBtn label="Parar en el camino" onTap={() => host.entries.addStopDuringNav(host)}>
          <Icon name="add_location_alt" size={22} />
        </CircleBtn>
        <Speedometer />
      </div>
      <div className="hc-col">
        <VoiceButton host={host} enabled={voiceEnabled} label="Voz · mantén presionado para opciones" />
        <ReportButton host={host} />
      </div>
    </div>
  );
}

/**
 * The cross-fade stays mounted when there is no banner; only its id and child change, so it can
 * animate the last one out. The gap is padding inside the item rather than on the slot, so an
 * empty slot adds no spacing of its own to the column.
 */
function BannerSlot({ banner, gap }: { banner: BannerSpec | null; gap: number }): ReactNode {
  return (
    <CrossFade id={banner?.key ?? ''} className="banner-switch">
      {banner !== null && (
        <div className="banner-switch__item" style={{ paddingBottom: gap }}>
          <GlassBanner icon={banner.icon} color={banner.color} text={banner.text} />
        </div>
      )}
    </CrossFade>
  );
}

/**
 * A null means there is no value to go by. `MapHomeScreen` already replaces an unknown connection
 * with true, so the offline banner does not depend on a state still loading there.
 */
export interface BannerColumnProps {
  readonly host: MapHomeScreenState;
  readonly navigating: boolean;
  readonly online: boolean | null;
  readonly rain: RainNow | null;
  readonly picoPlaca: PicoPlaca | null;
}

/** Offline, rain nearby and the driving restriction, one slot each. */
export function BannerColumn({ host, navigating, online, rain, picoPlaca }: BannerColumnProps) {
  // The region belongs to the current map style, and `styleId` is a plain read, so a style change
  // reaches this line only through a new render; the screen watches the style setting for that.
  // The provider must return the same atom for the same id, or every render would subscribe to a
  // new one.
  const region = useAtomValue(offlineRegionProvider(host.styleId));
  // Only 'ready' counts as a verified region; whatever else the provider reports is passed on as
  // not verified.
  const slots: BannerSlots = bannerSlots({ navigating, online, rain, picoPlaca, offlineRegionVerified: region === 'ready' });
  return (
    <div className="banner-column">
      <LiveShareBanner share={host.liveShare} />
      <BannerSlot banner={slots.offline} gap={BANNER_GAP.offline} />
      <BannerSlot banner={slots.rain} gap={BANNER_GAP.rain} />
      <BannerSlot banner={slots.picoPlaca} gap={BANNER_GAP.picoPlaca} />
    </div>
  );
}
