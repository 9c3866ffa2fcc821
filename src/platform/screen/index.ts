export type * from './types';
export { NO_INSETS, shortestSide } from './types';
export { WebScreen } from './web';
