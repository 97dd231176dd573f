import type { LedgerChange } from '../../ledger/ledgerChanges';
import type { SyncState } from '../../ledger/syncState';
import { fail, ok, type Result } from '../../platform/result';
import type { SyncFailure } from '../types';
import { readArrivals } from './arrivals';
import type { EntryDoc } from './documents';
import type { Requester } from './http';
import type { LocalDatabase } from './pouch';
import type { RuleProblem } from './recordRule';
import { failureOfNoAnswer } from './serverCheck';

/**
 * A fresh phone's first pull, read in bulk rather than through the replication's change-by-change
 * path: the server's position first, then pages of every document with its winning version, the
 * conflicting leaves fetched with their history, all written to the local database as they are
 * (new_edits: false) and applied to the ledger page by page. A cut-off pull goes on from the last
 * page applied. Afterwards the live pull starts from the position read first (changes made during
 * the read arrive again, harmlessly) and the push from the local position after the pull, so
 * nothing pulled is checked again on its way back.
 */

/** Where a first pull stands, kept with the sync state. */
export interface FirstPullState {
  /** The server's update_seq read before the first page. */
  since: number | string;
  /** The last document id of the last page applied; null before the first. */
  after: string | null;
  read: number;
  total: number;
}

export interface FirstPullOptions {
  request: Requester;
  db: string;
  local: LocalDatabase;
  state: Pick<SyncState, 'applyArrivals' | 'setMeta'>;
  /** The phone still replicates (it may have lost the lock meanwhile). */
  holding: () => boolean;
  progress: (read: number, total: number) => void;
  applied: (change: LedgerChange) => void;
  refused: (refused: { id: string; problem: RuleProblem }[], passed: string[]) => void;
  conflicting: (ids: string[]) => Promise<void>;
  pageSize?: number;
  signal?: AbortSignal;
}

export type FirstPullOutcome =
  | { kind: 'done'; pullSince: number | string; pushSince: number | string }
  | { kind: 'full' }
  | { kind: 'stopped' };

interface AllDocsPage {
  total_rows?: number;
  rows: { id: string; value?: { rev: string }; doc?: EntryDoc }[];
}

function isPage(body: unknown): body is AllDocsPage {
  return typeof body === 'object' && body !== null && Array.isArray((body as AllDocsPage).rows);
}

interface BulkGetAnswer {
  results: { id: string; docs: { ok?: EntryDoc }[] }[];
}

export async function startFirstPull(
  request: Requester,
  db: string,
  signal?: AbortSignal,
): Promise<Result<FirstPullState, SyncFailure>> {
  const info = await request(db, { signal });
  if (!info.ok) return fail(failureOfNoAnswer(info.error));
  const body = info.body as { update_seq?: unknown; doc_count?: unknown } | undefined;
  if (info.status !== 200 || !body) return fail(info.status === 404 ? 'ledgerGone' : 'other');
  const since =
    typeof body.update_seq === 'number' || typeof body.update_seq === 'string' ? body.update_seq : 0;
  const total = typeof body.doc_count === 'number' ? body.doc_count : 0;
  return ok({ since, after: null, read: 0, total });
}

export async function runFirstPull(
  start: FirstPullState,
  options: FirstPullOptions,
): Promise<Result<FirstPullOutcome, SyncFailure>> {
  const { request, db, local, state, signal } = options;
  const pageSize = options.pageSize ?? 2000;
  let { after, read, total } = start;
  options.progress(read, total);
  for (;;) {
    const query = new URLSearchParams({
      include_docs: 'true',
      conflicts: 'true',
      limit: String(pageSize),
    });
    if (after !== null) {
      query.set('startkey', JSON.stringify(after));
      query.set('skip', '1');
    }
    const answer = await request(`${db}/_all_docs?${query}`, { signal });
    if (!answer.ok) return fail(failureOfNoAnswer(answer.error));
    if (answer.status !== 200 || !isPage(answer.body)) {
      return fail(answer.status === 404 ? 'ledgerGone' : answer.status === 401 ? 'unauthorized' : 'other');
    }
    const page = answer.body;
    if (typeof page.total_rows === 'number') total = page.total_rows;
    const docs: EntryDoc[] = [];
    const leaves: { id: string; rev: string }[] = [];
    for (const row of page.rows) {
      if (!row.doc?._rev) continue;
      docs.push(row.doc);
      for (const rev of row.doc._conflicts ?? []) leaves.push({ id: row.id, rev });
    }
    const others: EntryDoc[] = [];
    if (leaves.length > 0) {
      const fetched = await request(`${db}/_bulk_get?revs=true`, {
        method: 'POST',
        body: { docs: leaves },
        signal,
      });
      if (!fetched.ok) return fail(failureOfNoAnswer(fetched.error));
      if (fetched.status !== 200) return fail('other');
      for (const result of (fetched.body as BulkGetAnswer).results ?? []) {
        for (const version of result.docs) if (version.ok?._rev) others.push(version.ok);
      }
    }
    if (!options.holding()) return ok({ kind: 'stopped' });
    const stored = docs.map(({ _conflicts: _, ...doc }) => doc);
    await local.bulkDocs([...stored, ...others], { new_edits: false });
    const { update_seq: seq } = await local.info();
    const readings = readArrivals(docs);
    if (!options.holding()) return ok({ kind: 'stopped' });
    const outcome = await state.applyArrivals(readings.arrivals, seq);
    if (outcome.kind === 'full') return ok({ kind: 'full' });
    options.applied(outcome.change);
    options.refused(readings.refused, readings.passed);
    if (leaves.length > 0) await options.conflicting([...new Set(leaves.map((leaf) => leaf.id))]);

    read += page.rows.length;
    const last = page.rows[page.rows.length - 1];
    if (last) after = last.id;
    await state.setMeta({ firstPull: { since: start.since, after, read, total } satisfies FirstPullState });
    options.progress(Math.min(read, total), Math.max(read, total));
    if (page.rows.length < pageSize) {
      const { update_seq: pushSince } = await local.info();
      return ok({ kind: 'done', pullSince: start.since, pushSince });
    }
  }
}
