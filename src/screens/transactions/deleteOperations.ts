import type { Transaction } from '../../ledger/transaction';
import type { AppContext } from '../../shell/context';

/** Deleting one transaction or all of them, each after its confirmation. */
export function createDeleteOperations(ctx: AppContext) {
  return {
    confirmDeleteTransaction(transaction: Transaction) {
      ctx.update({ transactionToDelete: transaction, isDeleteModalOpen: true });
    },
    cancelDeleteTransaction() {
      ctx.update({ isDeleteModalOpen: false, transactionToDelete: null });
    },
    async executeDeleteTransaction(): Promise<void> {},
    confirmDeleteAllTransactions() {
      ctx.update({ isDeleteAllModalOpen: true });
    },
    cancelDeleteAllTransactions() {
      ctx.update({ isDeleteAllModalOpen: false });
    },
    async executeDeleteAllTransactions(): Promise<void> {},
  };
}
