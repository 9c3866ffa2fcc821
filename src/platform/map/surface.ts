/**
 * The map as the app uses it: one vendor style at a time, the app's own
 * sources, layers and images on it, the camera, a long press, the app's own
 * annotations and the user's puck. `mapbox-surface.ts` builds it on mapbox-gl;
 * `fake-surface.ts` records what the app asked for.
 */
import type { Feature, FeatureCollection } from 'geojson';
import type { GeoPoint } from '../../util/geo';
import type { Cancel } from '../clock/clock';
import type { Picture } from './picture';

/** A layer of the vendor's style specification, as plain JSON. */
export interface LayerSpec {
  readonly id: string;
  readonly type: string;
  readonly source?: string;
  readonly 'source-layer'?: string;
  readonly minzoom?: number;
  readonly filter?: unknown;
  readonly layout?: Readonly<Record<string, unknown>>;
  readonly paint?: Readonly<Record<string, unknown>>;
}

/** A layer of the style as it stands, in drawing order. */
export interface StyleLayer {
  readonly id: string;
  readonly type: string;
}

/** GeoJSON data of a source: a feature or a collection, longitude first. */
export type GeoJsonData = Feature | FeatureCollection;

/** The corners of an image source: top left, top right, bottom right, bottom left, each [lon, lat]. */
export type ImageCorners = readonly [
  readonly [number, number],
  readonly [number, number],
  readonly [number, number],
  readonly [number, number],
];

export interface Padding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A camera position; a field left out keeps its current value. */
export interface CameraSpec {
  readonly center?: GeoPoint;
  readonly zoom?: number;
  readonly bearing?: number;
  readonly pitch?: number;
  readonly padding?: Padding;
}

export interface GeoBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The smallest bounds holding every point. */
export function boundsOf(points: readonly GeoPoint[]): GeoBounds {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    if (p.lat < south) south = p.lat;
    if (p.lat > north) north = p.lat;
    if (p.lon < west) west = p.lon;
    if (p.lon > east) east = p.lon;
  }
  return { south, west, north, east };
}

export interface CircleAnnotation {
  readonly lat: number;
  readonly lon: number;
  readonly circleColor: string;
  readonly circleOpacity: number;
  readonly circleRadius: number;
  readonly circleStrokeColor: string;
  readonly circleStrokeWidth: number;
}

export interface PointAnnotation {
  readonly lat: number;
  readonly lon: number;
  /** A style image added beforehand (`addImage`). */
  readonly iconImage: string;
  readonly iconSize?: number;
}

/**
 * The app's own annotations of one kind: one source and one layer on top of
 * the style, each annotation a feature with an id. Writes are asynchronous,
 * like every data write of the map.
 */
export interface AnnotationManager<A> {
  /** Adds the annotations in one batch; their ids, in order. */
  create(list: readonly A[]): Promise<string[]>;
  deleteAll(): Promise<void>;
  /** A tap on an annotation gives its id. */
  onTap(fn: (id: string) => void): Cancel;
  /** Takes the source and the layer off the map (what the style still holds of them). */
  remove(): void;
}

/** The user's position marker: a picture turned with the bearing, drawn above the whole style. */
export interface MapPuck {
  /** Takes the picture (its logical size is the marker's size on screen). */
  setImage(picture: Picture): Promise<void>;
  /** Shows the marker at the position, turned clockwise from north by the bearing. */
  move(position: GeoPoint, bearing: number): void;
  hide(): void;
}

export interface MapSurface {
  /** Device pixels per logical point of the screen the map is on. */
  readonly pixelRatio: number;

  /** Loads a style by address ("mapbox://styles/owner/name"), replacing the whole style. */
  loadStyle(uri: string): void;
  /** Every time a style has loaded (the first one too). */
  onStyleLoaded(fn: () => void): Cancel;
  /** A style has loaded since the last `loadStyle`: sources and layers may be added. */
  hasStyle(): boolean;

  /** The style's layers, bottom to top. */
  layers(): StyleLayer[];
  hasLayer(id: string): boolean;
  hasSource(id: string): boolean;
  hasImage(id: string): boolean;

  addGeoJsonSource(id: string, data: GeoJsonData): void;
  addVectorSource(id: string, url: string): void;
  addImageSource(id: string, url: string, corners: ImageCorners): void;
  /** A new picture for an image source, with its own corners. */
  updateImageSource(id: string, url: string, corners: ImageCorners): void;
  removeSource(id: string): void;
  /**
   * Adds a layer directly below `beforeId`, or without it on top of the style,
   * which here means below the app's own annotations, so that they stay on top.
   */
  addLayer(layer: LayerSpec, beforeId?: string): void;
  removeLayer(id: string): void;
  setLayoutProperty(layerId: string, name: string, value: unknown): void;
  setPaintProperty(layerId: string, name: string, value: unknown): void;
  /** Replaces the data of a GeoJSON source. */
  setGeoJson(sourceId: string, data: GeoJsonData): Promise<void>;
  /** Adds a style image drawn from the picture at the pixel ratio, registered at that ratio. */
  addImage(id: string, picture: Picture, pixelRatio: number): Promise<void>;

  /** The camera as it stands. */
  camera(): Required<Omit<CameraSpec, 'padding'>> & { readonly padding: Padding };
  jumpTo(camera: CameraSpec): void;
  easeTo(camera: CameraSpec, durationMs: number): void;
  flyTo(camera: CameraSpec, durationMs: number): void;
  /** The camera that shows the bounds inside the padding; undefined when the padding leaves no room. */
  cameraForBounds(bounds: GeoBounds, padding: Padding): CameraSpec | undefined;

  /** Each step of a camera move the user makes (a drag, a pinch, a wheel turn); the app's own moves give none. */
  onUserMove(fn: () => void): Cancel;

  /** A finger held still on the map (or a context-menu click) gives the pressed point, once per press. */
  onLongPress(fn: (point: GeoPoint) => void): Cancel;

  circleAnnotations(): AnnotationManager<CircleAnnotation>;
  pointAnnotations(): AnnotationManager<PointAnnotation>;
  readonly puck: MapPuck;

  /** Lets the map and its drawing context go. */
  dispose(): void;
}

export interface MapMountOptions {
  readonly styleUri: string;
  readonly center: GeoPoint;
  readonly zoom: number;
  /** The vendor's web services that "mapbox://" addresses resolve to. */
  readonly apiHost: string;
  /** The language of the labels ("es"), asked of every style's tilesets. */
  readonly language: string;
}

/** Makes maps in the page. */
export interface MapFacility {
  mount(container: HTMLElement, options: MapMountOptions): Promise<MapSurface>;
}
