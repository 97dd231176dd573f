import { pick } from '../../i18n/language';
import type { EntryRef } from '../../ledger/entryRef';
import type { Transaction } from '../../ledger/transaction';
import type { AppContext } from '../../shell/context';
import { offerUndo } from '../../shell/undo';
import { editNotices } from './texts';

const NOTICE_MS = 3000;

/** The edit dialog: amount and description change; type and key stay. */
export function createEditOperations(ctx: AppContext) {
  const language = () => ctx.getState().language;
  // Counts the openings of the dialog, so a save can tell its own dialog from a later one, even one
  // opened again for the same transaction with new typing in it.
  let opening = 0;

  return {
    openEditModal(transaction: Transaction) {
      opening += 1;
      ctx.update({ transactionToEdit: transaction, isEditModalOpen: true });
    },
    closeEditModal() {
      ctx.update({ isEditModalOpen: false, transactionToEdit: null });
    },
    /**
     * Writes the edited record whole, and only once the store holds it replaces the list's entry.
     * On success the dialog closes if it is still the one the save came from (the user may have closed
     * it and opened another meanwhile); on failure it stays open with what the user typed.
     */
    async handleSaveEditedTransaction(edited: Transaction): Promise<void> {
      const savedFrom = opening;
      // What Undo brings back: the version the list held when Save was tapped.
      const { transactions, transactionToEdit } = ctx.getState();
      const before =
        transactions.find((t) => t.timestamp === edited.timestamp) ??
        (transactionToEdit?.timestamp === edited.timestamp ? transactionToEdit : null);
      let ref: EntryRef;
      try {
        ref = await ctx.ledger.entryRef(edited.timestamp); // ref
        await ctx.ledger.updateTransactionDB(edited, ref);
      } catch (error) {
        ctx.log.error('App: Error updating transaction:', error);
        ctx.ops.showNotification(pick(editNotices.updateFailed, language()), 'error', NOTICE_MS);
        return;
      }
      ctx.applyLedgerChange({ kind: 'edit', transaction: edited });
      const state = ctx.getState();
      if (
        state.isEditModalOpen &&
        opening === savedFrom &&
        state.transactionToEdit?.timestamp === edited.timestamp
      ) {
        ctx.update({ isEditModalOpen: false, transactionToEdit: null });
      }
      if (!before) {
        ctx.ops.showNotification(pick(editNotices.updated, language()), 'success', NOTICE_MS);
        return;
      }
      offerUndo(ctx, {
        notice: editNotices.updated,
        type: 'success',
        items: [{ ref, now: edited, before }],
        done: editNotices.editUndone,
      });
    },
  };
}
