/*
 * Drives the sender's `flush` against an in-memory outbox and a local database that only records
 * what it is given. Rows go from the outbox map through `takeOutbox` to `bulkDocs`, and `settle`
 * then removes them; `events` keeps the order of takes and writes. No direct push is passed and
 * `holding` stays true, so `flush` resolves with a count, not null. Chunks, batches and slices
 * default to two rows, so a handful of rows crosses their borders.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OutboxRow, SyncState } from '../../ledger/syncState';
import { createSender } from './outbox';
import type { LocalDatabase } from './pouch';

/**
 * With a base the row is a second generation whose hashes run newest first: `row('a', 'h9', 'h1')`
 * is 2-h9 built on 1-h1.
 */
function row(id: string, hash: string, base?: string, amount = 5): OutboxRow {
  const generation = base ? 2 : 1;
  return {
    id,
    rev: `${generation}-${hash}`,
    revs: base ? [hash, base] : [hash],
    body: { ts: 1, amount, description: 'Tea', type: 'receive' },
    queuedAt: 0,
  };
}

/**
 * An outbox kept as the store keeps it (by id; a take reads after an id and marks what it hands
 * over; settling removes a row only at the revision sent), a local database that records every
 * write, and a hook that runs at each local write, as another write of the phone may.
 */
function sender(rows: OutboxRow[], options: { chunk?: number; batch?: number; slice?: number } = {}) {
  const outbox = new Map(rows.map((r) => [r.id, r]));
  const written: string[] = [];
  const writes: number[] = [];
  const events: string[] = [];
  let onWrite: (count: number) => void = () => {};
  const local = {
    bulkDocs: vi.fn(async (docs: { _id: string; _rev: string }[]) => {
      writes.push(docs.length);
      for (const doc of docs) {
        written.push(`${doc._id}@${doc._rev}`);
        events.push(`write ${doc._id}`);
      }
      onWrite(writes.length);
      return docs.map((doc) => ({ ok: true, id: doc._id, rev: doc._rev }));
    }),
    info: async () => ({ update_seq: written.length }),
  } as unknown as LocalDatabase;
  const state: Pick<SyncState, 'takeOutbox' | 'settle' | 'link'> = {
    async takeOutbox(after, limit, held = () => null) {
      const read = [...outbox.values()]
        .filter((r) => after === null || r.id > after)
        .sort((a, b) => (a.id < b.id ? -1 : 1))
        .slice(0, limit);
      const sending: OutboxRow[] = [];
      const kept: { id: string; timestamp: number; reason: string }[] = [];
      for (const r of read) {
        const reason = held(r);
        if (reason) kept.push({ id: r.id, timestamp: r.body.ts, reason });
        else {
          // The mark does not hide a row from later takes: one that `settle` leaves behind is read
          // again in the next pass.
          outbox.set(r.id, { ...r, sending: true });
          events.push(`take ${r.id}`);
          sending.push(r);
        }
      }
      return { read: read.length, last: read[read.length - 1]?.id ?? null, sending, held: kept };
    },
    async settle(sent) {
      for (const { id, rev } of sent) if (outbox.get(id)?.rev === rev) outbox.delete(id);
    },
    link: async () => null,
  };
  const unsent = vi.fn();
  const send = createSender({
    state,
    local: () => local,
    holding: () => true,
    log: { warn() {}, error() {} },
    sent: () => {},
    unsent,
    chunkSize: options.chunk ?? 2,
    batchSize: options.batch ?? 2,
    localSlice: options.slice ?? 2,
  });
  return {
    send,
    outbox,
    written,
    writes,
    events,
    unsent,
    onWrite: (run: (count: number) => void) => {
      onWrite = run;
    },
  };
}

describe('the sender', () => {
  it('takes the outbox chunk by chunk, each row before it is written, and empties it', async () => {
    const s = sender(['a', 'b', 'c', 'd', 'e'].map((id, i) => row(id, `h${i}`)));
    // The takes read a and b, c and d, then e; one row is fewer than the chunk of two, so the pass
    // ends. Having sent something, it is followed by a second pass, which finds nothing and ends
    // the flush.
    expect(await s.send.flush()).toBe(5);
    expect(s.written).toEqual(['a@1-h0', 'b@1-h1', 'c@1-h2', 'd@1-h3', 'e@1-h4']);
    for (const id of ['a', 'b', 'c', 'd', 'e'])
      expect(s.events.indexOf(`take ${id}`)).toBeLessThan(s.events.indexOf(`write ${id}`));
    expect(s.outbox.size).toBe(0);
  });

  it('sends a row changed while it was being sent again, at its new revision, in a second pass', async () => {
    const s = sender([row('a', 'h1'), row('b', 'h2'), row('c', 'h3')]);
    s.onWrite((count) => {
      // The first write is under way: the entry of `a` is edited on the phone meanwhile.
      if (count === 1) s.outbox.set('a', { ...row('a', 'h9', 'h1'), sending: true });
    });
    // Settling a@1-h1 leaves the row in place, because it is at 2-h9 by then. The first pass reads
    // on after b and cannot meet it again, so the second pass sends it: three writes and one make
    // four.
    expect(await s.send.flush()).toBe(4);
    expect(s.written).toEqual(['a@1-h1', 'b@1-h2', 'c@1-h3', 'a@2-h9']);
    expect(s.outbox.size).toBe(0);
  });

  it('keeps a row the record rule refuses, lists it, and sends the rows after it', async () => {
    const s = sender([row('a', 'h1', undefined, -5), row('b', 'h2'), row('c', 'h3')]);
    expect(await s.send.flush()).toBe(2);
    expect(s.written).toEqual(['b@1-h2', 'c@1-h3']);
    expect([...s.outbox.keys()]).toEqual(['a']);
    expect(s.send.unsent()).toEqual([{ timestamp: 1, reason: expect.any(String) }]);
    // A second flush finds only the kept row, and writes nothing.
    expect(await s.send.flush()).toBe(0);
    // Both flushes meet the refused row, but the list is told only when it differs from the one
    // told last.
    expect(s.unsent).toHaveBeenCalledTimes(1);
  });

  it('tells its first list even when empty: the list of the session before (Disconnect, Connect) does not stay', async () => {
    const s = sender([row('a', 'h1')]);
    await s.send.flush();
    // Nothing told yet counts as different from an empty list, so even a flush that keeps no row
    // reports once.
    expect(s.unsent).toHaveBeenCalledWith([]);
  });

  it('writes a batch into the local database in slices', async () => {
    const s = sender(
      Array.from({ length: 7 }, (_, i) => row(`r${i}`, `h${i}`)),
      { chunk: 8, batch: 8, slice: 3 },
    );
    expect(await s.send.flush()).toBe(7);
    // All seven rows fit one batch of eight, which is cut at every third row.
    expect(s.writes).toEqual([3, 3, 1]);
  });
});
