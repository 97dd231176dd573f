import { pick } from '../../i18n/language';
import type { EntryRef } from '../../ledger/entryRef';
import { keyAfter, type LedgerChange } from '../../ledger/ledgerChanges';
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
  // Who the entry of the open dialog is, read when it opened: a save reaches that entry wherever it
  // moved meanwhile, never another one that took its key.
  let ref: Promise<EntryRef> | null = null;

  // The dialog follows its entry when it moves (entries that share a millisecond).
  ctx.onLedgerChange((change) => {
    const state = ctx.getState();
    if (!state.transactionToEdit || state.editedEntryKey === null) return;
    const key = keyAfter(change, state.editedEntryKey);
    if (key !== state.editedEntryKey) ctx.update({ editedEntryKey: key });
  });

  return {
    openEditModal(transaction: Transaction) {
      opening += 1;
      ref = ctx.ledger.entryRef(transaction.timestamp);
      // A failed read is the save's to report.
      ref.catch(() => {});
      ctx.update({
        transactionToEdit: transaction,
        editedEntryKey: transaction.timestamp,
        isEditModalOpen: true,
      });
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
      const { transactions, transactionToEdit, editedEntryKey } = ctx.getState();
      const listedKey = editedEntryKey ?? edited.timestamp;
      const before =
        transactions.find((t) => t.timestamp === listedKey) ??
        (transactionToEdit?.timestamp === edited.timestamp ? transactionToEdit : null);
      let accepted: LedgerChange | null = null;
      let key: number;
      let target: EntryRef | undefined;
      try {
        target = (await ref) ?? undefined;
        key = await ctx.ledger.updateTransactionDB(edited, target, (change) => {
          accepted = change;
        });
      } catch (error) {
        ctx.log.error('App: Error updating transaction:', error);
        ctx.ops.showNotification(pick(editNotices.updateFailed, language()), 'error', NOTICE_MS);
        return;
      }
      ctx.applyLedgerChange(accepted ?? { kind: 'edit', transaction: { ...edited, timestamp: key } });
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
        items: [
          {
            ref: { key, id: target?.id ?? null },
            now: { ...edited, timestamp: key },
            before: { ...before, timestamp: key },
          },
        ],
        done: editNotices.editUndone,
      });
    },
  };
}
