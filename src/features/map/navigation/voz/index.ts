// Guidance language: route steps read for guidance, and every text spoken or shown about them.
export { TipoManiobra, ManiobraVoz, type Lado, type ManiobraVozInit } from './maniobra';
export { interpretarPaso, interpretarRuta } from './interpretar';
export { limpiarVia } from './limpiarVia';
export { accionVoz } from './accion';
export { conArticulo, mayuscula } from './articulo';
export { metrosHablados, distanciaVoz, duracionVoz } from './medidas';
export { avisoManiobra, avisoPeligro, avisoLlegada, frasesDeManiobra, type Etapa } from './avisos';
export { clipPeligro } from './peligros';
export { frasesParaDescargar } from './descargas';
export { instruccionVisible } from './visible';
