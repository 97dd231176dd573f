import { type FormEvent, useId, useState } from 'react';
import { formatMoney, shortestDecimal } from '../../i18n/format';
import { type Bilingual, directionFor, type Language, pick } from '../../i18n/language';
import { parseNewAmount } from '../../ledger/amount';
import { clipToLength, DESCRIPTION_MAX_LENGTH } from '../../ledger/limits';
import type { Transaction } from '../../ledger/transaction';
import type { ShowNotification } from '../../shell/notifications';
import { Modal } from '../widgets/Modal';
import { type ChangedBy, type ChangeElsewhere, changeElsewhere } from './changedElsewhere';
import './editTransaction.css';
import { editNotices, editTexts } from './texts';

const NOTICE_MS = 3000;

export interface EditTransactionDialogProps {
  isOpen: boolean;
  transaction: Transaction | null;
  /** The in-memory list's record under the same key now, or null when the list no longer holds it. */
  listed: Transaction | null;
  /** Where a change of the entry since the dialog opened came from: another phone (sync) or another open copy. */
  changedBy?: ChangedBy;
  language: Language;
  onCancel: () => void;
  onSave: (edited: Transaction) => void;
  showNotification: ShowNotification;
}

/** The edit dialog: a dialog without an action row whose body is the form and its own buttons. */
export function EditTransactionDialog({
  isOpen,
  transaction,
  listed,
  changedBy = 'copy',
  language,
  onCancel,
  onSave,
  showNotification,
}: EditTransactionDialogProps) {
  return (
    <Modal
      isOpen={isOpen}
      onClose={onCancel}
      title={pick(editTexts.title, language)}
      language={language}
      customActions={null}
    >
      {transaction && (
        // Keyed by the record, so the fields are filled afresh for every transaction the dialog shows.
        <EditTransactionForm
          key={transaction.timestamp}
          transaction={transaction}
          change={changeElsewhere(transaction, listed ?? undefined)}
          changedBy={changedBy}
          onSave={onSave}
          onCancel={onCancel}
          language={language}
          showNotification={showNotification}
        />
      )}
    </Modal>
  );
}

export interface EditTransactionFormProps {
  transaction: Transaction | null;
  /** What another phone or another copy of the app did to this entry since the dialog opened, or null. */
  change?: ChangeElsewhere | null;
  changedBy?: ChangedBy;
  onSave: (edited: Transaction) => void;
  onCancel: () => void;
  language: Language;
  showNotification: ShowNotification;
}

/** What the form hands over when its fields pass the checks, or the notice that refuses them. */
type EditCheck = { ok: true; edited: Transaction } | { ok: false; notice: Bilingual };

/** The texts the form fills its fields with: the unsigned amount in its shortest form and the description. */
function filledTexts(transaction: Transaction | null) {
  return {
    amount: transaction ? shortestDecimal(Math.abs(transaction.amount)) : '',
    description: transaction?.description ?? '',
  };
}

/**
 * The form's checks, in their order: the amount first, then the description. The edited record is
 * the given one with the new amount (signed by its unchanged type) and the trimmed description. An
 * amount or description left as filled in is written back as stored, so that a record from before
 * the limits (or from a restore) can be saved unchanged; only new input meets the limits.
 */
function checkEdit(transaction: Transaction, amountText: string, descriptionText: string): EditCheck {
  const filled = filledTexts(transaction);
  let amount = transaction.amount;
  if (amountText !== filled.amount) {
    const value = parseNewAmount(amountText);
    if (value === null) return { ok: false, notice: editNotices.invalidAmount };
    amount = transaction.type === 'receive' ? value : -value;
  }
  const description =
    descriptionText === filled.description
      ? descriptionText.trim()
      : clipToLength(descriptionText.trim(), DESCRIPTION_MAX_LENGTH).trim();
  if (description === '') return { ok: false, notice: editNotices.emptyDescription };
  return { ok: true, edited: { ...transaction, amount, description } };
}

/** Amount and description of one transaction; the type is shown but cannot be changed. */
export function EditTransactionForm({
  transaction,
  change = null,
  changedBy = 'copy',
  onSave,
  onCancel,
  language,
  showNotification,
}: EditTransactionFormProps) {
  const [currentAmount, setCurrentAmount] = useState(() => filledTexts(transaction).amount);
  const [currentDescription, setCurrentDescription] = useState(() => filledTexts(transaction).description);
  const amountId = useId();
  const descriptionId = useId();

  if (!transaction) return null;
  const t = (text: Bilingual) => pick(text, language);

  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!transaction) return;
    const check = checkEdit(transaction, currentAmount, currentDescription);
    if (!check.ok) {
      showNotification(pick(check.notice, language), 'error', NOTICE_MS);
      return;
    }
    // The form does not wait: the outcome shows as a notice, and closing is the caller's business.
    onSave(check.edited);
  }

  return (
    <form className="edit-form" onSubmit={handleSubmit} noValidate>
      <label className="edit-form__label" htmlFor={amountId}>
        {t(editTexts.amountLabel)}
      </label>
      <input
        id={amountId}
        className="edit-form__field"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        value={currentAmount}
        placeholder={t(editTexts.amountPlaceholder)}
        onChange={(event) => setCurrentAmount(event.target.value)}
      />
      <label className="edit-form__label" htmlFor={descriptionId}>
        {t(editTexts.descriptionLabel)}
      </label>
      <input
        id={descriptionId}
        className="edit-form__field"
        type="text"
        dir={directionFor(language)}
        autoComplete="off"
        value={currentDescription}
        maxLength={DESCRIPTION_MAX_LENGTH}
        placeholder={t(editTexts.descriptionPlaceholder)}
        onChange={(event) => setCurrentDescription(event.target.value)}
      />
      {/* Always mounted, so that screen readers announce a change when it comes (no status role:
          the banner is the app's one status). */}
      <div className="edit-form__elsewhere-region" aria-live="polite">
        {change && <ChangeElsewhereNote change={change} changedBy={changedBy} language={language} />}
      </div>
      <p className="edit-form__type">
        {t(editTexts.typeLead)}
        <strong>{t(transaction.type === 'receive' ? editTexts.typeIn : editTexts.typeOut)}</strong>
        <small> ({t(editTexts.typeFixed)})</small>
      </p>
      <div className="edit-form__actions">
        <button type="button" className="edit-form__button edit-form__button--cancel" onClick={onCancel}>
          {t(editTexts.cancel)}
        </button>
        <button type="submit" className="edit-form__button edit-form__button--save">
          {t(editTexts.save)}
        </button>
      </div>
    </form>
  );
}

const typeWord = (type: Transaction['type']) => (type === 'receive' ? editTexts.typeIn : editTexts.typeOut);

const elsewhereTexts = {
  phone: { changed: editTexts.changedOnPhone, deleted: editTexts.deletedOnPhone },
  copy: { changed: editTexts.changedElsewhere, deleted: editTexts.deletedElsewhere },
} as const;

/** The note that another phone or another copy of the app changed or deleted the entry, with what changed. */
function ChangeElsewhereNote({
  change,
  changedBy,
  language,
}: {
  change: ChangeElsewhere;
  changedBy: ChangedBy;
  language: Language;
}) {
  const t = (text: Bilingual) => pick(text, language);
  const rows: { label: Bilingual; before: string; now: string }[] = [];
  if (change.kind === 'changed') {
    if (change.amount)
      rows.push({
        label: editTexts.amountLabel,
        before: formatMoney(change.amount.before),
        now: formatMoney(change.amount.now),
      });
    if (change.type)
      rows.push({
        label: editTexts.typeLabel,
        before: t(typeWord(change.type.before)),
        now: t(typeWord(change.type.now)),
      });
    if (change.description)
      rows.push({
        label: editTexts.descriptionLabel,
        before: change.description.before,
        now: change.description.now,
      });
  }
  return (
    <div className="edit-form__elsewhere">
      <p>{t(elsewhereTexts[changedBy][change.kind])}</p>
      {rows.length > 0 && (
        <ul>
          {rows.map((row) => (
            <li key={row.label.en}>
              {t(row.label)}: <bdi>{row.before}</bdi> {t(editTexts.changeArrow)} <bdi>{row.now}</bdi>
            </li>
          ))}
        </ul>
      )}
      <p>{t(editTexts.savingKeepsTyped)}</p>
    </div>
  );
}
