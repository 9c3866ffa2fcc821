import { version } from 'mapbox-gl/package.json';

/** The map library's version, which it names in every style request (`sdk=js-…`). */
export const MAP_SDK_VERSION: string = version;
