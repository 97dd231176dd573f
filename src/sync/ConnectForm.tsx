/*
 * Draws the fields for connecting to a sync server and reports what is typed, while the values
 * themselves stay with the caller. A keystroke goes through the handler made by set, which passes
 * a full copy of the fields to onChange, and the new text appears once the caller passes it back
 * in. Submitting carries no data, so the caller reads the fields it already holds. While busy is
 * set, the inputs are read-only and a submit is swallowed.
 */
import { type FormEvent, type Ref, useId } from 'react';
import { type Language, pick } from '../i18n/language';
import { Disclosure } from './Disclosure';
import { syncTexts as texts } from './dialogTexts';
import { PHONE_NAME_MAX_LENGTH } from './phoneName';
import { WithSigns } from './textParts';

/** What the Connect form holds, as typed. */
export interface ConnectFields {
  serverUrl: string;
  ledgerName: string;
  username: string;
  password: string;
  phoneName: string;
}

export interface ConnectFormProps {
  /**
   * Set on the form element, so that a button outside the form can submit it through its own form
   * attribute.
   */
  id: string;
  language: Language;
  fields: ConnectFields;
  /**
   * Receives the whole set of fields and not just the changed one, so the caller can replace its
   * copy as it is.
   */
  onChange: (fields: ConnectFields) => void;
  onSubmit: () => void;
  /** While Connect runs the fields keep their text and cannot be changed. */
  busy: boolean;
  /** Shown above the fields before a first Connect. */
  intro: boolean;
  /**
   * Points at the server address input, for a caller that wants to move focus there.
   */
  firstFieldRef?: Ref<HTMLInputElement>;
}

/** The server form: address, ledger, login and this phone's name. Its buttons are the dialog's. */
export function ConnectForm({
  id,
  language,
  fields,
  onChange,
  onSubmit,
  busy,
  intro,
  firstFieldRef,
}: ConnectFormProps) {
  // A prefix for the ids that tie the ledger name and the phone name to their explanations through
  // aria-describedby.
  const ids = useId();
  const t = (text: (typeof texts)[keyof typeof texts]) => pick(text, language);
  // Makes the change handler for one field: with set('username'), typing "a" reports the current
  // fields with username "a" and the rest untouched.
  const set = (name: keyof ConnectFields) => (event: { currentTarget: HTMLInputElement }) =>
    onChange({ ...fields, [name]: event.currentTarget.value });
  // Typed addresses, names and logins are Latin: they read left to right in both languages.
  const latin = { dir: 'ltr', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

  function submit(event: FormEvent) {
    // Without this the browser would send the form itself and load a new page.
    event.preventDefault();
    // A read-only input still submits its form on Enter, so busy has to be tested here as well.
    if (!busy) onSubmit();
  }

  // noValidate turns off the browser's own messages, for instance for the url input, so checking
  // the values is left to the caller. The inputs are read-only and not disabled while busy, which
  // lets them keep focus.
  return (
    <form id={id} className="sync-dialog__form" onSubmit={submit} noValidate aria-busy={busy}>
      {intro && <p className="sync-dialog__intro">{t(texts.intro)}</p>}
      <label className="sync-dialog__field">
        <span>{t(texts.serverUrl)}</span>
        <input
          ref={firstFieldRef}
          type="url"
          inputMode="url"
          {...latin}
          placeholder="https://"
          value={fields.serverUrl}
          readOnly={busy}
          onChange={set('serverUrl')}
        />
      </label>
      <label className="sync-dialog__field">
        <span>{t(texts.ledgerName)}</span>
        <input
          type="text"
          {...latin}
          aria-describedby={`${ids}-rule`}
          value={fields.ledgerName}
          readOnly={busy}
          onChange={set('ledgerName')}
        />
      </label>
      <div className="sync-dialog__rules">
        <p id={`${ids}-rule`}>{t(texts.ledgerNameRule)}</p>
        <Disclosure label={t(texts.details)}>
          <p>
            <WithSigns text={t(texts.ledgerNameRuleFull)} />
          </p>
        </Disclosure>
      </div>
      <label className="sync-dialog__field">
        <span>{t(texts.username)}</span>
        <input
          type="text"
          {...latin}
          autoComplete="username"
          value={fields.username}
          readOnly={busy}
          onChange={set('username')}
        />
      </label>
      <label className="sync-dialog__field">
        <span>{t(texts.password)}</span>
        <input
          type="password"
          dir="ltr"
          autoComplete="current-password"
          value={fields.password}
          readOnly={busy}
          onChange={set('password')}
        />
      </label>
      <label className="sync-dialog__field">
        <span>{t(texts.phoneName)}</span>
        <input
          type="text"
          dir="auto"
          autoComplete="off"
          maxLength={PHONE_NAME_MAX_LENGTH}
          aria-describedby={`${ids}-phone`}
          value={fields.phoneName}
          readOnly={busy}
          onChange={set('phoneName')}
        />
      </label>
      <p id={`${ids}-phone`} className="sync-dialog__hint">
        {t(texts.phoneNameHint)}
      </p>
      {intro && <p className="sync-dialog__hint">{t(texts.settingsStayHint)}</p>}
    </form>
  );
}
