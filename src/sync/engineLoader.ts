import { createPartLoader } from '../platform/loadPart';
import type { SyncServices } from './syncOperations';

/**
 * The browser's sync services: the engine (with the replication library) is a part of its own,
 * fetched only when sync is turned on or found on at a start, so the first load stays as small.
 */
export function browserSyncServices(win: Window & typeof globalThis): SyncServices {
  return {
    win,
    loadEngine: createPartLoader('sync engine', () =>
      import('./engine').then((module) => module.createSyncEngine),
    ),
  };
}
