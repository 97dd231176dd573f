/*
 * Checks the rules that pick a winning leaf and classify the leaves around it, with no database
 * involved. Small builders make live and deleted leaves, and each table row feeds one set of them
 * to the rules. The assertions compare the winner's revision or the kind of state.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../ledger/transaction';
import { conflictState, type Leaf, winningLeaf } from './conflictRules';

const t = (amount: number, timestamp = 1): Transaction => ({
  amount,
  description: 'x',
  type: 'receive',
  timestamp,
});
const live = (rev: string, record: Transaction): Leaf => ({ rev, deleted: false, resolved: false, record });
const gone = (rev: string, resolved = false): Leaf => ({ rev, deleted: true, resolved, record: null });

describe('conflict rules', () => {
  it.each<[string, Leaf[], string]>([
    ['the longer history', [live('2-aaa', t(1)), live('3-aaa', t(2))], '3-aaa'],
    ['the greater id at equal length', [live('2-bbb', t(1)), live('2-ccc', t(2))], '2-ccc'],
    ['an edit over a delete, even a longer one', [gone('5-zzz'), live('2-aaa', t(1))], '2-aaa'],
    ['the longer of two deletes', [gone('2-aaa'), gone('3-aaa')], '3-aaa'],
  ])('the winner is %s, on every phone', (_label, leaves, rev) => {
    expect(winningLeaf(leaves)?.rev).toBe(rev);
    // The rule replaces its best leaf only for a strictly greater one, so the reversed pass shows
    // that the order of the leaves does not decide.
    expect(winningLeaf([...leaves].reverse())?.rev).toBe(rev);
  });

  // The `auto` row holds amount 1 at times 6 and 7, so only the key differs; amounts 1 and 2 stay
  // `open`.
  it.each<[string, Leaf[], string]>([
    ['one version', [live('1-a', t(1))], 'none'],
    ['every version deleted', [gone('2-a'), gone('2-b')], 'none'],
    ['edited differently on two phones', [live('2-a', t(1)), live('2-b', t(2))], 'open'],
    ['edited on one, deleted on the other', [live('2-a', t(1)), gone('2-b')], 'open'],
    ['the delete already settled by a choice', [live('3-a', t(1)), gone('3-b', true)], 'none'],
    ['the same entry moved to two keys', [live('2-a', t(1, 6)), live('2-b', t(1, 7))], 'auto'],
  ])('%s: %s', (_label, leaves, kind) => {
    expect(conflictState(leaves).kind).toBe(kind);
  });
});
