import type { Transaction } from '../../ledger/transaction';

/** An entry as it is held in the ledger store, with the document (and revision) it came from. */
export interface Placed {
  id: string;
  rev: string;
  record: Transaction;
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
 * The re-keying rule, applied alike on every phone: when two entries claim the same millisecond, the
 * one whose document id sorts first keeps it and the other moves to the next millisecond no entry
 * holds. The moved entry may be this phone's own; its new key is written back to its document, so
 * the other phones take the move as it is instead of working it out again.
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
  const nextFree = (ts: number) => {
    let next = ts + 1;
    while (shadow.byTs.has(next)) next += 1;
    return next;
  };
  const put = (placed: Placed) => {
    touch(placed.record.timestamp);
    placeInShadow(shadow, placed);
    writes.set(placed.record.timestamp, placed.record);
  };
  const move = (placed: Placed, from: number) => {
    const to = nextFree(from);
    const record = { ...placed.record, timestamp: to };
    writeBacks.set(placed.id, { id: placed.id, parentRev: placed.rev, record, movedFrom: from });
    put({ ...placed, record });
  };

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
    const placed: Placed = { id: arrival.id, rev: arrival.rev, record: arrival.record };
    const ts = arrival.record.timestamp;
    const holderId = shadow.byTs.get(ts);
    const holder = holderId === undefined ? undefined : shadow.byId.get(holderId);
    if (!holder) {
      put(placed);
    } else if (arrival.id < holder.id) {
      touch(ts);
      removeFromShadow(shadow, holder.id);
      put(placed);
      move(holder, ts);
    } else {
      move(placed, ts);
    }
  }
  return { writes, expected, writeBacks: [...writeBacks.values()] };
}
