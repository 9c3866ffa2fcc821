import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { metaFor } from '../../../../data/models/reports';
import type { Place } from '../../../../data/models/place';
import type { RouteResult } from '../../../../data/models/route';
import { STANDARD_CURVE } from '../../../../design/curves';
import { useReducedMotion } from '../../../../design/motion';
import { GlassBanner } from '../../home/controls/buttons';
import { isRerouting } from '../../home/home-layout';
import type { NavigationGuest } from '../navigation-guest';
import { HazardAlert } from './HazardAlert';
import { maneuverCard, statusBanners } from './heads-up';
import { ManeuverCard } from './ManeuverCard';
import { useNavProgress } from './use-nav-progress';
import './HeadsUpColumn.css';

export interface HeadsUpColumnProps {
  readonly guest: NavigationGuest;
  readonly route: RouteResult | null;
  readonly destination: Place | null;
  readonly online: boolean | null;
  readonly gpsStale: boolean;
  /** A new route is being computed. */
  readonly routeLoading: boolean;
  /** The clock's time now: read on every fix, so the reroute banner shows once 9 s of the trip have passed. */
  readonly now: () => number;
  /** Opens the steps sheet. */
  readonly onSteps: () => void;
}

/** An item under the card: it fades and slides down into place the first time it shows. */
function Item({ children, reduced }: { children: ReactNode; reduced: boolean }) {
  return (
    <motion.div
      className="heads-up__item"
      initial={reduced ? false : { opacity: 0, y: -8 }}
      animate={{ opacity: 1, y: 0 }}
      exit={reduced ? { opacity: 0, transition: { duration: 0 } } : { opacity: 0, y: -8 }}
      transition={{ duration: 0.24, ease: [...STANDARD_CURVE] }}
    >
      {children}
    </motion.div>
  );
}

/**
 * The top of the map while navigating: the maneuver card, then the offline,
 * GPS and reroute banners and the hazard ahead, each while it holds. Renders
 * from the session's progress cell, so a fix re-renders only this column.
 */
export function HeadsUpColumn({ guest, route, destination, online, gpsStale, routeLoading, now, onSteps }: HeadsUpColumnProps) {
  const reduced = useReducedMotion();
  const p = useNavProgress(guest);
  const card = maneuverCard({ route, stepIdx: p.stepIdx, toStepM: p.toStepM, maniobras: guest.session.maniobras, destination });
  const hazard = guest.hazardAhead();
  const rerouting = isRerouting(true, routeLoading, guest.navStartedAt, now());
  return (
    <div className="heads-up" data-testid="heads-up">
      <ManeuverCard key="nav-maneuver-card" {...card} onTap={onSteps} />
      <AnimatePresence initial={false}>
        {statusBanners({ online, gpsStale, rerouting }).map((b) => (
          <Item key={b.key} reduced={reduced}>
            <GlassBanner icon={b.icon} color={b.color} text={b.text} />
          </Item>
        ))}
        {hazard !== null && (
          <Item key={`hz-${hazard.report.id}`} reduced={reduced}>
            <HazardAlert meta={metaFor(hazard.report.type)} distance={hazard.d} />
          </Item>
        )}
      </AnimatePresence>
    </div>
  );
}
