export * from './args';
export * from './browser';
export * from './seed';
export * from './timing';
