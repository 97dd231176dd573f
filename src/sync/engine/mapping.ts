import { type RecordProblem, recordProblem } from '../../ledger/backup';
import type { Transaction, TransactionType } from '../../ledger/transaction';

/**
 * The sync document of one ledger entry. `_id` is fixed when the entry is made (its creation time and
 * the phone that made it); `ts` is the entry's key in the ledger store, which the re-keying rule may
 * move by a few milliseconds. `bits` carries the amount's IEEE 754 bits, so the amount arrives exact
 * whatever a server does with JSON numbers; `amount` stays for people reading the database.
 */
export interface EntryDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  ts: number;
  amount?: number;
  bits?: string;
  description?: string;
  type?: TransactionType;
  /** Where a re-keyed entry was held before its move. */
  movedFrom?: number;
  /** Set on a losing version closed by a conflict choice; such a leaf is no conflict any more. */
  resolved?: boolean;
}

const ID_PREFIX = 'tx_';
const TS_DIGITS = 16;

/** True for ids of ledger entries (the database may also hold design documents). */
export function isEntryId(id: string): boolean {
  return id.startsWith(ID_PREFIX);
}

/**
 * The document id of an entry made on `phoneId` at `timestamp`. The time is zero-padded, so ids sort
 * by creation time first and then by phone, the order in which the re-keying rule ranks entries.
 */
export function entryDocId(timestamp: number, phoneId: string): string {
  return `${ID_PREFIX}${String(timestamp).padStart(TS_DIGITS, '0')}_${phoneId}`;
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

/** The double whose bits `bits` holds, or null when the text is not 16 hexadecimal digits. */
export function bitsToDouble(bits: string): number | null {
  if (!/^[0-9a-f]{16}$/.test(bits)) return null;
  scratch.setUint32(0, Number.parseInt(bits.slice(0, 8), 16));
  scratch.setUint32(4, Number.parseInt(bits.slice(8), 16));
  return scratch.getFloat64(0);
}

/** The fields of the document that hold the entry (without `_id` and `_rev`). */
export function entryFields(t: Transaction): Omit<EntryDoc, '_id'> {
  return {
    ts: t.timestamp,
    amount: t.amount,
    bits: doubleToBits(t.amount),
    description: t.description,
    type: t.type,
  };
}

export type DocProblem = RecordProblem | 'bits';

export type DocReading = { ok: true; transaction: Transaction } | { ok: false; problem: DocProblem };

/**
 * The ledger record a live document holds, checked as a restore checks a backup's records (which
 * refuses stored amounts of 1e15 or more). The bits are the amount; a plain `amount` that disagrees
 * with them marks a document changed by hand or damaged on the way.
 */
export function docToTransaction(doc: EntryDoc): DocReading {
  if (typeof doc.bits !== 'string') return { ok: false, problem: 'bits' };
  const amount = bitsToDouble(doc.bits);
  if (amount === null || (doc.amount !== undefined && !Object.is(doc.amount, amount))) {
    return { ok: false, problem: 'bits' };
  }
  const record = { amount, description: doc.description, type: doc.type, timestamp: doc.ts };
  const problem = recordProblem(record);
  if (problem) return { ok: false, problem };
  return { ok: true, transaction: record as Transaction };
}

/** Same amount (to the bit), description and type; the key is not compared. */
export function sameContent(a: Transaction, b: Transaction): boolean {
  return Object.is(a.amount, b.amount) && a.description === b.description && a.type === b.type;
}

export function sameRecord(a: Transaction, b: Transaction): boolean {
  return a.timestamp === b.timestamp && sameContent(a, b);
}

/** The generation of a revision ("3-abc" is 3). */
export function revGeneration(rev: string): number {
  const n = Number.parseInt(rev, 10);
  return Number.isFinite(n) ? n : 0;
}

/** The hash part of a revision ("3-abc" is "abc"). */
export function revHash(rev: string): string {
  return rev.slice(rev.indexOf('-') + 1);
}

/**
 * A 32-digit hexadecimal hash of a text (two 64-bit FNV-1a passes). Revisions that every phone must
 * make alike, such as the write-back of a re-keyed entry, take their id from it, so the same move made
 * on two phones is one revision and no conflict.
 */
export function stableHash(text: string): string {
  const mask = (1n << 64n) - 1n;
  const prime = 0x100000001b3n;
  let a = 0xcbf29ce484222325n;
  let b = 0x84222325cbf29ce4n;
  for (let i = 0; i < text.length; i++) {
    const code = BigInt(text.charCodeAt(i));
    a = ((a ^ code) * prime) & mask;
    b = ((b ^ (code + 0x9en)) * prime) & mask;
  }
  return a.toString(16).padStart(16, '0') + b.toString(16).padStart(16, '0');
}
