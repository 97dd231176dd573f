import { type Bilingual, fill, pick } from '../i18n/language';
import { MAX_BACKUP_BYTES } from '../ledger/backup';
import type { AddManyOptions, UndoItem } from '../ledger/entryRef';
import type { Transaction } from '../ledger/transaction';
import type { MessageType } from '../shell/appState';
import type { AppContext } from '../shell/context';
import { offerUndo } from '../shell/undo';
import { type CheckedFile, checkFile } from './check';
import { decodeFile, type FileEncoding } from './decode';
import { importRefs } from './importRefs';
import { type ColumnMapping, decideChoices, guessMapping, type ReadingChoices } from './mapping';
import { toRecords } from './placement';
import { type FileFacts, scanFile } from './scan';
import { countText, importNotices, importTexts } from './texts';
import { type ImportView, LISTED_PROBLEMS } from './types';

/** Why a step of the import ends early; each says that nothing was changed. */
type Stop = 'cancelled' | 'notText' | 'readFailed' | 'empty' | 'ledgerReadFailed' | 'failed';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Importing a spreadsheet's CSV: read and count the file, let the user say what each column holds,
 * ask what the columns cannot settle, check every row against the ledger, and write the accepted rows
 * in one transaction. Nothing is written before "Import"; Cancel, at any step, writes nothing.
 */
export function createImportOperations(ctx: AppContext) {
  /** The import on screen: its file, what was found in it, and the work under way. */
  interface Held {
    fileName: string;
    text: string;
    encoding: FileEncoding;
    facts: FileFacts | null;
    mapping: ColumnMapping | null;
    checked: CheckedFile | null;
    work: AbortController;
    /** The store is writing the rows. */
    writing?: boolean;
  }
  let held: Held | null = null;

  const language = () => ctx.getState().language;
  const notify = (
    text: Bilingual,
    type: MessageType,
    values: Record<string, string | number> = {},
    duration?: number,
  ) => ctx.ops.showNotification(fill(pick(text, language()), values), type, duration);

  const show = (view: ImportView | null) => ctx.update({ importView: view });

  // The dialog can be closed from outside (the back button): its import is cancelled with it.
  ctx.store.subscribe(() => {
    if (held && ctx.getState().importView === null) {
      const closed = held;
      held = null;
      closed.work.abort(new DOMException('The import was closed.', 'AbortError'));
      // A write under way says so once the store has answered.
      if (!closed.writing) notify(importNotices.cancelled, 'info');
    }
  });

  function stop(current: Held, reason: Stop, error?: unknown) {
    current.work.abort(new DOMException('The import ended.', 'AbortError'));
    if (held === current) {
      held = null;
      show(null);
    } else if (held !== null) return;
    if (reason === 'cancelled') {
      notify(importNotices.cancelled, 'info');
      return;
    }
    ctx.log.error(`App: Import stopped (${reason}):`, error);
    notify(importNotices[reason], 'error', {}, 5000);
  }

  /** A progress view that redraws only when its whole percent changes. */
  function progress(current: Held, phase: 'reading' | 'checking' | 'importing') {
    let shown = -1;
    return (share: number) => {
      const percent = Math.min(100, Math.floor(share * 100));
      if (held !== current || percent === shown) return;
      shown = percent;
      const view = ctx.getState().importView;
      show({
        step: 'working',
        phase,
        fileName: current.fileName,
        percent,
        cancelling: view?.step === 'working' && view.cancelling,
      });
    };
  }

  async function check(current: Held, choices: ReadingChoices) {
    const { facts, mapping } = current;
    if (!facts || !mapping) return;
    progress(current, 'checking')(0);
    let ledger: Transaction[];
    try {
      ledger = await ctx.ledger.getAllTransactionsDB();
    } catch (error) {
      stop(current, 'ledgerReadFailed', error);
      return;
    }
    if (held !== current) return;
    let checked: CheckedFile;
    try {
      checked = await checkFile(
        current.text,
        facts.layout,
        mapping,
        choices,
        ledger,
        pick(importTexts.emptyDescription, language()),
        {
          signal: current.work.signal,
          onProgress: progress(current, 'checking'),
        },
      );
    } catch (error) {
      if (!isAbort(error)) stop(current, 'failed', error);
      return;
    }
    if (held !== current) return;
    current.checked = checked;
    show({
      step: 'review',
      fileName: current.fileName,
      review: {
        toAdd: checked.fresh.length,
        duplicates: checked.duplicates.length,
        unreadable: checked.problems.length,
        problems: checked.problems.slice(0, LISTED_PROBLEMS),
        encoding: current.encoding,
      },
    });
  }

  return {
    /** Reads a chosen file and shows its columns. A file over the backup's limit is refused unread. */
    async chooseImportFile(file: File): Promise<void> {
      if (held) return;
      if (file.size > MAX_BACKUP_BYTES) {
        ctx.log.warn(`App: Import file refused: ${file.size} bytes.`);
        notify(importNotices.tooLarge, 'error', { max: Math.round(MAX_BACKUP_BYTES / (1024 * 1024)) }, 5000);
        return;
      }
      const current: Held = {
        fileName: file.name,
        text: '',
        encoding: 'utf-8',
        facts: null,
        mapping: null,
        checked: null,
        work: new AbortController(),
      };
      held = current;
      progress(current, 'reading')(0);
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        stop(current, 'readFailed', error);
        return;
      }
      if (held !== current) return;
      const decoded = decodeFile(bytes);
      if (!decoded.ok) {
        stop(current, 'notText');
        return;
      }
      current.text = decoded.text;
      current.encoding = decoded.encoding;
      let facts: FileFacts;
      try {
        facts = await scanFile(decoded.text, {
          signal: current.work.signal,
          onProgress: progress(current, 'reading'),
        });
      } catch (error) {
        if (!isAbort(error)) stop(current, 'readFailed', error);
        return;
      }
      if (held !== current) return;
      if (facts.rowCount === 0) {
        stop(current, 'empty');
        return;
      }
      current.facts = facts;
      const mapping = guessMapping(facts);
      ctx.log.log(
        `App: Import of ${facts.rowCount} rows (${decoded.encoding}, "${facts.layout.delimiter}"), columns guessed: ${mapping.roles.join(', ')}.`,
      );
      show({ step: 'mapping', fileName: file.name, facts, mapping, foundHeaderLine: mapping.headerLine });
    },

    /** The columns are chosen: asks what they cannot settle, or checks the rows straight away. */
    async continueImport(mapping: ColumnMapping): Promise<void> {
      const current = held;
      if (!current?.facts) return;
      current.mapping = mapping;
      const decided = decideChoices(current.facts, mapping.roles);
      if (decided.dateOrder === 'ask' || decided.decimal === 'ask') {
        show({
          step: 'questions',
          fileName: current.fileName,
          dateExamples: decided.dateOrder === 'ask' ? decided.dateStats.examples : null,
          amountExamples: decided.decimal === 'ask' ? decided.amountStats.examples : null,
        });
        return;
      }
      await check(current, { dateOrder: decided.dateOrder, decimal: decided.decimal });
    },

    /** The user's answers to the questions; what the columns settled stays as they settled it. */
    async answerImport(answers: Partial<ReadingChoices>): Promise<void> {
      const current = held;
      if (!current?.facts || !current.mapping) return;
      const decided = decideChoices(current.facts, current.mapping.roles);
      await check(current, {
        dateOrder: decided.dateOrder === 'ask' ? (answers.dateOrder ?? 'dmy') : decided.dateOrder,
        decimal: decided.decimal === 'ask' ? (answers.decimal ?? 'dot') : decided.decimal,
      });
    },

    /** Back to the columns, with the user's choices as they were. */
    backToImportColumns(): void {
      const current = held;
      if (!current?.facts || !current.mapping) return;
      current.checked = null;
      const found = guessMapping(current.facts).headerLine;
      show({
        step: 'mapping',
        fileName: current.fileName,
        facts: current.facts,
        mapping: current.mapping,
        foundHeaderLine: found,
      });
    },

    /**
     * Writes every accepted row in one transaction, all or nothing; the list follows once the store has
     * taken them, and the notice offers Undo of the whole import.
     */
    async confirmImport({ includeDuplicates }: { includeDuplicates: boolean }): Promise<void> {
      const current = held;
      const checked = current?.checked;
      if (!current || !checked) return;
      const records = toRecords(
        includeDuplicates ? [...checked.fresh, ...checked.duplicates] : checked.fresh,
      );
      if (records.length === 0) return;
      current.checked = null;
      current.text = '';
      const onProgress = progress(current, 'importing');
      onProgress(0);
      const options: AddManyOptions & { signal?: AbortSignal } = {
        onProgress: (done, total) => onProgress(done / total),
        signal: current.work.signal,
      };
      let stored: Transaction[];
      current.writing = true;
      try {
        stored = await ctx.ledger.addTransactionsDB(records, options);
      } catch (error) {
        if (isAbort(error) || current.work.signal.aborted) stop(current, 'cancelled');
        else stop(current, 'failed', error);
        return;
      }
      const refs = await importRefs(ctx.ledger, stored).catch(() => null);
      const items: UndoItem[] | null =
        refs &&
        stored.map((t, index) => ({
          ref: refs[index] ?? { key: t.timestamp, id: null },
          now: t,
          before: null,
        }));
      if (current.work.signal.aborted) {
        // Cancelled while the store was writing, and the store finished all the same: take it back.
        const undone = items
          ? await ctx.ledger.undoChanges(items, { partial: true }).catch(() => null)
          : null;
        if (undone?.kind === 'done') {
          ctx.log.warn(
            `App: Import cancelled during its write; ${undone.undone} entries taken back, ${undone.kept} kept.`,
          );
          if (held === current || held === null) {
            held = null;
            show(null);
          }
          notify(importNotices.cancelled, 'info');
          return;
        }
        ctx.log.error('App: An import cancelled during its write could not be taken back.');
      }
      ctx.applyLedgerChange({ kind: 'batch', put: stored, removed: [] });
      if (held === current) {
        held = null;
        show(null);
      }
      ctx.log.log(`App: Imported ${stored.length} entries from ${current.fileName}.`);
      const imported = stored.length === 1 ? importNotices.importedOne : importNotices.imported;
      if (!items) {
        notify(imported, 'success', { count: countText(stored.length) });
        return;
      }
      offerUndo(ctx, {
        notice: imported,
        noticeValues: { count: countText(stored.length) },
        type: 'success',
        items,
        partial: true,
        done: importNotices.undone,
        doneKept: importNotices.undoneKept,
        working: importNotices.undoing,
      });
    },

    /** Cancel at any step: nothing is written, and work under way stops. */
    cancelImport(): void {
      const current = held;
      if (!current) {
        show(null);
        return;
      }
      const view = ctx.getState().importView;
      if (view?.step === 'working' && view.phase === 'importing') {
        // The store answers the abort; the notice comes once nothing is left of the write.
        current.work.abort(new DOMException('The import was cancelled.', 'AbortError'));
        show({ ...view, cancelling: true });
        return;
      }
      stop(current, 'cancelled');
    },
  };
}

export type ImportOperations = ReturnType<typeof createImportOperations>;
