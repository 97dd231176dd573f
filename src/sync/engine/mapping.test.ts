/*
 * Checks that a ledger entry survives the way into a sync document and back with its amount exact
 * to the bit, that document ids sort by time, and that damaged or invalid documents are refused
 * with the right reason. Valid entries go through `roundTrip`; the refusals feed hand-made fields
 * straight to `docToTransaction`.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../ledger/transaction';
import {
  bitsToDouble,
  docToTransaction,
  doubleToBits,
  type EntryDoc,
  entryDocId,
  entryFields,
} from './mapping';

function roundTrip(t: Transaction): Transaction | string {
  // Through JSON, as the document travels to the server and back.
  const doc = JSON.parse(
    JSON.stringify({ _id: entryDocId(t.timestamp, 'abc'), ...entryFields(t) }),
  ) as EntryDoc;
  const reading = docToTransaction(doc);
  // A refusal comes back as its problem name, so a failed comparison shows the reason.
  return reading.ok ? reading.transaction : reading.problem;
}

describe('ledger record and sync document', () => {
  it.each([
    0.1 + 0.2,
    1e21,
    5e-324,
    -5e-324,
    Number.MIN_VALUE * 3,
    123456789.12345679,
    999999999999999.9,
    -0.30000000000000004,
  ])('carries the amount %s to the last bit, with Urdu text', (value) => {
    // Reading refuses amounts of 1e15 or more, so 1e21 is brought into range: 1e14 + 1e21 / 1e7 =
    // 2e14. The other values are used as they are.
    const amount = Math.abs(value) < 1e15 ? value : 1e14 + value / 1e7;
    const t: Transaction = {
      amount,
      description: 'دودھ، ڈبل روٹی اور انڈے 🥚',
      type: amount > 0 ? 'receive' : 'send',
      timestamp: 1_700_000_000_123,
    };
    const back = roundTrip(t);
    expect(back).toEqual(t);
    expect(doubleToBits((back as Transaction).amount)).toBe(doubleToBits(amount));
  });

  it('keeps the bits of any finite double, including those JSON writes in exponent form', () => {
    // No document is read here, so the 1e15 limit does not apply. 5e-324 has only its lowest bit
    // set, which shows that both halves need their zero padding: 0000000000000001.
    for (const value of [1e21, 5e-324, -1.7976931348623157e308, 2 ** -1074, 0.1 + 0.2]) {
      expect(Object.is(bitsToDouble(doubleToBits(value)), value)).toBe(true);
    }
  });

  it('two entries of the same millisecond on two phones are two documents, ordered by time first', () => {
    expect(entryDocId(5, 'aaaa')).not.toBe(entryDocId(5, 'bbbb'));
    // Without the zero padding "999" would sort after "1000" as text.
    expect(entryDocId(999, 'ffff') < entryDocId(1000, '0000')).toBe(true);
  });

  it.each<[string, Partial<EntryDoc>, string]>([
    [
      'amount of 1e15',
      { ...entryFields({ amount: 1e15, description: 'x', type: 'receive', timestamp: 1 }) },
      'amount',
    ],
    [
      'bits and amount disagree',
      { ts: 1, amount: 2, bits: doubleToBits(3), description: 'x', type: 'receive' },
      'bits',
    ],
    ['no bits', { ts: 1, amount: 2, description: 'x', type: 'receive' }, 'bits'],
    [
      'sign against type',
      { ...entryFields({ amount: -2, description: 'x', type: 'receive', timestamp: 1 }) },
      'sign',
    ],
    ['unknown type', { ts: 1, bits: doubleToBits(2), description: 'x', type: 'gift' as never }, 'type'],
    [
      'empty description',
      { ...entryFields({ amount: 2, description: '', type: 'receive', timestamp: 1 }) },
      'description',
    ],
    [
      'untrimmed description',
      { ...entryFields({ amount: 2, description: ' x', type: 'receive', timestamp: 1 }) },
      'description',
    ],
    [
      'fractional key',
      { ...entryFields({ amount: 2, description: 'x', type: 'receive', timestamp: 1.5 }) },
      'timestamp',
    ],
    [
      'zero amount',
      { ...entryFields({ amount: 0, description: 'x', type: 'receive', timestamp: 1 }) },
      'amount',
    ],
  ])('refuses an arriving document with %s', (_label, fields, problem) => {
    // `fields` is spread last, so a case can replace the default `ts`, as the fractional key does.
    // The bits are checked before the record, so the other problems need bits that are valid and
    // agree with any plain amount.
    expect(docToTransaction({ _id: 'tx_1_a', ts: 1, ...fields } as EntryDoc)).toEqual({ ok: false, problem });
  });
});
