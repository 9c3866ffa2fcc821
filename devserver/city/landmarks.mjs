// @ts-check
// The named places of the stand-in city: parks, malls, stations, hospitals and the everyday
// places the nearby search asks for (fuel, parking, food, coffee, cash, pharmacies, garages, car
// washes, supermarkets). Each one stands at its address, a little into the block, so the map's
// labels, the search, the reverse geocoder and the routes all agree about where it is.
import { fromXY, gridToLatLon, toXY } from './grid.mjs';
import { AREAS } from './streets.mjs';
import { fullName, geocodeAddress, reverseGeocode } from './addresses.mjs';
import { localityOf } from './localities.mjs';

/**
 * @typedef {{ name: string, lat: number, lon: number, kind: string, maki: string, keywords: string }} Landmark
 *   `name` is the full address text the geocoder answers; `kind` the category; `maki` its map icon.
 */

const KINDS = /** @type {Record<string, { maki: string, keywords: string }>} */ ({
  parque: { maki: 'park', keywords: 'parque parques zona verde' },
  aeropuerto: { maki: 'airport', keywords: 'aeropuerto vuelos' },
  centro_comercial: { maki: 'shop', keywords: 'centro comercial centros comerciales mall compras' },
  estacion: { maki: 'bus', keywords: 'estacion transmilenio portal bus' },
  hospital: { maki: 'hospital', keywords: 'hospital clinica urgencias salud' },
  lugar: { maki: 'monument', keywords: 'lugar turismo' },
  universidad: { maki: 'college', keywords: 'universidad' },
  estadio: { maki: 'stadium', keywords: 'estadio futbol' },
  museo: { maki: 'museum', keywords: 'museo' },
  gasolinera: { maki: 'fuel', keywords: 'gasolinera gasolineras estacion de servicio gasolina bomba' },
  parqueadero: { maki: 'parking', keywords: 'parqueadero parqueaderos parking estacionamiento' },
  restaurante: { maki: 'restaurant', keywords: 'restaurante restaurantes comida almuerzo' },
  cafe: { maki: 'cafe', keywords: 'cafeteria cafeterias cafe tinto' },
  cajero: { maki: 'bank', keywords: 'cajero cajeros banco atm' },
  farmacia: { maki: 'pharmacy', keywords: 'farmacia farmacias drogueria droguerias' },
  taller: { maki: 'car-repair', keywords: 'taller talleres mecanico' },
  lavadero: { maki: 'car', keywords: 'lavadero lavaderos lavado de carros' },
  supermercado: { maki: 'grocery', keywords: 'supermercado supermercados mercado super' },
});

/** Landmarks at an address: [name, kind, address]. */
const AT_ADDRESS = /** @type {Array<[string, string, string]>} */ ([
  ['Centro Comercial Andino', 'centro_comercial', 'Carrera 11 # 82-71'],
  ['Centro Comercial Unicentro', 'centro_comercial', 'Carrera 15 # 124-30'],
  ['Centro Comercial Santafé', 'centro_comercial', 'Calle 185 # 45-03'],
  ['Centro Comercial Titán Plaza', 'centro_comercial', 'Avenida Boyacá # 80-94'],
  ['Centro Comercial Gran Estación', 'centro_comercial', 'Avenida Calle 26 # 62-47'],
  ['Centro Comercial Plaza de las Américas', 'centro_comercial', 'Calle 6 Sur # 71-20'],
  ['Portal Norte TransMilenio', 'estacion', 'Autopista Norte # 174-40'],
  ['Portal de las Américas TransMilenio', 'estacion', 'Carrera 86 # 38-40 Sur'],
  ['Portal Suba TransMilenio', 'estacion', 'Calle 145 # 104-20'],
  ['Portal Sur TransMilenio', 'estacion', 'Avenida NQS # 57-20 Sur'],
  ['Estación Calle 72 TransMilenio', 'estacion', 'Avenida Caracas # 72-10'],
  ['Estación Calle 76 TransMilenio', 'estacion', 'Avenida Caracas # 76-10'],
  ['Estación Museo Nacional TransMilenio', 'estacion', 'Carrera 7 # 28-20'],
  ['Hospital Universitario San Ignacio', 'hospital', 'Carrera 7 # 40-62'],
  ['Fundación Santa Fe de Bogotá', 'hospital', 'Calle 119 # 7-75'],
  ['Hospital Militar Central', 'hospital', 'Carrera 3 # 49-20'],
  ['Clínica del Country', 'hospital', 'Carrera 16 # 82-57'],
  ['Hospital de Kennedy', 'hospital', 'Carrera 78 # 40-54 Sur'],
  ['Hospital El Tunal', 'hospital', 'Carrera 20 # 47-10 Sur'],
  ['Plaza de Bolívar', 'lugar', 'Carrera 8 # 10-50'],
  ['Museo del Oro', 'museo', 'Carrera 6 # 15-88'],
  ['Parque de Usaquén', 'parque', 'Carrera 6 # 119-20'],
  ['Universidad Nacional de Colombia', 'universidad', 'Carrera 30 # 45-03'],
  ['Estadio El Campín', 'estadio', 'Carrera 30 # 57-60'],
]);

/** The everyday places: brands per kind, spread over the city one lattice per kind. */
const EVERYDAY = /** @type {Array<[string, string[]]>} */ ([
  ['gasolinera', ['Estación Terpel', 'Estación Primax', 'Estación Texaco', 'Estación Biomax']],
  ['parqueadero', ['Parqueadero City Parking', 'Parqueadero Parking 24', 'Parqueadero El Centro']],
  ['restaurante', ['Restaurante Crepes & Waffles', 'Restaurante El Corral', 'Restaurante La Puerta Falsa', 'Restaurante Wok']],
  ['cafe', ['Juan Valdez Café', 'Tostao Café', 'Café Oma']],
  ['cajero', ['Cajero Bancolombia', 'Cajero Davivienda', 'Cajero Banco de Bogotá', 'Cajero BBVA']],
  ['farmacia', ['Droguería Colsubsidio', 'Droguería Cruz Verde', 'Farmatodo']],
  ['taller', ['Taller Mecánico El Piñón', 'Taller Autoservicio La 68', 'Taller Frenos y Embragues']],
  ['lavadero', ['Lavadero de Carros El Brillo', 'Lavadero Autolavado Express']],
  ['supermercado', ['Supermercado Éxito', 'Supermercado Carulla', 'Supermercado Olímpica', 'Tienda D1']],
]);

/**
 * A place a little into the block beside its address: 18 m to the right of the way the numbers
 * rise for even house numbers, to the left for odd ones.
 * @param {string} address
 */
function besideAddress(address) {
  const here = geocodeAddress(address);
  if (!here) return null;
  const m = /-(\d+)/.exec(address);
  const metres = m ? Number(m[1]) : 0;
  const step = geocodeAddress(address.replace(/-(\d+)/, `-${metres + 1}`));
  const a = toXY(here);
  const b = step ? toXY(step) : a;
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const side = metres % 2 === 0 ? 1 : -1;
  const off = fromXY({ x: a.x + ((b.y - a.y) / len) * 18 * side, y: a.y - ((b.x - a.x) / len) * 18 * side });
  return { address: here.address, lat: Math.round(off.lat * 1e6) / 1e6, lon: Math.round(off.lon * 1e6) / 1e6 };
}

/** @param {string} name @param {string} kind @param {{ lat: number, lon: number }} at @param {string | null} address @returns {Landmark} */
function landmark(name, kind, at, address) {
  const { maki, keywords } = KINDS[kind];
  const full = address ? `${name}, ${fullName(address, at)}` : `${name}, ${localityOf(at)}, Bogotá, Colombia`;
  return { name: full, lat: at.lat, lon: at.lon, kind, maki, keywords };
}

function build() {
  /** @type {Landmark[]} */
  const out = [];
  for (const a of AREAS) {
    const c = gridToLatLon((a.n[0] + a.n[1]) / 2, (a.m[0] + a.m[1]) / 2);
    const at = { lat: Math.round(c.lat * 1e6) / 1e6, lon: Math.round(c.lon * 1e6) / 1e6 };
    out.push(landmark(a.name, a.cls === 'park' ? 'parque' : 'aeropuerto', at, reverseGeocode(at)?.address ?? null));
  }
  for (const [name, kind, address] of AT_ADDRESS) {
    const p = besideAddress(address);
    if (!p) throw new Error(`sin dirección en la cuadrícula: ${address}`);
    out.push(landmark(name, kind, p, p.address));
  }
  // Monserrate stands on the hills, east of every street.
  out.push(landmark('Monserrate', 'lugar', { lat: 4.605833, lon: -74.056389 }, null));
  EVERYDAY.forEach(([kind, brands], k) => {
    let i = 0;
    for (let n = -60 + k * 3; n <= 190; n += 12) {
      for (let m = 5 + k * 2; m <= 140; m += 14) {
        const brand = brands[i % brands.length];
        const p = besideAddress(`Calle ${Math.abs(n)}${n < 0 ? ' Sur' : ''} # ${m}-${20 + ((i * 7) % 60)}`);
        i += 1;
        if (p) out.push(landmark(`${brand} Calle ${Math.abs(n)}${n < 0 ? ' Sur' : ''}`, kind, p, p.address));
      }
    }
  });
  return out;
}

/** @type {Landmark[] | null} */
let shared = null;

/** Every named place, built on first use. */
export function landmarks() {
  shared ??= build();
  return shared;
}
