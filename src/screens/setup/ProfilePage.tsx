/*
 * Edits both stored names as local drafts and passes them on trimmed when the button is pressed.
 * The incoming names seed the drafts and overwrite them whenever they change, while typing touches
 * only the drafts. A save checks the organization name, locks the fields and the button, and
 * awaits the parent's promise before unlocking them. Leaving through the back button passes
 * nothing to the save callback.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { type Language, pick } from '../../i18n/language';
import { NAME_MAX_LENGTH } from '../../ledger/limits';
import type { ShowNotification } from '../../shell/notifications';
import { setupNotices } from './notices';
import { OrgNameField } from './OrgNameField';
import type { Names } from './setupOperations';
import { profileTexts as texts } from './texts';
import './setupPages.css';

export interface ProfilePageProps {
  onBack: () => void;
  initialPersonalName: string;
  initialOrgName: string;
  /**
   * The returned promise must settle only when the save is over, because the form stays locked
   * until then.
   */
  onSaveProfile: (names: Names) => Promise<void>;
  language: Language;
  showNotification: ShowNotification;
}

/** Changes the user's name and the organization's name after the setup. */
export function ProfilePage({
  onBack,
  initialPersonalName,
  initialOrgName,
  onSaveProfile,
  language,
  showNotification,
}: ProfilePageProps) {
  // The initial value counts only on the first render; later changes of the prop reach the field
  // through the effects below.
  const [personalNameState, setPersonalNameState] = useState(initialPersonalName);
  const [orgNameState, setOrgNameState] = useState(initialOrgName);
  const [orgNameError, setOrgNameError] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const orgField = useRef<HTMLInputElement>(null);
  const ids = useId();
  const t = (key: keyof typeof texts) => pick(texts[key], language);

  // New names from outside (another save, a load) replace what the fields hold.
  useEffect(() => setPersonalNameState(initialPersonalName), [initialPersonalName]);
  // Each name has its own effect, so a new organization name, say 'Shop' becoming 'Big Shop',
  // leaves an unsaved edit of the personal name alone.
  useEffect(() => setOrgNameState(initialOrgName), [initialOrgName]);

  async function save() {
    // Only the check and the saved value are trimmed; the field keeps the text as typed. A blank
    // name returns before the form is locked, so the field can take the focus.
    if (!orgNameState.trim()) {
      setOrgNameError(true);
      showNotification(pick(setupNotices.orgEmpty, language), 'error', 3000);
      orgField.current?.focus();
      return;
    }
    // A name that arrived through the props bypasses onClearError, so a mark left from an earlier
    // refusal is taken away here.
    setOrgNameError(false);
    // Set before the await, so the button is disabled while the save is pending and a second click
    // can't start another.
    setIsSaving(true);
    try {
      await onSaveProfile({ personalName: personalNameState.trim(), orgName: orgNameState.trim() });
    } finally {
      // Runs on rejection as well as success; otherwise a failed save would leave the form locked.
      setIsSaving(false);
    }
  }

  // Neither field gets a key handler and there is no form element, so Enter doesn't save here,
  // unlike in the setup's organization field.
  return (
    <main className="setup-page setup-page--profile">
      <button
        type="button"
        className="profile-back"
        data-banner-clear
        aria-label={t('back')}
        title={t('back')}
        onClick={onBack}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M19 12H5M11 18l-6-6 6-6"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>

      <div className="setup-card">
        <h1 className="setup-card__heading">{t('heading')}</h1>
        <p className="setup-card__intro">{t('intro')}</p>

        <div className="setup-field">
          <label className="setup-field__label" htmlFor={`${ids}-personal`}>
            {t('personalLabel')}
          </label>
          <input
            id={`${ids}-personal`}
            className="setup-field__input"
            type="text"
            autoComplete="name"
            placeholder={t('personalPlaceholder')}
            value={personalNameState}
            maxLength={NAME_MAX_LENGTH}
            disabled={isSaving}
            onChange={(event) => setPersonalNameState(event.target.value)}
          />
        </div>

        <OrgNameField
          id={`${ids}-org`}
          label={t('orgLabel')}
          placeholder={t('orgPlaceholder')}
          value={orgNameState}
          error={orgNameError}
          disabled={isSaving}
          inputRef={orgField}
          onChange={setOrgNameState}
          onClearError={() => setOrgNameError(false)}
        />

        <button
          type="button"
          className="setup-card__action"
          disabled={isSaving}
          aria-busy={isSaving}
          onClick={() => void save()}
        >
          {isSaving ? (
            <span className="setup-card__spinner" aria-hidden="true" />
          ) : (
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path
                d="M5 3h11l3 3v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM7 3v5h8V3M7 21v-7h10v7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinejoin="round"
              />
            </svg>
          )}
          <span>{t('save')}</span>
        </button>
      </div>
    </main>
  );
}
