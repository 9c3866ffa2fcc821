/**
 * The map surface over mapbox-gl. This module is loaded with the library, when
 * the first map mounts, so neither it nor the library's style sheet is on the
 * path to the first screen.
 */
import type {
  EasingOptions,
  GeoJSONSource,
  ImageSource,
  LayerSpecification,
  Map as GlMap,
  MapLayerMouseEvent,
  Marker,
} from 'mapbox-gl';
import type { Feature, FeatureCollection } from 'geojson';
import 'mapbox-gl/dist/mapbox-gl.css';
import './mapbox-surface.css';
import type { GeoPoint } from '../../util/geo';
import type { Cancel, Clock } from '../clock/clock';
import { LongPressDetector } from './long-press';
import type { Picture } from './picture';
import { pictureCanvas, rasterise } from './raster';
import type {
  AnnotationManager,
  CameraSpec,
  CircleAnnotation,
  GeoBounds,
  GeoJsonData,
  ImageCorners,
  LayerSpec,
  MapMountOptions,
  MapPuck,
  MapSurface,
  Padding,
  PointAnnotation,
  StyleLayer,
} from './surface';

/**
 * Only the type of the library's default export. The library object itself is handed to
 * mountMapbox by its caller.
 */
type Mapbox = (typeof import('mapbox-gl'))['default'];

/**
 * What an annotation source holds until its first write. It is shared between managers, so it must
 * not be changed in place; write passes a new collection each time.
 */
const EMPTY: FeatureCollection = { type: 'FeatureCollection', features: [] };

/**
 * The library takes longitude first: { lat: 52, lon: 13 } becomes [13, 52].
 */
function lngLat(p: GeoPoint): [number, number] {
  return [p.lon, p.lat];
}

/**
 * Copies only the fields that are set, so a camera without a zoom leaves the map's zoom as it is.
 * Numbers are tested against undefined because zoom 0, bearing 0 and pitch 0 are real values that
 * must get through.
 */
function glCamera(c: CameraSpec): EasingOptions {
  const out: EasingOptions = {};
  if (c.center) out.center = lngLat(c.center);
  if (c.zoom !== undefined) out.zoom = c.zoom;
  if (c.bearing !== undefined) out.bearing = c.bearing;
  if (c.pitch !== undefined) out.pitch = c.pitch;
  if (c.padding) out.padding = { ...c.padding };
  return out;
}

/** The app's annotations of one kind: one GeoJSON source and one layer, each annotation a feature. */
class GlAnnotations<A extends { lat: number; lon: number }> implements AnnotationManager<A> {
  /**
   * The list last written to the source. setData replaces everything a source holds, so create
   * needs this copy to append to.
   */
  private features: Feature[] = [];
  /**
   * Not reset by deleteAll, so an id handed out by create is not handed out again by the same
   * manager.
   */
  private nextId = 1;
  private readonly taps = new Set<(id: string) => void>();
  /**
   * An arrow property, so that the constructor and remove pass the same function to on and off.
   * The first feature is the topmost one under the click. The handlers run over a copy of the set,
   * so one of them may cancel itself or add another while the loop runs.
   */
  private readonly onClick = (e: MapLayerMouseEvent) => {
    const id = e.features?.[0]?.properties?.id;
    if (typeof id !== 'string') return;
    for (const fn of [...this.taps]) fn(id);
  };

  constructor(
    private readonly map: GlMap,
    readonly sourceId: string,
    private readonly layer: (source: string) => LayerSpecification,
    private readonly properties: (a: A) => Record<string, unknown>,
  ) {
    // The source has to exist before the layer that draws from it. One id serves both source and
    // layer, and the click listener is bound to that layer, so clicks elsewhere on the map don't
    // reach it.
    map.addSource(sourceId, { type: 'geojson', data: EMPTY });
    map.addLayer(layer(sourceId));
    map.on('click', sourceId, this.onClick);
  }

  get layerId(): string {
    return this.sourceId;
  }

  create(list: readonly A[]): Promise<string[]> {
    const ids: string[] = [];
    const added = list.map((a) => {
      // Source id plus counter: the first two annotations of "tq-annotations-circle-1" get
      // "tq-annotations-circle-1:1" and "tq-annotations-circle-1:2". The ids are returned in the
      // order of the list, and id is spread in last so that no annotation property can replace it;
      // onClick reads it back from there.
      const id = `${this.sourceId}:${this.nextId++}`;
      ids.push(id);
      return {
        type: 'Feature' as const,
        properties: { ...this.properties(a), id },
        geometry: { type: 'Point' as const, coordinates: [a.lon, a.lat] },
      };
    });
    this.write([...this.features, ...added]);
    return Promise.resolve(ids);
  }

  deleteAll(): Promise<void> {
    this.write([]);
    return Promise.resolve();
  }

  /**
   * Replaces the whole list under ids the caller chooses, so an annotation can change its look or
   * place and still be reported by onTap under the same id.
   */
  setAll(items: ReadonlyArray<{ readonly id: string; readonly annotation: A }>): Promise<void> {
    this.write(
      items.map(({ id, annotation: a }) => ({
        type: 'Feature' as const,
        properties: { ...this.properties(a), id },
        geometry: { type: 'Point' as const, coordinates: [a.lon, a.lat] },
      })),
    );
    return Promise.resolve();
  }

  onTap(fn: (id: string) => void): Cancel {
    // A wrapper of its own for each call: the same function registered twice is called twice, and
    // each cancel takes away only its own registration.
    const own = (id: string) => fn(id);
    this.taps.add(own);
    return () => void this.taps.delete(own);
  }

  remove(): void {
    this.taps.clear();
    this.map.off('click', this.sourceId, this.onClick);
    // After a style change the old style's layers are gone already.
    if (this.map.getLayer(this.sourceId)) this.map.removeLayer(this.sourceId);
    // After the layer, because the library refuses to remove a source that a layer still uses.
    if (this.map.getSource(this.sourceId)) this.map.removeSource(this.sourceId);
  }

  /**
   * Hands the complete list to the source. The field is set last, so if the source is gone and
   * this throws, the remembered list stays as it was.
   */
  private write(features: Feature[]): void {
    const src = this.map.getSource<GeoJSONSource>(this.sourceId);
    if (!src) throw new Error(`annotation source ${this.sourceId} is gone`);
    src.setData({ type: 'FeatureCollection', features });
    this.features = features;
  }
}

/** The user's marker: a canvas with the picture, turned with the map. */
class GlPuck implements MapPuck {
  /**
   * Null while the puck is not on the map.
   */
  private marker: Marker | null = null;
  /**
   * Outlives the marker: hide drops the marker only, so the picture is still there when move shows
   * the puck again.
   */
  private readonly element: HTMLDivElement;

  constructor(
    private readonly lib: Mapbox,
    private readonly map: GlMap,
  ) {
    this.element = document.createElement('div');
    this.element.className = 'rodavia-puck';
    this.element.setAttribute('aria-hidden', 'true');
  }

  async setImage(picture: Picture): Promise<void> {
    // Drawn at the screen's density, shown at the picture's logical size.
    const canvas = await pictureCanvas(picture, window.devicePixelRatio || 1);
    // A picture 40 points wide at a ratio of 3 has a canvas 120 pixels wide, shown at 40 CSS
    // pixels. Without these two lines it would appear three times too large.
    canvas.style.width = `${picture.width}px`;
    canvas.style.height = `${picture.height}px`;
    this.element.replaceChildren(canvas);
  }

  /**
   * The first call, or the first after hide, makes the marker; later ones only shift it. The
   * position is set before addTo because the library needs one to place the marker. With the map
   * alignment the bearing counts from the map's north, so turning the map turns the puck along
   * with it.
   */
  move(position: GeoPoint, bearing: number): void {
    if (this.marker === null) {
      this.marker = new this.lib.Marker({ element: this.element, rotationAlignment: 'map', pitchAlignment: 'map' });
      this.marker.setLngLat(lngLat(position)).addTo(this.map);
    } else {
      this.marker.setLngLat(lngLat(position));
    }
    this.marker.setRotation(bearing);
  }

  hide(): void {
    this.marker?.remove();
    this.marker = null;
  }
}

/**
 * Joins the app's map interface to one library map. Sources, layers, images and annotations belong
 * to the current style and go when loadStyle replaces it, so callers add them again after each
 * style load; the puck is a DOM marker and stays.
 */
class MapboxSurface implements MapSurface {
  readonly puck: MapPuck;
  /**
   * True from a style.load event until the next loadStyle call.
   */
  private styleUp = false;
  /**
   * Counts over all kinds and is not reset at a style change, so a new manager never shares an id
   * with an older one.
   */
  private annotationCount = 0;
  /** Ids of the annotation layers made on the current style, bottom to top. */
  private annotationLayers: string[] = [];
  /**
   * Clean-up steps for dispose. Some are also given to callers as their cancel function, so those
   * must bear being run twice.
   */
  private readonly releases: Array<() => void> = [];

  constructor(
    private readonly lib: Mapbox,
    private readonly map: GlMap,
    private readonly clock: Pick<Clock, 'timeout'>,
  ) {
    this.puck = new GlPuck(lib, map);
    const up = () => {
      this.styleUp = true;
    };
    // Registered before any caller can reach onStyleLoaded, so hasStyle is already true when the
    // callers' own handlers run for the same event.
    map.on('style.load', up);
    this.releases.push(() => map.off('style.load', up));
  }

  get pixelRatio(): number {
    return window.devicePixelRatio || 1;
  }

  loadStyle(uri: string): void {
    this.styleUp = false;
    // The old style takes its annotation layers with it, so their ids no longer serve as a place
    // to insert below.
    this.annotationLayers = [];
    // The whole style is replaced, never diffed: the app adds its own layers again at each load.
    this.map.setStyle(uri, { diff: false } as Parameters<GlMap['setStyle']>[1]);
  }

  /**
   * Fires for each later style load, not for one that has already happened; hasStyle tells about
   * that.
   */
  onStyleLoaded(fn: () => void): Cancel {
    const own = () => fn();
    this.map.on('style.load', own);
    return () => void this.map.off('style.load', own);
  }

  hasStyle(): boolean {
    return this.styleUp;
  }

  /**
   * Empty while a style is loading. Otherwise the layers come in drawing order, bottom first, cut
   * down to id and type.
   */
  layers(): StyleLayer[] {
    if (!this.styleUp) return [];
    return (this.map.getStyle()?.layers ?? []).map((l) => ({ id: l.id, type: l.type }));
  }

  hasLayer(id: string): boolean {
    return this.map.getLayer(id) !== undefined;
  }

  hasSource(id: string): boolean {
    return this.map.getSource(id) !== undefined;
  }

  hasImage(id: string): boolean {
    return this.map.hasImage(id);
  }

  addGeoJsonSource(id: string, data: GeoJsonData): void {
    this.map.addSource(id, { type: 'geojson', data });
  }

  addVectorSource(id: string, url: string): void {
    this.map.addSource(id, { type: 'vector', url });
  }

  addImageSource(id: string, url: string, corners: ImageCorners): void {
    // The corners are copied into new pairs in the order given; the library reads them clockwise
    // from the top left.
    this.map.addSource(id, { type: 'image', url, coordinates: corners.map((c) => [c[0], c[1]]) as [[number, number], [number, number], [number, number], [number, number]] });
  }

  updateImageSource(id: string, url: string, corners: ImageCorners): void {
    const src = this.map.getSource<ImageSource>(id);
    if (!src || src.type !== 'image') throw new Error(`no image source ${id}`);
    src.updateImage({ url, coordinates: corners.map((c) => [c[0], c[1]]) as [[number, number], [number, number], [number, number], [number, number]] });
  }

  removeSource(id: string): void {
    this.map.removeSource(id);
  }

  addLayer(layer: LayerSpec, beforeId?: string): void {
    // Without a beforeId the layer goes under the lowest annotation layer still on the map, so
    // annotations stay on top. If the circles' layer is gone and the points' layer remains, it
    // goes just below the points. With no annotation layer left, before is undefined and the layer
    // lands on top.
    const before = beforeId ?? this.annotationLayers.find((id) => this.hasLayer(id));
    // mapbox-gl reports a layer it refuses as an error event and goes on; the app needs to know.
    this.map.addLayer(layer as LayerSpecification, before);
    if (!this.hasLayer(layer.id)) throw new Error(`the map refused layer ${layer.id}`);
  }

  removeLayer(id: string): void {
    this.map.removeLayer(id);
  }

  setLayoutProperty(layerId: string, name: string, value: unknown): void {
    // The library reports an unknown layer as an error event and carries on, so the check turns it
    // into an exception the caller sees.
    if (!this.hasLayer(layerId)) throw new Error(`no layer ${layerId}`);
    this.map.setLayoutProperty(layerId, name as never, value as never);
  }

  setPaintProperty(layerId: string, name: string, value: unknown): void {
    if (!this.hasLayer(layerId)) throw new Error(`no layer ${layerId}`);
    this.map.setPaintProperty(layerId, name as never, value as never);
  }

  /**
   * A missing source, or one of another type, rejects the promise instead of throwing. It resolves
   * once the data is handed over, which is before the map has drawn it.
   */
  setGeoJson(sourceId: string, data: GeoJsonData): Promise<void> {
    const src = this.map.getSource<GeoJSONSource>(sourceId);
    if (!src || src.type !== 'geojson') return Promise.reject(new Error(`no GeoJSON source ${sourceId}`));
    src.setData(data);
    return Promise.resolve();
  }

  async addImage(id: string, picture: Picture, pixelRatio: number): Promise<void> {
    const pixels = await rasterise(picture, pixelRatio);
    // Checked after the wait, because another call may have added the same id while the picture
    // was being drawn, and adding an id twice is an error in the library. The image already there
    // stays.
    if (this.map.hasImage(id)) return;
    // The ratio tells the map how dense the pixels are: 48 pixels at a ratio of 2 are shown 24
    // wide.
    this.map.addImage(id, pixels, { pixelRatio });
  }

  camera() {
    const c = this.map.getCenter();
    const p = this.map.getPadding();
    return {
      center: { lat: c.lat, lon: c.lng },
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      pitch: this.map.getPitch(),
      padding: { top: p.top ?? 0, right: p.right ?? 0, bottom: p.bottom ?? 0, left: p.left ?? 0 },
    };
  }

  jumpTo(camera: CameraSpec): void {
    this.map.jumpTo(glCamera(camera));
  }

  easeTo(camera: CameraSpec, durationMs: number): void {
    this.map.easeTo({ ...glCamera(camera), duration: durationMs });
  }

  flyTo(camera: CameraSpec, durationMs: number): void {
    this.map.flyTo({ ...glCamera(camera), duration: durationMs });
  }

  /**
   * Works out the camera without moving the map. Undefined means the library found no camera that
   * fits the bounds inside the padding.
   */
  cameraForBounds(bounds: GeoBounds, padding: Padding): CameraSpec | undefined {
    const c = this.map.cameraForBounds(
      [
        [bounds.west, bounds.south],
        [bounds.east, bounds.north],
      ],
      { padding: { ...padding } },
    );
    if (!c || !c.center) return undefined;
    // The library may give the centre in any of its coordinate forms; convert brings them to one
    // with lat and lng.
    const center = this.lib.LngLat.convert(c.center);
    return { center: { lat: center.lat, lon: center.lng }, zoom: c.zoom, bearing: c.bearing, pitch: c.pitch };
  }

  onUserMove(fn: () => void): Cancel {
    // Moves the user makes carry the input event behind them; the camera calls of the app do not.
    const own = (e: { originalEvent?: unknown }) => {
      if (e.originalEvent) fn();
    };
    this.map.on('move', own);
    const stop = () => void this.map.off('move', own);
    this.releases.push(stop);
    return stop;
  }

  onLongPress(fn: (point: GeoPoint) => void): Cancel {
    const box = this.map.getCanvasContainer();
    // The detector works in pixels of the box. They become a place on the map only when the press
    // is reported, using the camera of that moment.
    const detector = new LongPressDetector(this.clock, (x, y) => {
      const p = this.map.unproject([x, y]);
      fn({ lat: p.lat, lon: p.lng });
    });
    // Events carry window coordinates, while unproject wants them from the map's top left corner:
    // clientX 350 in a box starting at 50 gives x = 300. The box is measured at each event, so a
    // page that scrolls or changes its layout does no harm.
    const at = (e: PointerEvent | MouseEvent) => {
      const r = box.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const pointer = (e: PointerEvent) => ({ pointerId: e.pointerId, button: e.button, ...at(e) });
    const down = (e: PointerEvent) => detector.pointerDown(pointer(e));
    const move = (e: PointerEvent) => detector.pointerMove(pointer(e));
    const end = (e: PointerEvent) => detector.pointerEnd(pointer(e));
    const menu = (e: MouseEvent) => {
      const { x, y } = at(e);
      if (detector.contextMenu(x, y)) e.preventDefault();
    };
    box.addEventListener('pointerdown', down);
    box.addEventListener('pointermove', move);
    box.addEventListener('pointerup', end);
    box.addEventListener('pointercancel', end);
    box.addEventListener('contextmenu', menu);
    // stop may be called by the caller and again by dispose; the flag makes the second call do
    // nothing.
    let done = false;
    const stop = () => {
      if (done) return;
      done = true;
      detector.dispose();
      box.removeEventListener('pointerdown', down);
      box.removeEventListener('pointermove', move);
      box.removeEventListener('pointerup', end);
      box.removeEventListener('pointercancel', end);
      box.removeEventListener('contextmenu', menu);
    };
    this.releases.push(stop);
    return stop;
  }

  circleAnnotations(): AnnotationManager<CircleAnnotation> {
    // One layer draws every circle, each with its own look: the paint expressions read the
    // feature's properties by name. A name changed in the paint block must change in the
    // properties function below it too.
    const m = new GlAnnotations<CircleAnnotation>(
      this.map,
      this.nextAnnotationId('circle'),
      (source) => ({
        id: source,
        type: 'circle',
        source,
        paint: {
          'circle-color': ['get', 'circleColor'],
          'circle-opacity': ['get', 'circleOpacity'],
          'circle-radius': ['get', 'circleRadius'],
          'circle-stroke-color': ['get', 'circleStrokeColor'],
          'circle-stroke-width': ['get', 'circleStrokeWidth'],
        },
      }),
      (a) => ({
        circleColor: a.circleColor,
        circleOpacity: a.circleOpacity,
        circleRadius: a.circleRadius,
        circleStrokeColor: a.circleStrokeColor,
        circleStrokeWidth: a.circleStrokeWidth,
      }),
    );
    // A new annotation layer is added on top of the style, so pushing at the end keeps the list
    // ordered from bottom to top, as addLayer relies on.
    this.annotationLayers.push(m.layerId);
    return m;
  }

  /**
   * iconImage names an image that must be in the current style, as addImage puts it there. The two
   * overlap settings keep every icon visible: none is hidden by a collision, and none pushes out
   * the labels of the map. An annotation without an iconSize is drawn at size 1.
   */
  pointAnnotations(): AnnotationManager<PointAnnotation> {
    const m = new GlAnnotations<PointAnnotation>(
      this.map,
      this.nextAnnotationId('point'),
      (source) => ({
        id: source,
        type: 'symbol',
        source,
        layout: {
          'icon-image': ['get', 'iconImage'],
          'icon-size': ['get', 'iconSize'],
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
      }),
      (a) => ({ iconImage: a.iconImage, iconSize: a.iconSize ?? 1 }),
    );
    this.annotationLayers.push(m.layerId);
    return m;
  }

  dispose(): void {
    // splice empties the list as it hands it over, so no release runs twice from here. The
    // releases and the puck still use the map, which is why the map is removed last.
    for (const r of this.releases.splice(0)) r();
    this.puck.hide();
    this.map.remove();
  }

  private nextAnnotationId(kind: string): string {
    // Raised before use, so circles made first and points second get "tq-annotations-circle-1" and
    // "tq-annotations-point-2".
    this.annotationCount += 1;
    return `tq-annotations-${kind}-${this.annotationCount}`;
  }
}

/**
 * A map in the container, on the library's global settings: the vendor's web
 * services at `apiHost`, labels in the given language (the tilesets of every
 * style are asked in it, also after a style switch, so nothing has to run at
 * each style load). No attribution button, logo, scale bar or compass.
 */
export function mountMapbox(lib: Mapbox, container: HTMLElement, o: MapMountOptions, clock: Pick<Clock, 'timeout'>): MapSurface {
  // Set before the map is built, because the constructor already starts to request the style. It
  // is a setting of the library object, so it holds for other maps made from it as well.
  lib.baseApiUrl = o.apiHost;
  container.classList.add('rodavia-map');
  const map = new lib.Map({
    container,
    style: o.styleUri,
    center: lngLat(o.center),
    zoom: o.zoom,
    language: o.language,
    attributionControl: false,
  });
  // Wrapped at once: the style arrives asynchronously, so the surface's style.load listener is in
  // place before the first event.
  return new MapboxSurface(lib, map, clock);
}
