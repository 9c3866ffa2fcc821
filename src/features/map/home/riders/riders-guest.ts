/**
 * Other drivers on the home map: one marker per rider of the live list, all
 * in the style's point annotation layer, written in one go per pass. A rider
 * keeps the image it was first drawn with until it leaves the list; images
 * are drawn once per look and added again to every new style.
 */
import type { LivePosition } from '../../../../data/models/live';
import type { Cancel } from '../../../../platform/clock/clock';
import type { Picture } from '../../../../platform/map/picture';
import type { AnnotationManager, MapSurface, PointAnnotation } from '../../../../platform/map/surface';
import { livePositionsProvider } from '../../../../state/community';
import type { HomeHost, StyleRiders } from '../home-host';
import { MARKER_ICON_SIZE, riderMarkerKey, riderMarkerPicture } from './rider-marker';

const imageId = (key: string) => `tq-rider:${key}`;

interface Shown {
  readonly pid: string;
  readonly id: string;
  readonly key: string;
  /** The style image of the key. */
  readonly image: string;
  /** The latest data drawn with it, for taps. */
  rider: LivePosition;
  /** The pass that last drew it. */
  pass: number;
}

export class RidersGuest implements StyleRiders {
  private manager: AnnotationManager<PointAnnotation> | null = null;
  private cancelTap: Cancel | null = null;
  /** Each rider on the map: its annotation id and image key. */
  private readonly shown = new Map<string, Shown>();
  /** The same markers by annotation id, for taps. */
  private readonly byId = new Map<string, Shown>();
  private passes = 0;
  /** The drawings by image key: they outlive the styles. */
  private readonly pictures = new Map<string, Picture>();
  private nextId = 1;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly host: HomeHost,
    private readonly openCard: (rider: LivePosition) => void,
    private readonly list: () => readonly LivePosition[] = () => host.store.get(livePositionsProvider),
  ) {}

  pointManagerChanged(manager: AnnotationManager<PointAnnotation> | null): void {
    this.cancelTap?.();
    this.cancelTap = null;
    this.manager = manager;
    this.shown.clear();
    this.byId.clear();
    if (manager) {
      this.cancelTap = manager.onTap((id) => {
        const shown = this.byId.get(id);
        if (shown && this.host.shown) this.openCard(shown.rider);
      });
    }
  }

  /**
   * Brings the markers to the current list. While a pass runs, further calls
   * only mark that one more pass is due; it reads the newest list.
   */
  sync(): Promise<void> {
    this.again = true;
    return (this.running ??= this.drain());
  }

  private async drain(): Promise<void> {
    // Lets `running` be set before the loop can end.
    await Promise.resolve();
    try {
      while (this.again) {
        this.again = false;
        try {
          await this.pass(this.list());
        } catch {
          // The map refused a write (a style going away): the next list tries again.
        }
      }
    } finally {
      this.running = null;
    }
  }

  private async pass(list: readonly LivePosition[]): Promise<void> {
    const manager = this.manager;
    const map = this.host.map();
    if (!manager || !map || !this.host.shown) return;
    const pass = ++this.passes;
    // Images found on the map during this pass: each is looked up once, not once per rider.
    const present = new Set<string>();
    const items: Array<{ id: string; annotation: PointAnnotation }> = [];
    for (const rider of list) {
      let shown = this.shown.get(rider.pid);
      if (shown?.pass === pass) continue;
      if (!shown) {
        const key = riderMarkerKey(rider);
        if (!(await this.ensureImage(map, key, rider))) continue;
        if (manager !== this.manager) return;
        shown = { pid: rider.pid, id: `rider-${this.nextId++}`, key, image: imageId(key), rider, pass };
        this.shown.set(rider.pid, shown);
        this.byId.set(shown.id, shown);
        present.add(shown.image);
      } else if (!present.has(shown.image)) {
        // A marker whose image the style lost is drawn again from its kept look.
        if (!(await this.ensureImage(map, shown.key, rider))) continue;
        if (manager !== this.manager) return;
        present.add(shown.image);
      }
      shown.rider = rider;
      shown.pass = pass;
      items.push({ id: shown.id, annotation: { lat: rider.lat, lon: rider.lon, iconImage: shown.image, iconSize: MARKER_ICON_SIZE } });
    }
    for (const shown of this.shown.values()) {
      if (shown.pass === pass) continue;
      this.shown.delete(shown.pid);
      this.byId.delete(shown.id);
    }
    await manager.setAll(items);
  }

  /** The image under the key is on the map (added now if need be); false when it could not be. */
  private async ensureImage(map: MapSurface, key: string, rider: LivePosition): Promise<boolean> {
    const id = imageId(key);
    if (map.hasImage(id)) return true;
    const picture = this.pictures.get(key) ?? riderMarkerPicture(rider);
    try {
      await map.addImage(id, picture, map.pixelRatio);
    } catch {
      if (!map.hasImage(id)) return false;
    }
    this.pictures.set(key, picture);
    return true;
  }
}
