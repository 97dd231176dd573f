import { useId, useState } from 'react';
import { formatDateTimeNumeric, formatMoney } from '../i18n/format';
import { fill, type Language, pick } from '../i18n/language';
import type { Result } from '../platform/result';
import { syncProblemText, syncTexts as texts } from './dialogTexts';
import type { SyncProblem } from './syncOperations';
import type { ConflictVersion, SyncConflict } from './types';

/** The version in one line of words, for the name of its button. */
function versionText(version: ConflictVersion, language: Language): string {
  const entry = version.transaction;
  if (!entry) return pick(texts.deletedVersion, language);
  const type = pick(entry.type === 'receive' ? texts.entryIn : texts.entryOut, language);
  return `${type} · ${formatMoney(Math.abs(entry.amount))} · ${entry.description} · ${formatDateTimeNumeric(entry.timestamp, language)}`;
}

/** One version drawn in lines: type and amount, the description in its own direction, the date. */
function VersionLines({ version, language }: { version: ConflictVersion; language: Language }) {
  const entry = version.transaction;
  if (!entry) return <span className="sync-conflicts__words">{pick(texts.deletedVersion, language)}</span>;
  return (
    <span className="sync-conflicts__words">
      <span className="sync-conflicts__line">
        {pick(entry.type === 'receive' ? texts.entryIn : texts.entryOut, language)}{' '}
        <bdi>{formatMoney(Math.abs(entry.amount))}</bdi>
      </span>
      <bdi className="sync-conflicts__line" dir="auto">
        {entry.description}
      </bdi>
      <bdi className="sync-conflicts__line sync-conflicts__date">
        {formatDateTimeNumeric(entry.timestamp, language)}
      </bdi>
    </span>
  );
}

/** Entries changed on two phones: every version, the shown one first, each with a way to keep it. */
export function ConflictList({
  conflicts,
  language,
  onResolve,
}: {
  conflicts: readonly SyncConflict[];
  language: Language;
  onResolve: (id: string, rev: string) => Promise<Result<void, SyncProblem>>;
}) {
  const headingId = useId();
  const [problem, setProblem] = useState<string | null>(null);
  async function keep(id: string, rev: string) {
    setProblem(null);
    const kept = await onResolve(id, rev);
    if (!kept.ok)
      setProblem(
        fill(pick(texts.conflictFailed, language), { reason: syncProblemText(kept.error, language) }),
      );
  }
  return (
    <section className="sync-conflicts" aria-labelledby={headingId}>
      <h3 id={headingId} className="sync-conflicts__heading">
        {pick(texts.conflictsHeading, language)}
      </h3>
      <p className="sync-conflicts__hint">{pick(texts.conflictsHint, language)}</p>
      {problem && (
        <p className="sync-dialog__problem" role="alert">
          {problem}
        </p>
      )}
      <ul className="sync-conflicts__list">
        {conflicts.map((conflict) => (
          <li key={conflict.id} className="sync-conflicts__entry">
            <ul className="sync-conflicts__versions">
              {[conflict.winner, ...conflict.others].map((version, index) => {
                const words = versionText(version, language);
                return (
                  <li key={version.rev} className="sync-conflicts__version">
                    <span className="sync-conflicts__which">
                      {pick(index === 0 ? texts.shownVersion : texts.otherVersion, language)}
                    </span>
                    <VersionLines version={version} language={language} />
                    <button
                      type="button"
                      className="sync-conflicts__keep"
                      aria-label={fill(pick(texts.keepThisLabel, language), { entry: words })}
                      onClick={() => void keep(conflict.id, version.rev)}
                    >
                      {pick(texts.keepThis, language)}
                    </button>
                  </li>
                );
              })}
            </ul>
          </li>
        ))}
      </ul>
    </section>
  );
}
