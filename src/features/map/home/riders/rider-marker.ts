/**
 * What another driver looks like on the map and in the card: a green disc
 * with the name's initial (or the vehicle), and a level badge from level 1.
 */
import { LivePosition } from '../../../../data/models/live';
import type { Picture, PictureOp } from '../../../../platform/map/picture';
import { FONT_FAMILY } from '../../../../theme/theme';

export const RIDER_GREEN = '#10B981';
export const RIDER_AMBER = '#FFC107';
const BADGE_FILL = '#0E1013';
export const MARKER_SIZE = 130;
/** The marker's size on the map against its drawing. */
export const MARKER_ICON_SIZE = 0.6;

type VehicleIcon = 'two_wheeler' | 'pedal_bike' | 'directions_walk' | 'directions_car';

const VEHICLES: Readonly<Record<string, { readonly icon: VehicleIcon; readonly text: string }>> = {
  moto: { icon: 'two_wheeler', text: 'En moto' },
  bike: { icon: 'pedal_bike', text: 'En bici' },
  walk: { icon: 'directions_walk', text: 'A pie' },
};
const CAR = { icon: 'directions_car', text: 'En carro' } as const;

const vehicleOf = (vehicleType: string) => (Object.hasOwn(VEHICLES, vehicleType) ? VEHICLES[vehicleType] : CAR);

/** The vehicle's icon; anything unknown is a car. */
export function riderVehicleIcon(vehicleType: string): VehicleIcon {
  return vehicleOf(vehicleType).icon;
}

/** How the card says the rider travels. */
export function riderVehicleText(vehicleType: string): string {
  return vehicleOf(vehicleType).text;
}

/** Riders drawn alike share one image: initial, level and vehicle. */
export function riderMarkerKey(r: LivePosition): string {
  return `${LivePosition.initial(r)}|${r.level}|${r.vehicleType}`;
}

/** The marker's drawing, 130 × 130 points. */
export function riderMarkerPicture(r: LivePosition): Picture {
  const initial = LivePosition.initial(r);
  const ops: PictureOp[] = [
    { op: 'fill', shapes: [{ kind: 'circle', cx: 65, cy: 68, r: 44 }], color: 'rgba(0,0,0,0.45)', blur: 8 },
    { op: 'fill', shapes: [{ kind: 'circle', cx: 65, cy: 65, r: 48 }], color: '#FFFFFF' },
    { op: 'fill', shapes: [{ kind: 'circle', cx: 65, cy: 65, r: 44 }], color: RIDER_GREEN },
    initial !== ''
      ? { op: 'text', text: initial, size: 44, weight: 900, family: FONT_FAMILY, color: '#FFFFFF', cx: 65, cy: 65 }
      : { op: 'glyph', text: riderVehicleIcon(r.vehicleType), size: 50, color: '#FFFFFF', cx: 65, cy: 65 },
  ];
  if (r.level > 0) {
    const badge = { kind: 'circle' as const, cx: 97.56, cy: 32.44, r: 19 };
    ops.push(
      { op: 'fill', shapes: [badge], color: BADGE_FILL },
      { op: 'stroke', shapes: [badge], color: RIDER_AMBER, width: 3 },
      { op: 'text', text: String(r.level), size: 22, weight: 900, family: FONT_FAMILY, color: RIDER_AMBER, cx: badge.cx, cy: badge.cy },
    );
  }
  return { width: MARKER_SIZE, height: MARKER_SIZE, ops };
}
