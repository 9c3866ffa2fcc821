/**
 * The banner of a running emergency share of the position: it says the
 * position is going out live and offers to stop it.
 */
import { useSyncExternalStore } from 'react';
import { COMPARTIENDO_EN_VIVO, DETENER } from '../../../community/live/live-share';
import type { LiveShareGuest } from '../../../community/live/live-share-guest';
import { css } from '../../../../theme/color';
import { CrossFade } from '../../../../widgets';
import { GlassBanner } from './buttons';
import './LiveShareBanner.css';

/**
 * Kept as a number because `GlassBanner` takes it that way; the button's inline style needs it
 * turned into a CSS color by `css`.
 */
const SHARE_RED = 0xffdc2626;

/**
 * Holds no state of its own: the share's `banner` store decides whether anything shows. The button
 * only asks the share to stop, and the banner leaves when that store says so, not on the click
 * itself. The cross-fade stays mounted while nothing is shared, so it is there to animate both the
 * arrival and the departure.
 */
export function LiveShareBanner({ share }: { share: LiveShareGuest }) {
  const on = useSyncExternalStore(share.banner.subscribe, share.banner.getSnapshot, share.banner.getSnapshot);
  return (
    <CrossFade id={on ? 'live-share' : ''} className="banner-switch">
      {on && (
        <div className="banner-switch__item" style={{ paddingBottom: 6 }}>
          <GlassBanner
            icon="share_location"
            color={SHARE_RED}
            text={COMPARTIENDO_EN_VIVO}
            action={
              <button type="button" className="live-share-banner__stop" style={{ color: css(SHARE_RED) }} onClick={() => share.stopShare()}>
                {DETENER}
              </button>
            }
          />
        </div>
      )}
    </CrossFade>
  );
}
