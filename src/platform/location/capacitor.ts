import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { fixFromPosition, statusOnResume, withDistanceFilter } from './filters';
import type { Fix, LocationPermission, LocationService, StreamSettings, Unsubscribe } from './location-service';

/** The plugin's answer when the device's location service is switched off. */
const SERVICE_OFF = 'OS-PLUG-GLOC-0007';

// The plugin takes no "no time limit"; a day is as good as none for a fix.
const NO_LIMIT_MS = 24 * 60 * 60 * 1000;

function isServiceOff(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === SERVICE_OFF;
}

function toPermission(s: PermissionStatus): LocationPermission {
  // Either grant serves: coarse-only still gives fixes, just less precise ones.
  if (s.location === 'granted' || s.coarseLocation === 'granted') return 'granted';
  return s.location === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * `@capacitor/geolocation` on Android. The plugin has no service-status stream
 * and no distance filter: it answers "service off" on a permission check, which
 * is asked again whenever the app returns to the foreground, and the distance
 * filter is ours. Its time-out doubles as the update interval of the stream.
 */
export class CapacitorLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (isServiceOff(e)) return false;
      throw e;
    }
  }

  onServiceStatus(listener: (enabled: boolean) => void): Unsubscribe {
    return statusOnResume(() => this.isServiceEnabled(), listener);
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  async lastKnown(): Promise<Fix | null> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: NO_LIMIT_MS, timeout: 10_000 });
    return fixFromPosition(p);
  }

  async current(): Promise<Fix> {
    return fixFromPosition(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: NO_LIMIT_MS }));
  }

  watch(settings: StreamSettings, onFix: (fix: Fix) => void, onError: (error: unknown) => void): Unsubscribe {
    const pass = withDistanceFilter(settings.distanceFilterM, onFix);
    let live = true;
    let id: string | null = null;
    Geolocation.watchPosition(
      {
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: settings.intervalMs,
        minimumUpdateInterval: settings.intervalMs,
      },
      (position, err) => {
        if (!live) return;
        if (err) onError(err);
        else if (position) pass(fixFromPosition(position));
      },
    ).then(
      (callbackId) => {
        id = callbackId;
        if (!live) void Geolocation.clearWatch({ id: callbackId }).catch(() => {});
      },
      (e) => {
        if (live) onError(e);
      },
    );
    return () => {
      live = false;
      if (id !== null) void Geolocation.clearWatch({ id }).catch(() => {});
    };
  }

  async openAppSettings(): Promise<boolean> {
    // Neither the geolocation plugin nor the app's own channels open system settings.
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}
