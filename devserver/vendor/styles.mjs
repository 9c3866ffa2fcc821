// @ts-check
// The vendor styles the app shows, as small styles over the stand-in city's tilesets. Layer ids
// follow the vendor's own: every style has a symbol layer whose id begins with "road-label",
// which the app places its route below; the navigation styles have their own "traffic-" lines,
// which the app hides in favour of its congestion layer.

/**
 * @typedef {{
 *   land: string, park: string, airport: string, water: string, street: string, minor: string, major: string,
 *   motorway: string, casing: string, path: string, text: string, halo: string, poiText: string, place: string,
 *   oneway: string, dark: boolean, satellite?: boolean,
 * }} Palette
 */

/** @type {Record<string, Palette>} */
const PALETTES = {
  'dark-v11': { land: '#1b1d1f', park: '#1e2a22', airport: '#25272a', water: '#0e1418', street: '#2f3236', minor: '#393c41', major: '#4b4f55', motorway: '#5a5f66', casing: '#141516', path: '#2f4a3c', text: '#9da3a9', halo: '#1b1d1f', poiText: '#8a9096', place: '#7b8187', oneway: 'oneway-white-small', dark: true },
  'light-v11': { land: '#f6f6f4', park: '#e2ecdf', airport: '#ececec', water: '#cad2d3', street: '#ffffff', minor: '#ffffff', major: '#ffffff', motorway: '#ffffff', casing: '#dedede', path: '#d3e6d0', text: '#6f6f6f', halo: '#ffffff', poiText: '#7a7a7a', place: '#8c8c8c', oneway: 'oneway-small', dark: false },
  'streets-v12': { land: '#f2efe9', park: '#d2e8c0', airport: '#e6e2ee', water: '#a0cdf5', street: '#ffffff', minor: '#ffffff', major: '#ffe6a0', motorway: '#ffb26b', casing: '#d4cfc6', path: '#9ccc65', text: '#404040', halo: '#ffffff', poiText: '#5c5c5c', place: '#5a5a5a', oneway: 'oneway-small', dark: false },
  'outdoors-v12': { land: '#ecebe2', park: '#c9e4ae', airport: '#e3e0d6', water: '#8cc5ee', street: '#fdfcf8', minor: '#fdfcf8', major: '#f7d9a0', motorway: '#f0a868', casing: '#cfc9b8', path: '#8bbf5a', text: '#4a4538', halo: '#f4f3ec', poiText: '#5d5747', place: '#6a6354', oneway: 'oneway-small', dark: false },
  'navigation-day-v1': { land: '#f4f1ea', park: '#dcebd2', airport: '#e8e5dc', water: '#a6d1ee', street: '#ffffff', minor: '#ffffff', major: '#ffffff', motorway: '#ffd27a', casing: '#d6d1c4', path: '#c2dcb4', text: '#3a3a3a', halo: '#ffffff', poiText: '#666666', place: '#707070', oneway: 'oneway-small', dark: false },
  'navigation-night-v1': { land: '#1f2a36', park: '#203328', airport: '#263241', water: '#0f1a26', street: '#37434f', minor: '#3f4b58', major: '#56677a', motorway: '#6d7f93', casing: '#17202a', path: '#2f4a3c', text: '#c5d1dc', halo: '#1f2a36', poiText: '#9fb0c0', place: '#8899aa', oneway: 'oneway-white-small', dark: true },
  'satellite-streets-v12': { land: '#3a3f2c', park: '#2e4a25', airport: '#4a4a44', water: '#1d2d3a', street: '#d9d2b8', minor: '#e3ddc6', major: '#f2e7b8', motorway: '#f5d58c', casing: '#2a2a22', path: '#9ccc65', text: '#ffffff', halo: '#1c1c1c', poiText: '#f0f0f0', place: '#ffffff', oneway: 'oneway-white-small', dark: true, satellite: true },
};

/** The style ids served, owner included. */
export const STYLE_IDS = Object.keys(PALETTES).map((n) => `mapbox/${n}`);

const NAMES = /** @type {Record<string, string>} */ ({
  'dark-v11': 'Mapbox Dark',
  'light-v11': 'Mapbox Light',
  'streets-v12': 'Mapbox Streets',
  'outdoors-v12': 'Mapbox Outdoors',
  'navigation-day-v1': 'Mapbox Navigation Day',
  'navigation-night-v1': 'Mapbox Navigation Night',
  'satellite-streets-v12': 'Mapbox Satellite Streets',
});

/** The palette of a style id such as "mapbox/dark-v11", or null. @param {string} id */
export function paletteOf(id) {
  const [owner, name] = id.split('/');
  return owner === 'mapbox' && name in PALETTES ? PALETTES[name] : null;
}

const ROAD_WIDTH = /** @type {Record<string, [number, number]>} */ ({
  // Widths in px at zoom 12 and 18.
  motorway: [2.2, 26],
  trunk: [2, 24],
  primary: [1.5, 20],
  secondary: [1, 16],
  tertiary: [0.8, 14],
  street: [0.4, 11],
  motorway_link: [0.8, 12],
  path: [0.5, 3],
});

/** @param {string[]} classes @param {number} [extra] */
function width(classes, extra = 0) {
  const [a, b] = ROAD_WIDTH[classes[0]];
  return ['interpolate', ['exponential', 1.5], ['zoom'], 12, a + extra, 18, b + extra * 2];
}

/** @param {string[]} classes */
const classIs = (classes) => ['match', ['get', 'class'], classes, true, false];

/** @param {string} id @param {string[]} classes @param {string} colour @param {number} minzoom */
function roadLine(id, classes, colour, minzoom) {
  return {
    id,
    type: 'line',
    source: 'composite',
    'source-layer': 'road',
    minzoom,
    filter: classIs(classes),
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': colour, 'line-width': width(classes) },
  };
}

/** @param {string} id @param {Palette} p @param {string[]} font */
function roadLabel(id, p, font) {
  return {
    id,
    type: 'symbol',
    source: 'composite',
    'source-layer': 'road',
    minzoom: 10,
    filter: ['!=', ['get', 'name'], ''],
    layout: {
      'symbol-placement': 'line',
      // The big roads are named first, so at a wide view they are the ones that find room.
      'symbol-sort-key': ['match', ['get', 'class'], ['motorway', 'trunk'], 0, 'primary', 1, ['secondary', 'tertiary'], 2, 3],
      'text-field': ['get', 'name'],
      'text-font': font,
      'text-size': ['interpolate', ['linear'], ['zoom'], 10, 10, 18, 15],
      'text-max-angle': 30,
      'text-padding': 1,
      'symbol-spacing': 250,
    },
    paint: { 'text-color': p.text, 'text-halo-color': p.halo, 'text-halo-width': 1.2 },
  };
}

/** Places of a rank (1: parks, malls, stations, hospitals; 3: everyday places) from a zoom on. @param {string} id @param {number} minzoom @param {number} rank @param {Palette} p @param {string[]} font */
function poiLabel(id, minzoom, rank, p, font) {
  return {
    id,
    type: 'symbol',
    source: 'composite',
    'source-layer': 'poi_label',
    minzoom,
    filter: ['==', ['get', 'filterrank'], rank],
    layout: {
      'icon-image': ['get', 'maki'],
      'text-field': ['get', 'name'],
      'text-font': font,
      'text-size': 11,
      'text-anchor': 'top',
      'text-offset': [0, 0.8],
      'text-max-width': 9,
      'text-optional': true,
    },
    paint: { 'text-color': p.poiText, 'text-halo-color': p.halo, 'text-halo-width': 1 },
  };
}

/**
 * The style document of an id.
 * @param {string} name the style's name without owner, such as "dark-v11"
 * @returns {Record<string, unknown> | null}
 */
export function styleOf(name) {
  const p = PALETTES[name];
  if (!p) return null;
  const navigation = name.startsWith('navigation');
  const simple = name === 'dark-v11' || name === 'light-v11';
  const regular = ['Onest Regular'];
  const bold = ['Onest Bold'];
  /** @type {Array<Record<string, unknown>>} */
  const layers = [
    { id: 'land', type: 'background', paint: { 'background-color': p.land } },
    { id: 'landuse', type: 'fill', source: 'composite', 'source-layer': 'landuse', filter: ['==', ['get', 'class'], 'park'], paint: { 'fill-color': p.park } },
    { id: 'airport', type: 'fill', source: 'composite', 'source-layer': 'landuse', filter: ['==', ['get', 'class'], 'airport'], paint: { 'fill-color': p.airport } },
    { id: 'water', type: 'fill', source: 'composite', 'source-layer': 'water', paint: { 'fill-color': p.water } },
    { id: 'waterway', type: 'line', source: 'composite', 'source-layer': 'waterway', minzoom: 8, layout: { 'line-cap': 'round' }, paint: { 'line-color': p.water, 'line-width': ['interpolate', ['linear'], ['zoom'], 8, 1, 16, 8] } },
  ];
  if (simple) {
    layers.push({
      id: 'road-simple',
      type: 'line',
      source: 'composite',
      'source-layer': 'road',
      filter: ['!=', ['get', 'class'], 'path'],
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: {
        'line-color': ['match', ['get', 'class'], ['motorway', 'trunk'], p.motorway, ['primary', 'secondary'], p.major, p.street],
        'line-width': ['interpolate', ['exponential', 1.5], ['zoom'], 12, ['match', ['get', 'class'], ['motorway', 'trunk'], 2, 'primary', 1.5, 0.5], 18, ['match', ['get', 'class'], ['motorway', 'trunk'], 24, 'primary', 20, 11]],
      },
    });
  } else {
    if (!p.satellite) {
      layers.push({ ...roadLine('road-primary-case', ['primary', 'trunk', 'motorway'], p.casing, 8), paint: { 'line-color': p.casing, 'line-width': width(['primary'], 1.5) } });
    }
    layers.push(
      { ...roadLine('road-path', ['path'], p.path, 12), paint: { 'line-color': p.path, 'line-width': width(['path']), 'line-dasharray': [2, 1] } },
      roadLine('road-street', ['street'], p.street, 11),
      roadLine('road-secondary-tertiary', ['secondary', 'tertiary', 'motorway_link'], p.minor, 9),
      roadLine('road-primary', ['primary'], p.major, 6),
      roadLine('road-motorway-trunk', ['motorway', 'trunk'], p.motorway, 5),
    );
  }
  layers.push({
    id: 'road-oneway-arrow',
    type: 'symbol',
    source: 'composite',
    'source-layer': 'road',
    minzoom: 16,
    filter: ['==', ['get', 'oneway'], 'true'],
    layout: { 'symbol-placement': 'line', 'icon-image': p.oneway, 'symbol-spacing': 200, 'icon-rotation-alignment': 'map', 'icon-allow-overlap': true },
  });
  if (navigation) {
    // The style's own traffic, drawn over the roads; the app hides the colour lines for its own.
    const traffic = (/** @type {string} */ id, /** @type {unknown} */ colour, /** @type {number} */ extra) => ({
      id,
      type: 'line',
      source: 'composite',
      'source-layer': 'traffic',
      minzoom: 7,
      filter: ['match', ['get', 'congestion'], ['moderate', 'heavy', 'severe'], true, false],
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': colour, 'line-width': width(['primary'], extra), 'line-opacity': 0.8 },
    });
    layers.push(traffic('traffic-road-case', p.casing, 1.5), traffic('traffic-road', ['match', ['get', 'congestion'], 'moderate', '#ff9800', 'heavy', '#f44336', 'severe', '#8b0000', '#ff9800'], 0));
  }
  const labelId = simple ? 'road-label-simple' : navigation ? 'road-label-navigation' : 'road-label';
  layers.push(roadLabel(labelId, p, regular));
  layers.push(
    poiLabel('poi-label', 12, 1, p, regular),
    poiLabel('poi-label-minor', 15, 3, p, regular),
    {
      id: 'settlement-subdivision-label',
      type: 'symbol',
      source: 'composite',
      'source-layer': 'place_label',
      minzoom: 10,
      maxzoom: 15,
      layout: { 'text-field': ['get', 'name'], 'text-font': bold, 'text-size': ['interpolate', ['linear'], ['zoom'], 10, 11, 14, 15], 'text-transform': 'uppercase', 'text-letter-spacing': 0.1, 'text-max-width': 7 },
      paint: { 'text-color': p.place, 'text-halo-color': p.halo, 'text-halo-width': 1.2 },
    },
  );
  const tilesets = navigation ? 'mapbox.mapbox-traffic-v1,mapbox.mapbox-streets-v8' : 'mapbox.mapbox-streets-v8';
  return {
    version: 8,
    name: NAMES[name],
    metadata: { 'rodavia:stand-in': true },
    center: [-74.08, 4.65],
    zoom: 11,
    bearing: 0,
    pitch: 0,
    sources: { composite: { url: `mapbox://${tilesets}`, type: 'vector' } },
    sprite: `mapbox://sprites/mapbox/${name}`,
    glyphs: 'mapbox://fonts/mapbox/{fontstack}/{range}.pbf',
    projection: { name: 'mercator' },
    layers,
    created: '2025-03-03T00:00:00.000Z',
    modified: '2025-03-03T00:00:00.000Z',
    id: name,
    owner: 'mapbox',
    visibility: 'public',
    draft: false,
  };
}
