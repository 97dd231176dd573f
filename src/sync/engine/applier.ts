import type { LedgerChange } from '../../ledger/ledgerChanges';
import type { SyncState } from '../../ledger/syncState';
import { readArrivals } from './arrivals';
import { type EntryDoc, isEntryId } from './documents';
import type { ChangeRow, LocalDatabase } from './pouch';
import type { RuleProblem } from './recordRule';

/**
 * Applies what the replication stored in the local database to the ledger: the local changes feed
 * from the position last applied, the winning version of each document, checked by the record rule,
 * in ledger transactions that also store the position reached. This phone's own revisions are
 * known by the sender and skipped without reading them; the ledger skips the rest of what it holds
 * already. A batch the store refuses for lack of space leaves the position where it was: nothing is
 * marked received that the store did not take.
 */

export const APPLY_BATCH = 1000;

export interface ApplierOptions {
  state: Pick<SyncState, 'applyArrivals' | 'meta' | 'setMeta'>;
  local: () => LocalDatabase;
  holding: () => boolean;
  applied: (change: LedgerChange, count: number) => void;
  /** Kept before the position moves past them, so a kill in between loses no refusal. */
  refused: (refused: { id: string; problem: RuleProblem }[], passed: string[]) => Promise<void>;
  /** Documents with more than one leaf, for the conflicts. */
  conflicting: (ids: string[]) => Promise<void>;
  batchSize?: number;
}

export type ApplyRun =
  { kind: 'done'; applied: number } | { kind: 'full'; notStored: number } | { kind: 'stopped' };

export function createApplier(options: ApplierOptions) {
  const batch = options.batchSize ?? APPLY_BATCH;
  let position: number | string | null = null;
  /** Revisions this phone just wrote: the feed shows them again, and they need no reading. */
  const ownRevs = new Map<string, string>();
  /** Ids held back by an outbox row: looked at again once the sender has settled them. */
  const heldBack = new Set<string>();
  /** Stretches of the feed that are only this phone's own writes, in order: passed without reading. */
  let ownSpans: { from: number; to: number }[] = [];
  /** The position moved past pages with nothing to apply; it is stored with the next write. */
  let unstored = false;

  async function since(): Promise<number | string> {
    if (position === null) position = (await options.state.meta())?.appliedSeq ?? 0;
    return position;
  }

  async function winners(ids: string[]): Promise<EntryDoc[]> {
    if (ids.length === 0) return [];
    const { rows } = await options.local().allDocs({ keys: ids, include_docs: true });
    const docs: EntryDoc[] = [];
    for (const row of rows) {
      if (row.doc) docs.push(row.doc);
      else if (row.value?.deleted) docs.push({ _id: row.id, _rev: row.value.rev, _deleted: true });
    }
    return docs;
  }

  /** Applies one set of documents at `seq`; false when the store is full. */
  async function apply(
    docs: EntryDoc[],
    seq: number | string,
  ): Promise<{ full: true } | { full: false; applied: number }> {
    const readings = readArrivals(docs);
    await options.refused(readings.refused, readings.passed);
    const outcome = await options.state.applyArrivals(readings.arrivals, seq);
    if (outcome.kind === 'full') return { full: true };
    position = seq;
    for (const id of outcome.skippedPending) heldBack.add(id);
    if (outcome.applied > 0) options.applied(outcome.change, outcome.applied);
    return { full: false, applied: outcome.applied };
  }

  function needsReading(row: ChangeRow): boolean {
    if (!isEntryId(row.id)) return false;
    const own = ownRevs.get(row.id);
    if (own === undefined) return true;
    if (row.changes.length === 1 && row.changes[0]?.rev === own) {
      ownRevs.delete(row.id);
      return false;
    }
    return true;
  }

  return {
    /** The sender wrote these revisions. */
    sent(rows: readonly { id: string; rev: string }[]) {
      for (const { id, rev } of rows) ownRevs.set(id, rev);
    },
    /** The local positions after `from` up to `to` are these rows of the sender's, and nothing else. */
    own(from: number, to: number, rows: readonly { id: string; rev: string }[]) {
      ownSpans.push({ from, to });
      // Should the stretch not be passed as a whole, reading these again changes nothing.
      for (const { id, rev } of rows) if (ownRevs.get(id) === rev) ownRevs.delete(id);
    },
    /** Forget the position (another ledger, a first pull that set it). */
    reset() {
      position = null;
      ownRevs.clear();
      heldBack.clear();
      ownSpans = [];
      unstored = false;
    },
    /** Applies the feed from the position last applied to its end. */
    async run(): Promise<ApplyRun> {
      let applied = 0;
      // Pages with nothing to apply (this phone's own writes) move the position here only; it is
      // stored with the next page applied, or at the end. A kill before that reads them again,
      // which changes nothing.
      const spans = ownSpans;
      ownSpans = [];
      for (const span of spans) {
        if (String(await since()) !== String(span.from)) continue;
        position = span.to;
        unstored = true;
      }
      const done = async (): Promise<ApplyRun> => {
        if (unstored && position !== null && options.holding())
          await options.state.setMeta({ appliedSeq: position });
        return { kind: 'done', applied };
      };
      for (;;) {
        const from = await since();
        const page = await options
          .local()
          .changes({ since: from, limit: batch, style: 'all_docs', return_docs: true });
        if (page.results.length === 0) return done();
        const conflicting = page.results
          .filter((row) => isEntryId(row.id) && row.changes.length > 1)
          .map((row) => row.id);
        const reading = page.results.filter(needsReading);
        if (reading.length === 0 && conflicting.length === 0) {
          if (!options.holding()) return { kind: 'stopped' };
          position = page.last_seq;
          unstored = true;
          if (page.results.length < batch) return done();
          continue;
        }
        const docs = await winners(reading.map((row) => row.id));
        if (!options.holding()) return { kind: 'stopped' };
        const result = await apply(docs, page.last_seq);
        if (result.full) {
          const { update_seq: end } = await options.local().info();
          const waiting =
            typeof end === 'number' && typeof from === 'number' ? end - from : page.results.length;
          return { kind: 'full', notStored: Math.max(waiting, page.results.length) };
        }
        unstored = false;
        applied += result.applied;
        if (conflicting.length > 0) await options.conflicting(conflicting);
        if (page.results.length < batch) return done();
      }
    },
    /** Applies the winners of these documents again, at the position reached (a comparison found them). */
    async applyIds(ids: readonly string[]): Promise<'done' | 'full' | 'stopped'> {
      for (let at = 0; at < ids.length; at += batch) {
        const part = ids.slice(at, at + batch);
        const docs = await winners(part);
        if (!options.holding()) return 'stopped';
        const result = await apply(docs, await since());
        if (result.full) return 'full';
      }
      return 'done';
    },
    /** Ids held back by an outbox row whose row has been sent since: their winner is applied now. */
    async recheck(): Promise<'done' | 'full' | 'stopped'> {
      if (heldBack.size === 0) return 'done';
      const ids = [...heldBack];
      heldBack.clear();
      const outcome = await this.applyIds(ids);
      if (outcome !== 'done') for (const id of ids) heldBack.add(id);
      return outcome;
    },
  };
}

export type Applier = ReturnType<typeof createApplier>;
