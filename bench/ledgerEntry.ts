// The ledger store and its sync state as one script, for the benchmarks that run them in a page.
export { createLedgerStore } from '../src/ledger/store';
export { createSyncState } from '../src/ledger/syncState';
