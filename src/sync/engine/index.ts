/** The sync engine, loaded on demand once sync is turned on. */
export { createSyncEngine } from './engine';
