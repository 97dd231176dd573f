import type { Transaction } from '../../ledger/transaction';

/** An entry as it is held in the ledger store, with the document (and revision) it came from. */
export interface Placed {
  id: string;
  rev: string;
  record: Transaction;
  /** The millisecond the entry was made in, which it keeps unless another entry ranks first. */
  claim: number;
}

/** What the ledger store holds, as far as sync knows: one document per key, and the reverse. */
export interface Shadow {
  byId: Map<string, Placed>;
  byTs: Map<number, string>;
}

export function emptyShadow(): Shadow {
  return { byId: new Map(), byTs: new Map() };
}

export function placeInShadow(shadow: Shadow, placed: Placed): void {
  const old = shadow.byId.get(placed.id);
  if (old && shadow.byTs.get(old.record.timestamp) === placed.id) shadow.byTs.delete(old.record.timestamp);
  shadow.byId.set(placed.id, placed);
  shadow.byTs.set(placed.record.timestamp, placed.id);
}

export function removeFromShadow(shadow: Shadow, id: string): Placed | undefined {
  const old = shadow.byId.get(id);
  if (!old) return undefined;
  shadow.byId.delete(id);
  if (shadow.byTs.get(old.record.timestamp) === id) shadow.byTs.delete(old.record.timestamp);
  return old;
}

/** A document's winning version arriving in the local database: a record, or null for a deletion. */
export interface Arrival {
  id: string;
  rev: string;
  record: Transaction | null;
  /** The millisecond the entry claims: where it was made, before any move. */
  claim: number;
}

/** A moved entry whose new key is written back to its document, on top of `parentRev`. */
export interface WriteBack {
  id: string;
  parentRev: string;
  record: Transaction;
  movedFrom: number;
}

export interface Plan {
  /** Per store key, what it must hold after the batch (null: nothing). */
  writes: Map<number, Transaction | null>;
  /** Per store key touched, what it held before (undefined: nothing); the store is checked against it. */
  expected: Map<number, Transaction | undefined>;
  writeBacks: WriteBack[];
}

/**
 * Places arriving versions into the store's keys, changing `shadow` to the state after them.
 *
 * The re-keying rule, applied alike on every phone: entries are ranked by their claim (the
 * millisecond each was made in) and then by document id, and each holds the first key at or after its
 * claim that no entry ranked before it holds. So of two entries of one millisecond the one whose id
 * sorts first keeps it and the other takes the next free one (an entry of the millisecond after may
 * move on by one to make room), and the keys come out the same whatever order a phone learns of the
 * entries in. A moved entry may be this phone's own; its new key is written back to its document.
 */
export function planArrivals(shadow: Shadow, arrivals: readonly Arrival[]): Plan {
  const writes = new Map<number, Transaction | null>();
  const expected = new Map<number, Transaction | undefined>();
  const writeBacks = new Map<string, WriteBack>();

  const touch = (ts: number) => {
    if (expected.has(ts)) return;
    const id = shadow.byTs.get(ts);
    expected.set(ts, id === undefined ? undefined : shadow.byId.get(id)?.record);
  };
  const put = (placed: Placed) => {
    touch(placed.record.timestamp);
    placeInShadow(shadow, placed);
    writes.set(placed.record.timestamp, placed.record);
  };
  const rank = (a: Placed, b: Placed) => a.claim - b.claim || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

  for (const arrival of arrivals) {
    // A newer version of an entry moved earlier in this batch replaces that move.
    writeBacks.delete(arrival.id);
    const previous = shadow.byId.get(arrival.id);
    if (previous) {
      touch(previous.record.timestamp);
      removeFromShadow(shadow, arrival.id);
      writes.set(previous.record.timestamp, null);
    }
    if (!arrival.record) continue;
    const placed: Placed = { id: arrival.id, rev: arrival.rev, record: arrival.record, claim: arrival.claim };
    if (arrival.record.timestamp === placed.claim && !shadow.byTs.has(placed.claim)) {
      put(placed);
      continue;
    }
    // The run of held keys from the claim on is laid out again with the arriving entry, in the order
    // of (claim, id), each on the first key at or after its claim: a function of the entries alone.
    const members: Placed[] = [placed];
    for (let key = placed.claim; shadow.byTs.has(key); key++) {
      const held = shadow.byId.get(shadow.byTs.get(key) as string);
      if (held) members.push(held);
    }
    for (const member of members) {
      if (member === placed) continue;
      touch(member.record.timestamp);
      removeFromShadow(shadow, member.id);
    }
    members.sort(rank);
    let key = placed.claim - 1;
    for (const member of members) {
      key = Math.max(key + 1, member.claim);
      const from = member === placed ? arrival.record.timestamp : member.record.timestamp;
      const record = member.record.timestamp === key ? member.record : { ...member.record, timestamp: key };
      if (from !== key) {
        writeBacks.set(member.id, { id: member.id, parentRev: member.rev, record, movedFrom: member.claim });
      }
      if (member !== placed && from === key) placeInShadow(shadow, member);
      else put({ ...member, record });
    }
  }
  return { writes, expected, writeBacks: [...writeBacks.values()] };
}
