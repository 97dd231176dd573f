import { hash128 } from '../../ledger/hash128';
import type { ConflictVersion, SyncConflict } from '../types';
import { type EntryDoc, revGeneration, revHash } from './documents';
import type { LocalDatabase } from './pouch';
import { type DocReading, readDoc, sameContent } from './recordRule';

/**
 * Documents with more than one leaf. Every phone shows the same winner (the replication protocol's
 * rule: a live leaf before a deleted one, then the longer history, then the greater revision id).
 * Leaves that hold the same entry as the winner (time, amount to the bit, description, type: the
 * phone and the time of the change are not compared) are settled without asking; the others are
 * listed until a person picks one. A settled leaf is a deleted one marked `resolved`.
 */

export interface Leaf {
  rev: string;
  deleted: boolean;
  /** A losing leaf closed already (by a choice, or as alike); never a conflict again. */
  settled: boolean;
  reading: DocReading;
  changedBy: string | null;
  changedAt: number | null;
}

export function leafOf(doc: EntryDoc): Leaf {
  const deleted = doc._deleted === true;
  return {
    rev: doc._rev ?? '',
    deleted,
    settled: deleted && doc.resolved === true,
    reading: readDoc(doc),
    changedBy: typeof doc.changedBy === 'string' && doc.changedBy !== '' ? doc.changedBy : null,
    changedAt: typeof doc.changedAt === 'number' && Number.isFinite(doc.changedAt) ? doc.changedAt : null,
  };
}

/** The protocol's winner among leaves. */
export function winningLeaf<T extends { rev: string; deleted: boolean }>(
  leaves: readonly T[],
): T | undefined {
  let best: T | undefined;
  for (const leaf of leaves) {
    if (!best || beats(leaf, best)) best = leaf;
  }
  return best;
}

function beats(a: { rev: string; deleted: boolean }, b: { rev: string; deleted: boolean }): boolean {
  if (a.deleted !== b.deleted) return b.deleted;
  const generation = revGeneration(a.rev) - revGeneration(b.rev);
  if (generation !== 0) return generation > 0;
  return revHash(a.rev) > revHash(b.rev);
}

function alike(a: Leaf, b: Leaf): boolean {
  const x = a.reading;
  const y = b.reading;
  if (!x.ok || !y.ok || x.deleted || y.deleted) return false;
  return x.created === y.created && sameContent(x.content, y.content);
}

export type ConflictState =
  | { kind: 'none' }
  /** The other leaves hold the winner's very entry: settled without asking. */
  | { kind: 'alike'; winner: Leaf; losers: Leaf[] }
  /** Changed differently while apart: listed until a person picks. */
  | { kind: 'open'; winner: Leaf; others: Leaf[] };

export function conflictState(leaves: readonly Leaf[]): ConflictState {
  const winner = winningLeaf(leaves);
  if (!winner || winner.deleted || !winner.reading.ok) return { kind: 'none' };
  // A leaf the record rule refuses cannot be offered; it is left as it is.
  const others = leaves.filter((leaf) => leaf !== winner && !leaf.settled && leaf.reading.ok);
  if (others.length === 0) return { kind: 'none' };
  const different = others.filter((leaf) => !alike(leaf, winner));
  if (different.length === 0) return { kind: 'alike', winner, losers: others };
  return { kind: 'open', winner, others: different };
}

/**
 * Closes a losing leaf with a deletion whose revision every phone makes alike (the next generation,
 * named by a hash of the leaf's revision), so two phones settling the same leaf write one revision.
 */
export function settlingDoc(id: string, rev: string): object {
  const generation = revGeneration(rev) + 1;
  const hash = hash128(`settled\n${rev}`);
  return {
    _id: id,
    _rev: `${generation}-${hash}`,
    _revisions: { start: generation, ids: [hash, revHash(rev)] },
    _deleted: true,
    resolved: true,
  };
}

export async function leavesOf(local: LocalDatabase, id: string): Promise<Leaf[]> {
  const versions = await local.get(id, { open_revs: 'all' });
  const leaves: Leaf[] = [];
  for (const version of versions) if (version.ok?._rev) leaves.push(leafOf(version.ok));
  return leaves;
}

function versionOf(leaf: Leaf): ConflictVersion {
  const { reading } = leaf;
  return {
    rev: leaf.rev,
    transaction: reading.ok && !reading.deleted ? { ...reading.content, timestamp: reading.created } : null,
    changedBy: leaf.changedBy,
    changedAt: leaf.changedAt,
  };
}

export interface ConflictsOptions {
  local: () => LocalDatabase;
  /** The open conflicts' ids changed (kept with the sync state, so a start looks at them again). */
  persist: (ids: string[]) => void;
  onChange: () => void;
}

/** The open conflicts of this phone, looked at again whenever a document with many leaves changes. */
export function createConflicts({ local, persist, onChange }: ConflictsOptions) {
  const open = new Map<string, SyncConflict>();

  return {
    list(): SyncConflict[] {
      return [...open.values()];
    },
    ids(): string[] {
      return [...open.keys()];
    },
    clear() {
      open.clear();
    },
    /** Looks at the leaves of these documents; settles alike ones, lists the rest. */
    async inspect(ids: Iterable<string>): Promise<void> {
      let changed = false;
      for (const id of new Set(ids)) {
        const state = conflictState(await leavesOf(local(), id));
        if (state.kind === 'alike') {
          await local().bulkDocs(
            state.losers.map((leaf) => settlingDoc(id, leaf.rev)),
            { new_edits: false },
          );
        }
        if (state.kind === 'open') {
          open.set(id, { id, winner: versionOf(state.winner), others: state.others.map(versionOf) });
          changed = true;
        } else if (open.delete(id)) {
          changed = true;
        }
      }
      if (changed) {
        persist([...open.keys()]);
        onChange();
      }
    },
    /**
     * A person keeps `rev`: every other live leaf is settled first (so the winner stays the winner),
     * then `write` puts the chosen content over the winner through the ledger, which sends it.
     */
    async resolve(
      id: string,
      rev: string,
      write: (chosen: ConflictVersion, winner: ConflictVersion) => Promise<void>,
    ): Promise<boolean> {
      const leaves = await leavesOf(local(), id);
      const winner = winningLeaf(leaves);
      const chosen = leaves.find((leaf) => leaf.rev === rev);
      if (!winner || !chosen || winner.deleted) return false;
      const closing = leaves.filter((leaf) => leaf !== winner && !leaf.settled && !leaf.deleted);
      const deletedLosers = leaves.filter((leaf) => leaf !== winner && leaf.deleted && !leaf.settled);
      await local().bulkDocs(
        [...closing, ...deletedLosers].map((leaf) => settlingDoc(id, leaf.rev)),
        { new_edits: false },
      );
      if (chosen !== winner) await write(versionOf(chosen), versionOf(winner));
      open.delete(id);
      persist([...open.keys()]);
      onChange();
      return true;
    },
  };
}

export type Conflicts = ReturnType<typeof createConflicts>;
