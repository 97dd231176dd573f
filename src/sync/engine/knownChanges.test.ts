import { describe, expect, it } from 'vitest';
import type { Requester } from './http';
import { followKnownChanges } from './knownChanges';
import type { LocalDatabase } from './pouch';

/** A server's changes feed and a local database, both changed by the test as the sending goes on. */
function setup() {
  const feed: { seq: number; id: string; changes: { rev: string }[] }[] = [];
  const here = new Map<string, string>();
  const request: Requester = async (url) => {
    const query = new URL(url, 'http://server').searchParams;
    const since = Number(query.get('since'));
    const limit = Number(query.get('limit'));
    const results = feed.filter((row) => row.seq > since).slice(0, limit);
    return { ok: true, status: 200, body: { results, last_seq: results.at(-1)?.seq ?? since } };
  };
  const local = {
    allDocs: async ({ keys }: { keys: string[] }) => ({
      rows: keys.map((key) =>
        here.has(key) ? { id: key, key, value: { rev: here.get(key) } } : { key, error: 'not_found' },
      ),
    }),
  } as unknown as LocalDatabase;
  const server = (id: string, rev = '1-a') => feed.push({ seq: feed.length + 1, id, changes: [{ rev }] });
  const follow = () =>
    followKnownChanges(0, { request, db: 'ledger', local, holding: () => true, pageSize: 2 });
  return { feed, here, server, follow };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reading the known changes behind a sending', () => {
  it('goes past what the local database holds, waits for a write still under way, and stops at a change from elsewhere', async () => {
    const s = setup();
    for (const id of ['a', 'b', 'c']) {
      s.here.set(id, '1-a');
      s.server(id);
    }
    const known = s.follow();
    await settle();
    // `d` reached the server before its local write ended: not past it yet, but not the end either.
    s.server('d');
    known.advance();
    await settle();
    s.here.set('d', '1-a');
    known.advance();
    await settle();
    // Another phone's change, then one of this phone's again: the reading ends before the first.
    s.server('e', '1-other');
    s.here.set('f', '1-a');
    s.server('f');
    expect(await known.finish()).toBe(4);
  });

  it('a change listing two leaves, or another revision than the local one, is not passed', async () => {
    const s = setup();
    s.here.set('a', '1-a');
    s.server('a');
    s.feed.push({ seq: 2, id: 'b', changes: [{ rev: '2-x' }, { rev: '2-y' }] });
    s.here.set('b', '2-x');
    expect(await s.follow().finish()).toBe(1);
  });

  it('an end of the sending that comes while a page is read is not missed', async () => {
    const s = setup();
    s.here.set('a', '1-a');
    s.server('a');
    const known = s.follow();
    // Ended at once, while the first read is under way: one more read finds what came meanwhile.
    s.here.set('b', '1-a');
    s.server('b');
    expect(await known.finish()).toBe(2);
  });
});
