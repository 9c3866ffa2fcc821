/** Hands the map SDK its access token. */
export interface MapAccessToken {
  set(token: string): Promise<void>;
}

/**
 * Loads `mapbox-gl` on its own, so that the map library stays off the path to
 * the first screen, and sets the token that every map of the app then uses.
 */
export const appMapAccessToken: MapAccessToken = {
  async set(token) {
    const { default: mapboxgl } = await import('mapbox-gl');
    mapboxgl.accessToken = token;
  },
};

/** For tests: remembers the token; `pending` keeps the call from ever finishing. */
export class FakeMapAccessToken implements MapAccessToken {
  token: string | null = null;
  pending = false;

  set(token: string): Promise<void> {
    this.token = token;
    return this.pending ? new Promise(() => {}) : Promise.resolve();
  }
}
