export { openPlacesScreen, PlacesScreen } from './PlacesScreen';
