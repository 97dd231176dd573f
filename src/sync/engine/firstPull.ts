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
  /** Kept before the position moves past them, so a kill in between loses no refusal. */
  refused: (refused: { id: string; problem: RuleProblem }[], passed: string[]) => Promise<void>;
  pageSize?: number;
  signal?: AbortSignal;
}

/** Documents of a page written into the local database at once. */
const PULL_SLICE = 1000;

export type FirstPullOutcome =
  /**
   * `conflicting`: documents with more than one leaf, looked at only after the push's position is
   * taken, so what settling them writes is pushed.
   */
  | { kind: 'done'; pullSince: number | string; pushSince: number | string; conflicting: string[] }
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

interface Page {
  rows: AllDocsPage['rows'];
  total: number | undefined;
  docs: EntryDoc[];
  /** Conflicting leaves of this page's documents, with their history. */
  others: EntryDoc[];
  conflicting: string[];
}

async function fetchPage(
  request: Requester,
  db: string,
  after: string | null,
  pageSize: number,
  signal: AbortSignal | undefined,
): Promise<Result<Page, SyncFailure>> {
  const query = new URLSearchParams({ include_docs: 'true', conflicts: 'true', limit: String(pageSize) });
  if (after !== null) {
    query.set('startkey', JSON.stringify(after));
    query.set('skip', '1');
  }
  const answer = await request(`${db}/_all_docs?${query}`, { signal });
  if (!answer.ok) return fail(failureOfNoAnswer(answer.error));
  if (answer.status !== 200 || !isPage(answer.body)) {
    return fail(answer.status === 404 ? 'ledgerGone' : answer.status === 401 ? 'unauthorized' : 'other');
  }
  const { rows, total_rows: total } = answer.body;
  const docs: EntryDoc[] = [];
  const leaves: { id: string; rev: string }[] = [];
  for (const row of rows) {
    if (!row.doc?._rev) continue;
    const { _conflicts: conflicts, ...doc } = row.doc;
    docs.push(doc);
    for (const rev of conflicts ?? []) leaves.push({ id: row.id, rev });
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
    for (const result of (fetched.body as BulkGetAnswer | undefined)?.results ?? []) {
      for (const version of result.docs) if (version.ok?._rev) others.push(version.ok);
    }
  }
  return ok({
    rows,
    total: typeof total === 'number' ? total : undefined,
    docs,
    others,
    conflicting: [...new Set(leaves.map((leaf) => leaf.id))],
  });
}

/**
 * The pull runs as a pipeline: the next page is fetched while this one is written to the local
 * database, and a page is applied to the ledger while the next one is written. Pages reach the
 * ledger in order, each with the local position reached by its own write.
 */
export async function runFirstPull(
  start: FirstPullState,
  options: FirstPullOptions,
): Promise<Result<FirstPullOutcome, SyncFailure>> {
  const { request, db, local, state, signal } = options;
  const pageSize = options.pageSize ?? 2000;
  let { read, total } = start;
  options.progress(read, total);
  let applying: Promise<Result<FirstPullOutcome, SyncFailure> | null> = Promise.resolve(null);
  const conflicting = new Set<string>();

  const apply = async (
    page: Page,
    seq: number | string,
  ): Promise<Result<FirstPullOutcome, SyncFailure> | null> => {
    if (!options.holding()) return ok({ kind: 'stopped' });
    const readings = readArrivals(page.docs);
    await options.refused(readings.refused, readings.passed);
    const outcome = await state.applyArrivals(readings.arrivals, seq);
    if (outcome.kind === 'full') return ok({ kind: 'full' });
    options.applied(outcome.change);
    for (const id of page.conflicting) conflicting.add(id);
    read += page.rows.length;
    if (page.total !== undefined) total = page.total;
    const after = page.rows[page.rows.length - 1]?.id ?? null;
    await state.setMeta({ firstPull: { since: start.since, after, read, total } satisfies FirstPullState });
    options.progress(Math.min(read, total), Math.max(read, total));
    return null;
  };

  let fetching = fetchPage(request, db, start.after, pageSize, signal);
  for (;;) {
    const fetched = await fetching;
    if (!fetched.ok) {
      const before = await applying;
      return before ?? fetched;
    }
    const page = fetched.value;
    const last = page.rows.length < pageSize;
    const lastId = page.rows[page.rows.length - 1]?.id ?? null;
    if (!last) fetching = fetchPage(request, db, lastId, pageSize, signal);
    if (!options.holding()) {
      await applying;
      return ok({ kind: 'stopped' });
    }
    const docs = [...page.docs, ...page.others];
    // In two halves or more: no single write holds the page long.
    for (let at = 0; at < docs.length; at += PULL_SLICE)
      await local.bulkDocs(docs.slice(at, at + PULL_SLICE), { new_edits: false });
    const { update_seq: seq } = await local.info();
    const before = await applying;
    if (before) return before;
    applying = apply(page, seq);
    if (last) {
      const outcome = await applying;
      if (outcome) return outcome;
      const { update_seq: pushSince } = await local.info();
      return ok({ kind: 'done', pullSince: start.since, pushSince, conflicting: [...conflicting] });
    }
  }
}
