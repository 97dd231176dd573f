import { createPartLoader } from '../platform/loadPart';

/**
 * The words of sync (its state, notices, conflicts, the main screen's mark) come as a part of their
 * own: loaded with the engine when sync is on, never on a first screen with sync off.
 */
export const loadSyncWords = createPartLoader('sync words', () => import('./syncWords'));
