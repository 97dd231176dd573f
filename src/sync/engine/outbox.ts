import type { OutboxRow, SyncState } from '../../ledger/syncState';
import type { UnsentEntry } from '../types';
import { revGeneration } from './documents';
import { LOCAL_SLICE, type LocalDatabase, type WriteResult } from './pouch';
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
  state: Pick<SyncState, 'takeOutbox' | 'settle' | 'link'>;
  local: () => LocalDatabase;
  /** The phone still replicates (it may have lost the lock meanwhile). */
  holding: () => boolean;
  log: Pick<Console, 'warn' | 'error'>;
  /** What was written, with the revision, and the local position after it. */
  sent: (rows: readonly { id: string; rev: string }[], seq: number | string) => void;
  unsent: (entries: UnsentEntry[]) => void;
  batchSize?: number;
  chunkSize?: number;
  localSlice?: number;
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
  /**
   * The local positions after `from` up to `to` are exactly these rows, one each: nothing else
   * wrote the local database meanwhile (the replication does not run during a direct push).
   */
  own?(from: number, to: number, rows: readonly { id: string; rev: string }[]): void;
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
  const slice = Math.min(batch, options.localSlice ?? LOCAL_SLICE);
  /** What was last told; none yet: the first list is always told (another sender's may still show). */
  let unsent: UnsentEntry[] | null = null;
  /** The rows the record rule keeps here, by document id. */
  let held = new Map<string, UnsentEntry>();

  function publish() {
    const next = [...held.values()];
    if (unsent !== null && JSON.stringify(next) === JSON.stringify(unsent)) return;
    unsent = next;
    options.unsent(unsent);
  }

  const take = (after: string | null) => options.state.takeOutbox(after, chunk, rowProblem);

  /** Into the local database in slices, one after another: no single write holds the page long. */
  async function writeLocal(docs: object[]): Promise<WriteResult[]> {
    const results: WriteResult[] = [];
    for (let at = 0; at < docs.length; at += slice) {
      const part = docs.slice(at, at + slice);
      results.push(...((await options.local().bulkDocs(part, { new_edits: false })) as WriteResult[]));
    }
    return results;
  }

  /**
   * Sends every row that passes; resolves with the number written, or null when the lock went. The
   * outbox is taken (read and marked as being sent) in chunks by id, the next chunk while this one
   * is written, and written in batches; the settling of one batch runs while the next is written. A
   * pass ends at the end of the outbox; another pass follows while the last one sent anything, for
   * rows changed behind it (a row changed after it was taken is sent as it was taken: its newer
   * revision builds on that one and stays in the outbox).
   */
  async function flush(direct?: DirectPush): Promise<number | null> {
    let written = 0;
    let posting = direct !== undefined;
    let settling: Promise<void> = Promise.resolve();
    let localSeq: number | string | null = null;
    const finish = async <T>(value: T): Promise<T> => {
      await settling;
      return value;
    };
    try {
      for (;;) {
        const before = written;
        const seen = new Map<string, UnsentEntry>();
        let taking = take(null);
        for (;;) {
          const taken = await taking;
          for (const row of taken.held) {
            const entry = { timestamp: row.timestamp, reason: row.reason };
            seen.set(row.id, entry);
            held.set(row.id, entry);
          }
          const more = taken.read >= chunk && taken.last !== null;
          // At the end of a pass, only what it kept here is listed.
          if (!more) held = seen;
          publish();
          if (!options.holding()) return finish(null);
          // Taken while this chunk is written; the take marks what it reads before any of it is sent.
          if (more) {
            taking = take(taken.last);
            // Awaited on the next round; a flush that ends before leaves its failure unheard.
            taking.catch(() => undefined);
          }
          const going = taken.sending;
          for (let at = 0; at < going.length; at += batch) {
            const ready = going.slice(at, at + batch);
            if (!options.holding()) return finish(null);
            const docs = ready.map(docOf);
            // The local position before this batch: the last batch's end, or read once.
            localSeq ??= direct?.own ? (await options.local().info()).update_seq : null;
            const from = localSeq;
            const [results, posted] = await Promise.all([
              writeLocal(docs),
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
            if (localSeq !== null) localSeq = seq;
            options.sent(done, seq);
            if (typeof from === 'number' && typeof seq === 'number' && seq - from === done.length)
              direct?.own?.(from, seq, done);
            if (posting && direct && failed.size === 0) direct.confirmed(done.length, seq);
            written += done.length;
            settling = settling.then(() => options.state.settle(done));
            if (failed.size > 0) {
              await settling;
              throw new Error('The sync database refused a change.');
            }
          }
          if (!more) break;
        }
        await settling;
        if (written === before) return written;
      }
    } catch (error) {
      await settling.catch(() => undefined);
      throw error;
    }
  }

  return {
    flush,
    unsent: () => unsent ?? [],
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
