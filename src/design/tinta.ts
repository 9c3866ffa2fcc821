import { contrastRatio, type Argb } from '../theme/color';
import { INK, MIN_CONTRAST, WHITE } from '../theme/glass';

/**
 * A text colour for a background: the preferred one when it reads (contrast 4.5),
 * else whichever of white and dark ink contrasts more (white on a tie).
 */
export function tintaSobre(preferred: Argb, background: Argb): Argb {
  if (contrastRatio(preferred, background) >= MIN_CONTRAST) return preferred;
  return contrastRatio(WHITE, background) >= contrastRatio(INK, background) ? WHITE : INK;
}
