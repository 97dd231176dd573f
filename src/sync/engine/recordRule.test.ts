/*
 * Checks the record rule from both ends: what readDoc makes of a document that arrives, and what
 * contentProblem says of an entry about to be sent. Apart from the deletions, the reading cases
 * change a few fields of one sound document, so the changed fields decide the outcome. Accepted
 * readings are compared only in the parts a row names, refusals in full.
 */
import { describe, expect, it } from 'vitest';
import { doubleToBits, type EntryDoc } from './documents';
import { contentProblem, LATEST_CREATED, readDoc } from './recordRule';

/**
 * Amount and bits agree here, so a row that overrides `amount` alone leaves the bits of 12.5
 * behind: that is how the stale bits arise. An override of undefined replaces the sound value too.
 */
const doc = (fields: Partial<EntryDoc>): EntryDoc => ({
  _id: 'tx_0000001700000000000_a',
  ts: 1_700_000_000_000,
  amount: 12.5,
  bits: doubleToBits(12.5),
  description: 'Tea',
  type: 'receive',
  ...fields,
});

describe('reading a document by the record rule', () => {
  it.each<[string, Partial<EntryDoc>, unknown]>([
    ['an ordinary entry', {}, { created: 1_700_000_000_000, content: { amount: 12.5 } }],
    [
      'the bits give the exact amount',
      { amount: 0.3, bits: doubleToBits(0.1 + 0.2) },
      { content: { amount: 0.30000000000000004 } },
    ],
    ['an amount changed by hand wins over stale bits', { amount: 99 }, { content: { amount: 99 } }],
    ['no bits: the amount', { bits: undefined, amount: 7 }, { content: { amount: 7 } }],
    ['bits that are not bits: the amount', { bits: 'zz', amount: 7 }, { content: { amount: 7 } }],
    ['bits refused, amount fine', { bits: doubleToBits(1e16), amount: 8 }, { content: { amount: 8 } }],
    [
      'an earlier version moved it: made at movedFrom',
      { ts: 1_700_000_000_002, movedFrom: 1_700_000_000_000 },
      { created: 1_700_000_000_000 },
    ],
    [
      'a description with spaces around is trimmed',
      { description: '  Tea ' },
      { content: { description: 'Tea' } },
    ],
    ['the last millisecond of 9999', { ts: LATEST_CREATED }, { created: LATEST_CREATED }],
  ])('%s', (_label, fields, expected) => {
    expect(readDoc(doc(fields))).toMatchObject({ ok: true, deleted: false, ...(expected as object) });
  });

  // The problem named is the first one met, in the order created, type, description, amount. `ts`
  // must be sound even when `movedFrom` supplies the time. For -3 neither bits nor amount passes,
  // yet the value is still handed on, so the answer is 'sign' and not 'amount'.
  it.each<[string, Partial<EntryDoc>, string]>([
    ['a time of 9e15', { ts: 9e15 }, 'created'],
    ['a time after 9999', { ts: LATEST_CREATED + 1 }, 'created'],
    ['a negative movedFrom', { movedFrom: -1 }, 'created'],
    ['a time of 9e15 beside a sound movedFrom', { ts: 9e15, movedFrom: 1_700_000_000_000 }, 'created'],
    ['a fractional time', { ts: 1.5 }, 'created'],
    ['a time as text', { ts: '1700000000000' }, 'created'],
    ['no type', { type: 'gift' }, 'type'],
    ['an empty description', { description: '   ' }, 'description'],
    ['a description of 10,001 characters', { description: 'x'.repeat(10_001) }, 'description'],
    ['no description', { description: 5 }, 'description'],
    ['zero', { amount: 0, bits: doubleToBits(0) }, 'amount'],
    ['1e15', { amount: 1e15, bits: doubleToBits(1e15) }, 'amount'],
    ['NaN bits and no amount', { amount: undefined, bits: doubleToBits(Number.NaN) }, 'amount'],
    ['In with a negative amount', { amount: -3, bits: doubleToBits(-3) }, 'sign'],
  ])('refuses %s', (_label, fields, problem) => {
    expect(readDoc(doc(fields))).toEqual({ ok: false, problem });
  });

  // At 15 significant digits 0.3 and 0.1 + 0.2 read the same, so the bits win; 0.31 does not, so
  // it counts as a change made to `amount` alone.
  it('a difference of rounding only keeps the bits', () => {
    const exact = 0.1 + 0.2;
    expect(readDoc(doc({ amount: 0.3, bits: doubleToBits(exact) }))).toMatchObject({
      content: { amount: exact },
    });
    expect(readDoc(doc({ amount: 0.31, bits: doubleToBits(exact) }))).toMatchObject({
      content: { amount: 0.31 },
    });
  });

  // `ts` is tried before the id: the first document has none, so 42 comes from its id, while the
  // second takes its 7.
  it('a deletion is read whatever its body, with the time its id names when it has none', () => {
    expect(readDoc({ _id: 'tx_0000000000000042_a', _deleted: true })).toEqual({
      ok: true,
      deleted: true,
      created: 42,
    });
    expect(readDoc({ _id: 'x', _deleted: true, ts: 7, resolved: true })).toEqual({
      ok: true,
      deleted: true,
      created: 7,
    });
  });
});

describe('what this phone may send', () => {
  // Unlike readDoc, contentProblem does not trim: 'Bus ' is refused here, though a document with
  // spaces around its description is accepted when read.
  it.each<[string, number, object, string | null]>([
    ['an ordinary entry', 5, { amount: -2, description: 'Bus', type: 'send' }, null],
    [
      'a description with a space at its end',
      5,
      { amount: 2, description: 'Bus ', type: 'receive' },
      'description',
    ],
    [
      'an amount of an old backup beyond the limit',
      5,
      { amount: 2e15, description: 'Old', type: 'receive' },
      'amount',
    ],
    ['a time beyond 9999', LATEST_CREATED + 1, { amount: 2, description: 'Far', type: 'receive' }, 'created'],
  ])('%s', (_label, created, content, problem) => {
    expect(contentProblem(created, content as never)).toBe(problem);
  });
});
