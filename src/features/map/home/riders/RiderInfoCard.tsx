/*
 * Shows who a rider on the map is, in a glass sheet that slides up over it. A tap goes through
 * `openRiderCard`, which clicks and opens the sheet, and the sheet renders the card from the rider
 * it was given. Icon and wording of the vehicle come from the same helpers as the map marker, so
 * card and marker agree.
 */
import { LivePosition } from '../../../../data/models/live';
import { hapticTap } from '../../../../design/haptics';
import type { AppStore } from '../../../../state/controller';
import { css } from '../../../../theme/color';
import { useGlass } from '../../../../theme/GlassContext';
import { FadeSlideIn } from '../../../../widgets/FadeSlideIn';
import { GlassSheet } from '../../../../widgets/GlassSheet';
import { Icon } from '../../../../widgets/Icon';
import { showGlassSheet } from '../../../../widgets/overlay/overlayStack';
import { RIDER_AMBER, riderVehicleIcon, riderVehicleText } from './rider-marker';
import './RiderInfoCard.css';

/** Another driver's name, vehicle and level; the card has no actions. */
export function RiderInfoCard({ rider }: { readonly rider: LivePosition }) {
  const g = useGlass();
  // Empty for a rider without a name; the disc then shows the vehicle, and the name line reads
  // "Conductor".
  const initial = LivePosition.initial(rider);
  // Serves both the disc and the vehicle line. An unknown type gives the car.
  const icon = riderVehicleIcon(rider.vehicleType);
  return (
    <FadeSlideIn>
      <div className="rider-card">
        <div className="rider-card__disc" aria-hidden="true">
          {initial !== '' ? <span className="rider-card__initial">{initial}</span> : <Icon name={icon} size={30} color="#FFFFFF" />}
        </div>
        <div className="rider-card__texts">
          <div className="rider-card__name" style={{ color: css(g.text) }}>
            {rider.name === '' ? 'Conductor' : rider.name}
          </div>
          <div className="rider-card__vehicle" style={{ color: css(g.textSecondary) }}>
            <Icon name={icon} size={16} />
            <span>{riderVehicleText(rider.vehicleType)}</span>
          </div>
        </div>
        <div className="rider-card__level">
          <Icon name="military_tech" size={22} color={RIDER_AMBER} />
          <span style={{ color: css(g.text) }}>{`Nv ${rider.level}`}</span>
        </div>
      </div>
    </FadeSlideIn>
  );
}

/** Opens the card of a rider tapped on the map, after a selection click. */
export function openRiderCard(store: AppStore, rider: LivePosition): void {
  hapticTap(store);
  // The result is not waited for, so the caller goes on while the sheet is open. The card keeps
  // the rider object of the tap; a newer position object for the same driver does not change it.
  void showGlassSheet(
    () => (
      <GlassSheet>
        <RiderInfoCard rider={rider} />
      </GlassSheet>
    ),
    { isScrollControlled: false, label: 'Conductor en el mapa' },
  );
}
