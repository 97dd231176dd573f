import type { LinkMergePlan } from '../../ledger/syncState';
import type { Transaction } from '../../ledger/transaction';
import { type EntryDoc, isEntryId, revGeneration } from './documents';
import type { LocalDatabase } from './pouch';
import { readDoc, sameContent } from './recordRule';

/**
 * A phone that synced with the earlier layout (the replication database, its `_local/applied`
 * position, nothing of sync in the ledger database) gets its links at the first start of this
 * version, without a deletion or a new document for anything the server has:
 * - a document whose entry the store holds at the document's key (or at its creation time, a move
 *   not yet stored) is linked to that record at its revision;
 * - a document applied before, whose key holds other content, is a change of this phone not yet
 *   written as a version: linked at its revision, and the record's content queued as an edit;
 * - a document not yet applied (after the position) whose key holds other content is linked at its
 *   parent revision when it has one (the record is the version before), so the applier brings it in
 *   step; without one the record is this phone's own new entry;
 * - every other record is this phone's new entry, queued as a new document;
 * - an applied document whose entry the store lacks is applied again by the full comparison rather
 *   than deleted: no deletion is ever sent for it.
 */

export const LEGACY_STATE_ID = '_local/state';
export const LEGACY_APPLIED_ID = '_local/applied';
export const LEGACY_CONFLICTS_ID = '_local/conflicts';

export interface LegacyState {
  /** `${server base}|${ledger name}` of the ledger it synced with. */
  ledger: string;
  appliedSeq: number | string;
  conflicts: string[];
}

async function readLocal(local: LocalDatabase, id: string): Promise<Record<string, unknown> | null> {
  try {
    return (await local.get(id)) as unknown as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** The earlier layout's state, or null when the database holds none. */
export async function readLegacyState(local: LocalDatabase): Promise<LegacyState | null> {
  const state = await readLocal(local, LEGACY_STATE_ID);
  if (!state || typeof state.ledger !== 'string') return null;
  const applied = await readLocal(local, LEGACY_APPLIED_ID);
  const conflicts = await readLocal(local, LEGACY_CONFLICTS_ID);
  const seq = applied?.seq;
  return {
    ledger: state.ledger,
    appliedSeq: typeof seq === 'number' || typeof seq === 'string' ? seq : 0,
    conflicts: Array.isArray(conflicts?.ids)
      ? conflicts.ids.filter((id): id is string => typeof id === 'string')
      : [],
  };
}

export type MigrationPlan = LinkMergePlan & { edits: LinkMergePlan['link'] };

async function allEntryDocs(local: LocalDatabase): Promise<EntryDoc[]> {
  const docs: EntryDoc[] = [];
  for (let startkey: string | undefined; ; ) {
    const { rows } = await local.allDocs({
      include_docs: true,
      limit: 5000,
      ...(startkey === undefined ? {} : { startkey, skip: 1 }),
    });
    for (const row of rows) if (isEntryId(row.id) && row.doc?._rev) docs.push(row.doc);
    if (rows.length < 5000) return docs;
    startkey = rows[rows.length - 1]?.id;
  }
}

async function pendingIds(local: LocalDatabase, since: number | string): Promise<Set<string>> {
  const ids = new Set<string>();
  for (let from = since; ; ) {
    const page = await local.changes({ since: from, limit: 5000, style: 'all_docs' });
    for (const row of page.results) ids.add(row.id);
    if (page.results.length < 5000) return ids;
    from = page.last_seq;
  }
}

async function parentRev(local: LocalDatabase, id: string, rev: string): Promise<string | null> {
  if (revGeneration(rev) < 2) return null;
  try {
    const doc = (await local.get(id, { rev, revs: true } as never)) as unknown as EntryDoc;
    const parent = doc._revisions?.ids[1];
    return parent ? `${revGeneration(rev) - 1}-${parent}` : null;
  } catch {
    return null;
  }
}

/** Links for the records `unlinked` from the documents of the earlier layout's database. */
export async function planMigration(
  local: LocalDatabase,
  legacy: LegacyState,
  unlinked: readonly Transaction[],
  linkedIds: ReadonlySet<string>,
): Promise<MigrationPlan> {
  const records = new Map<number, Transaction>();
  for (const record of unlinked) records.set(record.timestamp, record);
  const pending = await pendingIds(local, legacy.appliedSeq);
  const link: MigrationPlan['link'] = [];
  const edits: MigrationPlan['edits'] = [];
  const unmatched: { doc: EntryDoc; key: number; created: number; content: Transaction | null }[] = [];

  for (const doc of await allEntryDocs(local)) {
    if (linkedIds.has(doc._id)) continue;
    const reading = readDoc(doc);
    if (!reading.ok || reading.deleted || typeof doc.ts !== 'number') continue;
    const record = records.get(doc.ts);
    if (record && sameContent(record, reading.content)) {
      records.delete(doc.ts);
      link.push({ key: doc.ts, id: doc._id, rev: doc._rev as string, created: reading.created });
    } else {
      unmatched.push({
        doc,
        key: doc.ts,
        created: reading.created,
        content: { ...reading.content, timestamp: doc.ts },
      });
    }
  }
  for (const { doc, key, created, content } of unmatched) {
    const id = doc._id;
    const rev = doc._rev as string;
    const moved = records.get(created);
    if (moved && content && created !== key && sameContent(moved, content)) {
      records.delete(created);
      link.push({ key: created, id, rev, created });
      continue;
    }
    if (!records.has(key)) continue;
    if (!pending.has(id)) {
      records.delete(key);
      edits.push({ key, id, rev, created });
      continue;
    }
    const parent = await parentRev(local, id, rev);
    if (parent) {
      records.delete(key);
      link.push({ key, id, rev: parent, created });
    }
  }
  return {
    link,
    edits,
    createKeys: [...records.keys()].sort((a, b) => a - b),
    removeUnlinked: false,
  };
}
