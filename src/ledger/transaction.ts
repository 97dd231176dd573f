/** The two kinds of money movement: "receive" is shown as In, "send" as Out. */
export type TransactionType = 'receive' | 'send';

/**
 * One recorded money movement. Plain value: an edit replaces the record whole.
 * `amount` carries the sign of its type (positive for In, negative for Out) and is never rounded.
 * `timestamp` is the creation time in whole milliseconds and the record's unique key.
 */
export interface Transaction {
  amount: number;
  description: string;
  type: TransactionType;
  timestamp: number;
}

export const TRANSACTION_TYPES: readonly TransactionType[] = ['receive', 'send'];

export function isTransactionType(value: unknown): value is TransactionType {
  return value === 'receive' || value === 'send';
}

/** True when a stored value has the shape of a transaction that the app can work with. */
export function isTransaction(value: unknown): value is Transaction {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.amount === 'number' &&
    Number.isFinite(v.amount) &&
    typeof v.description === 'string' &&
    isTransactionType(v.type) &&
    typeof v.timestamp === 'number' &&
    Number.isFinite(v.timestamp)
  );
}

/** Orders a list newest first by timestamp alone; stable, so equal keys keep their order. */
export function sortNewestFirst(list: readonly Transaction[]): Transaction[] {
  return [...list].sort((a, b) => b.timestamp - a.timestamp);
}

export interface LedgerTotals {
  receivedTotal: number;
  sentTotal: number;
  netBalance: number;
}

/** Plain 64-bit running sums in list order; nothing is rounded. */
export function ledgerTotals(list: readonly Transaction[]): LedgerTotals {
  let receivedTotal = 0;
  let sentTotal = 0;
  for (const t of list) {
    if (t.type === 'receive') receivedTotal += t.amount;
    else sentTotal += t.amount;
  }
  return { receivedTotal, sentTotal, netBalance: receivedTotal + sentTotal };
}
