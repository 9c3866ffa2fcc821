import type { IconName as ManeuverIconName } from '../../../../util/icono';
import { Icon, type IconName } from '../../../../widgets';

/**
 * A maneuver's icon as the step routines name it. The set has no outlined
 * flag: a waypoint is the flag unfilled, the arrival the filled one.
 */
export function ManeuverIcon({ name, size, color }: { name: ManeuverIconName; size: number; color?: string }) {
  if (name === 'outlined_flag') return <Icon name="flag" fill={false} size={size} color={color} />;
  return <Icon name={name as IconName} size={size} color={color} />;
}
