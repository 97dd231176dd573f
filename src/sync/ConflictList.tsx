/*
 * Draws entries that sync left with more than one version and lets the user keep one of them. For
 * a conflict the winner is put ahead of the others in one array, and that order decides which
 * version is labelled as shown and whose time is tried first for the entry. The words about who
 * made a version are built once in madeWords and used twice: filled into a plain string for the
 * button's accessible name, and passed unfilled to CountsText for the visible lines. Nothing is
 * stored here: a click hands ids to onKeep, and the list follows the conflicts it is given.
 */
import { useId } from 'react';
import { formatDateTimeNumeric, formatMoney } from '../i18n/format';
import { fill, type Language, pick } from '../i18n/language';
import { syncTexts as texts } from './dialogTexts';
import { CountsText } from './textParts';
import type { ConflictVersion, SyncConflict } from './types';

/** Who made a version and when, or that an earlier version of the app made it. */
function madeWords(
  version: ConflictVersion,
  language: Language,
): { text: string; values: Record<string, string> } {
  // A version without a transaction is a deletion; this picks the wording in both returns below.
  const deleted = version.transaction === null;
  // The phone and the time are used together or not at all: if one of them is null, the other is
  // dropped too and the text has no values to fill.
  if (version.changedBy === null || version.changedAt === null)
    return { text: pick(deleted ? texts.deletedEarlier : texts.changedEarlier, language), values: {} };
  return {
    text: pick(deleted ? texts.deletedOn : texts.changedOn, language),
    values: { phone: version.changedBy, time: formatDateTimeNumeric(version.changedAt, language) },
  };
}

/** The version in one line of words, for the name of its button. */
function versionText(version: ConflictVersion, language: Language): string {
  const entry = version.transaction;
  const made = madeWords(version, language);
  const who = fill(made.text, made.values);
  // A deletion has no type, amount or description left, so its name is the deleted words and who
  // made it.
  if (!entry) return `${pick(texts.deletedVersion, language)} · ${who}`;
  const type = pick(entry.type === 'receive' ? texts.entryIn : texts.entryOut, language);
  // The type word carries the direction, so the sign is dropped: an entry of -40 that is not
  // 'receive' reads as entryOut with the money text of 40.
  return `${type} · ${formatMoney(Math.abs(entry.amount))} · ${entry.description} · ${who}`;
}

/** One version drawn in lines: type and amount, the description in its own direction, who and when. */
function VersionLines({ version, language }: { version: ConflictVersion; language: Language }) {
  const entry = version.transaction;
  const made = madeWords(version, language);
  // The bdi elements keep the amount and the description from reordering the words around them in
  // a right-to-left language; dir="auto" lets the description take its direction from its own
  // text.
  return (
    <span className="sync-conflicts__words">
      {entry ? (
        <>
          <span className="sync-conflicts__line">
            {pick(entry.type === 'receive' ? texts.entryIn : texts.entryOut, language)}{' '}
            <bdi>{formatMoney(Math.abs(entry.amount))}</bdi>
          </span>
          <bdi className="sync-conflicts__line" dir="auto">
            {entry.description}
          </bdi>
        </>
      ) : (
        <span className="sync-conflicts__line">{pick(texts.deletedVersion, language)}</span>
      )}
      <span className="sync-conflicts__line sync-conflicts__made">
        <CountsText text={made.text} values={made.values} />
      </span>
    </span>
  );
}

/** The entry's own time, from any version that still holds it. */
function entryTime(conflict: SyncConflict): number | null {
  // The winner's time is preferred. If the winner is a deletion, the first of the others that
  // still has a transaction supplies it.
  for (const version of [conflict.winner, ...conflict.others])
    if (version.transaction) return version.transaction.timestamp;
  // Reached when every version is a deletion; the line with the entry's date is then left out.
  return null;
}

/** Entries changed on two phones: every version, the shown one first, each with a way to keep it. */
export function ConflictList({
  conflicts,
  language,
  onKeep,
}: {
  conflicts: readonly SyncConflict[];
  language: Language;
  /**
   * Gets the conflict's id and the rev of the chosen version, which may also be the winner that is
   * shown already.
   */
  onKeep: (id: string, rev: string) => void;
}) {
  const headingId = useId();
  return (
    <section className="sync-conflicts" aria-labelledby={headingId}>
      <h3 id={headingId} className="sync-conflicts__heading">
        {pick(texts.conflictsHeading, language)}
      </h3>
      <p className="sync-conflicts__hint">{pick(texts.conflictsHint, language)}</p>
      <ul className="sync-conflicts__list">
        {conflicts.map((conflict) => {
          const time = entryTime(conflict);
          // The date line tests for null and not for a falsy value, so a timestamp of 0 would
          // still be drawn. Versions are keyed by rev, which therefore has to be unique within one
          // conflict.
          return (
            <li key={conflict.id} className="sync-conflicts__entry">
              {time !== null && (
                <p className="sync-conflicts__of">
                  <CountsText
                    text={pick(texts.entryOf, language)}
                    values={{ date: formatDateTimeNumeric(time, language) }}
                  />
                </p>
              )}
              <ul className="sync-conflicts__versions">
                {[conflict.winner, ...conflict.others].map((version, index) => (
                  <li key={version.rev} className="sync-conflicts__version">
                    <span className="sync-conflicts__which">
                      {pick(index === 0 ? texts.shownVersion : texts.otherVersion, language)}
                    </span>
                    <VersionLines version={version} language={language} />
                    <button
                      type="button"
                      className="sync-conflicts__keep"
                      aria-label={fill(pick(texts.keepThisLabel, language), {
                        entry: versionText(version, language),
                      })}
                      onClick={() => onKeep(conflict.id, version.rev)}
                    >
                      {pick(texts.keepThis, language)}
                    </button>
                  </li>
                ))}
              </ul>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
