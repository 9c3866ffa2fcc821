import { withOpacity, type Argb } from '../../theme/color';
import { BLACK, EMERALD, type Glass } from '../../theme/glass';

export interface PermissionRowLook {
  /** The row's fill, none when not granted. */
  fill: Argb | null;
  square: Argb;
  icon: Argb;
  /** The check mark, or the empty circle. */
  mark: Argb;
}

/**
 * A granted row: solid green square with a black icon, a green fill and a check
 * mark. A row not granted keeps its pale green square, but the icon on it is the
 * theme's readable green: the emerald itself hardly shows on its own pale tint.
 */
export function permissionRowLook(g: Glass, granted: boolean): PermissionRowLook {
  return granted
    ? { fill: withOpacity(EMERALD, 0.14), square: EMERALD, icon: BLACK, mark: g.accent }
    : { fill: null, square: withOpacity(EMERALD, 0.16), icon: g.accent, mark: g.textFaint };
}
