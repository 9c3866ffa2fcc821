// @ts-check
// The Encoded Polyline Algorithm Format, latitude first, at a precision of 5 or 6 decimals.

/** @param {Array<{ lat: number, lon: number }>} pts @param {number} [precision] */
export function encodePolyline(pts, precision = 5) {
  const f = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  /** @param {number} v */
  const put = (v) => {
    let x = v < 0 ? ~(v << 1) : v << 1;
    while (x >= 0x20) {
      out += String.fromCharCode((0x20 | (x & 0x1f)) + 63);
      x >>= 5;
    }
    out += String.fromCharCode(x + 63);
  };
  for (const p of pts) {
    const lat = Math.round(p.lat * f);
    const lon = Math.round(p.lon * f);
    put(lat - lastLat);
    put(lon - lastLon);
    lastLat = lat;
    lastLon = lon;
  }
  return out;
}

/** @param {string} text @param {number} [precision] @returns {Array<{ lat: number, lon: number }> | null} null when the text is not a polyline */
export function decodePolyline(text, precision = 5) {
  const f = 10 ** precision;
  /** @type {Array<{ lat: number, lon: number }>} */
  const out = [];
  let i = 0;
  let lat = 0;
  let lon = 0;
  const next = () => {
    let shift = 0;
    let result = 0;
    for (;;) {
      if (i >= text.length) return null;
      const b = text.charCodeAt(i++) - 63;
      if (b < 0 || b > 63) return null;
      result |= (b & 0x1f) << shift;
      shift += 5;
      if (b < 0x20) break;
      if (shift > 30) return null;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (i < text.length) {
    const dLat = next();
    const dLon = next();
    if (dLat === null || dLon === null) return null;
    lat += dLat;
    lon += dLon;
    out.push({ lat: lat / f, lon: lon / f });
  }
  return out;
}
