import { describe, expect, it, vi } from 'vitest';
import type { OutboxRow, QueuedChange } from '../../ledger/syncState';
import { createSender } from './outbox';
import type { LocalDatabase } from './pouch';

function row(id: string, hash: string, base?: string): QueuedChange {
  const generation = base ? 2 : 1;
  return {
    id,
    rev: `${generation}-${hash}`,
    revs: base ? [hash, base] : [hash],
    body: { ts: 1, amount: 5, description: 'Tea', type: 'receive' },
    queuedAt: 0,
  };
}

/** An outbox whose rows change between the sender's read and its mark, as another write may do. */
function sender(read: QueuedChange[], atMark: OutboxRow[]) {
  const written: string[] = [];
  const local = {
    bulkDocs: vi.fn(async (docs: { _id: string; _rev: string }[]) => {
      for (const doc of docs) written.push(`${doc._id}@${doc._rev}`);
      return docs.map((doc) => ({ ok: true, id: doc._id, rev: doc._rev }));
    }),
    info: async () => ({ update_seq: 7 }),
  } as unknown as LocalDatabase;
  let reads = 0;
  const state = {
    outbox: async () => (reads++ === 0 ? read : []),
    markSending: async (ids: readonly string[]) =>
      new Map(atMark.filter((r) => ids.includes(r.id)).map((r) => [r.id, r.revs] as const)),
    settle: async () => {},
    link: async () => null,
  };
  const send = createSender({
    state,
    local: () => local,
    holding: () => true,
    log: { warn() {}, error() {} },
    sent: () => {},
    unsent: () => {},
  });
  return { send, written };
}

describe('the sender', () => {
  it.each([
    [
      'a creation deleted before it was marked is not sent',
      [row('a', 'h1'), row('b', 'h2')],
      [row('b', 'h2')],
      ['b@1-h2'],
    ],
    ['a row made anew under the same id is not sent as the one read', [row('a', 'h1')], [row('a', 'h9')], []],
    [
      'a row changed after the read is sent as it was read (the change builds on it)',
      [row('a', 'h1')],
      [row('a', 'h3', 'h1')],
      ['a@1-h1'],
    ],
  ])('%s', async (_name, read, atMark, expected) => {
    const { send, written } = sender(read, atMark);
    await send.flush();
    expect(written).toEqual(expected);
  });
});
