/**
 * The saved routes screen's own map: the routes of the period, the selection
 * above them and the heat zones, added again after every style load (a theme
 * change loads the other style). Every failure ends its step quietly: the
 * list works without the map.
 */
import type { FeatureCollection } from 'geojson';
import type { HeatCell } from '../../data/models/trips';
import { boundsOf, type MapSurface, type Padding } from '../../platform/map/surface';
import type { ScreenMetrics } from '../../platform/screen/types';
import { coleccion, zonasDeCalor, type MisRutasState } from './mis-rutas-state';

export const FUENTE_TODAS = 'mr-todas';
export const FUENTE_SEL = 'mr-sel';
export const FUENTE_ZONAS = 'mr-zonas';

export function estiloMisRutas(dark: boolean): string {
  return dark ? 'mapbox://styles/mapbox/dark-v11' : 'mapbox://styles/mapbox/light-v11';
}

const EMPTY: FeatureCollection = { type: 'FeatureCollection', features: [] };

export interface MisRutasMapDeps {
  readonly state: MisRutasState;
  readonly dark: () => boolean;
  readonly screen: () => ScreenMetrics;
  /** The heat map's cells; null while it has no value. */
  readonly heatCells: () => readonly HeatCell[] | null;
}

export class MisRutasMap {
  private map: MapSurface | null = null;
  private styleReady = false;
  private shownDark: boolean;
  private closed = false;
  private readonly releases: Array<() => void> = [];

  constructor(private readonly deps: MisRutasMapDeps) {
    this.shownDark = deps.dark();
  }

  /** The map view made its map. */
  onMapCreated(map: MapSurface): void {
    if (this.closed) return;
    this.map = map;
    this.releases.push(map.onStyleLoaded(() => this.onStyleLoaded()));
    if (map.hasStyle()) this.onStyleLoaded();
    // The theme changed while the map was being made.
    if (this.deps.dark() !== this.shownDark) this.themeChanged();
  }

  /** A change of theme loads the other style; its load adds everything again. */
  themeChanged(): void {
    const dark = this.deps.dark();
    if (dark === this.shownDark || !this.map) return;
    this.shownDark = dark;
    this.styleReady = false;
    try {
      this.map.loadStyle(estiloMisRutas(dark));
    } catch {
      // The list goes on without the map.
    }
  }

  private onStyleLoaded(): void {
    const map = this.map;
    if (!map || this.closed) return;
    try {
      for (const id of [FUENTE_TODAS, FUENTE_SEL, FUENTE_ZONAS]) if (!map.hasSource(id)) map.addGeoJsonSource(id, EMPTY);
      const dark = this.shownDark;
      const line = { 'line-cap': 'round', 'line-join': 'round' };
      if (!map.hasLayer('mr-todas-line'))
        map.addLayer({ id: 'mr-todas-line', type: 'line', source: FUENTE_TODAS, layout: line, paint: { 'line-color': dark ? '#34d399' : '#0f766e', 'line-opacity': 0.7, 'line-width': 4 } });
      if (!map.hasLayer('mr-sel-casing'))
        map.addLayer({ id: 'mr-sel-casing', type: 'line', source: FUENTE_SEL, layout: line, paint: { 'line-color': '#053d2e', 'line-width': 9 } });
      if (!map.hasLayer('mr-sel-line'))
        map.addLayer({ id: 'mr-sel-line', type: 'line', source: FUENTE_SEL, layout: line, paint: { 'line-color': '#10b981', 'line-width': 5.5 } });
      // The frequent zones lie over the routes, as annotations would.
      if (!map.hasLayer('mr-zonas'))
        map.addLayer({
          id: 'mr-zonas',
          type: 'circle',
          source: FUENTE_ZONAS,
          paint: { 'circle-color': ['get', 'color'], 'circle-radius': ['get', 'radius'], 'circle-opacity': 0.35, 'circle-blur': 0.7 },
        });
    } catch {
      return;
    }
    this.styleReady = true;
    this.paint(true);
    this.paintZones();
  }

  /** Sets both route sources; with framing, flies to the selection or to all the routes of the period. */
  paint(framing: boolean): void {
    const map = this.map;
    if (!map || !this.styleReady || this.closed) return;
    const { state } = this.deps;
    const visibles = state.visibles();
    const sel = state.seleccionadas();
    void Promise.all([map.setGeoJson(FUENTE_TODAS, coleccion(visibles)), map.setGeoJson(FUENTE_SEL, coleccion(sel))]).catch(() => undefined);
    if (!framing) return;
    const points = state.puntosParaEncuadrar();
    if (points.length < 2) return;
    const screen = this.deps.screen();
    const padding: Padding = { top: screen.insets.top + 80, left: 50, right: 50, bottom: 0.45 * screen.height };
    try {
      const camera = map.cameraForBounds(boundsOf(points), padding);
      if (camera && !this.closed) map.flyTo(camera, 600);
    } catch {
      // Nothing moves.
    }
  }

  /** The heat zones while the switch is on, else none. */
  paintZones(): void {
    const map = this.map;
    if (!map || !this.styleReady || this.closed) return;
    const cells = this.deps.state.getSnapshot().zonas ? (this.deps.heatCells() ?? []) : [];
    void map.setGeoJson(FUENTE_ZONAS, zonasDeCalor(cells)).catch(() => undefined);
  }

  dispose(): void {
    this.closed = true;
    for (const r of this.releases.splice(0)) r();
    this.map = null;
  }
}
