import type { Language } from '../i18n/language';
import { countWords, sentenceBreak } from './statusWords';
import type { SyncConflict } from './types';
import { conflictTexts } from './viewTexts';

/**
 * What kind of disagreement a conflict is: two edits; a deletion against an edit; or a deletion made
 * on this phone (a Delete All, say) that another phone's edit brought back.
 */
export type ConflictKind = 'changed' | 'deleted' | 'cameBack';

export function conflictKind(conflict: SyncConflict, phoneName: string): ConflictKind {
  const versions = [conflict.winner, ...conflict.others];
  const deletions = versions.filter((version) => version.transaction === null);
  if (deletions.length === 0) return 'changed';
  const here = phoneName.trim();
  return here !== '' && deletions.some((version) => version.changedBy === here) ? 'cameBack' : 'deleted';
}

const FORMS = {
  changed: { one: conflictTexts.changedOne, many: conflictTexts.changedMany },
  deleted: { one: conflictTexts.deletedOne, many: conflictTexts.deletedMany },
  cameBack: { one: conflictTexts.cameBackOne, many: conflictTexts.cameBackMany },
} as const;

/**
 * The conflicts in words: one sentence per kind present, in a fixed order ("1 entry was changed on
 * two phones: choose which to keep"). Empty text when there is none.
 */
export function conflictWords(
  conflicts: readonly SyncConflict[],
  phoneName: string,
  language: Language,
): string {
  const counts: Record<ConflictKind, number> = { changed: 0, deleted: 0, cameBack: 0 };
  for (const conflict of conflicts) counts[conflictKind(conflict, phoneName)] += 1;
  return (Object.keys(FORMS) as ConflictKind[])
    .filter((kind) => counts[kind] > 0)
    .map((kind) => countWords(FORMS[kind], counts[kind], language))
    .join(sentenceBreak(language));
}

/** Whether `now` holds a conflict that `before` did not: the moment for a notice. */
export function hasNewConflict(before: readonly SyncConflict[], now: readonly SyncConflict[]): boolean {
  const known = new Set(before.map((conflict) => conflict.id));
  return now.some((conflict) => !known.has(conflict.id));
}
