/*
 * Each row compares the same shown entry with another current record and matches the whole result,
 * so a field reported as changed by mistake fails the row as well.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../ledger/transaction';
import { changeElsewhere } from './changedElsewhere';

/**
 * Stored negative as a send entry; the amount row still expects 50 and 75, because changes are
 * reported unsigned.
 */
const tea: Transaction = { amount: -50, description: 'Tea', type: 'send', timestamp: 7 };

describe('changeElsewhere', () => {
  it.each([
    ['the same record, even as a new object after a read', { ...tea }, null],
    ['no record under the key', undefined, { kind: 'deleted' }],
    ['another amount', { ...tea, amount: -75 }, { kind: 'changed', amount: { before: 50, now: 75 } }],
    [
      'another description',
      { ...tea, description: 'Green tea' },
      { kind: 'changed', description: { before: 'Tea', now: 'Green tea' } },
    ],
    [
      'another type of the same size',
      { ...tea, amount: 50, type: 'receive' as const },
      { kind: 'changed', type: { before: 'send', now: 'receive' } },
    ],
  ])('%s', (_label, current, expected) => {
    expect(changeElsewhere(tea, current)).toEqual(expected);
  });
});
