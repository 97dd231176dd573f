import type { LedgerChange } from '../../ledger/ledgerChanges';
import type { LinkMergePlan, SyncState } from '../../ledger/syncState';
import type { Transaction } from '../../ledger/transaction';
import { fail, ok, type Result } from '../../platform/result';
import type { SyncFailure } from '../types';
import { bitsToDouble, createdOfId, doubleToBits, type EntryDoc, isEntryId } from './documents';
import type { Requester } from './http';
import type { LocalDatabase } from './pouch';
import {
  amountProblem,
  DESCRIPTION_LIMIT,
  type EntryContent,
  isCreated,
  type RuleProblem,
  readDoc,
} from './recordRule';
import { failureOfNoAnswer } from './serverCheck';

/**
 * The first-connect comparison of this phone's entries that are not linked to a document yet with
 * the server's entries that this phone has no link to. An entry on each side with the same time,
 * amount to the bit, description and type is one entry (alike): a Merge links the two and sends
 * nothing, so a phone set up from another's backup merges without a double. The time compared is
 * the creation time, or the key the server's entries would hold on a phone that has only them (a
 * backup keeps the keys the same-millisecond rule gave). Alike pairs are counted as a multiset: two
 * equal entries here and one there make one pair and one entry only here.
 *
 * A server entry whose document the record rule refuses (another client or an administrator made it
 * unreadable) is the same entry as an unlinked one here at its creation time when every field of it
 * that can still be read agrees, and at least two do: the phone that made it keeps it linked as it
 * was, and a phone set up from that phone's backup links its copy to the same document rather than
 * sending it as a second one.
 */

export interface ServerEntry {
  id: string;
  rev: string;
  created: number;
  content: EntryContent;
}

/** A live entry document the record rule refuses, with the creation time its id gives. */
export interface UnreadableEntry {
  id: string;
  rev: string;
  created: number;
  problem: RuleProblem;
  doc: EntryDoc;
}

export interface ServerEntries {
  readable: ServerEntry[];
  unreadable: UnreadableEntry[];
}

export interface Comparison {
  local: number;
  remote: number;
  alike: number;
  /** Leftover pairs at one millisecond: kept as two entries. */
  sameTimeDifferent: number;
  plan: LinkMergePlan;
  /**
   * The refused documents this comparison read, to be listed from the Connect on: one linked here
   * as an entry's twin is in step already, so the replication never reads it again.
   */
  refused: { id: string; problem: RuleProblem }[];
}

const contentKey = (c: EntryContent) => `${doubleToBits(c.amount)}|${c.type}|${c.description}`;

/** The keys the same-millisecond rule gives these entries on a phone that holds only them. */
function placedKeys(entries: readonly { id: string; created: number }[]): Map<string, number> {
  const ranked = [...entries].sort(
    (a, b) => a.created - b.created || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  const keys = new Map<string, number>();
  let last = Number.NEGATIVE_INFINITY;
  for (const entry of ranked) {
    last = Math.max(entry.created, last + 1);
    keys.set(entry.id, last);
  }
  return keys;
}

/** The fields of an unreadable document that pass the rule on their own agree with the record, two at least. */
function agreesWhereReadable(record: Transaction, doc: EntryDoc): boolean {
  let agreed = 0;
  if (doc.type === 'receive' || doc.type === 'send') {
    if (doc.type !== record.type) return false;
    agreed++;
  }
  if (typeof doc.description === 'string') {
    const description = doc.description.trim();
    if (description !== '' && description.length <= DESCRIPTION_LIMIT) {
      if (description !== record.description) return false;
      agreed++;
    }
  }
  const amounts = [bitsToDouble(doc.bits), typeof doc.amount === 'number' ? doc.amount : null].filter(
    (amount): amount is number => amount !== null && amountProblem(amount, record.type) === null,
  );
  if (amounts.length > 0) {
    if (!amounts.some((amount) => Object.is(amount, record.amount))) return false;
    agreed++;
  }
  return agreed >= 2;
}

export function compareLedgers(
  unlinked: readonly Transaction[],
  remote: readonly ServerEntry[],
  unreadable: readonly UnreadableEntry[] = [],
): Comparison {
  if (remote.length === 0 && unreadable.length === 0) {
    // An empty ledger on the server: every entry here becomes a document of this phone.
    return {
      local: unlinked.length,
      remote: 0,
      alike: 0,
      sameTimeDifferent: 0,
      plan: {
        link: [],
        createKeys: unlinked.map((record) => record.timestamp).sort((a, b) => a - b),
        removeUnlinked: false,
      },
      refused: [],
    };
  }
  const waiting = new Map<string, Transaction[]>();
  for (const record of unlinked) {
    const key = `${record.timestamp}|${contentKey(record)}`;
    const list = waiting.get(key);
    if (list) list.push(record);
    else waiting.set(key, [record]);
  }
  const link: LinkMergePlan['link'] = [];
  const take = (at: number, entry: ServerEntry): boolean => {
    const record = waiting.get(`${at}|${contentKey(entry.content)}`)?.pop();
    if (!record) return false;
    link.push({ key: record.timestamp, id: entry.id, rev: entry.rev, created: entry.created });
    return true;
  };
  let left = remote.filter((entry) => !take(entry.created, entry));
  const placed = left.length > 0 || unreadable.length > 0 ? placedKeys([...remote, ...unreadable]) : null;
  if (placed && left.length > 0) {
    left = left.filter((entry) => {
      const at = placed.get(entry.id) as number;
      return at === entry.created || !take(at, entry);
    });
  }
  let twins = 0;
  if (placed) {
    const byKey = new Map<number, Transaction[]>();
    for (const list of waiting.values())
      for (const record of list) {
        const same = byKey.get(record.timestamp);
        if (same) same.push(record);
        else byKey.set(record.timestamp, [record]);
      }
    for (const entry of unreadable) {
      for (const at of new Set([entry.created, placed.get(entry.id) as number])) {
        const candidates = byKey.get(at) ?? [];
        const index = candidates.findIndex((record) => agreesWhereReadable(record, entry.doc));
        const record = index >= 0 ? candidates.splice(index, 1)[0] : undefined;
        if (!record) continue;
        const list = waiting.get(`${record.timestamp}|${contentKey(record)}`) ?? [];
        list.splice(list.indexOf(record), 1);
        link.push({ key: record.timestamp, id: entry.id, rev: entry.rev, created: entry.created });
        twins++;
        break;
      }
    }
  }
  const createKeys: number[] = [];
  for (const list of waiting.values()) for (const record of list) createKeys.push(record.timestamp);

  const hereAt = new Map<number, number>();
  for (const key of createKeys) hereAt.set(key, (hereAt.get(key) ?? 0) + 1);
  let sameTimeDifferent = 0;
  const thereAt = new Map<number, number>();
  for (const entry of left) thereAt.set(entry.created, (thereAt.get(entry.created) ?? 0) + 1);
  for (const [at, count] of thereAt) sameTimeDifferent += Math.min(count, hereAt.get(at) ?? 0);

  return {
    local: unlinked.length,
    remote: remote.length + twins,
    alike: link.length,
    sameTimeDifferent,
    plan: {
      link,
      createKeys: createKeys.sort((a, b) => a - b),
      removeUnlinked: false,
      taken: new Set([...remote.map((entry) => entry.id), ...unreadable.map((entry) => entry.id)]),
    },
    refused: unreadable.map(({ id, problem }) => ({ id, problem })),
  };
}

/**
 * The server's live entries that are not linked here, read in pages (each within the step's time
 * limit): those that pass the record rule, and apart those it refuses.
 */
export async function readServerEntries(
  request: Requester,
  db: string,
  linked: (id: string) => boolean,
  signal?: AbortSignal,
  pageSize = 5000,
): Promise<Result<ServerEntries, SyncFailure>> {
  const entries: ServerEntries = { readable: [], unreadable: [] };
  let after: string | null = null;
  for (;;) {
    const query = new URLSearchParams({ include_docs: 'true', limit: String(pageSize) });
    if (after !== null) {
      query.set('startkey', JSON.stringify(after));
      query.set('skip', '1');
    }
    const answer = await request(`${db}/_all_docs?${query}`, { signal });
    if (!answer.ok) return fail(failureOfNoAnswer(answer.error));
    const rows = (answer.body as { rows?: { id: string; doc?: EntryDoc }[] } | undefined)?.rows;
    if (answer.status !== 200 || !Array.isArray(rows))
      return fail(answer.status === 404 ? 'noLedger' : 'other');
    for (const row of rows) {
      const doc = row.doc;
      if (!doc?._rev || !isEntryId(row.id) || linked(row.id)) continue;
      const reading = readDoc(doc);
      if (reading.ok) {
        if (!reading.deleted)
          entries.readable.push({
            id: row.id,
            rev: doc._rev,
            created: reading.created,
            content: reading.content,
          });
      } else {
        const created = createdOfId(row.id);
        if (isCreated(created))
          entries.unreadable.push({ id: row.id, rev: doc._rev, created, problem: reading.problem, doc });
      }
    }
    if (rows.length < pageSize) return ok(entries);
    after = rows[rows.length - 1]?.id ?? null;
  }
}

/**
 * The ids a merge's new documents must not take: those the server held at the comparison, and this
 * phone's own that the local database holds. A change sent into the local database before a Delete
 * All or Replace while disconnected cut its link may not have reached the server yet; it goes out
 * with the next push, and a new document under its id would meet it there as a conflict.
 */
export async function takenIds(
  plan: Pick<LinkMergePlan, 'createKeys' | 'taken'>,
  local: Pick<LocalDatabase, 'allDocs'>,
  phoneId: string,
  pageSize = 10_000,
): Promise<ReadonlySet<string> | undefined> {
  if (plan.createKeys.length === 0) return plan.taken;
  const taken = new Set(plan.taken ?? []);
  const own = `_${phoneId}`;
  for (let after: string | null = null; ; ) {
    const { rows } = await local.allDocs({
      limit: pageSize,
      ...(after === null ? {} : { startkey: after, skip: 1 }),
    });
    for (const row of rows) if (row.id.endsWith(own)) taken.add(row.id);
    if (rows.length < pageSize) return taken;
    after = rows[rows.length - 1]?.id ?? null;
  }
}

/** Items of a link merge written in one transaction: the screen draws between two. */
export const MERGE_PAGE = 2500;

/**
 * Carries out a merge plan in pages, each one ledger transaction. A kill between two leaves the rest
 * unlinked, as it was; the Connect is marked as unfinished until the last page, and finished then.
 */
export async function mergeInPages(
  state: Pick<SyncState, 'linkMerge'>,
  plan: LinkMergePlan & { edits?: LinkMergePlan['link'] },
  applied: (change: LedgerChange) => void,
): Promise<void> {
  const { link, createKeys, edits = [] } = plan;
  const pages = Math.max(1, Math.ceil(Math.max(link.length, createKeys.length, edits.length) / MERGE_PAGE));
  for (let page = 0; page < pages; page++) {
    const from = page * MERGE_PAGE;
    const to = from + MERGE_PAGE;
    const change = await state.linkMerge({
      link: link.slice(from, to),
      createKeys: createKeys.slice(from, to),
      edits: edits.slice(from, to),
      removeUnlinked: plan.removeUnlinked && page === pages - 1,
      ...(plan.taken ? { taken: plan.taken } : {}),
    });
    if (change) applied(change);
  }
}
