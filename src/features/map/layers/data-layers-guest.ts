/**
 * The map's overlays of outside data: the rain gauges' heat map, the radar
 * picture and the heritage sites' circles, with the 60 s rain refresh.
 */
import { RainRadar, type RainStation } from '../../../data/models/weather';
import type { AnnotationManager, CircleAnnotation, LayerSpec } from '../../../platform/map/surface';
import { AsyncValue } from '../../../state/async';
import { apiSettingsProvider } from '../../../state/auth';
import { showHeritageProvider, showRainProvider } from '../../../state/prefs';
import { currentTerritoryProvider } from '../../../state/territory';
import { rainRadarProvider, rainStationsProvider } from '../../../state/weather';
import type { HomeHost } from '../home/home-host';
import {
  RADAR_LAYER,
  RADAR_SRC,
  radarCorners,
  radarLayer,
  radarUrl,
  RAIN_HEATMAP,
  RAIN_SRC,
  rainCollection,
  rainHeatmapLayer,
} from './rain-layers';
import { ROUTE_GLOW } from './route-layers';
import { setVisibility } from './vector-layers';

export const RAIN_REFRESH_MS = 60_000;

/** How a heritage site is drawn: an amber dot with a black ring. */
export const HERITAGE_CIRCLE = {
  circleColor: '#FFC107',
  circleOpacity: 0.85,
  circleRadius: 7,
  circleStrokeColor: '#000000',
  circleStrokeWidth: 2,
} as const;

export class DataLayersGuest {
  /** Capture time of the radar picture on the map. */
  radarCapturedAt: string | null = null;
  heritageGen = 0;
  /** The heritage circles of the current style. */
  private circleManager: AnnotationManager<CircleAnnotation> | null = null;

  constructor(private readonly host: HomeHost) {}

  /** Starts the rain refresh for the life of the screen. */
  start(): void {
    this.host.screenScope.every(RAIN_REFRESH_MS, () => this.rainTick());
  }

  /** With the rain switch on, both rain sources are fetched again (their listeners then redraw). */
  rainTick(): void {
    if (!this.host.shown || !this.host.store.get(showRainProvider)) return;
    this.refetchRain();
  }

  /** The circle manager of a new style, or none while the old one goes. */
  circleManagerChanged(manager: AnnotationManager<CircleAnnotation> | null): void {
    this.circleManager = manager;
  }

  async syncRainHeatmap(stations: readonly RainStation[]): Promise<void> {
    const map = this.host.map();
    if (!map || !map.hasStyle()) return;
    try {
      const data = rainCollection(stations);
      if (map.hasSource(RAIN_SRC)) await map.setGeoJson(RAIN_SRC, data);
      else map.addGeoJsonSource(RAIN_SRC, data);
      if (!map.hasLayer(RAIN_HEATMAP)) this.addRainLayer(rainHeatmapLayer(this.host.store.get(showRainProvider)));
    } catch {
      // The heat map stays as it was until the next stations.
    }
  }

  /**
   * Draws a new radar picture; the one on the map stays when there is none, it
   * is not valid or it is not on the server's origin. Each new picture comes
   * with its own corners: the image source keeps those it was last given.
   */
  syncRadar(radar: RainRadar | null): void {
    const map = this.host.map();
    if (!map || !map.hasStyle() || radar === null || !RainRadar.valid(radar)) return;
    // Only the app server's own origin may serve the picture.
    const url = radarUrl(this.host.store.get(apiSettingsProvider).baseUrl, radar.imageUrl, radar.capturedAt);
    if (url === null) return;
    const corners = radarCorners(radar);
    try {
      if (map.hasSource(RADAR_SRC)) {
        if (this.radarCapturedAt !== radar.capturedAt) {
          try {
            map.updateImageSource(RADAR_SRC, url, corners);
          } catch {
            if (map.hasLayer(RADAR_LAYER)) map.removeLayer(RADAR_LAYER);
            map.removeSource(RADAR_SRC);
            map.addImageSource(RADAR_SRC, url, corners);
          }
        }
      } else {
        map.addImageSource(RADAR_SRC, url, corners);
      }
      this.radarCapturedAt = radar.capturedAt;
      if (!map.hasLayer(RADAR_LAYER)) this.addRainLayer(radarLayer(this.host.store.get(showRainProvider)), RAIN_HEATMAP);
    } catch {
      // The capture time stays, so the next radar tries again.
    }
  }

  /** A rain layer directly below `below` or else the route glow, whichever the style has; else on top. */
  addRainLayer(layer: LayerSpec, below?: string): void {
    const map = this.host.map();
    if (!map) return;
    const anchor = [below, ROUTE_GLOW].find((id) => id !== undefined && map.hasLayer(id));
    if (anchor === undefined) map.addLayer(layer);
    else map.addLayer(layer, anchor);
  }

  /** The rain switch on both rain layers; switched on, the rain data is fetched again. */
  applyRainVisibility(): void {
    const map = this.host.map();
    if (!map || !map.hasStyle()) return;
    const on = this.host.store.get(showRainProvider);
    setVisibility(map, [RADAR_LAYER, RAIN_HEATMAP], on);
    if (on) this.refetchRain();
  }

  /**
   * Replaces the heritage circles. Of a quick series of calls only the last
   * draws: one that finds a newer one began while it was deleting stops.
   */
  async syncHeritage(): Promise<void> {
    const manager = this.circleManager;
    if (!manager) return;
    const gen = ++this.heritageGen;
    try {
      await manager.deleteAll();
    } catch {
      // Drawn over whatever is left.
    }
    if (this.heritageGen !== gen || !this.host.shown) return;
    if (!this.host.store.get(showHeritageProvider)) return;
    const sites = AsyncValue.valueOrNull(this.host.store.get(currentTerritoryProvider))?.patrimonio ?? [];
    if (sites.length === 0) return;
    try {
      await manager.create(sites.map((s) => ({ lat: s.lat, lon: s.lon, ...HERITAGE_CIRCLE })));
    } catch {
      // No circles until the next trigger.
    }
  }

  /** Road reports are not drawn on the map; their changes redraw the heritage circles. */
  async syncReports(): Promise<void> {
    if (this.circleManager) await this.syncHeritage();
  }

  private refetchRain(): void {
    rainRadarProvider.invalidate(this.host.store);
    rainStationsProvider.invalidate(this.host.store);
  }
}
