import { distanciaCoords } from '../../util/geo';
import type { Fix } from './location-service';

/**
 * Holds back fixes closer than `metres` to the last fix passed on, for the
 * platforms whose position stream has no distance filter of its own.
 */
export function withDistanceFilter(metres: number, onFix: (fix: Fix) => void): (fix: Fix) => void {
  let last: Fix | null = null;
  return (fix) => {
    if (last !== null && metres > 0 && distanciaCoords(last.lat, last.lon, fix.lat, fix.lon) < metres) return;
    last = fix;
    onFix(fix);
  };
}

/**
 * A service-status stream for platforms that only answer the question: asks
 * again each time the page becomes visible (the app returns to the foreground,
 * typically from the system settings) and reports what it finds.
 */
export function statusOnResume(
  isEnabled: () => Promise<boolean>,
  listener: (enabled: boolean) => void,
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> | undefined = globalThis.document,
): () => void {
  if (!doc) return () => {};
  let live = true;
  const onChange = () => {
    if (doc.visibilityState !== 'visible') return;
    isEnabled().then(
      (on) => {
        if (live) listener(on);
      },
      () => {},
    );
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => {
    live = false;
    doc.removeEventListener('visibilitychange', onChange);
  };
}

/** A number from the platform, or NaN when it gave none. */
function numberOrNaN(v: number | null | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : NaN;
}

/** The position record that both the browser and the Android plugin give. */
interface PlatformPosition {
  readonly timestamp: number;
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number | null;
    readonly speed: number | null;
    readonly heading: number | null;
  };
}

export function fixFromPosition(p: PlatformPosition): Fix {
  const c = p.coords;
  return {
    lat: c.latitude,
    lon: c.longitude,
    accuracy: numberOrNaN(c.accuracy),
    time: p.timestamp,
    speed: numberOrNaN(c.speed),
    heading: numberOrNaN(c.heading),
  };
}
