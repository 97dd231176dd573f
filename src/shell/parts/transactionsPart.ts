// The transactions page and the edit dialog that only it opens, loaded when the page first opens.
export { EditTransactionDialog } from '../../screens/edit/EditTransactionDialog';
export { TransactionsPage } from '../../screens/transactions/TransactionsPage';
