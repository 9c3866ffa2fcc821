/*
 * Connects the navigation views to the map screen's state object. Each slot first resolves the
 * guest from the host's navigation and draws nothing when there is none. Past that check, data
 * flows down as props, and taps come back as calls on the host's camera, navigation and entries or
 * as the shared HUD actions.
 */
import { useAtomValue } from 'jotai';
import type { Place } from '../../../../data/models/place';
import type { ReportItem } from '../../../../data/models/reports';
import type { RouteResult } from '../../../../data/models/route';
import { waypointProvider } from '../../../../state/providers';
import type { MapHomeScreenState } from '../../home/map-home-screen-state';
import { HeadsUpColumn } from './HeadsUpColumn';
import { answerStillThereOn, navGuestOf, openStepsSheet } from './hud-actions';
import { mostrarPasos } from './StepsSheet';
import { StillThereCard } from './StillThereCard';
import { TripBar } from './TripBar';
import { tripBarModel } from './trip-bar';
import { useNavProgress } from './use-nav-progress';
import type { NavigationGuest } from '../navigation-guest';

/**
 * Apart from host, these fields are forwarded to the column unchanged.
 */
export interface HeadsUpSlotProps {
  readonly host: MapHomeScreenState;
  readonly route: RouteResult | null;
  readonly destination: Place | null;
  readonly online: boolean | null;
  readonly gpsStale: boolean;
  readonly routeLoading: boolean;
}

/** The heads-up column in its slot; nothing with a stand-in session. */
export function HeadsUpSlot({ host, ...rest }: HeadsUpSlotProps) {
  // The guest is looked up on every render, so the slot follows the host's current session
  // whenever it renders again.
  const guest = navGuestOf(host.navigation);
  if (guest === null) return null;
  // The clock goes down as a function, so the column can read the time when it needs it instead of
  // keeping the moment of this render.
  return <HeadsUpColumn guest={guest} {...rest} now={() => host.platform.clock.now()} onSteps={() => openStepsSheet(host, guest, mostrarPasos)} />;
}

export interface TripBarSlotProps {
  readonly host: MapHomeScreenState;
  readonly route: RouteResult | null;
  readonly overview: boolean;
  readonly bottomInset: number;
}

/**
 * Split from TripBarSlot so that its hooks run only once a guest exists. Calling them after an
 * early return in the slot itself would break React's rule that hooks run in the same order on
 * every render.
 */
function TripBarOf({ host, guest, route, overview, bottomInset }: TripBarSlotProps & { guest: NavigationGuest }) {
  const p = useNavProgress(guest);
  const waypoint = useAtomValue(waypointProvider);
  // The time is read during render, so whatever the model derives from it moves on only when this
  // component renders again, for example after a change in progress or in the waypoint.
  const model = tripBarModel({
    route,
    metersLeft: p.metersLeft,
    secondsLeft: p.secondsLeft,
    now: host.platform.clock.now(),
    waypoint,
    trafficLevel: p.trafficLevel,
  });
  // The overview button is a toggle: with the overview showing it recenters on the driver,
  // otherwise it shows the whole route. The overview flag comes from the props and is not kept
  // here.
  const camera = host.camera;
  return (
    <div style={{ paddingBottom: bottomInset }}>
      <TripBar
        {...model}
        overview={overview}
        onExit={() => host.navigation.confirmExitNav()}
        onOverview={() => (overview ? camera.recenterNav() : camera.showRouteOverview())}
        onMore={() => host.entries.openNavMenu(host)}
        onRemoveStop={() => host.entries.removeStopDuringNav(host)}
      />
    </div>
  );
}

/** The trip bar in its slot, above the bottom safe area; nothing with a stand-in session. */
export function TripBarSlot(props: TripBarSlotProps) {
  // The guest check lives here, so TripBarOf can rely on a guest that is not null.
  const guest = navGuestOf(props.host.navigation);
  if (guest === null) return null;
  return <TripBarOf {...props} guest={guest} />;
}

/** The still-there card for the report asked about. */
export function StillThereSlot({ host, report }: { host: MapHomeScreenState; report: ReportItem | null }) {
  // The card is keyed by the report's id, so a question about another report mounts a new card and
  // plays its entrance again, instead of changing the words on the old one.
  const guest = navGuestOf(host.navigation);
  if (guest === null || report === null) return null;
  return <StillThereCard key={report.id} report={report} onYes={() => answerStillThereOn(host, guest, true)} onNo={() => answerStillThereOn(host, guest, false)} />;
}
