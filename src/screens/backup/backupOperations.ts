import { type Bilingual, fill, pick } from '../../i18n/language';
import {
  BACKUP_SETTINGS_KEYS,
  type BackupDocument,
  type BackupError,
  backupTextPieces,
  compareWithLedger,
  createBackupDocument,
  exportFileName,
  MAX_BACKUP_BYTES,
  parseBackup,
  type TextPiece,
} from '../../ledger/backup';
import { csvTextPieces } from '../../ledger/csv';
import { type RestoreMode, restoreTransactions } from '../../ledger/restoreStore';
import { SETTINGS_KEYS } from '../../ledger/settings';
import type { Transaction } from '../../ledger/transaction';
import type { MessageType } from '../../shell/appState';
import type { AppContext } from '../../shell/context';
import { announceLedgerChanged } from '../../shell/ledgerBroadcast';
import { startBackupWatch } from './backupAtStart';
import { downloadBlob } from './download';
import {
  backupFileErrors,
  backupNotices,
  exportShareTexts,
  recordProblemDetails,
  recordProblemReasons,
} from './operationTexts';
import type { BackupTask, RestorePreview } from './types';

export { BACKUP_REMINDER_THRESHOLD } from './backupAtStart';

/** Records turned into text between two yields to the screen. */
export const BACKUP_CHUNK_SIZE = 5000;

type Delivery = 'shared' | 'cancelled' | 'downloaded';

const yieldToScreen = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function errorText(error: BackupError, language: string): string {
  const text = pick(backupFileErrors[error.kind], language);
  switch (error.kind) {
    case 'tooLarge':
      return fill(text, { max: Math.round(error.max / (1024 * 1024)) });
    case 'badRecord':
      return fill(text, {
        index: error.index + 1,
        reason: pick(recordProblemReasons[error.problem], language),
      });
    case 'duplicateTimestamp':
      return fill(text, { index: error.index + 1 });
    default:
      return text;
  }
}

function logDetail(error: BackupError): string {
  switch (error.kind) {
    case 'badRecord':
      return `record ${error.index + 1}: ${recordProblemDetails[error.problem]}`;
    case 'duplicateTimestamp':
      return `record ${error.index + 1}: timestamp ${error.timestamp} repeated`;
    case 'damaged':
      return error.detail;
    case 'newerVersion':
      return `version ${error.version}`;
    case 'tooLarge':
      return `${error.bytes} bytes`;
    default:
      return error.kind;
  }
}

/** Backup to a file, CSV export, and restore from a backup file with a preview first. */
export function createBackupOperations(ctx: AppContext) {
  /** One of backup, export or restore at a time; held from the first step to the last notice. */
  let running = false;
  /** The checked file behind the preview on screen. Kept here: a large ledger has no place in the state. */
  let held: BackupDocument | null = null;

  const notify = (
    text: Bilingual,
    type: MessageType,
    values: Record<string, string | number> = {},
    duration?: null,
  ) => ctx.ops.showNotification(fill(pick(text, ctx.getState().language), values), type, duration);

  // The preview can be closed from outside (the back button); its file is then let go as well.
  ctx.store.subscribe(() => {
    if (held && ctx.getState().restorePreview === null) held = null;
  });

  const reminder = startBackupWatch(ctx);

  function setTask(kind: BackupTask['kind'], done: number, total: number) {
    ctx.update({ backupTask: { kind, done, total } });
  }

  const percent = (done: number, total: number) => (total > 0 ? Math.floor((done / total) * 100) : 0);

  /** Joins the pieces into a file, yielding to the screen after each and showing how far it got. */
  async function buildFile(
    pieces: Iterable<TextPiece>,
    total: number,
    kind: 'backup' | 'csv',
    type: string,
  ): Promise<Blob> {
    const progressText = kind === 'backup' ? backupNotices.preparingBackup : backupNotices.preparingCsv;
    const parts: string[] = [];
    let shown = -1;
    for (const piece of pieces) {
      parts.push(piece.text);
      setTask(kind, piece.done, total);
      const now = percent(piece.done, total);
      if (now !== shown) {
        shown = now;
        notify(progressText, 'info', { percent: now }, null);
      }
      await yieldToScreen();
    }
    return new Blob(parts, { type });
  }

  /** Writes the file for the share sheet; null when that cannot be done and the download is wanted. */
  async function shareFile(
    blob: Blob,
    name: string,
    message: string,
    subject: string,
  ): Promise<Delivery | null> {
    const { share, files } = ctx.platform;
    if (!share || !files) return null;
    const { cache, externalData, data } = files.directories();
    const directoryAddress = cache ?? externalData ?? data;
    if (!directoryAddress) return null;
    const directory = await files.resolveDirectory(directoryAddress);
    if (!directory.ok) {
      ctx.log.warn('App: Export directory not available; downloading instead.', directory.error);
      return null;
    }
    const file = await files.getFile(directory.value, name);
    if (!file.ok) {
      ctx.log.warn('App: Export file could not be made; downloading instead.', file.error);
      return null;
    }
    try {
      const writer = await files.createWriter(file.value);
      const written = writer.ok ? await writer.value.write(blob) : writer;
      if (!written.ok) {
        ctx.log.warn('App: Export file could not be written; downloading instead.', written.error);
        return null;
      }
      const answer = await share.share({ message, subject, files: [file.value.address] });
      if (!answer.ok) {
        ctx.log.warn('App: The share sheet did not take the export; downloading instead.', answer.error);
        return null;
      }
      return answer.value.completed ? 'shared' : 'cancelled';
    } finally {
      void files.remove(file.value).catch(() => undefined);
    }
  }

  async function deliver(blob: Blob, name: string, message: string, subject: string): Promise<Delivery> {
    const shared = await shareFile(blob, name, message, subject);
    if (shared) return shared;
    downloadBlob(blob, name);
    return 'downloaded';
  }

  /** Settings that travel with a backup, as stored. */
  function backupSettings(): Record<string, string> {
    const values: Record<string, string> = {};
    for (const key of BACKUP_SETTINGS_KEYS) {
      const value = ctx.settings.get(key);
      if (value !== null) values[key] = value;
    }
    return values;
  }

  async function exportLedger(kind: 'backup' | 'csv'): Promise<void> {
    if (running) return;
    running = true;
    const isBackup = kind === 'backup';
    try {
      setTask(kind, 0, 0);
      // The store, not the list on screen: a start whose read failed must not back up an empty ledger.
      const list: Transaction[] = await ctx.ledger.getAllTransactionsDB();
      if (list.length === 0) {
        notify(isBackup ? backupNotices.nothingToBackUp : backupNotices.nothingToExport, 'info');
        return;
      }
      const now = Date.now();
      const { organizationName, language } = ctx.getState();
      const blob = isBackup
        ? await buildFile(
            backupTextPieces(createBackupDocument(list, backupSettings(), now), BACKUP_CHUNK_SIZE),
            list.length,
            kind,
            'application/json',
          )
        : await buildFile(csvTextPieces(list, language, BACKUP_CHUNK_SIZE), list.length, kind, 'text/csv');
      const name = exportFileName(organizationName, isBackup ? 'Backup' : 'Transactions', now);
      const values = { organization: organizationName };
      const outcome = await deliver(
        blob,
        name,
        fill(pick(isBackup ? exportShareTexts.backupMessage : exportShareTexts.csvMessage, language), values),
        pick(isBackup ? exportShareTexts.backupSubject : exportShareTexts.csvSubject, language),
      );
      if (isBackup && outcome !== 'cancelled') {
        ctx.ops.noteUnaskedSettingsWrite(ctx.settings.set(SETTINGS_KEYS.lastBackupAt, String(now)));
        ctx.update({ lastBackupAt: now });
      }
      ctx.log.log(`App: ${isBackup ? 'Backup' : 'CSV export'} of ${list.length} transactions ${outcome}.`);
      if (outcome === 'shared')
        notify(isBackup ? backupNotices.backupShared : backupNotices.csvShared, 'success');
      else if (outcome === 'cancelled') {
        notify(isBackup ? backupNotices.backupCancelled : backupNotices.csvCancelled, 'info');
      } else {
        notify(isBackup ? backupNotices.backupDownloaded : backupNotices.csvDownloaded, 'success', { name });
      }
    } catch (error) {
      ctx.log.error(`App: ${isBackup ? 'Backup' : 'CSV export'} failed:`, error);
      notify(isBackup ? backupNotices.backupFailed : backupNotices.csvFailed, 'error');
    } finally {
      ctx.update({ backupTask: null });
      running = false;
    }
  }

  function refuseFile(error: BackupError) {
    ctx.log.warn(`App: Backup file refused (${error.kind}): ${logDetail(error)}`);
    const language = ctx.getState().language;
    ctx.ops.showNotification(
      `${errorText(error, language)} ${pick(backupFileErrors.nothingChanged, language)}`,
      'error',
      5000,
    );
  }

  return {
    /** Writes the whole ledger to a backup file, offered through the share sheet or downloaded. */
    backupLedger(): Promise<void> {
      return exportLedger('backup');
    },

    /** Writes the whole ledger as a CSV file for spreadsheets. */
    exportCsv(): Promise<void> {
      return exportLedger('csv');
    },

    /**
     * Reads and checks a chosen backup file and shows what it would change. Nothing is written here;
     * a refused file leaves only its notice.
     */
    async chooseRestoreFile(file: File): Promise<void> {
      if (running) return;
      if (file.size > MAX_BACKUP_BYTES) {
        refuseFile({ kind: 'tooLarge', bytes: file.size, max: MAX_BACKUP_BYTES });
        return;
      }
      running = true;
      try {
        setTask('restore', 0, 0);
        notify(backupNotices.readingBackup, 'info', {}, null);
        let text: string;
        try {
          text = await file.text();
        } catch (error) {
          ctx.log.error('App: Backup file could not be read:', error);
          const language = ctx.getState().language;
          ctx.ops.showNotification(
            `${pick(backupFileErrors.readFailed, language)} ${pick(backupFileErrors.nothingChanged, language)}`,
            'error',
            5000,
          );
          return;
        }
        const parsed = parseBackup(text);
        if (!parsed.ok) {
          refuseFile(parsed.error);
          return;
        }
        let existing: Transaction[];
        try {
          existing = await ctx.ledger.getAllTransactionsDB();
        } catch (error) {
          ctx.log.error('App: Ledger could not be read for the restore preview:', error);
          notify(backupNotices.restoreFailed, 'error');
          return;
        }
        const { doc } = parsed;
        const comparison = compareWithLedger(doc, existing);
        const preview: RestorePreview = {
          fileName: file.name,
          exportedAt: doc.exportedAt,
          organizationName: doc.settings[SETTINGS_KEYS.organizationName] ?? '',
          total: doc.transactions.length,
          newCount: comparison.newRecords.length,
          unchangedCount: comparison.unchanged.length,
          conflictCount: comparison.conflicts.length,
          ledgerCount: existing.length,
        };
        ctx.ops.clearNotification();
        held = doc;
        ctx.update({ restorePreview: preview });
      } finally {
        ctx.update({ backupTask: null });
        running = false;
      }
    },

    /**
     * Writes the previewed file in one store transaction; the list on screen follows only once the
     * store has taken all of it, and the other open copies are told to read it again.
     */
    async confirmRestore(mode: RestoreMode): Promise<void> {
      const doc = held;
      if (!doc || running) return;
      if (mode === 'replace' && ctx.ops.syncLedgerWideGate() === 'blocked') {
        ctx.ops.refuseLedgerWideChange('replace');
        return;
      }
      running = true;
      held = null;
      const total = doc.transactions.length;
      try {
        ctx.update({ restorePreview: null, backupTask: { kind: 'restore', done: 0, total } });
        notify(backupNotices.restoring, 'info', { percent: 0 }, null);
        let written: number;
        try {
          ({ written } = await restoreTransactions(ctx.platform.storage.indexedDB, doc.transactions, mode, {
            log: ctx.log,
            progressEvery: BACKUP_CHUNK_SIZE,
            onProgress: (done, of) => {
              setTask('restore', done, of);
              notify(backupNotices.restoring, 'info', { percent: percent(done, of) }, null);
            },
          }));
        } catch (error) {
          ctx.log.error('App: Restore failed:', error);
          notify(backupNotices.restoreFailed, 'error');
          return;
        }
        await ctx.ops.readLedger();
        announceLedgerChanged(ctx);
        // For sync, either way of restoring leaves the ledger the store now holds, and only that.
        ctx.ops.syncLocalChange({ kind: 'replace', transactions: ctx.getState().transactions });
        // What was just restored came from a backup: no reminder to make one for the rest of this start.
        reminder.cancel();
        if (mode === 'replace') notify(backupNotices.restoredReplaced, 'success', { count: written });
        else notify(backupNotices.restoredAdded, 'success', { count: written });
      } finally {
        ctx.update({ backupTask: null });
        running = false;
      }
    },

    /** Closes the preview; nothing is written. */
    cancelRestore(): void {
      held = null;
      ctx.update({ restorePreview: null });
    },
  };
}
