import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { adUnitsProvider } from '../../services/ads/units';
import { platformProvider } from '../../state/platform';
import { useIsDark } from '../../theme/GlassContext';
import { AdBannerController } from './banner-controller';
import { useAdPlacement } from './useAdPlacement';
import './AdBanner.css';

/**
 * One anchored adaptive banner for the screen's width, once ads are allowed;
 * it takes exactly the ad's size, and no room at all while it has nothing to
 * show. It has no text or control of its own.
 */
export function AdBanner() {
  const store = useStore();
  const { ads, clock } = store.get(platformProvider);
  const dark = useIsDark();
  const [c] = useState(
    () => new AdBannerController({ ads, clock, store, unitId: store.get(adUnitsProvider).banner }, () => window.innerWidth),
  );
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  // Its first run is the insertion's check; later ones follow the theme.
  useEffect(() => c.dependenciesChanged(), [c, dark]);
  const v = useSyncExternalStore(c.view.subscribe, c.view.getSnapshot, c.view.getSnapshot);
  const ref = useRef<HTMLDivElement>(null);
  useAdPlacement(ref, v.ad, v.box !== null, ads, clock);
  return <div ref={ref} className="ad-banner" data-ad-place="banner" style={{ width: v.box?.width ?? 0, height: v.box?.height ?? 0 }} />;
}
