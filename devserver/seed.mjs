// @ts-check
// The stand-in's fixed data around Bogotá. Everything is deterministic: the same start gives the same answers.

/** Places the geocoder knows, with their positions. */
export const PLACES = [
  { name: 'Plaza de Bolívar, Bogotá, Colombia', lat: 4.598056, lon: -74.076044 },
  { name: 'Museo del Oro, Carrera 6 #15-88, Bogotá, Colombia', lat: 4.601806, lon: -74.072083 },
  { name: 'Parque de la 93, Bogotá, Colombia', lat: 4.676753, lon: -74.048398 },
  { name: 'Aeropuerto El Dorado, Bogotá, Colombia', lat: 4.701594, lon: -74.146947 },
  { name: 'Centro Comercial Andino, Carrera 11 #82-71, Bogotá, Colombia', lat: 4.666963, lon: -74.052917 },
  { name: 'Universidad Nacional de Colombia, Bogotá, Colombia', lat: 4.638193, lon: -74.084046 },
  { name: 'Parque Simón Bolívar, Bogotá, Colombia', lat: 4.658383, lon: -74.093939 },
  { name: 'Monserrate, Bogotá, Colombia', lat: 4.605833, lon: -74.056389 },
  { name: 'Usaquén, Bogotá, Colombia', lat: 4.694931, lon: -74.030851 },
  { name: 'Portal Norte TransMilenio, Autopista Norte, Bogotá, Colombia', lat: 4.754589, lon: -74.046049 },
  { name: 'Estadio El Campín, Bogotá, Colombia', lat: 4.646069, lon: -74.077593 },
  { name: 'Chía, Cundinamarca, Colombia', lat: 4.858333, lon: -74.058333 },
];

/** Seeded community reports: type, severity, position, description. */
export const REPORTS = [
  { type: 'pothole', severity: 2, lat: 4.6098, lon: -74.0817, description: 'Hueco grande en el carril derecho' },
  { type: 'police', severity: 1, lat: 4.6482, lon: -74.0628, description: '' },
  { type: 'accident', severity: 3, lat: 4.6663, lon: -74.0551, description: 'Choque entre dos carros' },
  { type: 'construction', severity: 1, lat: 4.6285, lon: -74.0699, description: 'Obra de acueducto' },
  { type: 'flood', severity: 2, lat: 4.6831, lon: -74.0577, description: '' },
  { type: 'camera', severity: 1, lat: 4.6577, lon: -74.1021, description: 'Cámara de velocidad 50 km/h' },
];

/**
 * Two shapes share this list: entries with canjeable set and a null url, and a last one with a
 * link, cost 0 and no canjeable key, which therefore reads as undefined.
 */
export const REWARDS = [
  { id: 'tostao_cafe', title: 'Café gratis', partner: 'Tostao', description: 'Un tinto o un café con leche.', cost: 300, url: null, canjeable: true, icon: 'coffee' },
  { id: 'tullave_5k', title: 'Recarga TuLlave $5.000', partner: 'TuLlave', description: 'Recarga para TransMilenio.', cost: 800, url: null, canjeable: true, icon: 'bus' },
  { id: 'rappi_10k', title: 'Bono Rappi $10.000', partner: 'Rappi', description: 'En pedidos desde $30.000.', cost: 1500, url: null, canjeable: true, icon: 'delivery' },
  { id: 'terpel_15k', title: 'Bono Terpel $15.000', partner: 'Terpel', description: 'En tanqueo.', cost: 2000, url: null, canjeable: true, icon: 'fuel' },
  { id: 'localtv', title: 'Canal local', partner: 'Local TV', description: 'Noticias de movilidad.', cost: 0, url: 'https://example.com/localtv', icon: 'tv' },
];

/**
 * Definitions only: no entry says whether a user has earned it.
 */
export const ACHIEVEMENTS = [
  { id: 'first_trip', title: 'Primer viaje', description: 'Termina tu primer viaje.', rarity: 'common' },
  { id: 'first_report', title: 'Ojo de la vía', description: 'Publica tu primer reporte.', rarity: 'common' },
  { id: 'trips_10', title: 'Conductor constante', description: 'Termina 10 viajes.', rarity: 'rare' },
  { id: 'night_owl', title: 'Búho', description: 'Maneja después de medianoche.', rarity: 'epic' },
];

/**
 * Written from most points to fewest. The last row has an empty username, so whatever shows the
 * list meets a leader without a name.
 */
export const LEADERS = [
  { username: 'Camila', totalPoints: 5120, level: 8 },
  { username: 'Rider', totalPoints: 4380, level: 7 },
  { username: 'Andrés', totalPoints: 3990, level: 6 },
  { username: 'Valentina', totalPoints: 2750, level: 5 },
  { username: '', totalPoints: 1200, level: 3 },
];

/**
 * A dry station stays in the list with intensity 0 rather than being left out.
 */
export const RAIN_STATIONS = [
  { id: 'st-chapinero', name: 'Chapinero', lat: 4.6486, lon: -74.0628, intensityMmh: 2.4 },
  { id: 'st-suba', name: 'Suba', lat: 4.7412, lon: -74.0842, intensityMmh: 0 },
  { id: 'st-kennedy', name: 'Kennedy', lat: 4.6281, lon: -74.1465, intensityMmh: 0.6 },
  { id: 'st-usaquen', name: 'Usaquén', lat: 4.7031, lon: -74.0302, intensityMmh: 5.1 },
];

/**
 * Metres between two positions on a sphere; close enough for a fixture.
 * @param {{ lat: number, lon: number }} a @param {{ lat: number, lon: number }} b
 */
export function metres(a, b) {
  // Mean Earth radius in metres, which sets the unit of the result.
  const R = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  // Needs no wrapping at the 180° meridian, because the squared sine below gives the same value
  // for differences 360° apart.
  const dLon = (b.lon - a.lon) * rad;
  // Haversine formula; the cosines shrink the longitude part away from the equator, where
  // meridians draw closer.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root just above 1, where asin gives NaN, so it is capped. One degree of
  // latitude comes out at about 111,195 m.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Lower case without accents, for matching typed text. @param {string} s */
export function fold(s) {
  // NFD splits an accented letter into its base and a combining mark, which the pattern then
  // removes: "Usaquén" becomes "usaquen", and ñ becomes n. Both texts of a comparison must be
  // folded.
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A small deterministic generator (mulberry32) for codes and ids. @param {number} seed */
export function seededRandom(seed) {
  // Reduces the seed to an unsigned 32-bit integer: fractions are dropped and -1 becomes
  // 4294967295.
  let a = seed >>> 0;
  // Each generator keeps its own state, so two with the same seed give the same sequence whatever
  // the other does; an extra call shifts the values that follow.
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could exceed what a
    // double holds and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise result may be negative; >>> 0 makes it unsigned, so the quotient is at least 0
    // and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
