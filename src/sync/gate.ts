import type { SyncView } from './types';

/**
 * Whether a change of the whole ledger (delete all, "replace ledger") may run. With sync off it is
 * the plain operation; with sync on it is allowed only while up to date, so that what the other
 * phones lose is known, and its confirmation says that they lose it too.
 */
export type LedgerWideGate = 'plain' | 'synced' | 'blocked';

export function ledgerWideGate(view: SyncView): LedgerWideGate {
  if (!view.on || view.status.kind === 'off') return 'plain';
  return view.status.kind === 'upToDate' ? 'synced' : 'blocked';
}
