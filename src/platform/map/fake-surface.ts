/*
 * Keeps a map in memory for tests: style layers, sources, images, annotations, camera and puck,
 * plus a log of operations. Most changing operations first go into the log, then meet any failure
 * the test has armed, and only then touch the state, so a failed operation is logged but changes
 * nothing. Data writes also wait a microtask, or until the test releases them. A new surface has
 * no style up; the test delivers one with `finishStyleLoad`, which empties sources and images
 * before the listeners run. Annotation managers share the surface's log, failures and layer list.
 */
import type { GeoPoint } from '../../util/geo';
import type { Cancel } from '../clock/clock';
import { bitmapSize, type Picture } from './picture';
import type {
  AnnotationManager,
  CameraSpec,
  CircleAnnotation,
  GeoBounds,
  GeoJsonData,
  ImageCorners,
  LayerSpec,
  MapFacility,
  MapMountOptions,
  MapPuck,
  MapSurface,
  Padding,
  PointAnnotation,
  StyleLayer,
} from './surface';

/**
 * `spec` stays as it was passed to `addLayer`, while `layout` and `paint` are copies that the
 * property setters change. Read those two for the current values.
 */
export interface FakeLayer {
  readonly id: string;
  readonly type: string;
  readonly spec: LayerSpec;
  readonly layout: Record<string, unknown>;
  readonly paint: Record<string, unknown>;
}

export type FakeSource =
  | { readonly kind: 'geojson'; data: GeoJsonData }
  | { readonly kind: 'vector'; readonly url: string }
  | { readonly kind: 'image'; url: string; corners: ImageCorners };

export interface FakeImage {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly picture: Picture;
}

/**
 * An undefined `id` matches the operation on whatever id it runs. `times` counts down, and an
 * entry at 0 stays in the list but is skipped.
 */
interface Failure {
  readonly op: string;
  readonly id: string | undefined;
  times: number;
}

const NO_PADDING: Padding = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Annotations of one layer. The writes wait on the surface before changing `items`, so a held or
 * failed write leaves the old items in view.
 */
class FakeAnnotations<A> implements AnnotationManager<A> {
  /** What is on the map, with its ids. */
  readonly items: Array<{ id: string; annotation: A }> = [];
  removed = false;
  private nextId = 1;
  private readonly taps = new Set<(id: string) => void>();

  constructor(
    private readonly surface: FakeMapSurface,
    readonly layerId: string,
  ) {}

  async create(list: readonly A[]): Promise<string[]> {
    await this.surface.write('createAnnotations', this.layerId);
    const ids = list.map((annotation) => {
      // Numbers are given after the write has gone through and continue after `deleteAll`, so an
      // id is not handed out twice: `tq-annotations-circle-1:1`, then `tq-annotations-circle-1:2`.
      const id = `${this.layerId}:${this.nextId++}`;
      this.items.push({ id, annotation });
      return id;
    });
    return ids;
  }

  async deleteAll(): Promise<void> {
    await this.surface.write('deleteAnnotations', this.layerId);
    this.items.length = 0;
  }

  /**
   * Replaces the whole content under the caller's own ids, without using `nextId`. The array is
   * changed in place, so a reference to `items` stays valid.
   */
  async setAll(items: ReadonlyArray<{ readonly id: string; readonly annotation: A }>): Promise<void> {
    await this.surface.write('setAnnotations', this.layerId);
    this.items.splice(0, this.items.length, ...items.map(({ id, annotation }) => ({ id, annotation })));
  }

  onTap(fn: (id: string) => void): Cancel {
    // The wrapper gives each registration its own identity: the same function registered twice
    // runs twice, and each cancel removes just its own entry.
    const own = (id: string) => fn(id);
    this.taps.add(own);
    return () => void this.taps.delete(own);
  }

  remove(): void {
    // Checked directly rather than through the log, so a removal does not show in `calls`. It
    // comes first so that a failure leaves the layer and the tap listeners in place.
    this.surface.failIfAsked('removeAnnotations', this.layerId);
    this.removed = true;
    this.taps.clear();
    this.surface.dropAnnotationLayer(this.layerId);
  }

  /** A tap on the annotation with that id. */
  tap(id: string): void {
    // Loops over a copy, so a listener may cancel or register during the tap without changing who
    // is called this time.
    for (const fn of [...this.taps]) fn(id);
  }
}

/**
 * Holds the last values it was given and does not write to `calls`. Only `move` makes it visible;
 * hiding keeps the position and bearing.
 */
class FakePuck implements MapPuck {
  picture: Picture | null = null;
  position: GeoPoint | null = null;
  bearing = 0;
  visible = false;

  setImage(picture: Picture): Promise<void> {
    this.picture = picture;
    return Promise.resolve();
  }

  move(position: GeoPoint, bearing: number): void {
    this.position = position;
    this.bearing = bearing;
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }
}

/**
 * A map for tests that keeps a style in memory and records what it was asked.
 * A style "arrives" when the test calls `finishStyleLoad(layers)`. Any
 * operation can be made to fail (`fail`), and data writes can be held until
 * the test lets them through (`holdWrites`), to catch a pass in the middle.
 */
export class FakeMapSurface implements MapSurface {
  pixelRatio = 1;
  styleUri: string | null;
  /** One line per operation that changes the map: "addLayer tq-route-line", "setGeoJson tq-pins-src". */
  readonly calls: string[] = [];
  readonly puck = new FakePuck();
  /**
   * In stacking order: a layer added with `beforeId` goes ahead of that one, and annotation layers
   * are appended at the end.
   */
  layerList: FakeLayer[] = [];
  readonly sources = new Map<string, FakeSource>();
  readonly images = new Map<string, FakeImage>();
  readonly circleManagers: Array<FakeAnnotations<CircleAnnotation>> = [];
  readonly pointManagers: Array<FakeAnnotations<PointAnnotation>> = [];
  disposed = false;
  /** While true, data writes wait for `releaseWrites()`. */
  holdWrites = false;
  private held: Array<() => void> = [];
  private styleUp = false;
  private readonly failures: Failure[] = [];
  private readonly styleListeners = new Set<() => void>();
  private readonly pressListeners = new Set<(p: GeoPoint) => void>();
  private readonly moveListeners = new Set<() => void>();
  /**
   * Shared by both kinds and not reset by a style load, so layer ids stay unique: a circle layer
   * numbered 1 is followed by a point layer numbered 2.
   */
  private annotationCount = 0;
  private cam: { center: GeoPoint; zoom: number; bearing: number; pitch: number; padding: Padding };
  /** The answer of `cameraForBounds`; a function of the bounds when set. */
  boundsCamera: ((b: GeoBounds, p: Padding) => CameraSpec | undefined) | null = null;

  constructor(options: Partial<MapMountOptions> = {}) {
    this.styleUri = options.styleUri ?? null;
    this.cam = { center: options.center ?? { lat: 0, lon: 0 }, zoom: options.zoom ?? 0, bearing: 0, pitch: 0, padding: NO_PADDING };
  }

  // --- what tests drive ---

  /** Makes the next `times` calls of `op` (on `id`, when given) throw. */
  fail(op: string, id?: string, times = 1): void {
    // The id must equal the one logged. For the property setters that is layer and property
    // together, such as `tq-route-line visibility`; for camera moves it is the JSON text.
    this.failures.push({ op, id, times });
  }

  /** The new style arrives with its own layers, then every style-loaded listener runs. */
  finishStyleLoad(layers: readonly StyleLayer[] = []): void {
    // Drops everything added to the previous style, annotation layers included; the manager
    // objects stay in their lists.
    this.layerList = layers.map((l) => ({ id: l.id, type: l.type, spec: { id: l.id, type: l.type }, layout: {}, paint: {} }));
    this.sources.clear();
    this.images.clear();
    this.styleUp = true;
    // Runs last, so a listener finds `hasStyle()` true and can add its sources and layers at once.
    for (const fn of [...this.styleListeners]) fn();
  }

  releaseWrites(): void {
    // `heldWrites` reads 0 right away, but the released writes continue in later microtasks, so a
    // test must await before looking at their effect. `holdWrites` stays as it is, and while it is
    // on new writes wait again.
    const waiting = this.held;
    this.held = [];
    for (const go of waiting) go();
  }

  /** Data writes waiting for `releaseWrites()`. */
  get heldWrites(): number {
    return this.held.length;
  }

  press(point: GeoPoint): void {
    for (const fn of [...this.pressListeners]) fn(point);
  }

  /** The user drags the map to a new centre. */
  userMove(center?: GeoPoint): void {
    // Moves the camera without logging, since this is the user's doing and not a request to the
    // map. Without a centre only the listeners run.
    if (center) this.moveCamera({ center });
    for (const fn of [...this.moveListeners]) fn();
  }

  layerIds(): string[] {
    return this.layerList.map((l) => l.id);
  }

  layer(id: string): FakeLayer | undefined {
    return this.layerList.find((l) => l.id === id);
  }

  geoJson(id: string): GeoJsonData | undefined {
    const s = this.sources.get(id);
    return s?.kind === 'geojson' ? s.data : undefined;
  }

  /** How many times an operation ran on an id. */
  count(op: string, id: string): number {
    // Counts attempts that failed too, since they are logged before they throw.
    return this.calls.filter((c) => c === `${op} ${id}`).length;
  }

  // --- the surface ---

  loadStyle(uri: string): void {
    // Comes before the state changes, so an armed failure leaves the old style standing.
    this.record('loadStyle', uri);
    this.styleUri = uri;
    this.styleUp = false;
    this.layerList = [];
    this.sources.clear();
    this.images.clear();
  }

  onStyleLoaded(fn: () => void): Cancel {
    // A style that is already up does not trigger the listener; it waits for the next
    // `finishStyleLoad`.
    const own = () => fn();
    this.styleListeners.add(own);
    return () => void this.styleListeners.delete(own);
  }

  hasStyle(): boolean {
    return this.styleUp;
  }

  layers(): StyleLayer[] {
    // Asked without an id, so only a failure armed without one applies here.
    this.failIfAsked('layers');
    return this.layerList.map((l) => ({ id: l.id, type: l.type }));
  }

  hasLayer(id: string): boolean {
    return this.layerList.some((l) => l.id === id);
  }

  hasSource(id: string): boolean {
    return this.sources.has(id);
  }

  hasImage(id: string): boolean {
    return this.images.has(id);
  }

  addGeoJsonSource(id: string, data: GeoJsonData): void {
    this.addSource(id, { kind: 'geojson', data });
  }

  addVectorSource(id: string, url: string): void {
    this.addSource(id, { kind: 'vector', url });
  }

  addImageSource(id: string, url: string, corners: ImageCorners): void {
    this.addSource(id, { kind: 'image', url, corners });
  }

  updateImageSource(id: string, url: string, corners: ImageCorners): void {
    this.record('updateImageSource', id);
    const s = this.sources.get(id);
    if (s?.kind !== 'image') throw new Error(`no image source ${id}`);
    s.url = url;
    s.corners = corners;
  }

  removeSource(id: string): void {
    this.record('removeSource', id);
    if (!this.sources.delete(id)) throw new Error(`no source ${id}`);
  }

  addLayer(layer: LayerSpec, beforeId?: string): void {
    this.record('addLayer', layer.id);
    if (this.hasLayer(layer.id)) throw new Error(`layer ${layer.id} exists`);
    // A layer that names no source is accepted; one that names a source needs it to be there
    // already.
    if (layer.source !== undefined && !this.sources.has(layer.source)) throw new Error(`layer ${layer.id}: no source ${layer.source}`);
    const entry: FakeLayer = { id: layer.id, type: layer.type, spec: layer, layout: { ...layer.layout }, paint: { ...layer.paint } };
    // Without `beforeId` the layer goes below the annotations: adding `b` to [`a`,
    // `tq-annotations-circle-1`] gives [`a`, `b`, `tq-annotations-circle-1`]. A `beforeId` that is
    // not found puts the layer at the end.
    const before = beforeId ?? this.firstAnnotationLayer();
    const at = before === undefined ? -1 : this.layerList.findIndex((l) => l.id === before);
    if (at < 0) this.layerList.push(entry);
    else this.layerList.splice(at, 0, entry);
  }

  removeLayer(id: string): void {
    this.record('removeLayer', id);
    const at = this.layerList.findIndex((l) => l.id === id);
    if (at < 0) throw new Error(`no layer ${id}`);
    this.layerList.splice(at, 1);
  }

  setLayoutProperty(layerId: string, name: string, value: unknown): void {
    this.record('setLayoutProperty', `${layerId} ${name}`);
    const l = this.layer(layerId);
    if (!l) throw new Error(`no layer ${layerId}`);
    l.layout[name] = value;
  }

  setPaintProperty(layerId: string, name: string, value: unknown): void {
    this.record('setPaintProperty', `${layerId} ${name}`);
    const l = this.layer(layerId);
    if (!l) throw new Error(`no layer ${layerId}`);
    l.paint[name] = value;
  }

  async setGeoJson(sourceId: string, data: GeoJsonData): Promise<void> {
    await this.write('setGeoJson', sourceId);
    // Looked up after the wait: if a style load removed the source while the write was held, the
    // promise rejects.
    const s = this.sources.get(sourceId);
    if (s?.kind !== 'geojson') throw new Error(`no GeoJSON source ${sourceId}`);
    s.data = data;
  }

  async addImage(id: string, picture: Picture, pixelRatio: number): Promise<void> {
    this.record('addImage', id);
    // Waits one microtask whatever `holdWrites` says. The duplicate check follows the wait, so of
    // two overlapping adds of the same id the second rejects.
    await Promise.resolve();
    if (this.images.has(id)) throw new Error(`image ${id} exists`);
    this.images.set(id, { ...bitmapSize(picture, pixelRatio), pixelRatio, picture });
  }

  camera() {
    return { ...this.cam };
  }

  jumpTo(camera: CameraSpec): void {
    this.record('jumpTo', JSON.stringify(camera));
    this.moveCamera(camera);
  }

  easeTo(camera: CameraSpec, durationMs: number): void {
    // There is no animation: the camera is at its target when the call returns, and the duration
    // appears only in the log.
    this.record('easeTo', `${JSON.stringify(camera)} ${durationMs}`);
    this.moveCamera(camera);
  }

  flyTo(camera: CameraSpec, durationMs: number): void {
    this.record('flyTo', `${JSON.stringify(camera)} ${durationMs}`);
    this.moveCamera(camera);
  }

  cameraForBounds(bounds: GeoBounds, padding: Padding): CameraSpec | undefined {
    // An undefined answer from the test's function is returned as such, without falling back to
    // the default below.
    if (this.boundsCamera) return this.boundsCamera(bounds, padding);
    // The middle of the bounds at a fixed zoom; north 5 and south 4 give latitude 4.5. The padding
    // has no effect here.
    return { center: { lat: (bounds.north + bounds.south) / 2, lon: (bounds.east + bounds.west) / 2 }, zoom: 12, bearing: 0, pitch: 0 };
  }

  onUserMove(fn: () => void): Cancel {
    const own = () => fn();
    this.moveListeners.add(own);
    return () => void this.moveListeners.delete(own);
  }

  onLongPress(fn: (point: GeoPoint) => void): Cancel {
    const own = (p: GeoPoint) => fn(p);
    this.pressListeners.add(own);
    return () => void this.pressListeners.delete(own);
  }

  circleAnnotations(): AnnotationManager<CircleAnnotation> {
    const m = new FakeAnnotations<CircleAnnotation>(this, this.annotationLayer('circle'));
    this.circleManagers.push(m);
    return m;
  }

  pointAnnotations(): AnnotationManager<PointAnnotation> {
    const m = new FakeAnnotations<PointAnnotation>(this, this.annotationLayer('point'));
    this.pointManagers.push(m);
    return m;
  }

  dispose(): void {
    this.disposed = true;
  }

  // --- inner workings, shared with the fake annotations ---

  /** Records a data write and waits as a real one would (or until released). */
  async write(op: string, id: string): Promise<void> {
    // Logging and the failure check happen at the call, so a write that is to fail rejects without
    // being held.
    this.record(op, id);
    if (this.holdWrites) await new Promise<void>((go) => this.held.push(go));
    else await Promise.resolve();
  }

  failIfAsked(op: string, id?: string): void {
    const f = this.failures.find((x) => x.op === op && (x.id === undefined || x.id === id) && x.times > 0);
    if (!f) return;
    f.times -= 1;
    throw new Error(`${op}${id === undefined ? '' : ` ${id}`} failed`);
  }

  dropAnnotationLayer(id: string): void {
    this.layerList = this.layerList.filter((l) => l.id !== id);
    this.sources.delete(id);
  }

  private annotationLayer(kind: 'circle' | 'point'): string {
    // Shares its name with the failure check in `create`, so a failure armed without an id hits
    // whichever comes first. One armed with a layer id can only hit `create`.
    this.failIfAsked('createAnnotations');
    this.annotationCount += 1;
    const id = `tq-annotations-${kind}-${this.annotationCount}`;
    this.sources.set(id, { kind: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    this.layerList.push({ id, type: kind === 'circle' ? 'circle' : 'symbol', spec: { id, type: kind, source: id }, layout: {}, paint: {} });
    return id;
  }

  private firstAnnotationLayer(): string | undefined {
    // The prefix must match the ids built in `annotationLayer`, or new layers would no longer go
    // below the annotations.
    return this.layerList.find((l) => l.id.startsWith('tq-annotations-'))?.id;
  }

  private addSource(id: string, source: FakeSource): void {
    this.record(`add${source.kind === 'geojson' ? 'GeoJson' : source.kind === 'vector' ? 'Vector' : 'Image'}Source`, id);
    if (this.sources.has(id)) throw new Error(`source ${id} exists`);
    this.sources.set(id, source);
  }

  private record(op: string, id: string): void {
    // Logged before the failure check, so `calls` also shows the attempts that threw.
    this.calls.push(`${op} ${id}`);
    this.failIfAsked(op, id);
  }

  private moveCamera(c: CameraSpec): void {
    // Fields left out keep their value, and 0 counts as given: `{ zoom: 0 }` changes the zoom and
    // leaves the centre, bearing, pitch and padding.
    this.cam = {
      center: c.center ?? this.cam.center,
      zoom: c.zoom ?? this.cam.zoom,
      bearing: c.bearing ?? this.cam.bearing,
      pitch: c.pitch ?? this.cam.pitch,
      padding: c.padding ?? this.cam.padding,
    };
  }
}

/** Mounts fake maps and keeps them for the test to drive. */
export class FakeMapFacility implements MapFacility {
  readonly mounted: Array<{ surface: FakeMapSurface; options: MapMountOptions }> = [];

  /**
   * Resolves with no style up, even when the options name one; the test takes the surface from
   * `mounted` and calls `finishStyleLoad` on it. The container is not used.
   */
  mount(_container: HTMLElement, options: MapMountOptions): Promise<MapSurface> {
    const surface = new FakeMapSurface(options);
    this.mounted.push({ surface, options });
    return Promise.resolve(surface);
  }
}
