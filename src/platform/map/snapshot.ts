import type { GeoPoint } from '../../util/geo';
import { appMapbox } from './token';

/** A style object of the map vendor's style specification (a source, a layer, GeoJSON), as plain JSON. */
export type StyleJson = { readonly [key: string]: unknown };

/** Where the snapshot's camera looks. Padding is in logical pixels and shifts the centre away from the padded side. */
export interface SnapshotCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly bearing: number;
  readonly pitch: number;
  readonly padding: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
}

export interface SnapshotterOptions {
  /** The side of the square picture in logical pixels; the screen's pixel ratio multiplies it. */
  readonly size: number;
  /** A "mapbox://styles/..." address or the address of a style document. */
  readonly styleUri: string;
  /** The map vendor's web services that "mapbox://" addresses resolve to. */
  readonly apiHost: string;
  /** Called once, when the style has loaded and sources and layers may be added. */
  readonly onStyleLoaded: () => void;
}

/** An off-screen map that draws pictures of the map on request. */
export interface MapSnapshotter {
  hasSource(id: string): boolean;
  addSource(id: string, source: StyleJson): void;
  /** Replaces the data of a GeoJSON source. */
  setSourceData(id: string, data: StyleJson): void;
  /** Adds a layer on top of the others; throws when the style does not take it (a source it lacks). */
  addLayer(layer: StyleJson): void;
  setCamera(camera: SnapshotCamera): void;
  /** The map as the camera shows it, as PNG bytes, once it is drawn; null when no picture could be made. */
  snapshot(): Promise<Uint8Array | null>;
  /** Lets the map and its drawing context go. */
  dispose(): void;
}

export interface MapSnapshots {
  create(options: SnapshotterOptions): Promise<MapSnapshotter>;
  /** The pixel ratio of the app's screen, null when the app has no screen. */
  devicePixelRatio(): number | null;
}

/** How long a picture waits for the map to finish drawing before it is taken as it stands. */
const IDLE_LIMIT_MS = 5_000;

type MapboxMap = import('mapbox-gl').Map;

/**
 * Snapshots from a mapbox-gl map in a hidden square box. The map keeps its
 * drawing buffer, so the canvas still holds the last frame when it is read.
 * The map library, with the app's token, is loaded on the first snapshotter,
 * off the path to the first screen.
 */
export const webMapSnapshots: MapSnapshots = {
  async create(options) {
    const mapboxgl = await appMapbox.load();
    // The map refuses a vendor style without a token only after it has taken a
    // drawing context, which it then never gives back; with a frame asking
    // every 160 ms the browser would soon drop the oldest context: the app's map.
    if (options.styleUri.startsWith('mapbox:') && !mapboxgl.accessToken) {
      throw new Error('The map has no access token for the vendor style');
    }
    mapboxgl.baseApiUrl = options.apiHost;
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    // Drawn but never seen: a hidden box still gets its size and its frames.
    Object.assign(box.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: `${options.size}px`,
      height: `${options.size}px`,
      visibility: 'hidden',
      pointerEvents: 'none',
      zIndex: '-1',
    });
    document.body.appendChild(box);
    try {
      const map = new mapboxgl.Map({
        container: box,
        style: options.styleUri,
        // Labels in the app's language, as a snapshotter on the phone draws them in its locale.
        language: 'es',
        interactive: false,
        attributionControl: false,
        trackResize: false,
        fadeDuration: 0,
        preserveDrawingBuffer: true,
      });
      map.once('style.load', () => options.onStyleLoaded());
      return new WebSnapshotter(map, box);
    } catch (e) {
      box.remove();
      throw e;
    }
  },
  devicePixelRatio: () => (typeof window === 'undefined' ? null : window.devicePixelRatio),
};

class WebSnapshotter implements MapSnapshotter {
  constructor(
    private readonly map: MapboxMap,
    private readonly box: HTMLElement,
  ) {}

  hasSource(id: string): boolean {
    return this.map.getSource(id) !== undefined;
  }

  addSource(id: string, source: StyleJson): void {
    this.map.addSource(id, source as unknown as Parameters<MapboxMap['addSource']>[1]);
  }

  setSourceData(id: string, data: StyleJson): void {
    const source = this.map.getSource(id);
    if (source === undefined || source.type !== 'geojson') throw new Error(`No GeoJSON source "${id}"`);
    (source as import('mapbox-gl').GeoJSONSource).setData(data as unknown as Parameters<import('mapbox-gl').GeoJSONSource['setData']>[0]);
  }

  addLayer(layer: StyleJson): void {
    const id = String(layer.id);
    // The map reports a layer it refuses through its error event, not by throwing.
    this.map.addLayer(layer as unknown as Parameters<MapboxMap['addLayer']>[0]);
    if (this.map.getLayer(id) === undefined) throw new Error(`The style did not take the layer "${id}"`);
  }

  setCamera(camera: SnapshotCamera): void {
    this.map.jumpTo({
      center: [camera.center.lon, camera.center.lat],
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.pitch,
      padding: camera.padding,
    });
  }

  async snapshot(): Promise<Uint8Array | null> {
    await new Promise<void>((resolve) => {
      // A style whose tiles never come must not hold the pictures back for ever.
      const limit = setTimeout(resolve, IDLE_LIMIT_MS);
      this.map.once('idle', () => {
        clearTimeout(limit);
        resolve();
      });
      this.map.triggerRepaint();
    });
    const png = await new Promise<Blob | null>((resolve) => this.map.getCanvas().toBlob(resolve, 'image/png'));
    return png === null ? null : new Uint8Array(await png.arrayBuffer());
  }

  dispose(): void {
    this.map.remove();
    this.box.remove();
  }
}
