import type { Transaction } from '../../ledger/transaction';
import type { AppContext } from '../../shell/context';

/** The edit dialog: amount and description change; type and key stay. */
export function createEditOperations(ctx: AppContext) {
  return {
    openEditModal(transaction: Transaction) {
      ctx.update({ transactionToEdit: transaction, isEditModalOpen: true });
    },
    closeEditModal() {
      ctx.update({ isEditModalOpen: false, transactionToEdit: null });
    },
    async handleSaveEditedTransaction(_edited: Transaction): Promise<void> {},
  };
}
