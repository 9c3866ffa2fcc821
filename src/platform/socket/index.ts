export * from './types';
export { WebSockets } from './web';
