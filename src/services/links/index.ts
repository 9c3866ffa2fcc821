export { DeepLinks, freshLinkMemory, processLinkMemory, type LinkMemory } from './deep-links';
export { DESTINO_COMPARTIDO, leerDecimal, limpiarEtiqueta, MAX_LABEL, parseLocationUri } from './parse-location-uri';
