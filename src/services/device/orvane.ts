import { atom } from 'jotai';
import { AppConfig } from '../../config';
import type { ChannelAnswer, RodaviaOrvanePlugin } from '../../platform/channels/types';
import type { Cancel, Clock } from '../../platform/clock/clock';
import type { MapSnapshots, MapSnapshotter, SnapshotCamera, StyleJson } from '../../platform/map/snapshot';
import { platformProvider } from '../../state/platform';
import { toBase64 } from '../../util/base64';
import { desplazar, type GeoPoint } from '../../util/geo';

/** The night navigation style the external display is drawn in. */
export const ORVANE_STYLE = 'mapbox://styles/mapbox/navigation-night-v1';
export const ORVANE_FRAME_MS = 160;
/** The side of the picture in physical pixels. */
export const ORVANE_PICTURE_PX = 464;
/** How long a new snapshotter may take to load its style. */
const STYLE_LIMIT_MS = 15_000;
/** A parked, steady view gets one frame a second. */
const PARKED_FRAME_MS = 1_000;
/** The camera is carried forward from the last fix for at most this long. */
const RECKONING_LIMIT_S = 1.5;

export const ROUTE_SOURCE = 'orvane-route';
export const BUILDINGS_LAYER = 'orvane-3d-buildings';

const BUILDINGS: StyleJson = {
  id: BUILDINGS_LAYER,
  type: 'fill-extrusion',
  source: 'composite',
  'source-layer': 'building',
  minzoom: 14.5,
  filter: ['==', ['get', 'extrude'], 'true'],
  paint: {
    'fill-extrusion-base': ['get', 'min_height'],
    'fill-extrusion-height': ['get', 'height'],
    'fill-extrusion-color': 'rgba(43, 51, 80, 1)',
    'fill-extrusion-opacity': 0.9,
  },
};

const routeLine = (id: string, color: string, width: number): StyleJson => ({
  id,
  type: 'line',
  source: ROUTE_SOURCE,
  layout: { 'line-cap': 'round', 'line-join': 'round' },
  paint: { 'line-color': color, 'line-width': width },
});

const ROUTE_CASING = routeLine('orvane-route-casing', 'rgba(5, 61, 46, 1)', 13);
const ROUTE_LINE = routeLine('orvane-route-line', 'rgba(16, 185, 129, 1)', 8);

/** What the navigation session hands over on every fix. */
export interface OrvaneUpdate {
  /** The distance to the maneuver as shown ("300 m"). */
  readonly distance: string;
  /** "Llegada 10:42 · 12 min"; none without a remaining time. */
  readonly eta?: string | null;
  readonly instruction: string;
  readonly modifier: string;
  readonly type: string;
  readonly position: GeoPoint;
  readonly route: readonly GeoPoint[];
  /** The course of the camera, degrees. */
  readonly course: number;
  /** Metres to the maneuver along the route. */
  readonly distLeft: number;
  /** km/h. */
  readonly speed: number;
}

export interface OrvaneDeps {
  readonly channel: RodaviaOrvanePlugin;
  readonly snapshots: MapSnapshots;
  readonly clock: Clock;
  /** The map vendor's web services, where the style is fetched. */
  readonly apiHost: string;
  readonly styleUri?: string;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const mod360 = (x: number) => ((x % 360) + 360) % 360;

/** The signed turn from `from` to `to`, in degrees within -180..180: 350° to 10° is +20°, not -340°. */
export function turnTo(to: number, from: number): number {
  return mod360(to - from + 540) - 180;
}

/** The zoom the view eases towards: closer as the car slows down, and closer still near the maneuver. */
export function targetZoom(speedKmh: number, distLeft: number): number {
  const bySpeed = speedKmh < 12 ? 17.4 : speedKmh < 30 ? 16.9 : speedKmh < 50 ? 16.4 : speedKmh < 80 ? 15.8 : 15.2;
  if (distLeft >= 0 && distLeft < 250) return Math.max(bySpeed, 18 - (distLeft / 250) * 1.2);
  return bySpeed;
}

/**
 * Feeds an external display with live pictures of the map around the car
 * and the next maneuver. A 160 ms timer makes the frames from the last fix,
 * with the camera carried forward between fixes, its bearing smoothed (or
 * turned at the display's own rate) and its zoom eased by speed and by the
 * distance to the maneuver. A display that is not ready, a map that cannot
 * be made or a failed call only lose that frame.
 */
export class OrvaneDisplay {
  private timer: Cancel | null = null;
  private busy = false;
  private pos: GeoPoint | null = null;
  private fixAt = 0;
  private speed = 0;
  private course = 0;
  private distLeftM = 0;
  private route: readonly GeoPoint[] = [];
  private routeDrawn: readonly GeoPoint[] | null = null;
  private step: Readonly<Record<'instruction' | 'distance' | 'eta' | 'type' | 'modifier', string>> = {
    instruction: '',
    distance: '',
    eta: '',
    type: '',
    modifier: '',
  };
  private shownBearing: number | null = null;
  private yawRate: number | null = null;
  private yawBearing: number | null = null;
  private shownZoom: number | null = null;
  private lastFrame = 0;
  /** When the stopwatch between frames was last reset; null until its first use. */
  private tickFrom: number | null = null;
  private snap: MapSnapshotter | null = null;
  private snapFuture: Promise<MapSnapshotter | null> | null = null;
  /**
   * Bumped by `stop`. A frame that was under way when the trip ended must not
   * reach the display after "stop", nor leave its camera to the next trip.
   */
  private generation = 0;

  constructor(private readonly deps: OrvaneDeps) {}

  /** Metres to the maneuver, as the camera now assumes them. */
  get distLeft(): number {
    return this.distLeftM;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  update(u: OrvaneUpdate): void {
    this.distLeftM = u.distLeft;
    this.pos = u.position;
    this.fixAt = this.deps.clock.now();
    this.speed = u.speed;
    this.course = u.course;
    this.route = u.route;
    this.step = { instruction: u.instruction, distance: u.distance, eta: u.eta ?? '', type: u.type, modifier: u.modifier };
    this.timer ??= this.deps.clock.interval(ORVANE_FRAME_MS, () => void this.frame());
  }

  /** Ends the frames of this trip; completes when the display was told. The snapshotter stays for the next trip. */
  async stop(): Promise<void> {
    this.timer?.();
    this.timer = null;
    this.generation++;
    this.pos = null;
    this.shownBearing = null;
    this.yawBearing = null;
    this.shownZoom = null;
    // The next trip draws its route again, on the same style.
    this.routeDrawn = null;
    try {
      await this.deps.channel.stop();
    } catch {
      // A display that is gone needs no telling.
    }
  }

  private get dpr(): number {
    const ratio = this.deps.snapshots.devicePixelRatio();
    return ratio === null || !Number.isFinite(ratio) ? 1 : clamp(ratio, 1, 4);
  }

  private steady(): boolean {
    const turning =
      this.yawRate !== null
        ? Math.abs(this.yawRate) > 2
        : this.shownBearing !== null
          ? Math.abs(turnTo(this.course, this.shownBearing)) >= 1
          : null;
    if (turning !== false) return false;
    return this.shownZoom === null || Math.abs(this.shownZoom - targetZoom(this.speed, this.distLeftM)) <= 0.02;
  }

  private async frame(): Promise<void> {
    if (this.busy || this.pos === null) return;
    const clock = this.deps.clock;
    if (this.speed < 3 && this.steady() && clock.now() - this.lastFrame < PARKED_FRAME_MS) return;
    this.busy = true;
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      const answer: ChannelAnswer = await this.deps.channel.ready();
      if (!current() || typeof answer !== 'object' || answer === null || answer.ready !== true) return;
      this.yawRate = typeof answer.yaw === 'number' && Number.isFinite(answer.yaw) ? answer.yaw : null;
      const snap = await this.snapshotter();
      if (snap === null || !current()) return;
      if (this.route !== this.routeDrawn) {
        setRoute(snap, this.route);
        this.routeDrawn = this.route;
      }
      const now = clock.now();
      const dt = clamp((now - (this.tickFrom ?? now)) / 1000, 0, 0.5);
      this.tickFrom = now;
      const bearing = this.turnCamera(dt);
      const zoom = this.easeZoom();
      const camera = this.camera(now, bearing, zoom);
      snap.setCamera(camera);
      const image = await snap.snapshot();
      if (image === null || !current()) return;
      await this.deps.channel.frame({ png: toBase64(image), ...this.step, north: bearing });
      this.lastFrame = clock.now();
    } catch {
      // Only this frame is lost; the next tick tries again.
    } finally {
      this.busy = false;
    }
  }

  private turnCamera(dt: number): number {
    const course = this.course;
    let bearing: number;
    if (this.yawRate !== null) {
      // The display turns on its own: follow its rate, pulled towards the course once moving.
      bearing = (this.yawBearing ?? course) + this.yawRate * dt;
      if (this.speed > 8) bearing += turnTo(course, bearing) * clamp(0.6 * dt, 0, 0.3);
      bearing = mod360(bearing);
      this.yawBearing = bearing;
    } else {
      this.yawBearing = null;
      const from = this.shownBearing ?? course;
      bearing = mod360(from + turnTo(course, from) * 0.35);
    }
    this.shownBearing = bearing;
    return bearing;
  }

  private easeZoom(): number {
    const target = targetZoom(this.speed, this.distLeftM);
    const z = this.shownZoom ?? target;
    // Zooming in (slowing down, nearing the maneuver) eases faster than zooming out.
    this.shownZoom = z + (target - z) * (target > z ? 0.22 : 0.08);
    return this.shownZoom;
  }

  private camera(now: number, bearing: number, zoom: number): SnapshotCamera {
    const pos = this.pos!;
    const mps = this.speed / 3.6;
    const age = (now - this.fixAt) / 1000;
    const ahead = this.speed >= 3 ? mps * clamp(age, 0, RECKONING_LIMIT_S) : 0;
    let center = pos;
    if (ahead > 0) {
      // The car is assumed to go on only as far as the camera is carried: in a
      // long gap (an underpass) the maneuver stays ahead instead of being passed.
      if (age < RECKONING_LIMIT_S && this.distLeftM > 0) {
        this.distLeftM = Math.max(0, this.distLeftM - mps * (ORVANE_FRAME_MS / 1000));
      }
      center = desplazar(pos, this.course, ahead);
    }
    const dpr = this.dpr;
    return {
      center,
      zoom: zoom - Math.log2(dpr) + 0.4,
      bearing,
      pitch: 55,
      padding: { top: 216 / dpr, right: 0, bottom: 0, left: 0 },
    };
  }

  /** The one snapshotter of the run, made on first need; concurrent callers share its making. */
  private snapshotter(): Promise<MapSnapshotter | null> {
    if (this.snap !== null) return Promise.resolve(this.snap);
    this.snapFuture ??= this.makeSnapshotter().finally(() => {
      this.snapFuture = null;
    });
    return this.snapFuture;
  }

  private makeSnapshotter(): Promise<MapSnapshotter | null> {
    const { snapshots, clock } = this.deps;
    const size = ORVANE_PICTURE_PX / this.dpr;
    return new Promise((resolve) => {
      let made: MapSnapshotter | null = null;
      let loaded = false;
      let settled = false;
      const finish = (snap: MapSnapshotter | null) => {
        if (settled) return;
        settled = true;
        cancelLimit();
        if (snap === null) made?.dispose();
        else this.snap = snap;
        resolve(snap);
      };
      // A map whose style never loads is let go, so it holds no drawing
      // context; a later frame tries again.
      const cancelLimit = clock.timeout(STYLE_LIMIT_MS, () => finish(null));
      snapshots
        .create({
          size,
          styleUri: this.deps.styleUri ?? ORVANE_STYLE,
          apiHost: this.deps.apiHost,
          onStyleLoaded: () => {
            loaded = true;
            if (made !== null) finish(made);
          },
        })
        .then(
          (snap) => {
            if (settled) return snap.dispose();
            made = snap;
            if (loaded) finish(snap);
          },
          () => finish(null),
        );
    });
  }
}

/** Draws the route: the first time with its layers, afterwards by replacing the source's data only. */
function setRoute(snap: MapSnapshotter, route: readonly GeoPoint[]): void {
  const feature: StyleJson = {
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: route.map((p) => [p.lon, p.lat]) },
  };
  if (snap.hasSource(ROUTE_SOURCE)) {
    snap.setSourceData(ROUTE_SOURCE, feature);
    return;
  }
  try {
    snap.addLayer(BUILDINGS);
  } catch {
    // A style without the vendor's buildings draws the route on flat ground.
  }
  snap.addSource(ROUTE_SOURCE, { type: 'geojson', data: feature });
  snap.addLayer(ROUTE_CASING);
  snap.addLayer(ROUTE_LINE);
}

/** The app's one `OrvaneDisplay`. */
export const orvaneDisplayProvider = atom((get) => {
  const p = get(platformProvider);
  return new OrvaneDisplay({
    channel: p.orvaneChannel,
    snapshots: p.mapSnapshots,
    clock: p.clock,
    apiHost: AppConfig.mapboxApiHost,
  });
});
orvaneDisplayProvider.debugLabel = 'orvaneDisplayProvider';
