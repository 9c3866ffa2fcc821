export * from './consent';
export * from './interstitial';
export * from './app-open';
export * from './units';
export { AD_KEYS } from './pacing';
export { APP_OPEN_DELAY_MS, arrancarAnuncios, mostrarOpcionesPrivacidad, mostrarSiToca } from './start';
