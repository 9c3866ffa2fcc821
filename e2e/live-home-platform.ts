// The platform of a test page that runs the real home screen in the browser: the
// browser's own clock, location, compass, app events, window and network, the
// kept offline maps and the app's assets; the rest stays the fakes'.
import { WebAppEvents } from '../src/platform/app-events/web';
import { FetchAssetSource } from '../src/platform/assets/web';
import { systemClock } from '../src/platform/clock/clock';
import { fakePlatform } from '../src/platform/fake-platform';
import { WebCompassService, WebLocationService } from '../src/platform/location/web';
import { WebNetworkMonitor } from '../src/platform/network/web';
import type { Platform } from '../src/platform/platform';
import { WebScreen } from '../src/platform/screen/web';
import { keptMaps } from './kept-map';

export function liveHomePlatform(extra: Partial<Platform> = {}): Platform {
  return fakePlatform({
    clock: systemClock,
    compass: new WebCompassService(),
    location: new WebLocationService(),
    appEvents: new WebAppEvents(),
    screen: new WebScreen(),
    network: new WebNetworkMonitor(),
    maps: keptMaps,
    assets: new FetchAssetSource(() => location.origin + '/'),
    ...extra,
  });
}
