import type { DocBody } from './syncState';
import type { TransactionType } from './transaction';

/** What a document says of an entry beside its time: the fields a person can see. */
export interface EntryContent {
  amount: number;
  description: string;
  type: TransactionType;
}

const scratch = new DataView(new ArrayBuffer(8));

/** The 16 hexadecimal digits of a double's IEEE 754 bits, most significant first. */
export function doubleToBits(value: number): string {
  scratch.setFloat64(0, value);
  return (
    scratch.getUint32(0).toString(16).padStart(8, '0') + scratch.getUint32(4).toString(16).padStart(8, '0')
  );
}

/** The body of a local change that writes an entry. */
export function entryBody(
  content: EntryContent,
  created: number,
  changedBy: string,
  changedAt: number,
): DocBody {
  return {
    ts: created,
    amount: content.amount,
    bits: doubleToBits(content.amount),
    description: content.description,
    type: content.type,
    changedBy,
    changedAt,
  };
}

/** The body of a local deletion. */
export function deletionBody(created: number, changedBy: string, changedAt: number): DocBody {
  return { _deleted: true, ts: created, changedBy, changedAt };
}

export function contentOf(record: EntryContent): EntryContent {
  return { amount: record.amount, description: record.description, type: record.type };
}
