// The transactions page with the dialogs that only it opens and their operations, loaded when the
// page first opens.
export { EditTransactionDialog } from '../../screens/edit/EditTransactionDialog';
export { createEditOperations } from '../../screens/edit/editOperations';
export { DeleteAllConfirmation } from '../../screens/transactions/DeleteAllConfirmation';
export { DeleteConfirmation } from '../../screens/transactions/DeleteConfirmation';
export { createDeleteOperations } from '../../screens/transactions/deleteOperations';
export { TransactionsPage } from '../../screens/transactions/TransactionsPage';
