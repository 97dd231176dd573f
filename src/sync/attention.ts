import type { SyncStatus, SyncView } from './types';

// Whether sync needs the user: decided on the first screen, in words only once the mark is drawn.

/** What the main screen's mark shows: sync stopped, entries to choose between, or no way to the server. */
export type Attention = 'stopped' | 'conflict' | 'offline';

/** The status alone, when it needs the user's eye. */
export function statusAttention(status: SyncStatus): 'stopped' | 'offline' | null {
  if (status.kind === 'stopped' || status.kind === 'storageFull') return 'stopped';
  if (status.kind === 'offline' || status.kind === 'serverDown') return 'offline';
  return null;
}

/** Whether sync needs the user, and how urgently: a stop first, then a choice to make, then waiting. */
export function needsAttention(view: SyncView): Attention | null {
  if (!view.on) return null;
  const status = statusAttention(view.status);
  if (status === 'stopped') return 'stopped';
  if (view.conflicts.length > 0) return 'conflict';
  return status;
}
