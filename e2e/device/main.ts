// A test page: the web side of the device channels and the external display's
// picture pipeline on the real browser APIs and the real map library, driven
// by the browser tests through `window.device`.
import { AppConfig } from '../../src/config';
import { RodaviaSystem } from '../../src/platform/channels';
import type { OrvaneFrame, RodaviaOrvanePlugin } from '../../src/platform/channels/types';
import { systemClock } from '../../src/platform/clock/clock';
import { webMapSnapshots, type MapSnapshots, type MapSnapshotter } from '../../src/platform/map/snapshot';
import { appMapAccessToken } from '../../src/platform/map/token';
import { ScreenWake } from '../../src/services/device/screen-wake';
import { OrvaneDisplay, type OrvaneUpdate } from '../../src/services/device/orvane';

interface NoticeRecord {
  title: string;
  body: string;
  tag: string;
  silent: boolean | null;
  events: string[];
}

interface Picture {
  width: number;
  height: number;
  /** RGBA of the pixel at each asked point. */
  pixels: number[][];
}

declare global {
  interface Window {
    device: typeof device;
  }
}

// Every wake lock the page is given, to see which are held. The browser lets
// them go when the page is hidden, which a headless browser never is: the
// test hides the page by hand, as the browser would.
const locks: WakeLockSentinel[] = [];
const realRequest = navigator.wakeLock.request.bind(navigator.wakeLock);
navigator.wakeLock.request = async (type?: WakeLockType) => {
  const lock = await realRequest(type);
  locks.push(lock);
  return lock;
};

// The drawing contexts the page asks for: a map takes one as it is made.
let glContexts = 0;
const realGetContext = HTMLCanvasElement.prototype.getContext;
HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
  if (type.startsWith('webgl')) glContexts++;
  return (realGetContext as (this: HTMLCanvasElement, type: string, ...rest: unknown[]) => RenderingContext | null).call(this, type, ...rest);
} as typeof HTMLCanvasElement.prototype.getContext;

// Every notification posted, with what happened to it.
const notices: NoticeRecord[] = [];
const RealNotification = window.Notification;
class RecordedNotification extends RealNotification {
  constructor(title: string, options?: NotificationOptions) {
    super(title, options);
    const rec: NoticeRecord = { title, body: options?.body ?? '', tag: options?.tag ?? '', silent: options?.silent ?? null, events: [] };
    notices.push(rec);
    for (const type of ['show', 'close', 'error']) this.addEventListener(type, () => rec.events.push(type));
  }
}
window.Notification = RecordedNotification;

// The external display: ready for every frame, keeping what it is sent.
const frames: OrvaneFrame[] = [];
const display: RodaviaOrvanePlugin = {
  ready: async () => ({ ready: true }),
  frame: async (f) => {
    frames.push(f);
  },
  stop: async () => {},
};

// The snapshotter's calls, to see what a new route changes on the style.
const styleCalls: string[] = [];
function recorded(snap: MapSnapshotter): MapSnapshotter {
  return {
    hasSource: (id) => snap.hasSource(id),
    addSource: (id, source) => (styleCalls.push(`addSource ${id}`), snap.addSource(id, source)),
    setSourceData: (id, data) => (styleCalls.push(`setSourceData ${id}`), snap.setSourceData(id, data)),
    addLayer: (layer) => {
      try {
        snap.addLayer(layer);
        styleCalls.push(`addLayer ${String(layer.id)}`);
      } catch (e) {
        styleCalls.push(`addLayer ${String(layer.id)} refused`);
        throw e;
      }
    },
    setCamera: (camera) => snap.setCamera(camera),
    snapshot: () => snap.snapshot(),
    dispose: () => snap.dispose(),
  };
}
const snapshots: MapSnapshots = {
  create: async (options) => recorded(await webMapSnapshots.create(options)),
  devicePixelRatio: () => webMapSnapshots.devicePixelRatio(),
};

let orvane: OrvaneDisplay | null = null;

async function decode(png: string, points: Array<[number, number]>): Promise<Picture> {
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const pixels = points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data));
  return { width: bitmap.width, height: bitmap.height, pixels };
}

const device = {
  system: RodaviaSystem,
  screenWake: new ScreenWake(RodaviaSystem),
  heldLocks: () => locks.filter((l) => !l.released).length,
  requestedLocks: () => locks.length,
  notices,
  async hidePage() {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    await Promise.all(locks.map((l) => (l.released ? null : l.release())));
    document.dispatchEvent(new Event('visibilitychange'));
  },
  showPage() {
    delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  },
  frames,
  styleCalls,
  /** Makes a bare snapshotter of the vendor's night style, 464 px square; what it answers. */
  tryVendorSnapshotter: () =>
    webMapSnapshots
      .create({ size: 464, styleUri: 'mapbox://styles/mapbox/navigation-night-v1', apiHost: AppConfig.mapboxApiHost, onStyleLoaded: () => {} })
      .then(
        (snap) => (snap.dispose(), 'made'),
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      ),
  glContexts: () => glContexts,
  setToken: (token: string) => appMapAccessToken.set(token),
  /** Feeds the external display one fix; the first one makes its timer and its snapshotter. */
  async orvaneUpdate(update: OrvaneUpdate) {
    if (orvane === null) {
      await appMapAccessToken.set(AppConfig.mapboxToken);
      orvane = new OrvaneDisplay({ channel: display, snapshots, clock: systemClock, apiHost: AppConfig.mapboxApiHost });
    }
    orvane.update(update);
  },
  decode,
};
window.device = device;
