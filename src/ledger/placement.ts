/**
 * The same-millisecond rule. Entries are linked to documents; among the live links ordered by rank
 * (created, then id), entry i sits at the smallest key k >= max(created_i, key_(i-1) + 1) that no
 * unlinked record holds. Every phone holding the same documents therefore holds the same keys, and a
 * move is a local matter of each phone.
 */

export interface Ranked {
  id: string;
  created: number;
}

export interface Placed extends Ranked {
  key: number;
}

/** Rank order: created, then id (by UTF-16 code units, as IndexedDB orders strings). */
export function compareRank(a: Ranked, b: Ranked): number {
  if (a.created !== b.created) return a.created - b.created;
  if (a.id === b.id) return 0;
  return a.id < b.id ? -1 : 1;
}

/** The reference form: every live link's key, from scratch. */
export function placeAll(links: readonly Ranked[], unlinked: ReadonlySet<number>): Map<string, number> {
  const keys = new Map<string, number>();
  let previous = Number.NEGATIVE_INFINITY;
  for (const link of [...links].sort(compareRank)) {
    let key = Math.max(link.created, previous + 1);
    while (unlinked.has(key)) key += 1;
    keys.set(link.id, key);
    previous = key;
  }
  return keys;
}

/** What the incremental form reads: the stored live links as they were before the batch. */
export interface PlacementSource {
  /** The key of the stored live link just before `rank` (none: null). */
  keyBefore(rank: Ranked): Promise<number | null>;
  /** Stored live links from `rank` on (inclusive), in rank order, at most `limit`. */
  from(rank: Ranked, limit: number): Promise<Placed[]>;
  /** The stored live link with the smallest key at or above `key` (keys grow with rank). */
  firstWithKeyAtLeast(key: number): Promise<Ranked | null>;
  /** The key is held by a record that no live link names, once the batch is written. */
  unlinked(key: number): Promise<boolean>;
}

/** What a batch changed, for the incremental form. */
export interface PlacementChanges {
  /** Live links the batch adds (new, live again, or with another `created`). */
  added: readonly Ranked[];
  /** Stored live links the batch removes (or re-ranks: then also in `added`). */
  removed: ReadonlyMap<string, Ranked>;
  /** Keys whose unlinked record the batch adds or removes. */
  unlinkedKeys: readonly number[];
}

const PAGE = 256;

/**
 * The incremental form: recomputes from the first rank position the batch touched, forward, until
 * keys stop changing past the last change. Gives the new key of every added link and of every
 * stored link whose key changes; linear in the links it walks.
 */
export async function placeChanges(
  source: PlacementSource,
  changes: PlacementChanges,
): Promise<Map<string, number>> {
  const placed = new Map<string, number>();
  const added = [...changes.added].sort(compareRank);
  const dirtyRanks: Ranked[] = [...added, ...changes.removed.values()];
  let firstUnlinked = Number.POSITIVE_INFINITY;
  let lastUnlinked = Number.NEGATIVE_INFINITY;
  for (const key of changes.unlinkedKeys) {
    if (key < firstUnlinked) firstUnlinked = key;
    if (key > lastUnlinked) lastUnlinked = key;
  }
  // An unlinked record that comes or goes at k can only change links whose key is k or more; the
  // walk passes the last such k before it may stop, so only the first one decides where it starts.
  const fromUnlinked = Number.isFinite(firstUnlinked)
    ? await source.firstWithKeyAtLeast(firstUnlinked)
    : null;
  if (dirtyRanks.length === 0 && !fromUnlinked) return placed;
  dirtyRanks.sort(compareRank);
  const lastRank = (dirtyRanks[dirtyRanks.length - 1] ?? fromUnlinked) as Ranked;
  if (fromUnlinked) dirtyRanks.unshift(fromUnlinked);
  dirtyRanks.sort(compareRank);
  const start = dirtyRanks[0] as Ranked;

  let previous = (await source.keyBefore(start)) ?? Number.NEGATIVE_INFINITY;
  let addedAt = 0;
  let cursor: Ranked | null = start;
  let page: Placed[] = [];
  let pageAt = 0;
  let storedDone = false;

  const nextStored = async (): Promise<Placed | null> => {
    for (;;) {
      if (pageAt < page.length) {
        const link = page[pageAt] as Placed;
        pageAt += 1;
        if (changes.removed.has(link.id)) continue;
        return link;
      }
      if (storedDone || !cursor) return null;
      const next = await source.from(cursor, PAGE + 1);
      // `from` is inclusive: the first of a later page repeats the last of the page before.
      page = cursor === start ? next : next.slice(1);
      pageAt = 0;
      if (next.length < PAGE + 1) storedDone = true;
      cursor = next.length > 0 ? (next[next.length - 1] as Placed) : null;
      if (page.length === 0) return null;
    }
  };

  let stored = await nextStored();
  for (;;) {
    const nextAdded = added[addedAt];
    let link: Ranked & { key?: number };
    if (nextAdded && (!stored || compareRank(nextAdded, stored) < 0)) {
      link = nextAdded;
      addedAt += 1;
    } else if (stored) {
      link = stored;
      stored = await nextStored();
    } else {
      break;
    }
    let key = Math.max(link.created, previous + 1);
    while (await source.unlinked(key)) key += 1;
    previous = key;
    if (link.key === key) {
      // Past every change and unchanged here: everything after stays as it is.
      if (addedAt >= added.length && compareRank(link, lastRank) >= 0 && key > lastUnlinked) break;
      continue;
    }
    placed.set(link.id, key);
  }
  return placed;
}
