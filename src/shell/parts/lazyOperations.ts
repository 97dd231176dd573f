import type { createCalculatorOperations } from '../../calculator/calculatorOperations';
import { pick } from '../../i18n/language';
import type { RestoreMode } from '../../ledger/restoreStore';
import type { createBuilderOperations } from '../../reports/builderOperations';
import { startBackupWatch } from '../../screens/backup/backupAtStart';
import type { createBackupOperations } from '../../screens/backup/backupOperations';
import type { AppContext } from '../context';
import { shellTexts } from '../texts';
import { backupPart, calculatorPart, reportPart } from './parts';

type BuilderOperations = ReturnType<typeof createBuilderOperations>;
type BackupOperations = ReturnType<typeof createBackupOperations>;
type CalculatorOperations = ReturnType<typeof createCalculatorOperations>;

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
 * Backup, CSV export and restore, loading their part at the first use. The reminder to make a backup
 * watches from the start; the operations take it over once they are loaded. The preview's choices
 * exist only once a preview is on screen, so the part is there by then.
 */
export function createLazyBackupOperations(ctx: AppContext) {
  startBackupWatch(ctx);
  let operations: BackupOperations | null = null;
  let loading = false;
  const loaded = () => {
    const part = backupPart.peek();
    if (part) operations ??= part.createBackupOperations(ctx);
    return operations;
  };
  async function withOperations(run: (ops: BackupOperations) => Promise<void>): Promise<void> {
    const ready = loaded();
    if (ready) return run(ready);
    if (loading) return;
    loading = true;
    const result = await backupPart();
    loading = false;
    if (!result.ok) {
      ctx.log.error('App: The backup part could not be loaded:', result.error);
      ctx.ops.showNotification(pick(shellTexts.partLoadFailed, ctx.getState().language), 'error');
      return;
    }
    const ops = loaded();
    if (ops) return run(ops);
  }

  return {
    backupLedger: () => withOperations((ops) => ops.backupLedger()),
    exportCsv: () => withOperations((ops) => ops.exportCsv()),
    chooseRestoreFile: (file: File) => withOperations((ops) => ops.chooseRestoreFile(file)),
    confirmRestore: (mode: RestoreMode) => withOperations((ops) => ops.confirmRestore(mode)),
    cancelRestore(): void {
      loaded()?.cancelRestore();
      // Without its part no file is held; the flag alone closes the preview.
      if (!operations) ctx.update({ restorePreview: null });
    },
  };
}
