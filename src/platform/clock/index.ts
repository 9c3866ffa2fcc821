export type { Cancel, Clock } from './clock';
export { systemClock } from './clock';
