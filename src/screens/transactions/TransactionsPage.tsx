/*
 * Shows the ledger as a list that can be filtered, searched, sorted and paged, and hands edits and
 * deletions to its owner through callbacks. The list from the props and three choices held in
 * state go through one memoized query, whose result gives both the page total and the rows of the
 * current page. Changing a choice also sets the page back to 1, while the Previous and Next
 * buttons go through a range check. The choices are stored as codes and not as labels, so they
 * survive a change of language. For large ledgers an effect prepares the search texts ahead of
 * time.
 */
import { Fragment, type ReactNode, useEffect, useId, useMemo, useState } from 'react';
import { formatDate, formatMoney } from '../../i18n/format';
import { type Bilingual, type Language, pick } from '../../i18n/language';
import {
  ITEMS_PER_PAGE,
  pageCount,
  pageSlice,
  prepareSearch,
  SORT_ORDERS,
  type SortOrder,
  TYPE_FILTERS,
  type TypeFilter,
  visibleTransactions,
} from '../../ledger/query';
import type { Transaction } from '../../ledger/transaction';
import { CustomSelect } from '../widgets/CustomSelect';
import { filterLabels, sortLabels, transactionsTexts, typeLabels } from './texts';
import './transactionsPage.css';
import { BannerRowSpace } from '../../shell/BannerRowSpace';
import { BackChevron } from '../widgets/BackChevron';

export interface TransactionsPageProps {
  /**
   * A change has to arrive as a new array. The memoized query and the preparing effect compare it
   * by reference, so editing the same array in place would leave the old rows on screen.
   */
  transactions: Transaction[];
  language: Language;
  organizationName: string;
  onBack: () => void;
  /**
   * Called with the whole transaction as soon as the button is clicked. The page removes nothing
   * itself: a row goes away when the owner passes a list without it.
   */
  confirmDeleteTransaction: (transaction: Transaction) => void;
  openEditModal: (transaction: Transaction) => void;
  confirmDeleteAllTransactions: () => void;
}

/** Below this size the search texts are built in well under a frame, so there is nothing to prepare. */
const PREPARE_SEARCH_FROM = 5_000;

/** Runs `work` when the page is idle; returns its cancellation. */
function whenIdle(work: () => void): () => void {
  // Some browsers lack `requestIdleCallback`, so it is looked up at run time. The timeout asks the
  // browser to run the work after two seconds even if the page has not become idle.
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: 2000 });
    // Idle handles and timer handles belong to different browser functions, so each branch returns
    // the cancellation that fits its own handle.
    return () => window.cancelIdleCallback(handle);
  }
  // Without idle callbacks a short delay lets the current drawing finish first; the work then runs
  // whether or not the page is busy.
  const handle = window.setTimeout(work, 200);
  return () => window.clearTimeout(handle);
}

/**
 * Fills `{name}` placeholders with nodes, so numbers and names can sit in their own `<bdi>` and keep
 * their reading order inside an Urdu line.
 */
function fillNodes(template: string, values: Record<string, ReactNode>): ReactNode[] {
  // The capturing group makes `split` keep the placeholders as parts: "Page {current} of {total}"
  // becomes "Page ", "{current}", " of ", "{total}" and an empty string. Without the group they
  // would be lost.
  return template.split(/(\{\w+\})/).map((part, index) => {
    const name = /^\{(\w+)\}$/.exec(part)?.[1];
    // The index keeps the keys distinct when the same placeholder or text occurs twice in a
    // template.
    const key = `${index}-${part}`;
    // A placeholder with no matching value is shown as written, braces included, so a misspelt
    // name is visible on screen.
    return name !== undefined && name in values ? (
      <Fragment key={key}>{values[name]}</Fragment>
    ) : (
      <Fragment key={key}>{part}</Fragment>
    );
  });
}

/** The list of all transactions: type filter, search, sort order and pages of ten. */
export function TransactionsPage({
  transactions,
  language,
  organizationName,
  onBack,
  confirmDeleteTransaction,
  openEditModal,
  confirmDeleteAllTransactions,
}: TransactionsPageProps) {
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('all');
  const [searchTerm, setSearchTerm] = useState('');
  const [sortBy, setSortBy] = useState<SortOrder>('date_desc');
  // Counts from 1. It is kept apart from the list, so a shorter list doesn't change it.
  const [currentPageNum, setCurrentPageNum] = useState(1);
  const searchId = useId();
  const t = (text: Bilingual) => pick(text, language);

  // Search runs on every keystroke over the whole ledger; a redraw for any other reason (a notice,
  // a dialog opening) must not repeat it.
  const visible = useMemo(
    () => visibleTransactions(transactions, { typeFilter, searchTerm, sortBy }),
    [transactions, typeFilter, searchTerm, sortBy],
  );
  // The query builds its lower-case search texts once per list, on the first search. With a large
  // ledger that costs several frames, so it is done while idle, before the user's first keystroke
  // (and again after each change, since every change brings a new list).
  useEffect(() => {
    // A list of 4,999 entries returns here and its search texts are left to the first search; one
    // of 5,000 is prepared.
    if (transactions.length < PREPARE_SEARCH_FROM) return;
    // The returned cancellation is the effect's cleanup: when the list changes or the page is
    // left, a pending preparation of the old list is dropped.
    return whenIdle(() => {
      prepareSearch(transactions);
    });
  }, [transactions]);

  // Counts pages of the filtered result, not of the ledger: 40 entries of which 20 match give 2
  // pages.
  const totalPages = pageCount(visible.length, ITEMS_PER_PAGE);
  // Beyond the last page this is empty, so page 2 of a list cut from 11 to 10 entries shows the
  // empty state.
  const rows = pageSlice(visible, currentPageNum, ITEMS_PER_PAGE);

  // Page numbers outside 1..last are ignored; the page number itself may lie beyond the last page
  // after a deletion, and stays there until the user moves.
  function paginate(pageNumber: number) {
    // On page 3 of 2, Next asks for 4 and is ignored, while Previous asks for 2 and is accepted.
    // The buttons' disabled state alone would not stop the first.
    if (pageNumber >= 1 && pageNumber <= totalPages) setCurrentPageNum(pageNumber);
  }

  // Only the labels depend on the language; the values stay the codes, so the chosen order still
  // matches an option after a switch.
  const sortOptions = useMemo(
    () => SORT_ORDERS.map((code) => ({ value: code, label: pick(sortLabels[code], language) })),
    [language],
  );

  // Delete-all looks at the whole ledger, so a filter that hides everything leaves it enabled. The
  // empty state looks at the rows of the current page and so covers an empty ledger, a query
  // without matches and a page past the end. Rows are keyed by timestamp, which therefore has to
  // be unique within the list; otherwise React could mix up rows when the list changes.
  return (
    <div className="transactions-page">
      <header className="transactions-header">
        <button
          type="button"
          className="transactions-header__button transactions-header__back"
          data-banner-clear
          aria-label={t(transactionsTexts.goBack)}
          title={t(transactionsTexts.goBack)}
          onClick={onBack}
        >
          <BackChevron />
        </button>
        <h1 className="transactions-header__title">
          {fillNodes(t(transactionsTexts.title), {
            // Cut with an ellipsis as in the main header, the whole name as its tooltip.
            organization: (
              <bdi className="transactions-header__org" title={organizationName}>
                {organizationName}
              </bdi>
            ),
          })}
        </h1>
        <button
          type="button"
          className="transactions-header__button transactions-header__delete-all"
          data-banner-clear
          aria-label={t(transactionsTexts.deleteAll)}
          title={t(transactionsTexts.deleteAll)}
          disabled={transactions.length === 0}
          onClick={confirmDeleteAllTransactions}
        >
          <TrashIcon size={20} />
        </button>
      </header>
      <BannerRowSpace />

      <div className="transactions-controls">
        <fieldset className="transactions-filters" data-banner-clear>
          <legend className="visually-hidden">{t(transactionsTexts.filterGroup)}</legend>
          {TYPE_FILTERS.map((code) => (
            <button
              key={code}
              type="button"
              className={`transactions-filter${code === typeFilter ? ' transactions-filter--active' : ''}`}
              aria-pressed={code === typeFilter}
              onClick={() => {
                setTypeFilter(code);
                // Runs also when the active filter is clicked again. Without the reset, a user on
                // page 3 could land past the end of a narrower result. React batches both updates
                // into one redraw.
                setCurrentPageNum(1);
              }}
            >
              {t(filterLabels[code])}
            </button>
          ))}
        </fieldset>
        <label className="visually-hidden" htmlFor={searchId}>
          {t(transactionsTexts.searchPlaceholder)}
        </label>
        <input
          id={searchId}
          className="transactions-search"
          data-banner-clear
          type="search"
          value={searchTerm}
          placeholder={t(transactionsTexts.searchPlaceholder)}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => {
            setSearchTerm(event.target.value);
            // Each keystroke starts again at page 1, since the new term may leave fewer pages than
            // the one being viewed.
            setCurrentPageNum(1);
          }}
        />
        <CustomSelect
          options={sortOptions}
          value={sortBy}
          onChange={(code) => {
            // The cast relies on the select handing back one of the option values, which all come
            // from `SORT_ORDERS`.
            setSortBy(code as SortOrder);
            setCurrentPageNum(1);
          }}
          language={language}
          placeholderText={t(transactionsTexts.sortPlaceholder)}
        />
      </div>

      <div className="transactions-list-area">
        {rows.length === 0 ? (
          <div className="transactions-empty">
            <svg
              viewBox="0 0 64 64"
              width="64"
              height="64"
              aria-hidden="true"
              className="transactions-empty__icon"
            >
              <rect
                x="12"
                y="8"
                width="40"
                height="48"
                rx="5"
                fill="none"
                stroke="currentColor"
                strokeWidth="3"
              />
              <path
                d="M21 22h22M21 31h22M21 40h12"
                stroke="currentColor"
                strokeWidth="3"
                strokeLinecap="round"
              />
              <path d="M8 56L56 8" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
            </svg>
            <p>{t(transactionsTexts.empty)}</p>
          </div>
        ) : (
          <ul className="transactions-list">
            {rows.map((transaction) => (
              <TransactionRow
                key={transaction.timestamp}
                transaction={transaction}
                language={language}
                onEdit={openEditModal}
                onDelete={confirmDeleteTransaction}
              />
            ))}
          </ul>
        )}
      </div>

      {totalPages > 1 && (
        <nav className="transactions-pagination" aria-label={t(transactionsTexts.pagination)}>
          <button
            type="button"
            className="transactions-pagination__button"
            disabled={currentPageNum === 1}
            onClick={() => paginate(currentPageNum - 1)}
          >
            {t(transactionsTexts.previous)}
          </button>
          <span className="transactions-pagination__counter">
            {fillNodes(t(transactionsTexts.pageCounter), {
              current: <bdi>{currentPageNum}</bdi>,
              total: <bdi>{totalPages}</bdi>,
            })}
          </span>
          <button
            type="button"
            className="transactions-pagination__button"
            disabled={currentPageNum === totalPages}
            onClick={() => paginate(currentPageNum + 1)}
          >
            {t(transactionsTexts.next)}
          </button>
        </nav>
      )}
    </div>
  );
}

/**
 * The row gets the whole transaction and gives the same object back to both callbacks, so the page
 * needs no lookup by index or key.
 */
interface TransactionRowProps {
  transaction: Transaction;
  language: Language;
  onEdit: (transaction: Transaction) => void;
  onDelete: (transaction: Transaction) => void;
}

/**
 * Draws one entry and keeps no state. The amount is shown without its sign, so -75.5 reads "Rs
 * 75.50"; the type label and the class built from `kind` tell In from Out.
 */
function TransactionRow({ transaction, language, onEdit, onDelete }: TransactionRowProps) {
  // The edit buttons of all rows share one label, as do the delete buttons. Pointing
  // `aria-describedby` at this row's description lets a screen reader say which entry a button
  // belongs to.
  const descriptionId = useId();
  // Taken from the type, not from the sign of the amount; anything other than 'receive' is styled
  // as an Out.
  const kind = transaction.type === 'receive' ? 'in' : 'out';
  return (
    <li className="transaction-row">
      <div className="transaction-row__main">
        <p id={descriptionId} className="transaction-row__description">
          {transaction.description}
        </p>
        <p className="transaction-row__meta">
          <bdi>{formatDate(transaction.timestamp, language)}</bdi>
          {' | '}
          <span className={`transaction-row__type transaction-row__type--${kind}`}>
            {pick(typeLabels[transaction.type], language)}
          </span>
        </p>
      </div>
      <div className="transaction-row__side">
        <bdi className={`transaction-row__amount transaction-row__amount--${kind}`}>
          {formatMoney(Math.abs(transaction.amount))}
        </bdi>
        <div className="transaction-row__actions">
          <button
            type="button"
            className="transaction-row__button transaction-row__edit"
            aria-label={pick(transactionsTexts.editTransaction, language)}
            aria-describedby={descriptionId}
            title={pick(transactionsTexts.editTransaction, language)}
            onClick={() => onEdit(transaction)}
          >
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path
                d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          <button
            type="button"
            className="transaction-row__button transaction-row__delete"
            aria-label={pick(transactionsTexts.deleteTransaction, language)}
            aria-describedby={descriptionId}
            title={pick(transactionsTexts.deleteTransaction, language)}
            onClick={() => onDelete(transaction)}
          >
            <TrashIcon size={16} />
          </button>
        </div>
      </div>
    </li>
  );
}

/**
 * Shared by the header at 20 pixels and the rows at 16; the fixed `viewBox` scales the drawing. It
 * takes the button's text colour and is hidden from screen readers, so the button itself has to
 * carry the label.
 */
function TrashIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
