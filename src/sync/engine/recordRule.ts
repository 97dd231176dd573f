import { STORED_AMOUNT_LIMIT } from '../../ledger/limits';
import type { TransactionType } from '../../ledger/transaction';
import { bitsToDouble, createdOfId, type EntryDoc } from './documents';

/**
 * The one rule of what an entry must be to travel, applied alike to what this phone sends and to
 * what arrives: so no phone sends what another would refuse, and every phone refuses the same.
 */

/** The last millisecond of the year 9999. */
export const LATEST_CREATED = 253_402_300_799_999;
export const DESCRIPTION_LIMIT = 10_000;

/** Why an entry cannot travel; shown beside a refused document or an entry kept on this phone. */
export type RuleProblem = 'created' | 'description' | 'amount' | 'sign' | 'type';

/** The content of an entry as the ledger holds it, without its key. */
export interface EntryContent {
  amount: number;
  description: string;
  type: TransactionType;
}

export type DocReading =
  | { ok: true; deleted: false; created: number; content: EntryContent }
  | { ok: true; deleted: true; created: number }
  | { ok: false; problem: RuleProblem };

export function isCreated(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= LATEST_CREATED;
}

/** Why an amount cannot be one of this type, or null. */
export function amountProblem(amount: number, type: TransactionType): RuleProblem | null {
  if (!Number.isFinite(amount) || amount === 0 || Math.abs(amount) >= STORED_AMOUNT_LIMIT) return 'amount';
  return (type === 'receive') === amount > 0 ? null : 'sign';
}

/** What keeps an entry of this phone from being sent, or null. Its description must already be trimmed. */
export function contentProblem(created: number, content: EntryContent): RuleProblem | null {
  if (!isCreated(created)) return 'created';
  if (content.type !== 'receive' && content.type !== 'send') return 'type';
  const { description } = content;
  if (
    typeof description !== 'string' ||
    description === '' ||
    description.length > DESCRIPTION_LIMIT ||
    description !== description.trim()
  ) {
    return 'description';
  }
  return typeof content.amount === 'number' ? amountProblem(content.amount, content.type) : 'amount';
}

/** Differ only as a number written with fewer digits does: the same at 15 significant digits. */
function roundingOnly(a: number, b: number): boolean {
  return a.toPrecision(15) === b.toPrecision(15);
}

/**
 * The amount a document holds. `bits` is exact and wins, unless `amount` passes the rule and differs
 * from it by more than rounding (another client, or a person editing the database, changed `amount`
 * alone); without usable bits, `amount`.
 */
function amountOf(doc: EntryDoc, type: TransactionType): number | null {
  const fromBits = bitsToDouble(doc.bits);
  const plain = typeof doc.amount === 'number' ? doc.amount : null;
  const plainPasses = plain !== null && amountProblem(plain, type) === null;
  if (fromBits !== null && amountProblem(fromBits, type) === null) {
    return plainPasses && !roundingOnly(plain, fromBits) ? plain : fromBits;
  }
  return plainPasses ? plain : (fromBits ?? plain);
}

/** When the entry was made: `movedFrom` of an earlier version of the app where present, else `ts`. */
function createdOf(doc: EntryDoc): unknown {
  return doc.movedFrom !== undefined ? doc.movedFrom : doc.ts;
}

/** Reads a document (a winning version or a leaf) by the rule. */
export function readDoc(doc: EntryDoc): DocReading {
  const created = createdOf(doc);
  if (doc._deleted) {
    // A deletion carries no content; its time serves only to place nothing, so any sane one does.
    const time = isCreated(created) ? created : createdOfId(doc._id);
    return { ok: true, deleted: true, created: time ?? 0 };
  }
  // An earlier version's move keeps the creation time in movedFrom, but its ts is a time all the same.
  if (!isCreated(created) || !isCreated(doc.ts)) return { ok: false, problem: 'created' };
  const type = doc.type;
  if (type !== 'receive' && type !== 'send') return { ok: false, problem: 'type' };
  const kind: TransactionType = type;
  if (typeof doc.description !== 'string') return { ok: false, problem: 'description' };
  const description = doc.description.trim();
  const amount = amountOf(doc, kind);
  if (amount === null) return { ok: false, problem: 'amount' };
  const content: EntryContent = { amount, description, type: kind };
  const problem = contentProblem(created, content);
  return problem ? { ok: false, problem } : { ok: true, deleted: false, created, content };
}

/** Same amount to the bit, description and type: one entry, whichever phone wrote it. */
export function sameContent(a: EntryContent, b: EntryContent): boolean {
  return Object.is(a.amount, b.amount) && a.description === b.description && a.type === b.type;
}
