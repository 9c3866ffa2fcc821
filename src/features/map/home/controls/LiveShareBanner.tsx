/**
 * The banner of a running emergency share of the position: it says the
 * position is going out live and offers to stop it.
 */
import { useSyncExternalStore } from 'react';
import { COMPARTIENDO_EN_VIVO, DETENER } from '../../../community/live/live-share';
import type { LiveShareGuest } from '../../../community/live/live-share-guest';
import { css, glyphOn } from '../../../../theme/color';
import { TabularFigures } from '../../../../theme/appText';
import { useGlass } from '../../../../theme/GlassContext';
import { CrossFade, GlassPanel, Icon } from '../../../../widgets';
import './buttons.css';
import './LiveShareBanner.css';

const SHARE_RED = 0xffdc2626;

export function LiveShareBanner({ share }: { share: LiveShareGuest }) {
  const on = useSyncExternalStore(share.banner.subscribe, share.banner.getSnapshot, share.banner.getSnapshot);
  const g = useGlass();
  return (
    <CrossFade id={on ? 'live-share' : ''} className="banner-switch">
      {on && (
        <div className="banner-switch__item" style={{ paddingBottom: 6 }}>
          <GlassPanel radius={20} padding={[10, 7, 8, 7]} tint={SHARE_RED} strong elevation={0.9} className="glass-banner">
            <div className="glass-banner__row" role="status">
              <span className="glass-banner__disc" style={{ background: css(SHARE_RED) }}>
                <Icon name="share_location" size={15} color={css(glyphOn(SHARE_RED))} />
              </span>
              <span className="glass-banner__text" style={TabularFigures.tabular({ color: css(g.text) })}>
                {COMPARTIENDO_EN_VIVO}
              </span>
              <button type="button" className="live-share-banner__stop" style={{ color: css(SHARE_RED) }} onClick={() => share.stopShare()}>
                {DETENER}
              </button>
            </div>
          </GlassPanel>
        </div>
      )}
    </CrossFade>
  );
}
