import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { AnimatePresence } from 'motion/react';
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { Place } from '../../../data/models/place';
import type { RainNow, PicoPlaca } from '../../../data/models/weather';
import type { ReportItem } from '../../../data/models/reports';
import type { RouteResult } from '../../../data/models/route';
import {
  deliveryProvider,
  destinationProvider,
  gpsStaleProvider,
  isOnlineProvider,
  livePositionsProvider,
  locationProvider,
  mapStyleProvider,
  navigatingProvider,
  picoPlacaProvider,
  rainAlertProvider,
  reportsControllerProvider,
  voiceEnabledProvider,
  waypointProvider,
} from '../../../state/providers';
import { AsyncValue } from '../../../state/async';
import { useIsDark } from '../../../theme/GlassContext';
import { afterPaint } from '../../../widgets/overlay/focusTrap';
import { MapCanvas } from '../MapCanvas';
import { navEntries } from '../navigation/hud/nav-entries';
import { NavPipView } from '../navigation/hud/pip/NavPipView';
import { START_ZOOM } from '../layers/style-guest';
import type { HomeView } from './home-host';
import { homeLayout, navBottomInset, type HomeSlot } from './home-layout';
import { checkForUpdate } from '../../updater/start';
import { preguntarCambioDestino } from './links/cambiar-destino';
import { openChat } from '../../chat/ChatScreen';
import { DeliveryControl } from '../../delivery/DeliveryControl';
import { ReportSheet } from '../../community';
import { RecenterPill } from './controls/buttons';
import { BannerColumn, HomeButtons, NavControls, TopButtons } from './controls/HomeControls';
import { MapHomeScreenState, type HomeHostOptions } from './map-home-screen-state';
import { MenuDrawer } from './drawer/MenuDrawer';
import { openMapPointSheet } from './preview/MapPointSheet';
import { openRiderCard } from './riders/RiderInfoCard';
import { PreviewCard } from './preview/PreviewCard';
import { ReportsSheet } from './sheet/ReportsSheet';
import { HeadsUpSlot, StillThereSlot, TripBarSlot } from '../navigation/hud/NavHudSlots';
import './MapHomeScreen.css';

/** Whether a delivery run is active, alone: other changes of the run do not lay the screen out again. */
const deliveryActiveProvider = selectAtom(deliveryProvider, (d) => d.active);

/** What the build hands the views of the slots. */
export interface HomeSlotContext {
  readonly host: MapHomeScreenState;
  readonly view: HomeView;
  readonly navigating: boolean;
  readonly destination: Place | null;
  readonly route: RouteResult | null;
  readonly routeLoading: boolean;
  readonly reports: AsyncValue<ReportItem[]>;
  readonly rain: RainNow | null;
  readonly picoPlaca: PicoPlaca | null;
  readonly online: boolean;
  readonly voiceEnabled: boolean;
  readonly deliveryActive: boolean;
}

/** What the navigating subtree adds. */
interface NavSlotContext extends HomeSlotContext {
  readonly gpsStale: boolean;
  /** Where the bottom panels end: the floating elements sit above it. */
  readonly bottomInset: number;
}

/**
 * The view of each slot. The home controls, banners, sheets, the preview card,
 * the navigation views and the picture-in-picture view take their slot here
 * as they are built; until then a slot holds nothing.
 */
function slotContent(slot: HomeSlot, ctx: HomeSlotContext | NavSlotContext): ReactNode {
  switch (slot) {
    case 'homeSheet':
      return <HomeSheetSlot ctx={ctx} />;
    case 'previewCard':
      return ctx.destination && <PreviewCard host={ctx.host} destination={ctx.destination} bottomInset={ctx.view.screen.insets.bottom} />;
    case 'topButtons':
      return <TopButtons host={ctx.host} gyro={ctx.view.gyro} voiceEnabled={ctx.voiceEnabled} />;
    case 'banners':
      return <BannerColumn host={ctx.host} navigating={ctx.navigating} online={ctx.online} rain={ctx.rain} picoPlaca={ctx.picoPlaca} />;
    case 'homeButtons':
      return <HomeButtons host={ctx.host} />;
    case 'navControls':
      return <NavControls host={ctx.host} voiceEnabled={ctx.voiceEnabled} bottomInset={'bottomInset' in ctx ? ctx.bottomInset : 0} />;
    case 'recenterPill':
      return <RecenterPill onTap={() => ctx.host.camera.recenterNav()} />;
    case 'headsUp':
      return (
        <HeadsUpSlot
          host={ctx.host}
          route={ctx.route}
          destination={ctx.destination}
          online={ctx.online}
          gpsStale={'gpsStale' in ctx && ctx.gpsStale}
          routeLoading={ctx.routeLoading}
        />
      );
    case 'tripBar':
      return <TripBarSlot host={ctx.host} route={ctx.route} overview={ctx.view.overview} bottomInset={ctx.view.screen.insets.bottom} />;
    case 'stillThere':
      return <StillThereSlot host={ctx.host} report={ctx.view.askedReport} />;
    case 'deliveryControl':
      return <DeliveryControl onDone={() => ctx.host.navigation.advanceDelivery({ delivered: true })} onSkip={() => ctx.host.navigation.advanceDelivery({ delivered: false })} />;
    case 'pip':
      return <NavPipView preview={ctx.host.routePreviewAtom} />;
    case 'map':
      return null;
  }
}

/** The home sheet with the reports as the build reads them: a list kept while it reloads, the error only without one. */
function HomeSheetSlot({ ctx }: { ctx: HomeSlotContext }) {
  const r = ctx.reports;
  return (
    <ReportsSheet
      extent={ctx.host.sheetExtent}
      screenHeight={ctx.view.screen.height}
      reports={AsyncValue.valueOrNull(r) ?? NO_REPORTS}
      loading={r.status === 'loading'}
      failed={r.status === 'error'}
    />
  );
}

const NO_REPORTS: readonly ReportItem[] = [];

/** Where a slot sits, as the layout of each state places it. */
function slotStyle(slot: HomeSlot, view: HomeView, bottomInset: number): { className: string; style?: CSSProperties } {
  const { insets, height } = view.screen;
  switch (slot) {
    case 'banners':
      return { className: 'home-slot', style: { left: 16, right: 16, top: insets.top + 78 } };
    case 'headsUp':
      return { className: 'home-slot', style: { left: 12, right: 12, top: insets.top + 8 } };
    case 'recenterPill':
      return { className: 'home-slot home-slot--centered', style: { bottom: bottomInset + 12 } };
    case 'stillThere':
      return { className: 'home-slot', style: { left: 24, right: 24, top: 0.44 * height } };
    case 'deliveryControl':
      // Stacked on the trip bar: the bottom inset without the card's own share.
      return { className: 'home-slot home-slot--bottom', style: { padding: '0 12px 8px', bottom: navBottomInset(insets.bottom, false, false) } };
    case 'tripBar':
    case 'homeSheet':
    case 'previewCard':
      return { className: 'home-slot home-slot--bottom' };
    default:
      return { className: 'home-slot home-slot--fill' };
  }
}

function Slot({ slot, ctx, bottomInset }: { slot: HomeSlot; ctx: HomeSlotContext | NavSlotContext; bottomInset: number }) {
  const { className, style } = slotStyle(slot, ctx.view, bottomInset);
  return (
    <div className={className} style={style} data-slot={slot}>
      {slotContent(slot, ctx)}
    </div>
  );
}

/** The slots of the navigating state: only this subtree watches the stale-GPS flag and the stop. */
function NavigatingSlots({ slots, ctx }: { slots: readonly HomeSlot[]; ctx: HomeSlotContext }) {
  const stale = useAtomValue(gpsStaleProvider);
  const waypoint = useAtomValue(waypointProvider);
  const bottomInset = navBottomInset(ctx.view.screen.insets.bottom, waypoint !== null, ctx.deliveryActive);
  const nav: NavSlotContext = {
    ...ctx,
    gpsStale: AsyncValue.valueOrNull(stale) ?? false,
    bottomInset,
  };
  return (
    <>
      {slots.map((s) => (
        <Slot key={s} slot={s} ctx={nav} bottomInset={bottomInset} />
      ))}
    </>
  );
}

/** The slots that belong to the navigating state (everything after the banners while navigating). */
const NAV_SLOTS: ReadonlySet<HomeSlot> = new Set(['headsUp', 'navControls', 'recenterPill', 'stillThere', 'deliveryControl', 'tripBar']);

/**
 * The app's one home screen: the full-screen map with everything over it. The
 * host is made once; camera frames and layer syncing reach the map through it
 * and never pass through here. A test page may hand the host its own options
 * and take the host made (`onHost`) to drive it.
 */
export function MapHomeScreen({ hostOptions = {}, onHost }: { hostOptions?: HomeHostOptions; onHost?: (host: MapHomeScreenState) => void }) {
  const store = useStore();
  const dark = useIsDark();
  const [host] = useState(() => {
    // The trip's entries read the host when they run, after it is made.
    const made: MapHomeScreenState = new MapHomeScreenState(store, {
      light: !dark,
      askLinkChange: preguntarCambioDestino,
      pointSheet: openMapPointSheet,
      riderCard: (_, rider) => openRiderCard(store, rider),
      ...hostOptions,
      services: { updater: { checkOnStart: (screen) => checkForUpdate(store, screen) }, ...hostOptions.services },
      entries: {
        openChat: () => void openChat(),
        openReportSheet: (h) => void ReportSheet.show(h.store, () => h.shown),
        ...navEntries(() => made),
        ...hostOptions.entries,
      },
    });
    return made;
  });
  const [map] = useState(() => ({ styleUri: host.initialStyleUri(), center: store.get(locationProvider) }));

  useEffect(() => {
    host.start();
    onHost?.(host);
    const cancel = afterPaint(() => host.firstFrame());
    // A finger may lift outside the map (over a button, off the window): the gesture still ends.
    const up = (e: PointerEvent) => host.camera.pointerUp(e.pointerId);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      cancel();
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      host.dispose();
    };
  }, [host]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => host.setLight(!dark), [host, dark]);

  const view = useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  const navigating = useAtomValue(navigatingProvider);
  const destination = useAtomValue(destinationProvider);
  const reports = useAtomValue(reportsControllerProvider);
  const preview = useAtomValue(host.routePreviewAtom);
  // Watched so that the connection starts and the screen follows the list.
  useAtomValue(livePositionsProvider);
  const rain = useAtomValue(rainAlertProvider);
  const picoPlaca = useAtomValue(picoPlacaProvider);
  const online = useAtomValue(isOnlineProvider);
  useAtomValue(mapStyleProvider);
  const voiceEnabled = useAtomValue(voiceEnabledProvider);
  const deliveryActive = useAtomValue(deliveryActiveProvider);

  const ctx: HomeSlotContext = {
    host,
    view,
    navigating,
    destination,
    route: AsyncValue.valueOrNull(preview),
    routeLoading: preview.status === 'loading',
    reports,
    rain: AsyncValue.valueOrNull(rain),
    picoPlaca: AsyncValue.valueOrNull(picoPlaca),
    online: AsyncValue.valueOrNull(online) ?? true,
    voiceEnabled,
    deliveryActive,
  };
  const slots = homeLayout({
    screen: view.screen,
    navigating,
    hasDestination: destination !== null,
    freeCamera: view.freeCamera,
    overview: view.overview,
    askingReport: view.askedReport !== null,
    deliveryActive,
  });
  const navSlots = slots.filter((s) => NAV_SLOTS.has(s));
  const bottomInset = view.screen.insets.bottom;

  return (
    <div className="map-home" data-testid="map-home">
      {slots.map((slot) => {
        if (slot === 'map') {
          return (
            <div key="map" className="map-home__map" data-slot="map" onPointerDown={(e) => host.camera.pointerDown(e.pointerId)}>
              <MapCanvas styleUri={map.styleUri} center={map.center} zoom={START_ZOOM} onCreated={(m) => host.mapCreated(m)} />
            </div>
          );
        }
        if (NAV_SLOTS.has(slot)) return slot === navSlots[0] ? <NavigatingSlots key="nav" slots={navSlots} ctx={ctx} /> : null;
        return <Slot key={slot} slot={slot} ctx={ctx} bottomInset={bottomInset} />;
      })}
      <AnimatePresence>{view.drawerOpen && <MenuDrawer key="drawer" host={host} />}</AnimatePresence>
    </div>
  );
}
