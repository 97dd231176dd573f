import type { createCalculatorOperations } from '../../calculator/calculatorOperations';
import { pick } from '../../i18n/language';
import type { ColumnMapping, ReadingChoices } from '../../import/mapping';
import type { Grouping } from '../../insights/grouping';
import type { RestoreMode } from '../../ledger/restoreStore';
import type { Transaction } from '../../ledger/transaction';
import type { PartLoader } from '../../platform/loadPart';
import type { createBuilderOperations } from '../../reports/builderOperations';
import { canShareReport } from '../../reports/canShare';
import type { ReportPage } from '../../reports/reportPage';
import { startBackupWatch } from '../../screens/backup/backupAtStart';
import type { createEditOperations } from '../../screens/edit/editOperations';
import type { createDeleteOperations } from '../../screens/transactions/deleteOperations';
import type { AppContext } from '../context';
import { shellTexts } from '../texts';
import {
  backupPart,
  calculatorPart,
  importPart,
  reportPart,
  sharePart,
  transactionsPart,
  voicePart,
} from './parts';

type BuilderOperations = ReturnType<typeof createBuilderOperations>;
type CalculatorOperations = ReturnType<typeof createCalculatorOperations>;
type TransactionsOperations = ReturnType<typeof createDeleteOperations> &
  ReturnType<typeof createEditOperations>;

/**
 * The report builder's operations, loading the builder at the first report. A builder that does not
 * arrive ends the request with the part notice; the user can try again after a restart.
 */
export function createLazyBuilderOperations(ctx: AppContext) {
  let operations: BuilderOperations | null = null;
  const built = (part: { createBuilderOperations: typeof createBuilderOperations }) => {
    operations ??= part.createBuilderOperations(ctx);
    return operations;
  };
  let loading = false;

  return {
    async generateReportImageData(
      ...args: Parameters<BuilderOperations['generateReportImageData']>
    ): ReturnType<BuilderOperations['generateReportImageData']> {
      let part = reportPart.peek();
      if (!part) {
        const result = await reportPart();
        if (!result.ok) throw result.error;
        part = result.value;
      }
      return built(part).generateReportImageData(...args);
    },

    async exportTransactionsAndShowPreview(period: string): Promise<void> {
      const ready = reportPart.peek();
      if (ready) return built(ready).exportTransactionsAndShowPreview(period);
      if (loading) return;
      loading = true;
      // The report buttons stay disabled while the builder arrives, as during a build.
      ctx.update({ isProcessing: true });
      const result = await reportPart();
      ctx.update({ isProcessing: false });
      loading = false;
      if (!result.ok) {
        ctx.log.error('App: The report builder could not be loaded:', result.error);
        ctx.ops.showNotification(pick(shellTexts.partLoadFailed, ctx.getState().language), 'error');
        return;
      }
      return built(result.value).exportTransactionsAndShowPreview(period);
    },

    // A long report's question and a running build exist only once the builder has arrived.
    async confirmLongReport(): Promise<void> {
      const part = reportPart.peek();
      if (part) await built(part).confirmLongReport();
    },

    declineLongReport(): void {
      const part = reportPart.peek();
      if (part) built(part).declineLongReport();
    },

    cancelReportBuild(): void {
      const part = reportPart.peek();
      if (part) built(part).cancelReportBuild();
    },
  };
}

/**
 * The calculator's key operation. Keys come only from the calculator's own dialog, which is drawn
 * once its part has arrived, so the part is there whenever a key is pressed.
 */
export function createLazyCalculatorOperations(ctx: AppContext) {
  let operations: CalculatorOperations | null = null;
  return {
    handleButtonClick(key: string) {
      const part = calculatorPart.peek();
      if (!part) return;
      operations ??= part.createCalculatorOperations(ctx);
      operations.handleButtonClick(key);
    },
  };
}

/**
 * Deleting and editing transactions. Each is asked for from the transactions page or a dialog that
 * only it opens, all drawn once their part has arrived, so the part is there whenever one is called.
 */
export function createLazyTransactionsOperations(ctx: AppContext) {
  let operations: TransactionsOperations | null = null;
  const loaded = () => {
    const part = transactionsPart.peek();
    if (part) operations ??= { ...part.createDeleteOperations(ctx), ...part.createEditOperations(ctx) };
    return operations;
  };
  return {
    confirmDeleteTransaction: (transaction: Transaction) => loaded()?.confirmDeleteTransaction(transaction),
    cancelDeleteTransaction: () => loaded()?.cancelDeleteTransaction(),
    executeDeleteTransaction: async () => loaded()?.executeDeleteTransaction(),
    confirmDeleteAllTransactions: () => loaded()?.confirmDeleteAllTransactions(),
    cancelDeleteAllTransactions: () => loaded()?.cancelDeleteAllTransactions(),
    executeDeleteAllTransactions: async () => loaded()?.executeDeleteAllTransactions(),
    openEditModal: (transaction: Transaction) => loaded()?.openEditModal(transaction),
    closeEditModal: () => loaded()?.closeEditModal(),
    handleSaveEditedTransaction: async (edited: Transaction) => loaded()?.handleSaveEditedTransaction(edited),
  };
}

/**
 * An area's operations that come with a part: `loaded` gives them once the part is there, and
 * `withOperations` loads the part first. A call made while the part arrives is dropped, as a second
 * press during a running operation is; a part that does not arrive ends the call with its notice.
 */
function onDemand<P, O>(ctx: AppContext, loader: PartLoader<P>, create: (part: P) => O) {
  let operations: O | null = null;
  let loading = false;
  const loaded = (): O | null => {
    const part = loader.peek();
    if (part) operations ??= create(part);
    return operations;
  };
  async function withOperations(run: (ops: O) => Promise<void>): Promise<void> {
    const ready = loaded();
    if (ready) return run(ready);
    if (loading) return;
    loading = true;
    const result = await loader();
    loading = false;
    if (!result.ok) {
      ctx.log.error(`App: The ${result.error.part} part could not be loaded:`, result.error);
      ctx.ops.showNotification(pick(shellTexts.partLoadFailed, ctx.getState().language), 'error');
      return;
    }
    const ops = loaded();
    if (ops) return run(ops);
  }
  return { loaded, withOperations };
}

/**
 * Backup, CSV export and restore, loading their part at the first use. The reminder to make a backup
 * watches from the start; the operations take it over once they are loaded. The preview's choices
 * exist only once a preview is on screen, so the part is there by then.
 */
export function createLazyBackupOperations(ctx: AppContext) {
  startBackupWatch(ctx);
  const { loaded, withOperations } = onDemand(ctx, backupPart, (part) => part.createBackupOperations(ctx));

  return {
    backupLedger: () => withOperations((ops) => ops.backupLedger()),
    exportCsv: () => withOperations((ops) => ops.exportCsv()),
    chooseRestoreFile: (file: File) => withOperations((ops) => ops.chooseRestoreFile(file)),
    confirmRestore: (mode: RestoreMode) => withOperations((ops) => ops.confirmRestore(mode)),
    cancelRestore(): void {
      const ops = loaded();
      if (ops) ops.cancelRestore();
      // Without its part no file is held; the flag alone closes the preview.
      else ctx.update({ restorePreview: null });
    },
  };
}

/**
 * Sharing of the report pages, the report PDF and the Insights picture, loading their part at the
 * first share. Whether the device can share is known without it.
 */
export function createLazyShareOperations(ctx: AppContext) {
  const { withOperations } = onDemand(ctx, sharePart, (part) => ({
    ...part.createShareOperations(ctx),
    ...part.createInsightsOperations(ctx),
  }));

  return {
    canShareReport: () => canShareReport(ctx.platform),
    handleShareImage: (pages: ReportPage[]) => withOperations((ops) => ops.handleShareImage(pages)),
    handleSharePdf: (pages: ReportPage[]) => withOperations((ops) => ops.handleSharePdf(pages)),
    shareInsights: (grouping: Grouping, windowsBack = 0) =>
      withOperations((ops) => ops.shareInsights(grouping, windowsBack)),
  };
}

/**
 * Dictation, loading its part at the first tap on the microphone; the explanation dialog and the
 * calls the operations make of each other come after that, so they find it there.
 */
export function createLazyVoiceOperations(ctx: AppContext) {
  const { withOperations } = onDemand(ctx, voicePart, (part) => part.createVoiceOperations(ctx));
  return {
    startVoiceInput: () => withOperations((ops) => ops.startVoiceInput()),
    listenForSpeech: () => withOperations((ops) => ops.listenForSpeech()),
    requestMicPermission: (callback: (granted: boolean) => void) =>
      withOperations((ops) => ops.requestMicPermission(callback)),
    handleVoicePermPreDialogAllow: () => withOperations((ops) => ops.handleVoicePermPreDialogAllow()),
    handleVoicePermPreDialogDeny: () => withOperations(async (ops) => ops.handleVoicePermPreDialogDeny()),
  };
}

/**
 * The import from a spreadsheet, loading its part when the first file is chosen. Every later step is
 * asked for from the import's own dialog, drawn once the part has arrived.
 */
export function createLazyImportOperations(ctx: AppContext) {
  const { loaded, withOperations } = onDemand(ctx, importPart, (part) => part.createImportOperations(ctx));
  return {
    chooseImportFile: (file: File) => withOperations((ops) => ops.chooseImportFile(file)),
    continueImport: (mapping: ColumnMapping) => withOperations((ops) => ops.continueImport(mapping)),
    answerImport: (answers: Partial<ReadingChoices>) => withOperations((ops) => ops.answerImport(answers)),
    confirmImport: (options: { includeDuplicates: boolean }) =>
      withOperations((ops) => ops.confirmImport(options)),
    backToImportColumns: () => loaded()?.backToImportColumns(),
    cancelImport(): void {
      const ops = loaded();
      if (ops) ops.cancelImport();
      else ctx.update({ importView: null });
    },
  };
}
