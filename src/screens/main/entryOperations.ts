/*
 * Holds the entry form's edits and turns them into a stored ledger record. The change handlers
 * only write raw text and the chosen type into the shared state; checking waits until the add. The
 * add then validates, marks the state as processing, awaits the ledger and applies the resulting
 * change to the state before it resets the form.
 */
import { pick } from '../../i18n/language';
import { parseNewAmount } from '../../ledger/amount';
import type { LedgerChange } from '../../ledger/ledgerChanges';
import { clipToLength, DESCRIPTION_MAX_LENGTH } from '../../ledger/limits';
import type { Transaction, TransactionType } from '../../ledger/transaction';
import type { AppContext } from '../../shell/context';
import { entryNotices } from './texts';

/** The entry form of the main screen and the add operation. */
export function createEntryOperations(ctx: AppContext) {
  return {
    handleAmountChange(text: string) {
      ctx.update({ amount: text });
    },
    handleDescriptionChange(text: string) {
      ctx.update({ description: text });
    },
    chooseTransactionType(type: TransactionType) {
      ctx.update({ transactionType: type });
    },
    async addTransaction(): Promise<void> {
      // Read once, before the await: the closing notice uses the language and offline flag from
      // the start of the add, even if either changes meanwhile.
      const { transactionType, amount, description, isOffline, language } = ctx.getState();
      const notify = ctx.ops.showNotification;
      if (!transactionType) {
        notify(pick(entryNotices.selectType, language), 'error', 3000);
        return;
      }
      const value = parseNewAmount(amount);
      // Dictation can run past the field's limit; what is stored stops there too.
      const details = clipToLength(description.trim(), DESCRIPTION_MAX_LENGTH).trim();
      if (value === null || !details) {
        notify(pick(entryNotices.invalidEntry, language), 'error', 3000);
        return;
      }
      ctx.update({ isProcessing: true });
      // The sign carries the direction: an entered 500 is stored as 500 for 'receive' and as -500
      // for the other type.
      const transaction: Transaction = {
        amount: transactionType === 'receive' ? value : -value,
        description: details,
        type: transactionType,
        timestamp: Date.now(),
      };
      let accepted: LedgerChange | null = null;
      let key: number;
      try {
        // A millisecond already held (an entry from another phone, say) moves on to the next free one.
        key = await ctx.ledger.addTransactionDB(transaction, {
          nextFree: true,
          onAccepted: (change) => {
            accepted = change;
          },
        });
      } catch {
        // The form's texts and type stay in place here, so the user can try again without
        // retyping.
        notify(pick(entryNotices.saveFailed, language), 'error', 3000);
        ctx.update({ isProcessing: false });
        return;
      }
      // Without a reported change, the record is rebuilt under the returned key, which can differ
      // from the timestamp first asked for.
      ctx.applyLedgerChange(accepted ?? { kind: 'add', transaction: { ...transaction, timestamp: key } });
      ctx.update({ amount: '', description: '', transactionType: null, isProcessing: false });
      notify(pick(isOffline ? entryNotices.savedLocally : entryNotices.added, language), 'success', 3000);
    },
  };
}
