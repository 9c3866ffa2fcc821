export { irCerca, NearbySection } from './NearbySection';
export { categoriaCercaProvider, lugaresCercaProvider } from './nearby-state';
