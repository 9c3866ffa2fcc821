/** The map styles the user can choose, and the style each choice shows in each theme. */
import { AppConfig } from '../../../config';

export interface MapStyleChoice {
  readonly id: string;
  readonly label: string;
}

/** In the order of the cards. */
export const MAP_STYLES: readonly MapStyleChoice[] = [
  { id: 'mapbox/dark-v11', label: 'Automático' },
  { id: 'mapbox/navigation-night-v1', label: 'Navegación' },
  { id: 'mapbox/streets-v12', label: 'Calles' },
  { id: 'mapbox/light-v11', label: 'Claro' },
  { id: 'mapbox/outdoors-v12', label: 'Exterior' },
  { id: 'mapbox/satellite-streets-v12', label: 'Satélite' },
];

const DAY_NAVIGATION = 'mapbox/navigation-day-v1';

/** The style shown for a choice: in the light theme the two dark ones give way to the day navigation style. */
export function shownStyle(chosen: string, light: boolean): string {
  if (light && (chosen === 'mapbox/dark-v11' || chosen === 'mapbox/navigation-night-v1')) return DAY_NAVIGATION;
  return chosen;
}

/** The address the map loads a vendor style id from. */
export function styleUri(id: string): string {
  return `mapbox://styles/${id}`;
}

/**
 * A 150 × 150 picture of the style over Bogotá at double density, from the
 * vendor's static images. It carries the access token: never print it.
 */
export function stylePreviewUrl(id: string): string {
  return (
    `${AppConfig.mapboxApiHost}/styles/v1/${id}/static/-74.08,4.62,11,0/150x150@2x` +
    `?access_token=${encodeURIComponent(AppConfig.mapboxToken)}&attribution=false&logo=false`
  );
}
