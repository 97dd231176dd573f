import { formatMoney } from '../../i18n/format';
import { ledgerTotals } from '../../ledger/transaction';
import type { AppState } from '../../shell/appState';
import type { AppOperations } from '../../shell/operations';

export interface MainScreenProps {
  state: AppState;
  ops: AppOperations;
  canInteract: boolean;
}

export function MainScreen({ state }: MainScreenProps) {
  const totals = ledgerTotals(state.transactions);
  return (
    <main>
      <h1>MIZANOR</h1>
      <p data-testid="count">{state.transactions.length}</p>
      <p data-testid="in">{formatMoney(totals.receivedTotal)}</p>
      <p data-testid="out">{formatMoney(Math.abs(totals.sentTotal))}</p>
      <p data-testid="balance">{formatMoney(totals.netBalance)}</p>
    </main>
  );
}
