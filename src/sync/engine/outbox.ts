import type { OutboxRow, QueuedChange, SyncState } from '../../ledger/syncState';
import type { UnsentEntry } from '../types';
import { revGeneration } from './documents';
import type { LocalDatabase, WriteResult } from './pouch';
import { contentProblem } from './recordRule';

/**
 * Sends the outbox: each row's revision, made when the change was stored, is written into the local
 * database as it is (new_edits: false, with its history down to the base). A retry after a kill
 * writes the same revision again, which changes nothing; a change whose base is no longer the
 * document's current leaf becomes a second leaf, a conflict every phone sees. The row goes (and the
 * link moves to the revision) only after the local database took the write. A row the record rule
 * refuses stays: its entry is listed as not sent, and nothing of it leaves the phone.
 */

export const SEND_BATCH = 1000;

export interface SenderOptions {
  state: Pick<SyncState, 'outbox' | 'markSending' | 'settle'>;
  local: () => LocalDatabase;
  /** The phone still replicates (it may have lost the lock meanwhile). */
  holding: () => boolean;
  log: Pick<Console, 'warn' | 'error'>;
  /** What was written, with the revision, and the local position after it. */
  sent: (rows: readonly { id: string; rev: string }[], seq: number | string) => void;
  unsent: (entries: UnsentEntry[]) => void;
  batchSize?: number;
}

/** The problem that keeps a row from being sent, or null. A deletion always goes. */
export function rowProblem(row: OutboxRow): string | null {
  const { body } = row;
  if (body._deleted) return null;
  return contentProblem(body.ts, {
    amount: body.amount as number,
    description: body.description as string,
    type: body.type as 'receive' | 'send',
  });
}

function docOf(row: OutboxRow): object {
  return {
    ...row.body,
    _id: row.id,
    _rev: row.rev,
    _revisions: { start: revGeneration(row.rev), ids: row.revs },
  };
}

export function createSender(options: SenderOptions) {
  const batch = options.batchSize ?? SEND_BATCH;
  let unsent: UnsentEntry[] = [];

  /** Sends every row that passes; resolves with the number written, or null when the lock went. */
  async function flush(): Promise<number | null> {
    let written = 0;
    for (;;) {
      const held = new Map<string, UnsentEntry>();
      // Rows that cannot go stay at the front of the outbox: ask for enough to get past them.
      const rows = await options.state.outbox(batch + unsent.length);
      const ready: QueuedChange[] = [];
      for (const row of rows) {
        const problem = rowProblem(row);
        if (problem) {
          held.set(row.id, { timestamp: row.key ?? row.body.ts, reason: problem });
        } else if (ready.length < batch) {
          ready.push(row);
        }
      }
      const nextUnsent = [...held.values()];
      if (JSON.stringify(nextUnsent) !== JSON.stringify(unsent)) {
        unsent = nextUnsent;
        options.unsent(unsent);
      }
      if (ready.length === 0) return written;
      if (!options.holding()) return null;
      const ids = ready.map((row) => row.id);
      await options.state.markSending(ids);
      if (!options.holding()) return null;
      const results: WriteResult[] = await options.local().bulkDocs(ready.map(docOf), { new_edits: false });
      const failed = new Set(
        results.filter((result) => result.error && result.id).map((result) => result.id),
      );
      if (failed.size > 0) options.log.error('Sync: the sync database refused changes:', results);
      const done = ready.filter((row) => !failed.has(row.id)).map(({ id, rev }) => ({ id, rev }));
      await options.state.settle(done);
      const { update_seq: seq } = await options.local().info();
      options.sent(done, seq);
      written += done.length;
      if (failed.size > 0) throw new Error('The sync database refused a change.');
      if (rows.length < batch + unsent.length) return written;
    }
  }

  return {
    flush,
    unsent: () => unsent,
  };
}

export type Sender = ReturnType<typeof createSender>;
