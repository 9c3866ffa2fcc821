type Mapbox = (typeof import('mapbox-gl'))['default'];

/** Hands the map SDK its access token. */
export interface MapAccessToken {
  set(token: string): Promise<void>;
}

/**
 * The map SDK, loaded when a map first needs it. `mapbox-gl` is close to 2 MB
 * of script, more than the whole rest of the first screen, so the start-up only
 * hands over the token and the library is fetched when the map first mounts
 * (`load`), which applies the token then. Every map shares the one library.
 */
export class MapboxLoader implements MapAccessToken {
  private token: string | null = null;
  private lib: Mapbox | null = null;
  private loading: Promise<Mapbox> | null = null;

  constructor(private readonly importLib: () => Promise<{ default: Mapbox }> = () => import('mapbox-gl')) {}

  set(token: string): Promise<void> {
    this.token = token;
    if (this.lib) this.lib.accessToken = token;
    return Promise.resolve();
  }

  /** The library with the token applied; a failed fetch is tried again by the next call. */
  load(): Promise<Mapbox> {
    this.loading ??= this.importLib().then(
      ({ default: lib }) => {
        this.lib = lib;
        if (this.token !== null) lib.accessToken = this.token;
        return lib;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}

/** The app's map SDK: the start-up gives it the token, the map view loads it. */
export const appMapbox = new MapboxLoader();
export const appMapAccessToken: MapAccessToken = appMapbox;

/** For tests: remembers the token; `pending` keeps the call from ever finishing. */
export class FakeMapAccessToken implements MapAccessToken {
  token: string | null = null;
  pending = false;

  set(token: string): Promise<void> {
    this.token = token;
    return this.pending ? new Promise(() => {}) : Promise.resolve();
  }
}
