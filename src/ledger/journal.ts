import { contentOf, deletionBody, type EntryContent, entryBody } from './docBody';
import { request } from './idb';
import type { LedgerChange } from './ledgerChanges';
import { compareRank, type Placed, type PlacementSource, placeChanges, type Ranked } from './placement';
import { issue, RecordPlan } from './recordPlan';
import { entryDocId, nextRev, revHash } from './revisions';
import {
  LINK_KEY_INDEX,
  LINK_RANK_INDEX,
  LINKS_STORE_NAME,
  META_KEY,
  META_STORE_NAME,
  OUTBOX_STORE_NAME,
} from './schema';
import type { DocBody, Link, OutboxRow, SyncMeta } from './syncState';
import type { Transaction } from './transaction';

/** Keys of one read of the stored unlinked records during a placement walk. */
const UNLINKED_WINDOW = 1024;
/** Batches that add more links than this read the unlinked keys once instead of key by key. */
const PRELOAD_UNLINKED_ABOVE = 512;

/** The stored unlinked keys of a stretch of keys, read at once. */
interface PreloadedUnlinked {
  from: number;
  to: number;
  keys: Set<number>;
}

/** What the batch decided for one document's link. */
interface PlannedLink {
  /** The final link; for a live one the key is set at commit, by placement. */
  link: Link;
  /** The record content of a live link. */
  content: EntryContent | null;
  /** The link as stored before the batch. */
  stored: Link | null;
  /** The link goes entirely (cut, or a creation withdrawn before it was sent). */
  remove: boolean;
  /** An unlinked record this link takes over (first connect), removed from its key at commit. */
  fromUnlinkedKey?: number;
}

/**
 * One write transaction of the ledger database under sync: what it does to records, links, outbox
 * and meta is first planned (reads see the database as it was before the batch, plus what the batch
 * planned), then written at `commit`, placement included, in the same transaction.
 */
export class Journal extends RecordPlan {
  readonly links: IDBObjectStore;
  readonly outboxStore: IDBObjectStore;
  readonly metaStore: IDBObjectStore;
  meta: SyncMeta;
  private metaChanged = false;

  private readonly planned = new Map<string, PlannedLink>();
  /** Live planned links by the key they hold in the plan (before placement). */
  private readonly plannedAt = new Map<number, string>();
  private readonly outboxPlan = new Map<string, OutboxRow | null>();
  private readonly unlinkedAdded = new Set<number>();
  private readonly unlinkedRemoved = new Set<number>();
  /** Stored links read on the way, by id. */
  private readonly storedLinks = new Map<string, Link | null>();
  /** Stored outbox rows read on the way, by id. */
  private readonly storedRows = new Map<string, OutboxRow | null>();
  private allRowsRead = false;
  /** Stored live links by key, as read on the way. */
  private readonly storedAt = new Map<number, Link | null>();

  constructor(tx: IDBTransaction, now: number, meta: SyncMeta) {
    super(tx, now);
    this.links = tx.objectStore(LINKS_STORE_NAME);
    this.outboxStore = tx.objectStore(OUTBOX_STORE_NAME);
    this.metaStore = tx.objectStore(META_STORE_NAME);
    this.meta = meta;
  }

  override isSynced(): this is Journal {
    return true;
  }

  get tracking(): boolean {
    return this.meta.tracking === true;
  }

  setMeta(meta: SyncMeta): void {
    this.meta = meta;
    this.metaChanged = true;
  }

  // ---- reads -------------------------------------------------------------------------------

  /** Keeps a stored link read by the caller, so the plan knows what it was. */
  remember(link: Link): void {
    if (!this.storedLinks.has(link.id)) this.storedLinks.set(link.id, link);
  }

  /** The key a planned live link holds; final once `commit` ran. */
  keyOf(id: string): number | undefined {
    const plan = this.planned.get(id);
    return plan && !plan.remove && !plan.link.deleted ? plan.link.key : undefined;
  }

  async storedLink(id: string): Promise<Link | null> {
    if (this.storedLinks.has(id)) return this.storedLinks.get(id) ?? null;
    const link = ((await request(this.links.get(id))) as Link | undefined) ?? null;
    this.storedLinks.set(id, link);
    return link;
  }

  /** The link of a document as the batch left it so far (null: none). */
  async link(id: string): Promise<Link | null> {
    const plan = this.planned.get(id);
    if (plan) return plan.remove ? null : plan.link;
    return this.storedLink(id);
  }

  /** The stored live link at a key, unless the batch already changed it. */
  async liveLinkAt(key: number): Promise<Link | null> {
    const plannedId = this.plannedAt.get(key);
    if (plannedId !== undefined) return (this.planned.get(plannedId) as PlannedLink).link;
    let link = this.storedAt.get(key);
    if (link === undefined) {
      link = ((await request(this.links.index(LINK_KEY_INDEX).get(key))) as Link | undefined) ?? null;
      this.storedAt.set(key, link);
    }
    if (!link) return null;
    this.storedLinks.set(link.id, link);
    const plan = this.planned.get(link.id);
    if (plan) return plan.remove || plan.link.deleted ? null : plan.link;
    return link;
  }

  /** The record at a key as the batch left it so far. */
  override async recordAt(key: number): Promise<Transaction | null> {
    if (this.plain.has(key)) return this.plain.get(key) ?? null;
    const plannedId = this.plannedAt.get(key);
    const plan = plannedId === undefined ? undefined : this.planned.get(plannedId);
    if (plan?.content) return { ...plan.content, timestamp: key };
    if (this.clearAll) return null;
    return this.storedRecord(key);
  }

  async outboxRow(id: string): Promise<OutboxRow | null> {
    if (this.outboxPlan.has(id)) return this.outboxPlan.get(id) ?? null;
    if (this.storedRows.has(id) || this.allRowsRead) return this.storedRows.get(id) ?? null;
    const row = ((await request(this.outboxStore.get(id))) as OutboxRow | undefined) ?? null;
    this.storedRows.set(id, row);
    return row;
  }

  /**
   * Reads the links and outbox rows of many documents at once (the requests go out together rather
   * than one after the other), before a batch plans them one by one.
   */
  async prefetch(ids: readonly string[]): Promise<void> {
    const links = ids.filter((id) => !this.storedLinks.has(id));
    const rows = this.allRowsRead ? [] : ids.filter((id) => !this.storedRows.has(id));
    const [foundLinks, foundRows] = await Promise.all([
      readMany<Link>(this.links, links),
      readMany<OutboxRow>(this.outboxStore, rows),
    ]);
    for (const [at, id] of links.entries()) this.storedLinks.set(id, foundLinks[at] ?? null);
    for (const [at, id] of rows.entries()) this.storedRows.set(id, foundRows[at] ?? null);
  }

  /** Reads the stored live links at many keys at once (one read of their range where it is small). */
  async prefetchLiveAt(keys: readonly number[]): Promise<void> {
    const wanted = [...new Set(keys)].filter((key) => !this.storedAt.has(key));
    if (wanted.length === 0) return;
    const index = this.links.index(LINK_KEY_INDEX);
    if (wanted.length >= 16) {
      const range = IDBKeyRange.bound(Math.min(...wanted), Math.max(...wanted));
      if ((await request(index.count(range))) <= wanted.length * 2) {
        for (const key of wanted) this.storedAt.set(key, null);
        for (const link of (await request(index.getAll(range))) as Link[]) {
          this.storedAt.set(link.key as number, link);
          this.remember(link);
        }
        return;
      }
    }
    const found = await Promise.all(
      wanted.map((key) => request(index.get(key)) as Promise<Link | undefined>),
    );
    wanted.forEach((key, at) => {
      const link = found[at] ?? null;
      this.storedAt.set(key, link);
      if (link) this.remember(link);
    });
  }

  /** Prefetches what new entries of these creation times will look up for their document ids. */
  async prefetchCreations(created: readonly number[]): Promise<void> {
    await this.prefetch(created.map((at) => entryDocId(at, this.meta.phoneId)));
  }

  /** Reads every outbox row once (a ledger-wide change). */
  async prefetchOutbox(): Promise<void> {
    const rows = (await request(this.outboxStore.getAll())) as OutboxRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    for (const link of this.storedLinks.keys())
      if (!this.storedRows.has(link)) this.storedRows.set(link, null);
    for (const [id, row] of byId) this.storedRows.set(id, row);
    this.allRowsRead = true;
  }

  override async keyTaken(key: number): Promise<boolean> {
    if (!this.takenKeys && this.plannedAt.has(key)) return true;
    return super.keyTaken(key);
  }

  override async loadTakenKeys(): Promise<void> {
    if (this.takenKeys) return;
    await super.loadTakenKeys();
    const taken = this.takenKeys as Set<number> | null;
    for (const key of this.plannedAt.keys()) taken?.add(key);
  }

  /** A document id for an entry created here, unused by any link of this phone. */
  /** A document id of this phone at `created` or just after that nothing here holds, nor `taken`. */
  async freshId(created: number, taken?: ReadonlySet<string>): Promise<string> {
    const phoneId = this.meta.phoneId;
    for (let at = created; ; at++) {
      const id = entryDocId(at, phoneId);
      if (!this.planned.has(id) && !taken?.has(id) && !(await this.storedLink(id))) return id;
    }
  }

  // ---- plans -------------------------------------------------------------------------------

  override putPlain(record: Transaction): void {
    const had = this.plain.get(record.timestamp);
    super.putPlain(record);
    if (had == null) {
      this.unlinkedRemoved.delete(record.timestamp);
      this.unlinkedAdded.add(record.timestamp);
    }
  }

  override deletePlain(key: number): void {
    super.deletePlain(key);
    this.unlinkedAdded.delete(key);
    this.unlinkedRemoved.add(key);
  }

  private body(content: EntryContent | null, created: number): DocBody {
    const by = this.meta.phoneName;
    return content ? entryBody(content, created, by, this.now) : deletionBody(created, by, this.now);
  }

  /** Queues a local change of a document on the revision it is at here; gives the new revision. */
  private async queue(id: string, base: string | null, body: DocBody): Promise<string> {
    const row = await this.outboxRow(id);
    const parent = row ? row.rev : base;
    const rev = nextRev(parent, body);
    const revs = [revHash(rev), ...(row ? row.revs : base ? [revHash(base)] : [])];
    const next: OutboxRow = { id, rev, revs, body, queuedAt: row?.queuedAt ?? this.now };
    if (row?.sending) next.sending = true;
    this.outboxPlan.set(id, next);
    return rev;
  }

  private plan(link: Link, content: EntryContent | null, extra: Partial<PlannedLink> = {}): void {
    const existing = this.planned.get(link.id);
    const stored = existing ? existing.stored : (this.storedLinks.get(link.id) ?? null);
    const plan: PlannedLink = { link, content, stored, remove: false, ...extra };
    if (existing?.fromUnlinkedKey !== undefined && plan.fromUnlinkedKey === undefined)
      plan.fromUnlinkedKey = existing.fromUnlinkedKey;
    this.planned.set(link.id, plan);
    if (this.takenKeys && link.key !== undefined && !link.deleted && !plan.remove)
      this.takenKeys.add(link.key);
  }

  /** A new entry of this phone, linked to a new document (an outbox creation). */
  async createLinked(record: Transaction): Promise<string> {
    const created = record.timestamp;
    const id = await this.freshId(created);
    const content = contentOf(record);
    const stored = await this.storedLink(id);
    const rev = await this.queue(id, stored?.rev ?? null, this.body(content, created));
    this.plan({ id, created, rev, key: created }, content);
    return id;
  }

  /** A local edit of a linked entry (live, or a tombstone that comes back). */
  async editLinked(link: Link, content: EntryContent): Promise<void> {
    await this.storedLink(link.id);
    const rev = await this.queue(link.id, link.rev, this.body(content, link.created));
    const next: Link = { id: link.id, created: link.created, rev };
    if (!link.deleted && link.key !== undefined) next.key = link.key;
    this.plan(next, content);
  }

  /** A local deletion of a live linked entry: a tombstone, or nothing at all for a creation not yet sent. */
  async deleteLinked(link: Link): Promise<void> {
    await this.storedLink(link.id);
    const row = await this.outboxRow(link.id);
    if (row && !row.sending && row.revs.length === 1) {
      this.outboxPlan.set(link.id, null);
      this.plan(link, null, { remove: true });
      return;
    }
    const rev = await this.queue(link.id, link.rev, this.body(null, link.created));
    this.plan({ id: link.id, created: link.created, rev, deleted: true }, null);
  }

  /** The link and any outbox row go: nothing of this entry is ever sent. */
  async cutLink(link: Link): Promise<void> {
    await this.storedLink(link.id);
    this.outboxPlan.set(link.id, null);
    this.plan(link, null, { remove: true });
  }

  /** Withdraws a creation not handed to the sender yet; false when it may have been sent. */
  async withdraw(link: Link): Promise<boolean> {
    const row = await this.outboxRow(link.id);
    if (!row || row.sending || row.revs.length !== 1) return false;
    await this.cutLink(link);
    return true;
  }

  /** An arriving revision: the entry as another phone left it (null content: deleted). */
  async arrive(id: string, rev: string, created: number, content: EntryContent | null): Promise<void> {
    const stored = await this.link(id);
    if (!content) {
      if (!stored) return;
      this.plan({ id, created: stored.created, rev, deleted: true }, null);
      return;
    }
    const next: Link = { id, created, rev };
    if (stored && !stored.deleted && stored.created === created && stored.key !== undefined)
      next.key = stored.key;
    this.plan(next, content);
  }

  /** An unlinked record becomes linked to a document (first connect). */
  async linkUnlinked(record: Transaction, link: { id: string; rev: string; created: number }): Promise<void> {
    await this.storedLink(link.id);
    this.unlinkedRemoved.add(record.timestamp);
    this.unlinkedAdded.delete(record.timestamp);
    this.plan({ id: link.id, created: link.created, rev: link.rev }, contentOf(record), {
      fromUnlinkedKey: record.timestamp,
    });
  }

  /** An unlinked record becomes a new document of this phone (first connect), under an id not `taken`. */
  async createFromUnlinked(record: Transaction, taken?: ReadonlySet<string>): Promise<void> {
    const created = record.timestamp;
    const id = await this.freshId(created, taken);
    const stored = await this.storedLink(id);
    const content = contentOf(record);
    const rev = await this.queue(id, stored?.rev ?? null, this.body(content, created));
    this.unlinkedRemoved.add(record.timestamp);
    this.unlinkedAdded.delete(record.timestamp);
    this.plan({ id, created, rev }, content, { fromUnlinkedKey: record.timestamp });
  }

  setOutbox(id: string, row: OutboxRow | null): void {
    this.outboxPlan.set(id, row);
  }

  // ---- commit ------------------------------------------------------------------------------

  private placementSource(preloaded: PreloadedUnlinked | null): PlacementSource {
    const linkIndex = this.links.index(LINK_KEY_INDEX);
    const rankIndex = this.links.index(LINK_RANK_INDEX);
    const windows = new Set<number>();
    const storedUnlinked = new Set<number>();
    const remember = (link: Link) => {
      if (!this.storedLinks.has(link.id)) this.storedLinks.set(link.id, link);
    };
    return {
      keyBefore: async (rank) => {
        const cursor = await request(
          rankIndex.openCursor(IDBKeyRange.upperBound([rank.created, rank.id], true), 'prev'),
        );
        const link = cursor?.value as Link | undefined;
        return link?.key ?? null;
      },
      from: async (rank, limit) => {
        const links = (await request(
          rankIndex.getAll(IDBKeyRange.lowerBound([rank.created, rank.id]), limit),
        )) as Link[];
        for (const link of links) remember(link);
        return links as Placed[];
      },
      firstWithKeyAtLeast: async (key) => {
        const cursor = await request(linkIndex.openCursor(IDBKeyRange.lowerBound(key)));
        const link = cursor?.value as Link | undefined;
        return link ? { id: link.id, created: link.created } : null;
      },
      unlinked: async (key) => {
        if (this.unlinkedAdded.has(key)) return true;
        if (this.unlinkedRemoved.has(key) || this.clearAll) return false;
        if (this.plain.get(key) === null) return false;
        if (preloaded && key >= preloaded.from && key <= preloaded.to) return preloaded.keys.has(key);
        // The stored state is read a window of keys at a time: two requests for many steps of a walk.
        const window = Math.floor(key / UNLINKED_WINDOW);
        if (!windows.has(window)) {
          const range = IDBKeyRange.bound(window * UNLINKED_WINDOW, (window + 1) * UNLINKED_WINDOW - 1);
          const [keys, live] = await Promise.all([
            request(this.records.getAllKeys(range)) as Promise<number[]>,
            request(linkIndex.getAll(range)) as Promise<Link[]>,
          ]);
          // A record with a live link is never unlinked: it stays with its link, or goes with it.
          const linked = new Set(live.map((link) => link.key));
          for (const held of keys) if (!linked.has(held)) storedUnlinked.add(held);
          windows.add(window);
        }
        return storedUnlinked.has(key);
      },
    };
  }

  /**
   * Unlinked keys as stored (records that no live link names) from the smallest to the largest key
   * the batch places: a first Connect's merge, page by page, reads its own stretch of the ledger
   * rather than the whole of it each time. Keys outside are read a window at a time.
   */
  private async storedUnlinkedKeys(from: number, to: number): Promise<PreloadedUnlinked> {
    const everywhere = { from: Number.NEGATIVE_INFINITY, to: Number.POSITIVE_INFINITY };
    // While synced every record is linked: two counts say so without reading the whole ledger.
    const [recordCount, liveCount] = await Promise.all([
      request(this.records.count()),
      request(this.links.index(LINK_KEY_INDEX).count()),
    ]);
    if (recordCount === liveCount) return { ...everywhere, keys: new Set<number>() };
    const range = IDBKeyRange.bound(from, to);
    const [keys, live] = await Promise.all([
      request(this.records.getAllKeys(range)) as Promise<number[]>,
      request(this.links.index(LINK_KEY_INDEX).getAll(range)) as Promise<Link[]>,
    ]);
    const linked = new Set(live.map((link) => link.key));
    const unlinked = new Set<number>();
    for (const key of keys) if (!linked.has(key)) unlinked.add(key);
    for (const [key, record] of this.plain) if (record === null) unlinked.delete(key);
    return { from, to, keys: unlinked };
  }

  /** Writes the plan; gives the change the in-memory list takes. */
  override async commit(): Promise<LedgerChange> {
    const placement = await this.place();
    const removed = new Set<number>();
    const put = new Map<number, Transaction>();
    const moved: [number, number][] = [];

    for (const [key, record] of this.plain) {
      if (record === null) removed.add(key);
      else put.set(key, record);
    }
    // Links whose key changes, with the key they leave (for the order of their writes below).
    const movers: { link: Link; from: number; to: number }[] = [];
    // Links that leave the key index first: removed, and re-ranked ones (they may pass others).
    const leaving: string[] = [];
    const staying: Link[] = [];
    for (const plan of this.planned.values()) {
      const stored = plan.stored && !plan.stored.deleted ? plan.stored : null;
      const old = stored?.key;
      const final = plan.remove || plan.link.deleted ? undefined : plan.link.key;
      if (old !== undefined && old !== final) {
        if (final !== undefined) moved.push([old, final]);
        if (!this.clearAll) removed.add(old);
      }
      if (plan.fromUnlinkedKey !== undefined && plan.fromUnlinkedKey !== final) {
        if (final !== undefined) moved.push([plan.fromUnlinkedKey, final]);
        removed.add(plan.fromUnlinkedKey);
      }
      if (final !== undefined && plan.content) {
        // A record linked where it is keeps its content: nothing to write.
        if (!(plan.fromUnlinkedKey === final && !plan.stored))
          put.set(final, { ...plan.content, timestamp: final });
      }
      if (plan.remove) {
        if (plan.stored) leaving.push(plan.link.id);
      } else if (stored && final !== undefined && old !== final) {
        if (compareRank(stored, plan.link) === 0)
          movers.push({ link: plan.link, from: old as number, to: final });
        else {
          leaving.push(plan.link.id);
          staying.push(plan.link);
        }
      } else {
        staying.push(plan.link);
      }
    }
    for (const move of placement.values()) {
      if (this.planned.has(move.link.id)) continue;
      const old = move.link.key as number;
      moved.push([old, move.key]);
      removed.add(old);
      put.set(move.key, { ...move.record, timestamp: move.key });
      movers.push({ link: { ...move.link, key: move.key }, from: old, to: move.key });
    }

    const writes: (() => IDBRequest)[] = [];
    if (this.clearAll) writes.push(() => this.records.clear());
    // A key written again by another record needs no delete: the put replaces it.
    for (const key of removed)
      if (!put.has(key) && !this.clearAll) writes.push(() => this.records.delete(key));
    for (const record of put.values()) writes.push(() => this.records.put(record));
    // The key index is unique. Moves keep the rank order, so links moving up are written from the
    // top down and links moving down from the bottom up: none takes a key another still holds.
    for (const id of leaving) writes.push(() => this.links.delete(id));
    const up = movers.filter((m) => m.to > m.from).sort((a, b) => b.to - a.to);
    const down = movers.filter((m) => m.to < m.from).sort((a, b) => a.to - b.to);
    const tombstones = staying.filter((link) => link.key === undefined);
    for (const link of tombstones) writes.push(() => this.links.put(link));
    for (const { link } of [...up, ...down]) writes.push(() => this.links.put(link));
    for (const link of staying) if (link.key !== undefined) writes.push(() => this.links.put(link));
    for (const [id, row] of this.outboxPlan) {
      writes.push(() => (row ? this.outboxStore.put(row) : this.outboxStore.delete(id)));
    }
    if (this.metaChanged) {
      const meta = this.meta;
      writes.push(() => this.metaStore.put(meta, META_KEY));
    }
    await issue(writes);
    for (const key of put.keys()) removed.delete(key);
    const change: LedgerChange = {
      kind: 'batch',
      put: [...put.values()].sort((a, b) => b.timestamp - a.timestamp),
      removed: [...removed],
    };
    if (moved.length > 0) change.moved = moved;
    return change;
  }

  /** Runs placement over what the batch changed; sets the final key of every planned live link. */
  private async place(): Promise<Map<string, { link: Link; key: number; record: Transaction }>> {
    const moves = new Map<string, { link: Link; key: number; record: Transaction }>();
    const added: Ranked[] = [];
    const removedLinks = new Map<string, Ranked>();
    for (const plan of this.planned.values()) {
      const stored =
        plan.stored && !plan.stored.deleted && plan.stored.key !== undefined ? plan.stored : null;
      const live = !plan.remove && !plan.link.deleted;
      const reranked = stored && live && compareRank(stored, plan.link) !== 0;
      if (stored && (!live || reranked))
        removedLinks.set(stored.id, { id: stored.id, created: stored.created });
      if (live && (!stored || reranked)) added.push({ id: plan.link.id, created: plan.link.created });
      if (live && stored && !reranked) plan.link.key = stored.key;
    }
    // A clear is used only where no live link stays (delete all, a replace while disconnected).
    if (this.clearAll) return moves;
    const unlinkedKeys = [...this.unlinkedAdded, ...this.unlinkedRemoved];
    if (added.length === 0 && removedLinks.size === 0 && unlinkedKeys.length === 0) return moves;
    let preloaded: PreloadedUnlinked | null = null;
    if (added.length > PRELOAD_UNLINKED_ABOVE) {
      let from = Number.POSITIVE_INFINITY;
      let to = Number.NEGATIVE_INFINITY;
      for (const { created } of added) {
        if (created < from) from = created;
        if (created > to) to = created;
      }
      preloaded = await this.storedUnlinkedKeys(from, to);
    }
    const placed = await placeChanges(this.placementSource(preloaded), {
      added,
      removed: removedLinks,
      unlinkedKeys,
    });
    const toRead: { link: Link; key: number }[] = [];
    for (const [id, key] of placed) {
      const plan = this.planned.get(id);
      if (plan) {
        plan.link.key = key;
        continue;
      }
      const link = this.storedLinks.get(id);
      if (link) toRead.push({ link, key });
    }
    const records = await this.prefetchRecords(toRead.map(({ link }) => link.key as number));
    toRead.forEach(({ link, key }, index) => {
      const record = records[index];
      if (record) moves.set(link.id, { link, key, record });
    });
    return moves;
  }
}

/**
 * Values of many keys of a store, in their order. Where the store holds few records between the
 * smallest and the largest key (a first pull, ids in order), one read of that range; else one read
 * per key, all issued at once.
 */
async function readMany<T>(store: IDBObjectStore, ids: readonly string[]): Promise<(T | undefined)[]> {
  if (ids.length === 0) return [];
  if (ids.length >= 16) {
    const sorted = [...ids].sort();
    const range = IDBKeyRange.bound(sorted[0] as string, sorted[sorted.length - 1] as string);
    if ((await request(store.count(range))) <= ids.length * 2) {
      const found = new Map<string, T>();
      for (const value of (await request(store.getAll(range))) as T[]) {
        found.set((value as { id: string }).id, value);
      }
      return ids.map((id) => found.get(id));
    }
  }
  return Promise.all(ids.map((id) => request(store.get(id)) as Promise<T | undefined>));
}
