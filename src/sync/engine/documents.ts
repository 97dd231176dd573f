import { ENTRY_ID_PREFIX, entryDocId, revGeneration, revHash } from '../../ledger/syncState';
import type { TransactionType } from '../../ledger/transaction';

export { entryDocId, revGeneration, revHash };

/**
 * The documents of a synced ledger. An entry's document id is fixed when the entry is made: its
 * creation time (16 digits, zero-padded, so ids sort by time first) and the phone that made it.
 * The body holds the entry's own creation time `ts`, never the key a same-millisecond move gave it
 * on some phone. `bits` carries the amount's IEEE 754 bits, so the amount arrives exact whatever a
 * server does with JSON numbers; `amount` stays for people reading the database.
 */
export interface EntryDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  _revisions?: { start: number; ids: string[] };
  _conflicts?: string[];
  _deleted_conflicts?: string[];
  ts?: unknown;
  amount?: unknown;
  bits?: unknown;
  description?: unknown;
  type?: unknown;
  /** The phone that made this version, and when (milliseconds). */
  changedBy?: unknown;
  changedAt?: unknown;
  /** Written by an earlier version of the app on a moved entry: where it was made. */
  movedFrom?: unknown;
  /** On a deleted leaf: a losing version closed without a person's choice being lost. */
  resolved?: unknown;
}

/** The body of a version this phone writes (without `_id` and `_rev`). */
export interface EntryBody {
  ts: number;
  amount?: number;
  bits?: string;
  description?: string;
  type?: TransactionType;
  changedBy?: string;
  changedAt?: number;
  _deleted?: true;
}

/** The document that tells a phone the database is still the ledger it synced with. */
export const LEDGER_MARKER_ID = 'mizanor_ledger';

/** True for ids of ledger entries; the database also holds other documents (design docs, the marker). */
export function isEntryId(id: string): boolean {
  return id.startsWith(ENTRY_ID_PREFIX);
}

/** The creation time an id of the usual form names, or null. */
export function createdOfId(id: string): number | null {
  const match = /^tx_(\d{1,16})_/.exec(id);
  return match ? Number(match[1]) : null;
}

// One scratch buffer for every conversion: a first sync converts 100,000 amounts in a row.
const scratch = new DataView(new ArrayBuffer(8));

/** The 16 hexadecimal digits of a double's bits, most significant first. */
export function doubleToBits(value: number): string {
  scratch.setFloat64(0, value);
  return (
    scratch.getUint32(0).toString(16).padStart(8, '0') + scratch.getUint32(4).toString(16).padStart(8, '0')
  );
}

/** The double whose bits `bits` holds, or null when it is not 16 hexadecimal digits. */
export function bitsToDouble(bits: unknown): number | null {
  if (typeof bits !== 'string' || !/^[0-9a-fA-F]{16}$/.test(bits)) return null;
  scratch.setUint32(0, Number.parseInt(bits.slice(0, 8), 16));
  scratch.setUint32(4, Number.parseInt(bits.slice(8), 16));
  return scratch.getFloat64(0);
}
