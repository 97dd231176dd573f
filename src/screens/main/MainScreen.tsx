/*
 * Renders the home page of the ledger as a controlled view: what it shows is derived from the
 * state prop, and user actions go out through the handlers in ops. On each render the transactions
 * are summed, formatted and sized as one group before the markup is built. Two constant tables
 * supply the type choices and the report buttons, and their text keys go through the same language
 * lookup as the other labels. The component keeps no copy of the typed values, so a change becomes
 * visible only once a handler's effect comes back as new state.
 */
import { type CSSProperties, Fragment, type ReactNode, useId } from 'react';
import { MONEY_SIGN, moneyNumber } from '../../i18n/format';
import { directionFor, pick } from '../../i18n/language';
import { DESCRIPTION_MAX_LENGTH } from '../../ledger/limits';
import { ledgerTotals, type TransactionType } from '../../ledger/transaction';
import type { AppState } from '../../shell/appState';
import { BannerRowSpace } from '../../shell/BannerRowSpace';
import type { AppOperations } from '../../shell/operations';
import { LazySyncMark } from '../../sync/LazySyncWords';
import { balanceSizing } from './balanceSize';
import { LanguageDropdown } from './LanguageDropdown';
import { mainTexts as texts } from './texts';
import './mainScreen.css';

export interface MainScreenProps {
  /**
   * Holds the field values as well as the flags. Both text inputs are controlled, so a keystroke
   * that does not lead to a new amount or description here is undone by React on screen.
   */
  state: AppState;
  ops: AppOperations;
  /**
   * When false, disables the menu button, the language dropdown, the radios, both fields and the
   * buttons below them. The sync mark in the header does not receive it.
   */
  canInteract: boolean;
}

/**
 * These values are handed unchanged to the export operation and also serve as React keys, so they
 * must stay distinct.
 */
type ReportPeriod = 'week' | 'month' | 'all';

/**
 * Array order is button order on screen. Entries store a text key rather than a finished string,
 * so labels follow a language change, and a key absent from the texts fails type checking.
 */
const REPORTS: readonly { period: ReportPeriod; text: keyof typeof texts }[] = [
  { period: 'week', text: 'weeklyReport' },
  { period: 'month', text: 'monthlyReport' },
  { period: 'all', text: 'fullReport' },
];

/**
 * The type value becomes the radio's value, the argument of chooseTransactionType and the suffix
 * of a CSS class, such as type-choice__option--send. The two text keys are shared with the first
 * two total boxes, so rewording one changes both places.
 */
const TYPES: readonly { type: TransactionType; text: keyof typeof texts }[] = [
  { type: 'receive', text: 'inLabel' },
  { type: 'send', text: 'outLabel' },
];

/** Fills `{name}` places of a text with values isolated in <bdi>, so numbers keep their order in Urdu lines. */
function fillIsolated(template: string, values: Record<string, string | number>): ReactNode[] {
  // Odd pieces of the split are the names between the braces; an unknown name keeps its braces.
  return template.split(/\{(\w+)\}/).map((part, index) => {
    // The capture group makes split keep the names: 'See {count} rows' gives 'See ', 'count', '
    // rows', with text at 0 and 2 and the name at 1. A template that starts with a place yields an
    // empty first piece, so the even and odd rule still holds. The index is in the key because the
    // same text may occur twice.
    if (index % 2 === 0) return <Fragment key={`text-${index.toString()}`}>{part}</Fragment>;
    // With { count: 12 }, the piece 'count' becomes 12 inside its own bdi. The name is the React
    // key, so a template is expected to use each name once.
    return part in values ? <bdi key={part}>{values[part]}</bdi> : `{${part}}`;
  });
}

/**
 * Hidden from assistive technology; the button around it carries the aria-label. The stroke takes
 * the button's text colour through currentColor.
 */
function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M4 7h16M4 12h16M4 17h16" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function MicrophoneIcon() {
  return (
    <svg className="voice-button__icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" />
      <path
        d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The home page: totals, the entry form, the way to the list and the reports. */
export function MainScreen({ state, ops, canInteract }: MainScreenProps) {
  // The flags block different things: isProcessing stops adding and reports, isListening stops
  // adding and a second voice start, and isOffline stops voice input only.
  const { language, transactions, isProcessing, isListening, isOffline } = state;
  const t = (key: keyof typeof texts) => pick(texts[key], language);
  // Prefix for the ids that tie labels to fields, and for the radio group name, so two mounted
  // copies would not share a group or an id.
  const ids = useId();
  const totals = ledgerTotals(transactions);
  const hasTransactions = transactions.length > 0;
  // Trimmed only to decide whether the chip appears: a name of three spaces becomes an empty
  // string, which React renders as nothing. The chip itself shows the untrimmed name.
  const organization = state.organizationName.trim();

  // The out box drops the sign, so a sent total of -250 or 250 is formatted as 250, while the net
  // total is passed on with its sign. The currency sign is added later in the markup and therefore
  // takes no part in the size calculation.
  const boxes = [
    { kind: 'in', label: t('inLabel'), number: moneyNumber(totals.receivedTotal) },
    { kind: 'out', label: t('outLabel'), number: moneyNumber(Math.abs(totals.sentTotal)) },
    { kind: 'net', label: t('balanceLabel'), number: moneyNumber(totals.netBalance) },
  ];
  // One size for all three boxes, from the widest number, so they shrink alike.
  const valueSize = balanceSizing(boxes.map((box) => box.number)) as CSSProperties;

  // Several parts below depend on each other. The amount is a plain text input whose inputMode
  // only suggests a keyboard, so its handler receives whatever was typed. The voice button's
  // aria-describedby is set only while the listening text exists, as it would otherwise point to a
  // missing id. While processing, the add button shows a spinner but keeps its label as hidden
  // text, so it still has an accessible name. The view and report buttons need at least one
  // transaction.
  return (
    <div className="main-screen">
      <header className="main-header">
        <button
          type="button"
          className="main-header__menu"
          data-menu-button
          data-banner-clear
          aria-label={t('openMenu')}
          title={t('openMenu')}
          aria-expanded={state.isSideMenuOpen}
          disabled={!canInteract}
          onClick={ops.openSideMenu}
        >
          <MenuIcon />
        </button>
        <div className="main-header__title">
          <h1 className="main-header__name">MIZANOR</h1>
          <p className="main-header__subtitle">{t('subtitle')}</p>
          {organization && (
            // Its own direction from the name, so the ellipsis cuts the end of the name in either script.
            <p className="main-header__chip" title={state.organizationName} dir="auto">
              {state.organizationName}
            </p>
          )}
        </div>
        <LazySyncMark view={state.syncView} language={language} onOpen={ops.openSyncDialog} />
      </header>
      <BannerRowSpace />

      <main className="main-content">
        <div className="main-content__toolbar">
          <LanguageDropdown
            language={language}
            isOpen={state.dropdownOpen}
            disabled={!canInteract}
            listLabel={t('languageList')}
            onToggle={ops.toggleDropdown}
            onSelect={(code) => ops.selectLanguage(code, true)}
          />
        </div>

        <section aria-label={t('totalsLabel')}>
          <dl className="balance" style={valueSize}>
            {boxes.map((box) => (
              <div key={box.kind} className={`balance__box balance__box--${box.kind}`}>
                <dt className="balance__label">{box.label}</dt>
                {/* "Rs" may take a line of its own; the number never breaks. */}
                <dd className="balance__value">
                  <bdi>
                    {MONEY_SIGN} <span className="balance__number">{box.number}</span>
                  </bdi>
                </dd>
              </div>
            ))}
          </dl>
        </section>

        <section className="entry">
          <div className="type-choice" role="radiogroup" aria-label={t('typeGroupLabel')}>
            {TYPES.map(({ type, text }) => {
              const checked = state.transactionType === type;
              // The label wraps its input, so a click on the text or the tick selects the option
              // without an htmlFor. The tick is drawn for both options; the checked class on the
              // label is what sets the chosen one apart for styling.
              return (
                <label
                  key={type}
                  className={`type-choice__option type-choice__option--${type}${checked ? ' type-choice__option--checked' : ''}`}
                >
                  <input
                    type="radio"
                    className="type-choice__input"
                    name={`${ids}-type`}
                    value={type}
                    checked={checked}
                    disabled={!canInteract}
                    onChange={() => ops.chooseTransactionType(type)}
                  />
                  <svg
                    className="type-choice__mark"
                    viewBox="0 0 24 24"
                    width="18"
                    height="18"
                    aria-hidden="true"
                  >
                    <path
                      d="M5 12.5l4.5 4.5L19 7.5"
                      fill="none"
                      stroke="currentColor"
                      strokeWidth="3"
                      strokeLinecap="round"
                    />
                  </svg>
                  <span>{t(text)}</span>
                </label>
              );
            })}
          </div>

          <label className="visually-hidden" htmlFor={`${ids}-amount`}>
            {t('amountLabel')}
          </label>
          <input
            id={`${ids}-amount`}
            className="entry__field"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder={t('amountPlaceholder')}
            value={state.amount}
            disabled={!canInteract}
            onChange={(event) => ops.handleAmountChange(event.target.value)}
          />

          <div className="entry__description">
            <label className="visually-hidden" htmlFor={`${ids}-description`}>
              {t('descriptionLabel')}
            </label>
            <input
              id={`${ids}-description`}
              className="entry__field entry__field--description"
              type="text"
              dir={directionFor(language)}
              autoComplete="off"
              placeholder={t('descriptionPlaceholder')}
              value={state.description}
              maxLength={DESCRIPTION_MAX_LENGTH}
              disabled={!canInteract}
              onChange={(event) => ops.handleDescriptionChange(event.target.value)}
            />
            <button
              type="button"
              className={`voice-button${isListening ? ' voice-button--listening' : ''}`}
              aria-label={t('voiceLabel')}
              title={t('voiceTooltip')}
              aria-describedby={isListening ? `${ids}-listening` : undefined}
              disabled={!canInteract || isListening || isOffline}
              onClick={() => void ops.startVoiceInput()}
            >
              <MicrophoneIcon />
            </button>
            {isListening && (
              <span id={`${ids}-listening`} className="visually-hidden">
                {t('voiceListening')}
              </span>
            )}
          </div>

          <button
            type="button"
            className="action-button action-button--add"
            aria-busy={isProcessing}
            disabled={!canInteract || isListening || isProcessing}
            onClick={() => void ops.addTransaction()}
          >
            {isProcessing ? (
              <>
                <span className="spinner" aria-hidden="true" />
                <span className="visually-hidden">{t('addTransaction')}</span>
              </>
            ) : (
              t('addTransaction')
            )}
          </button>

          <button
            type="button"
            className="action-button action-button--view"
            disabled={!canInteract || !hasTransactions}
            onClick={() => ops.goToPage('transactions')}
          >
            <span>{fillIsolated(t('viewTransactions'), { count: transactions.length })}</span>
          </button>

          <fieldset className="reports">
            <legend className="visually-hidden">{t('reportsLabel')}</legend>
            {REPORTS.map(({ period, text }) => (
              <button
                key={period}
                type="button"
                className="reports__button"
                disabled={!canInteract || !hasTransactions || isProcessing}
                onClick={() => void ops.exportTransactionsAndShowPreview(period)}
              >
                <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                  <rect
                    x="3.5"
                    y="4.5"
                    width="17"
                    height="15"
                    rx="2.5"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2"
                  />
                  <path
                    d="M6.5 16l4-4.5 3 3 2.5-2.5 2 2"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2"
                    strokeLinejoin="round"
                  />
                </svg>
                <span>{t(text)}</span>
              </button>
            ))}
          </fieldset>
        </section>
      </main>
    </div>
  );
}
