/*
 * Centres an icon tile, a title and an optional message in a column, and wraps them in a single
 * `FadeSlideIn` so that they enter together as one block. It keeps no state of its own.
 */
import { AppText } from '../theme/appText';
import { FadeSlideIn } from './FadeSlideIn';
import type { IconName } from './Icon';
import { IconTile } from './IconTile';

export interface GlassEmptyProps {
  icon: IconName;
  title: string;
  /**
   * When missing or empty, both the text and the 6 px gap above it are left out.
   */
  message?: string;
}

/** The empty or error state of a list or a screen. */
export function GlassEmpty({ icon, title, message }: GlassEmptyProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 }}>
      <FadeSlideIn index={0} offset={14}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <IconTile icon={icon} size={64} />
          <div style={{ height: 16 }} />
          <div className={AppText.title}>{title}</div>
          {message && (
            <>
              <div style={{ height: 6 }} />
              <div className={AppText.body}>{message}</div>
            </>
          )}
        </div>
      </FadeSlideIn>
    </div>
  );
}
