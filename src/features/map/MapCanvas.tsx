import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { AppConfig } from '../../config';
import type { MapSurface } from '../../platform/map/surface';
import { platformProvider } from '../../state/providers';
import type { GeoPoint } from '../../util/geo';
import { reportStray } from '../../util/errors';

export interface MapCanvasProps {
  /** The style the map opens with ("mapbox://styles/…"); later styles are loaded through the surface. */
  styleUri: string;
  center: GeoPoint;
  zoom: number;
  /** The map is made: from here on everything reaches it through the surface, not through React. */
  onCreated: (map: MapSurface) => void;
}

/**
 * The full-size box the map draws in. The map is made once, when the box first
 * mounts, with the labels in Spanish, and released with the box; changes of the
 * props after that do not touch it.
 */
export function MapCanvas({ styleUri, center, zoom, onCreated }: MapCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const platform = useAtomValue(platformProvider);
  const first = useRef({ styleUri, center, zoom, onCreated });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let gone = false;
    let surface: MapSurface | null = null;
    const o = first.current;
    platform.maps
      .mount(el, { styleUri: o.styleUri, center: o.center, zoom: o.zoom, apiHost: AppConfig.mapboxApiHost, language: 'es' })
      .then((s) => {
        if (gone) {
          s.dispose();
          return;
        }
        surface = s;
        o.onCreated(s);
      })
      .catch(reportStray);
    return () => {
      gone = true;
      surface?.dispose();
    };
  }, [platform]);
  return <div ref={box} className="map-canvas" data-testid="map" style={{ position: 'absolute', inset: 0 }} />;
}
