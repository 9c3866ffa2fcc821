// The app's records, in one import for the layers above.
export * from './account';
export * from './live';
export * from './nav';
export * from './pip';
export * from './place';
export * from './reports';
export * from './route';
export * from './territory';
export * from './trips';
export * from './weather';
export * from './emergency';
export * from './garage';
export * from './delivery';
