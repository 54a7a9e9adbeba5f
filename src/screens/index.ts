// The registry lives in nav, so screens open each other without importing this folder's index.
export * from '../nav/screens';
