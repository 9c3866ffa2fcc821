import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { adUnitsProvider } from '../../services/ads/units';
import { platformProvider } from '../../state/platform';
import { useIsDark } from '../../theme/GlassContext';
import { NativeAdCardController } from './native-controller';
import { useAdPlacement } from './useAdPlacement';
import './NativeAdCard.css';

export interface NativeAdCardProps {
  /** Reserve the card's room (330 high plus its insets) while no ad is loaded. */
  keepSpace?: boolean;
}

/**
 * One native ad in the app's glass colours, once ads are allowed: a box 330
 * high across its place, inset 16 at the sides and 8 above and below; no room
 * at all while it has nothing to show, unless it keeps its space.
 */
export function NativeAdCard({ keepSpace = false }: NativeAdCardProps) {
  const store = useStore();
  const { ads, clock } = store.get(platformProvider);
  const dark = useIsDark();
  const [c] = useState(
    () => new NativeAdCardController({ ads, clock, store, unitId: store.get(adUnitsProvider).native }, keepSpace, dark),
  );
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  useEffect(() => c.themeChanged(dark), [c, dark]);
  const v = useSyncExternalStore(c.view.subscribe, c.view.getSnapshot, c.view.getSnapshot);
  const ref = useRef<HTMLDivElement>(null);
  useAdPlacement(ref, v.ad, v.box === 'ad', ads, clock);
  return (
    <div className={v.box === 'none' ? 'native-ad-card' : 'native-ad-card native-ad-card--box'} data-ad-place="native">
      {v.box !== 'none' && <div ref={ref} className="native-ad-card__ad" />}
    </div>
  );
}
