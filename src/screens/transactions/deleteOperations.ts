import { type Bilingual, pick } from '../../i18n/language';
import type { EntryRef } from '../../ledger/entryRef';
import type { LedgerChange } from '../../ledger/ledgerChanges';
import type { Transaction } from '../../ledger/transaction';
import type { MessageType } from '../../shell/appState';
import type { AppContext } from '../../shell/context';
import { offerUndo } from '../../shell/undo';
import { deleteNotices } from './texts';

const NOTICE_MS = 3000;

/** Deleting one transaction or all of them, each after its confirmation. */
export function createDeleteOperations(ctx: AppContext) {
  // Notices take the language current when the store answers, not the one at the tap.
  const notify = (text: Bilingual, type: MessageType) =>
    ctx.ops.showNotification(pick(text, ctx.getState().language), type, NOTICE_MS);

  // Who the entry of the open dialog is, read when it opened: the delete reaches that entry wherever it
  // moved meanwhile, never another one that took its key.
  let ref: { of: Transaction; entry: Promise<EntryRef> } | null = null;

  return {
    confirmDeleteTransaction(transaction: Transaction) {
      ref = { of: transaction, entry: ctx.ledger.entryRef(transaction.timestamp) };
      // A failed read is the delete's to report.
      ref.entry.catch(() => {});
      ctx.update({ transactionToDelete: transaction, isDeleteModalOpen: true });
    },
    cancelDeleteTransaction() {
      ctx.update({ isDeleteModalOpen: false, transactionToDelete: null });
    },
    /**
     * Deletes the transaction the dialog names at the tap: the store first, the list only once the
     * store has done it. The dialog closes either way, but only if it is still about that transaction:
     * the user may have closed it meanwhile and opened the dialog for another row.
     */
    async executeDeleteTransaction(): Promise<void> {
      const target = ctx.getState().transactionToDelete;
      if (!target) {
        ctx.update({ isDeleteModalOpen: false });
        return;
      }
      const { timestamp } = target;
      try {
        const entry = ref?.of === target ? await ref.entry : undefined;
        let accepted: LedgerChange | null = null;
        await ctx.ledger.deleteTransactionDB(timestamp, entry, (change) => {
          accepted = change;
        });
        const change: LedgerChange = accepted ?? { kind: 'delete', timestamp };
        ctx.applyLedgerChange(change);
        // Undo puts back what the list showed at the tap, under the same identity, at the key it left.
        const key = change.kind === 'delete' ? change.timestamp : timestamp;
        offerUndo(ctx, {
          notice: deleteNotices.deleted,
          type: 'info',
          items: [{ ref: { key, id: entry?.id ?? null }, now: null, before: { ...target, timestamp: key } }],
          done: deleteNotices.restored,
        });
      } catch (error) {
        ctx.log.error('App: Error deleting transaction:', error);
        notify(deleteNotices.deleteFailed, 'error');
      }
      if (ctx.getState().transactionToDelete?.timestamp === timestamp) {
        ctx.update({ isDeleteModalOpen: false, transactionToDelete: null });
      }
    },
    confirmDeleteAllTransactions() {
      // With sync on, only while up to date: otherwise what the other phones lose is not known.
      if (ctx.ops.syncLedgerWideGate() === 'blocked') {
        ctx.ops.refuseLedgerWideChange('deleteAll');
        return;
      }
      ctx.update({ isDeleteAllModalOpen: true });
    },
    cancelDeleteAllTransactions() {
      ctx.update({ isDeleteAllModalOpen: false });
    },
    /** Empties the store, then the list; the dialog closes whatever the store answered. */
    async executeDeleteAllTransactions(): Promise<void> {
      if (ctx.ops.syncLedgerWideGate() === 'blocked') {
        ctx.ops.refuseLedgerWideChange('deleteAll');
        ctx.update({ isDeleteAllModalOpen: false });
        return;
      }
      try {
        await ctx.ledger.deleteAllTransactionsDB();
        ctx.applyLedgerChange({ kind: 'deleteAll' });
        notify(deleteNotices.allDeleted, 'success');
      } catch (error) {
        ctx.log.error('App: Error deleting all transactions:', error);
        notify(deleteNotices.deleteAllFailed, 'error');
      }
      ctx.update({ isDeleteAllModalOpen: false });
    },
  };
}
