import type { Transaction } from '../../ledger/transaction';
import { revGeneration, sameContent } from './mapping';

/** One leaf of a document's revision tree. */
export interface Leaf {
  rev: string;
  deleted: boolean;
  /** A losing version already closed by a conflict choice. */
  resolved: boolean;
  /** The entry this version holds; null when deleted or unreadable. */
  record: Transaction | null;
}

/**
 * The version every copy of the replication protocol shows: a live leaf before a deleted one, then
 * the longer history, then the greater revision id. So an edit beats a delete, on every phone alike.
 */
export function winningLeaf<T extends Pick<Leaf, 'rev' | 'deleted'>>(leaves: readonly T[]): T | undefined {
  let best: T | undefined;
  for (const leaf of leaves) {
    if (!best || compareLeaves(leaf, best) > 0) best = leaf;
  }
  return best;
}

function compareLeaves(a: Pick<Leaf, 'rev' | 'deleted'>, b: Pick<Leaf, 'rev' | 'deleted'>): number {
  if (a.deleted !== b.deleted) return a.deleted ? -1 : 1;
  const generation = revGeneration(a.rev) - revGeneration(b.rev);
  if (generation !== 0) return generation;
  const hashA = a.rev.slice(a.rev.indexOf('-') + 1);
  const hashB = b.rev.slice(b.rev.indexOf('-') + 1);
  return hashA < hashB ? -1 : hashA > hashB ? 1 : 0;
}

export type ConflictState =
  /** One version only, or every version deleted. */
  | { kind: 'none' }
  /** The versions differ only in their key (two phones moved the same entry): closed without asking. */
  | { kind: 'auto'; winner: Leaf; losers: Leaf[] }
  /** Changed differently on two phones: listed until the user picks a version. */
  | { kind: 'open'; winner: Leaf; others: Leaf[] };

export function conflictState(leaves: readonly Leaf[]): ConflictState {
  const winner = winningLeaf(leaves);
  if (!winner || winner.deleted) return { kind: 'none' };
  const others = leaves.filter((leaf) => leaf !== winner && !(leaf.deleted && leaf.resolved));
  if (others.length === 0) return { kind: 'none' };
  const { record } = winner;
  const alike = others.every(
    (leaf) => !leaf.deleted && record && leaf.record && sameContent(leaf.record, record),
  );
  return alike ? { kind: 'auto', winner, losers: others } : { kind: 'open', winner, others };
}
