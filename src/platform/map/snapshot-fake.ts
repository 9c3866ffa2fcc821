import type { MapSnapshots, MapSnapshotter, SnapshotCamera, SnapshotterOptions, StyleJson } from './snapshot';

/** A snapshotter for tests: keeps its style's sources and layers, records every camera and answers a fixed image. */
export class FakeSnapshotter implements MapSnapshotter {
  readonly sources = new Map<string, StyleJson>();
  readonly layers: StyleJson[] = [];
  readonly cameras: SnapshotCamera[] = [];
  /** Every source data set after the source was added. */
  readonly dataSets: Array<{ readonly id: string; readonly data: StyleJson }> = [];
  /** Sources that a layer may name although nobody added them (a style's own "composite"). */
  readonly styleSources = new Set<string>();
  /** The picture `snapshot` answers. */
  image: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  snapshots = 0;
  disposed = false;
  private gate: Promise<void> | null = null;

  constructor(readonly options: SnapshotterOptions) {}

  hasSource(id: string): boolean {
    return this.sources.has(id);
  }

  addSource(id: string, source: StyleJson): void {
    if (this.sources.has(id)) throw new Error(`There is already a source "${id}"`);
    this.sources.set(id, source);
  }

  setSourceData(id: string, data: StyleJson): void {
    if (!this.sources.has(id)) throw new Error(`No source "${id}"`);
    this.dataSets.push({ id, data });
  }

  addLayer(layer: StyleJson): void {
    const source = String(layer.source);
    if (!this.sources.has(source) && !this.styleSources.has(source)) throw new Error(`No source "${source}"`);
    if (this.layers.some((l) => l.id === layer.id)) throw new Error(`There is already a layer "${String(layer.id)}"`);
    this.layers.push(layer);
  }

  setCamera(camera: SnapshotCamera): void {
    this.cameras.push(camera);
  }

  /** Keeps the next snapshots waiting until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  async snapshot(): Promise<Uint8Array | null> {
    this.snapshots++;
    if (this.gate !== null) await this.gate;
    return this.image;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Makes `FakeSnapshotter`s. Each one's style loads at once unless
 * `styleLoads` is false, in which case `loadStyles()` signals the waiting ones.
 */
export class FakeMapSnapshots implements MapSnapshots {
  readonly made: FakeSnapshotter[] = [];
  pixelRatio: number | null = 1;
  styleLoads = true;
  /** Creations reject while set. */
  failing = false;
  /** Applied to every snapshotter as it is made (a style's own sources, an image). */
  prepare: (snap: FakeSnapshotter) => void = () => {};

  async create(options: SnapshotterOptions): Promise<MapSnapshotter> {
    if (this.failing) throw new Error('The map could not be made');
    const snap = new FakeSnapshotter(options);
    this.prepare(snap);
    this.made.push(snap);
    if (this.styleLoads) options.onStyleLoaded();
    return snap;
  }

  loadStyles(): void {
    for (const s of this.made) s.options.onStyleLoaded();
  }

  devicePixelRatio(): number | null {
    return this.pixelRatio;
  }
}
