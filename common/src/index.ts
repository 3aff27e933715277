export * from './values';
export * from './errors';
export * from './paths';
export * from './query';
export * from './protocol';
export * from './schema';
export * from './pricing';
export * from './booking';
