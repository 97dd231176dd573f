/*
 * Shows how a connected sync is doing and passes the user's answers to the caller; it sends no
 * request itself. `stopAction` turns the reason for a stop into the kind of answer needed, and the
 * dialog calls the same function to choose its footer button, so panel and footer agree. The new
 * password also lives with the caller, and the panel remembers only whether a progress bar was on
 * show. The lists of refused, unsent and conflicting entries depend on their own contents, not on
 * the status.
 */
import { type FormEvent, type Ref, useId, useRef } from 'react';
import { formatDateTimeNumeric, formatMoney } from '../i18n/format';
import { type Language, pick } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import { ConflictList } from './ConflictList';
import { Disclosure } from './Disclosure';
import { recordReasonText, syncTexts as texts } from './dialogTexts';
import { agoText, progressBar, statusWords } from './statusWords';
import { CountsText } from './textParts';
import type { SyncFailure, SyncSettings, SyncStatus, SyncView } from './types';

/** What a stop asks of the user: a new password, a word on a deleted ledger, or the Connect form. */
export type StopAction = 'signIn' | 'forbidden' | 'ledgerGone' | 'ledgerReplaced' | 'form';

/**
 * Each result has its counterpart on screen: 'signIn' needs the form here and its button in the
 * dialog's footer, 'form' makes the dialog show the Connect form, and the others are handled in
 * this panel alone.
 */
export function stopAction(reason: SyncFailure): StopAction {
  switch (reason) {
    case 'unauthorized':
      return 'signIn';
    case 'forbidden':
      return 'forbidden';
    // Both reasons get the same hint and the same Disconnect wording. Only 'ledgerReplaced' also
    // offers to send this phone's ledger.
    case 'ledgerGone':
    case 'noLedger':
      return 'ledgerGone';
    case 'ledgerReplaced':
      return 'ledgerReplaced';
    // A reason without a case of its own lands here, including one added to `SyncFailure` later:
    // the compiler will not complain, and the user gets the Connect form.
    default:
      return 'form';
  }
}

export interface SyncStatePanelProps {
  language: Language;
  /**
   * Settings may be null in a plain `SyncView`; the caller must check that before it draws the
   * panel.
   */
  view: SyncView & { settings: SyncSettings };
  /** The clock for "2 minutes ago". */
  clock: number;
  /**
   * Lets the dialog move focus to the status line after connecting. The paragraph needs its
   * `tabIndex` of -1 for that, which allows focus from code but adds no Tab stop.
   */
  statusRef: Ref<HTMLParagraphElement>;
  /** Buttons of the panel wait while one of its requests runs. */
  working: boolean;
  onDisconnect: () => void;
  /**
   * The conflict list is not told about `working`, so a choice can still arrive during another
   * request. The dialog's handler ignores it then.
   */
  onKeep: (id: string, rev: string) => void;
  onSendLedger: () => void;
  /** The new-password form, submitted by the dialog's own Sign in button. */
  signIn: { formId: string; password: string; onPassword: (password: string) => void; onSubmit: () => void };
  /** This phone's entry under a key, for the list of entries that cannot be synced. */
  findEntry: (timestamp: number) => Transaction | undefined;
}

/**
 * A status kind missing here gives undefined and no hint line. Stops are left out because they get
 * blocks of their own, chosen by `action`.
 */
const hintOf: Partial<Record<SyncStatus['kind'], (typeof texts)[keyof typeof texts]>> = {
  offline: texts.offlineHint,
  serverDown: texts.serverDownHint,
  storageFull: texts.storageFullHint,
};

/** The state of a sync that runs: where to, how it goes, what waits for the user, and Disconnect. */
export function SyncStatePanel({
  language,
  view,
  clock,
  statusRef,
  working,
  onDisconnect,
  onKeep,
  onSendLedger,
  signIn,
  findEntry,
}: SyncStatePanelProps) {
  const ids = useId();
  const t = (text: (typeof texts)[keyof typeof texts]) => pick(text, language);
  const { status, settings } = view;
  const action = status.kind === 'stopped' ? stopAction(status.reason) : null;
  const hint = hintOf[status.kind];
  // Covers both cases of a ledger no longer there as it was. It picks the hint block and changes
  // the wording of the Disconnect button.
  const ledgerGone = action === 'ledgerGone' || action === 'ledgerReplaced';

  // A bar shows only for a transfer first seen below full; it then stays until that transfer ends.
  const barShown = useRef<SyncStatus['kind'] | null>(null);
  // Reads the ref before the next line overwrites it, so the second argument tells whether the
  // previous render drew a bar for this same kind of status. On the first render the ref is null
  // and the argument false; when one kind follows another it is false again, so an earlier bar
  // does not carry over.
  const bar = progressBar(status, barShown.current === status.kind);
  // Null as soon as no bar is drawn, so the next transfer is judged afresh. A ref is enough
  // because the change needs no render of its own.
  barShown.current = bar ? status.kind : null;

  function submitSignIn(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Needed although the button looks disabled: it is only `aria-disabled`, and Enter in the
    // password field submits too.
    if (!working) signIn.onSubmit();
  }

  // Names, addresses and ids can run in another direction than the sentence around them, so `bdi`
  // and `dir` keep them from reordering it. While a request runs the password field is `readOnly`
  // rather than disabled, which keeps focus in it. The counted lines choose their wording by
  // length: one refused entry takes `refusedOne`, three take `refusedMany`.
  return (
    <section className="sync-dialog__state" aria-labelledby={`${ids}-state`}>
      <p className="sync-dialog__where">
        <CountsText
          text={t(texts.connectedTo)}
          values={{ ledger: `"${settings.ledgerName}"`, server: settings.serverUrl }}
        />
      </p>
      <p className="sync-dialog__who">
        <CountsText text={t(texts.connectedAs)} values={{ user: settings.username }} />
        {settings.phoneName && (
          <>
            {' · '}
            <CountsText text={t(texts.connectedPhone)} values={{ phone: settings.phoneName }} />
          </>
        )}
      </p>
      <p
        id={`${ids}-state`}
        ref={statusRef}
        className={`sync-dialog__status sync-dialog__status--${status.kind}`}
        role="status"
        tabIndex={-1}
      >
        <bdi>{statusWords(status, language)}</bdi>
      </p>
      {hint && <p className="sync-dialog__hint">{t(hint)}</p>}
      {status.kind === 'upToDate' && (
        <Disclosure label={t(texts.lastChange)}>
          <p className="sync-dialog__hint">
            {status.lastChangeAt === null ? (
              t(texts.lastChangeNone)
            ) : (
              <CountsText
                text={t(texts.lastChangeAt)}
                values={{ ago: agoText(status.lastChangeAt, clock, language) }}
              />
            )}
          </p>
        </Disclosure>
      )}
      {bar && (
        <progress
          className="sync-dialog__progress"
          value={bar.done}
          max={bar.total}
          aria-label={t(texts.progressLabel)}
        />
      )}

      {action === 'signIn' && (
        <form id={signIn.formId} className="sync-dialog__stop" onSubmit={submitSignIn} noValidate>
          <h3 className="sync-dialog__stop-heading">{t(texts.signInHeading)}</h3>
          <p className="sync-dialog__hint">
            <CountsText text={t(texts.signInHint)} values={{ user: settings.username }} />
          </p>
          <label className="sync-dialog__field">
            <span>{t(texts.newPassword)}</span>
            <input
              type="password"
              dir="ltr"
              autoComplete="current-password"
              value={signIn.password}
              readOnly={working}
              onChange={(event) => signIn.onPassword(event.currentTarget.value)}
            />
          </label>
        </form>
      )}
      {action === 'forbidden' && (
        <p className="sync-dialog__stop">
          <CountsText text={t(texts.forbiddenHint)} values={{ user: settings.username }} />
        </p>
      )}
      {ledgerGone && (
        <div className="sync-dialog__stop">
          <p>{t(action === 'ledgerReplaced' ? texts.ledgerReplacedHint : texts.ledgerGoneHint)}</p>
          {action === 'ledgerReplaced' && (
            <button
              type="button"
              className="modal-button modal-button--confirm sync-dialog__wide"
              disabled={working}
              onClick={onSendLedger}
            >
              {t(texts.sendLedger)}
            </button>
          )}
        </div>
      )}

      {view.refused.length > 0 && (
        <div className="sync-dialog__listed">
          <p className="sync-dialog__listed-count">
            <CountsText
              text={t(view.refused.length === 1 ? texts.refusedOne : texts.refusedMany)}
              values={{ count: view.refused.length }}
            />
          </p>
          <p className="sync-dialog__hint">{t(texts.refusedHint)}</p>
          <Disclosure label={t(texts.details)}>
            <ul className="sync-dialog__why">
              {view.refused.map((refused) => (
                <WhyItem
                  key={refused.id}
                  what={refused.id}
                  reason={refused.reason}
                  language={language}
                  technical
                />
              ))}
            </ul>
          </Disclosure>
        </div>
      )}
      {view.unsent.length > 0 && (
        <div className="sync-dialog__listed">
          <p className="sync-dialog__listed-count">
            <CountsText
              text={t(view.unsent.length === 1 ? texts.unsentOne : texts.unsentMany)}
              values={{ count: view.unsent.length }}
            />
          </p>
          <p className="sync-dialog__hint">{t(texts.unsentHint)}</p>
          <ul className="sync-dialog__why">
            {view.unsent.map((unsent) => (
              <WhyItem
                key={unsent.timestamp}
                what={entryWords(unsent.timestamp, findEntry(unsent.timestamp), language)}
                reason={unsent.reason}
                language={language}
              />
            ))}
          </ul>
        </div>
      )}

      {view.conflicts.length > 0 && (
        <ConflictList conflicts={view.conflicts} language={language} onKeep={onKeep} />
      )}
      <button
        type="button"
        className="modal-button sync-dialog__disconnect"
        disabled={working}
        onClick={onDisconnect}
      >
        {t(ledgerGone ? texts.disconnectKeep : texts.disconnect)}
      </button>
      <p className="sync-dialog__hint">{t(texts.disconnectHint)}</p>
    </section>
  );
}

/** An entry of this phone in a few words: date, amount and description. */
function entryWords(timestamp: number, entry: Transaction | undefined, language: Language): string {
  // The timestamp is also the entry's key, so a date can be given even when the entry is not
  // found; the date then stands alone.
  const date = formatDateTimeNumeric(timestamp, language);
  if (!entry) return date;
  // The sign is dropped: amounts of -1250 and 1250 give the same money text.
  return `${date} · ${formatMoney(Math.abs(entry.amount))} · ${entry.description}`;
}

/** One item of a list of entries sync cannot carry: what it is and why. */
function WhyItem({
  what,
  reason,
  language,
  technical = false,
}: {
  what: string;
  reason: string;
  language: Language;
  /** Behind "Details": `what` is a document id (Latin), and a reason without words is given as it came. */
  technical?: boolean;
}) {
  // The words appear in both lists. The raw reason is added only for technical items and only when
  // there is one, so the unsent list never shows it.
  const why = recordReasonText(reason, language);
  return (
    <li>
      <bdi dir={technical ? 'ltr' : 'auto'}>{what}</bdi>
      {': '}
      {why.words}
      {technical && why.raw && (
        <>
          {' '}
          (<bdi dir="ltr">{why.raw}</bdi>)
        </>
      )}
    </li>
  );
}
