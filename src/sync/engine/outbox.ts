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

export const SEND_BATCH = 2000;
/** Outbox rows read at once. */
export const SEND_CHUNK = 4000;

export interface SenderOptions {
  state: Pick<SyncState, 'outbox' | 'markSending' | 'settle' | 'link'>;
  local: () => LocalDatabase;
  /** The phone still replicates (it may have lost the lock meanwhile). */
  holding: () => boolean;
  log: Pick<Console, 'warn' | 'error'>;
  /** What was written, with the revision, and the local position after it. */
  sent: (rows: readonly { id: string; rev: string }[], seq: number | string) => void;
  unsent: (entries: UnsentEntry[]) => void;
  batchSize?: number;
  chunkSize?: number;
}

/**
 * Writing straight to the server beside the local database, before the replication runs (a first
 * Connect's whole ledger): `post` resolves true when the server took every document; `confirmed`
 * hears the local position up to which everything is on the server, batch by batch, until a post
 * fails.
 */
export interface DirectPush {
  post(docs: object[]): Promise<boolean>;
  confirmed(count: number, seq: number | string): void;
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
  const chunk = Math.max(batch, options.chunkSize ?? SEND_CHUNK);
  let unsent: UnsentEntry[] = [];
  /** The rows the record rule keeps here, by document id. */
  let held = new Map<string, UnsentEntry>();

  function publish() {
    const next = [...held.values()];
    if (JSON.stringify(next) === JSON.stringify(unsent)) return;
    unsent = next;
    options.unsent(unsent);
  }

  /** Lists the rows the record rule keeps here (at the keys their entries hold now); gives the rest. */
  function listHeld(rows: readonly QueuedChange[]): QueuedChange[] {
    const kept = new Map<string, UnsentEntry>();
    const sendable: QueuedChange[] = [];
    for (const row of rows) {
      const problem = rowProblem(row);
      if (problem) kept.set(row.id, { timestamp: row.key ?? row.body.ts, reason: problem });
      else sendable.push(row);
    }
    held = kept;
    publish();
    return sendable;
  }

  /**
   * Sends every row that passes; resolves with the number written, or null when the lock went. The
   * outbox is read (and marked as being sent) in chunks and written in batches; the settling of one
   * batch runs while the next is written. A row changed after it was read is sent as it was read: its newer revision
   * builds on that one and stays in the outbox for the next round.
   */
  async function flush(direct?: DirectPush): Promise<number | null> {
    let written = 0;
    let posting = direct !== undefined;
    let settling: Promise<void> = Promise.resolve();
    const finish = async <T>(value: T): Promise<T> => {
      await settling;
      return value;
    };
    try {
      for (;;) {
        // Rows that cannot go stay at the front of the outbox: ask for enough to get past them.
        const limit = chunk + unsent.length;
        const rows = await options.state.outbox(limit);
        const sendable = listHeld(rows);
        if (sendable.length === 0) return finish(written);
        if (!options.holding()) return finish(null);
        // Marked before anything is written: a row handed to the sender is never withdrawn. A row
        // withdrawn between the read and the mark (a creation deleted before it was sent) is not
        // sent; nor is one made anew under the same id, whose history does not hold what was read.
        const marked = await options.state.markSending(sendable.map((row) => row.id));
        const going = sendable.filter((row) => marked.get(row.id)?.includes(row.revs[0] ?? '') === true);
        for (let at = 0; at < going.length; at += batch) {
          const ready = going.slice(at, at + batch);
          if (!options.holding()) return finish(null);
          const docs = ready.map(docOf);
          const [results, posted] = await Promise.all([
            options.local().bulkDocs(docs, { new_edits: false }) as Promise<WriteResult[]>,
            posting && direct ? direct.post(docs) : Promise.resolve(false),
          ]);
          // Once a batch did not reach the server, the replication carries the rest.
          if (!posted) posting = false;
          const failed = new Set(
            results.filter((result) => result.error && result.id).map((result) => result.id),
          );
          if (failed.size > 0) options.log.error('Sync: the sync database refused changes:', results);
          const done = ready.filter((row) => !failed.has(row.id)).map(({ id, rev }) => ({ id, rev }));
          const { update_seq: seq } = await options.local().info();
          options.sent(done, seq);
          if (posting && direct && failed.size === 0) direct.confirmed(done.length, seq);
          written += done.length;
          settling = settling.then(() => options.state.settle(done));
          if (failed.size > 0) {
            await settling;
            throw new Error('The sync database refused a change.');
          }
        }
        // The next read must not find this chunk again.
        await settling;
        if (rows.length < limit) return written;
      }
    } catch (error) {
      await settling.catch(() => undefined);
      throw error;
    }
  }

  return {
    flush,
    unsent: () => unsent,
    /** Arrivals may have moved the keys of entries kept here: the list follows their links. */
    async relist(): Promise<void> {
      if (held.size === 0) return;
      const next = new Map<string, UnsentEntry>();
      for (const [id, entry] of held) {
        const link = await options.state.link(id);
        next.set(id, link?.key === undefined ? entry : { ...entry, timestamp: link.key });
      }
      held = next;
      publish();
    },
  };
}

export type Sender = ReturnType<typeof createSender>;
