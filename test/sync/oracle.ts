import type { SyncServer } from '../../scripts/sync-server/server.mjs';
import type { Transaction, TransactionType } from '../../src/ledger/transaction';

/**
 * What every phone must hold once all are online and quiet, worked out from the server alone: the
 * winning documents that pass the record rule, each at the key the same-millisecond rule gives it.
 * Written apart from the engine, from the rule as the app promises it, so it checks the engine
 * rather than repeating it.
 */

/** The end of the year 9999 in milliseconds. */
export const LAST_MS = 253_402_300_799_999;
export const MAX_DESCRIPTION = 10_000;
export const AMOUNT_LIMIT = 1e15;

export interface EntryContent {
  amount: number;
  description: string;
  type: TransactionType;
}

export type DocReading =
  | { ok: true; id: string; created: number; content: EntryContent }
  | { ok: false; id: string; reason: string };

export interface ServerDoc {
  _id: string;
  _rev: string;
  ts?: unknown;
  movedFrom?: unknown;
  amount?: unknown;
  bits?: unknown;
  description?: unknown;
  type?: unknown;
  _conflicts?: string[];
  [field: string]: unknown;
}

const validMs = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= LAST_MS;

export function bitsOf(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  return view.getUint32(0).toString(16).padStart(8, '0') + view.getUint32(4).toString(16).padStart(8, '0');
}

function fromBits(bits: string): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setUint32(0, Number.parseInt(bits.slice(0, 8), 16));
  view.setUint32(4, Number.parseInt(bits.slice(8), 16));
  return view.getFloat64(0);
}

function amountPasses(value: unknown, type: TransactionType): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    Math.abs(value) < AMOUNT_LIMIT &&
    value !== 0 &&
    (type === 'receive') === value > 0
  );
}

/** The record a local entry must be to be sent; null when it passes. */
export function localProblem(t: Transaction): string | null {
  if (!validMs(t.timestamp)) return 'timestamp';
  if (t.description.length > MAX_DESCRIPTION || t.description.length === 0) return 'description';
  if (!amountPasses(t.amount, t.type)) return 'amount';
  return null;
}

/** A winning document as the rule reads it. */
export function readDoc(doc: ServerDoc): DocReading {
  const id = doc._id;
  const refuse = (reason: string): DocReading => ({ ok: false, id, reason });
  if (!validMs(doc.ts)) return refuse('ts');
  if (doc.movedFrom !== undefined && !validMs(doc.movedFrom)) return refuse('movedFrom');
  const created = doc.movedFrom === undefined ? doc.ts : (doc.movedFrom as number);
  if (doc.type !== 'receive' && doc.type !== 'send') return refuse('type');
  const type = doc.type;
  const text = doc.description;
  if (typeof text !== 'string' || text !== text.trim() || text.length === 0 || text.length > MAX_DESCRIPTION)
    return refuse('description');
  let amount: unknown = doc.amount;
  if (typeof doc.bits === 'string' && /^[0-9a-f]{16}$/.test(doc.bits)) {
    const exact = fromBits(doc.bits);
    // A plain amount that differs by more than rounding was changed by someone who did not know the bits.
    const changed =
      amountPasses(doc.amount, type) && (doc.amount as number).toPrecision(15) !== exact.toPrecision(15);
    amount = changed ? doc.amount : exact;
  }
  if (!amountPasses(amount, type)) return refuse('amount');
  return { ok: true, id, created, content: { amount, description: text, type } };
}

/** The same-millisecond rule: keys in (created, id) order, each past the one before and past unlinked keys. */
export function placeKeys(
  entries: readonly { id: string; created: number }[],
  unlinked: ReadonlySet<number>,
): Map<string, number> {
  const ranked = [...entries].sort((a, b) =>
    a.created !== b.created ? a.created - b.created : a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
  );
  const keys = new Map<string, number>();
  let previous = Number.NEGATIVE_INFINITY;
  for (const entry of ranked) {
    let key = Math.max(entry.created, previous + 1);
    while (unlinked.has(key)) key += 1;
    keys.set(entry.id, key);
    previous = key;
  }
  return keys;
}

export interface ServerState {
  updateSeq: string;
  /** Live winners of entry documents, read by the rule. */
  docs: DocReading[];
  /** Ids of entry documents whose winner has other live leaves. */
  conflicted: Set<string>;
}

export async function readServer(server: SyncServer, db: string): Promise<ServerState> {
  const info = await server.request('GET', `/${db}`);
  const all = await server.request('GET', `/${db}/_all_docs?include_docs=true&conflicts=true`);
  const rows = ((all.json as { rows?: { id: string; doc?: ServerDoc }[] } | null)?.rows ?? []).filter(
    (row) => row.id.startsWith('tx_') && row.doc,
  );
  const conflicted = new Set(rows.filter((row) => row.doc?._conflicts?.length).map((row) => row.id));
  return {
    updateSeq: String((info.json as { update_seq?: unknown } | null)?.update_seq ?? ''),
    docs: rows.map((row) => readDoc(row.doc as ServerDoc)),
    conflicted,
  };
}

export function contentKey(t: { amount: number; description: string }): string {
  return `${t.description}\u0001${t.amount}`;
}
