import type { SyncMeta, SyncState } from '../../ledger/syncState';
import type { Transaction } from '../../ledger/transaction';
import { ok, type Result } from '../../platform/result';
import type { ConnectCheck, SyncFailure, SyncSettings } from '../types';
import type { Requester } from './http';
import { type Comparison, compareLedgers, readServerEntries } from './merge';
import { type LedgerInfo, ledgerKeyOf, probeLedger } from './serverCheck';

/**
 * What Connect finds before anything is written: the server's answers, step by step within their
 * time limits, and the comparison of this phone's entries not linked yet with the server's entries
 * this phone has no link to. A Connect resumes (its links brought in step by revision) only to the
 * very ledger it synced with: the same address and name, and the same marker document.
 */

export interface Checked {
  check: ConnectCheck;
  info: LedgerInfo;
  comparison: Comparison;
  ledgerKey: string;
}

export interface CheckOptions {
  state: Pick<SyncState, 'meta' | 'unlinked' | 'links'>;
  /** Every record of the ledger: all of them meet the question at a Connect to another ledger. */
  records: () => Promise<Transaction[]>;
  anonymous: Requester;
  authorized: Requester;
  log: Pick<Console, 'warn'>;
  signal?: AbortSignal;
}

/** Whether the links kept belong to this ledger. */
export function resumes(meta: SyncMeta | null, ledgerKey: string, info: LedgerInfo): boolean {
  return meta !== null && meta.ledgerKey === ledgerKey && meta.marker !== null && meta.marker === info.marker;
}

async function linkedIds(state: Pick<SyncState, 'links'>): Promise<Set<string>> {
  const ids = new Set<string>();
  for (let after: string | null = null; ; ) {
    const page = await state.links(after, 5000);
    for (const link of page) ids.add(link.id);
    if (page.length < 5000) return ids;
    after = page[page.length - 1]?.id ?? null;
  }
}

export async function checkConnect(
  settings: SyncSettings,
  options: CheckOptions,
): Promise<Result<Checked, SyncFailure>> {
  const { state, signal } = options;
  const probe = await probeLedger(
    { anonymous: options.anonymous, authorized: options.authorized },
    settings,
    options.log,
    signal,
  );
  if (!probe.ok) return probe;
  const info = probe.value;
  const ledgerKey = ledgerKeyOf(settings);
  const meta = await state.meta();
  const again = resumes(meta, ledgerKey, info);
  // Links kept for another ledger (or a database made again) mean nothing here.
  const unlinked = again ? await state.unlinked() : await options.records();
  let comparison: Comparison;
  if (unlinked.length === 0) {
    // Nothing here meets the question: the server's entries simply arrive.
    const remote = again ? 0 : Math.max(0, info.docCount - (info.marker ? 1 : 0));
    comparison = {
      local: 0,
      remote,
      alike: 0,
      sameTimeDifferent: 0,
      plan: { link: [], createKeys: [], removeUnlinked: false },
      refused: [],
    };
  } else {
    const linked = again ? await linkedIds(state) : new Set<string>();
    const entries = await readServerEntries(options.authorized, ledgerKey, (id) => linked.has(id), signal);
    if (!entries.ok) return entries;
    comparison = compareLedgers(unlinked, entries.value.readable, entries.value.unreadable);
  }
  const onlyHere = comparison.local - comparison.alike;
  const onlyServer = comparison.remote - comparison.alike;
  return ok({
    info,
    comparison,
    ledgerKey,
    check: {
      localCount: comparison.local,
      remoteCount: comparison.remote,
      alike: comparison.alike,
      onlyHere,
      onlyServer,
      sameTimeDifferent: comparison.sameTimeDifferent,
      resumes: again,
      ask: onlyHere > 0 && comparison.remote > 0,
    },
  });
}

/** The space a first pull of `docs` documents takes here, generously: the ledger and the sync database. */
export const BYTES_PER_DOCUMENT = 2048;

/** Whether the storage estimate leaves room for a first pull; true where the browser gives no estimate. */
export async function roomForFirstPull(
  storage: { estimate?: () => Promise<{ quota?: number; usage?: number }> } | undefined,
  docs: number,
): Promise<boolean> {
  if (!storage?.estimate) return true;
  try {
    const { quota, usage } = await storage.estimate();
    if (typeof quota !== 'number') return true;
    return quota - (usage ?? 0) >= docs * BYTES_PER_DOCUMENT;
  } catch {
    return true;
  }
}
