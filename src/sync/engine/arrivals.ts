import type { Arrival } from '../../ledger/syncState';
import { type EntryDoc, isEntryId } from './documents';
import { type RuleProblem, readDoc } from './recordRule';

/**
 * The documents the replication brought, read by the record rule: those that pass become arrivals
 * for the ledger; those that fail are refused (counted, never applied, never overwritten).
 */
export interface Readings {
  arrivals: Arrival[];
  refused: { id: string; problem: RuleProblem }[];
  /** Ids that pass now (a refused document may have been mended). */
  passed: string[];
}

export function readArrivals(docs: Iterable<EntryDoc>): Readings {
  const readings: Readings = { arrivals: [], refused: [], passed: [] };
  for (const doc of docs) {
    if (!isEntryId(doc._id) || !doc._rev) continue;
    const reading = readDoc(doc);
    if (!reading.ok) {
      readings.refused.push({ id: doc._id, problem: reading.problem });
      continue;
    }
    readings.passed.push(doc._id);
    readings.arrivals.push({
      id: doc._id,
      rev: doc._rev,
      created: reading.created,
      record: reading.deleted ? null : reading.content,
    });
  }
  return readings;
}
