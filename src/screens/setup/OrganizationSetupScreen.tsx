/*
 * Collects the two names at first run and hands them over trimmed, holding the drafts in local
 * state until then. The button and the Enter key in the organization field both go through one
 * save function. That function either marks the organization field and returns the focus to it, or
 * calls the parent, which decides what follows.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { type Language, pick } from '../../i18n/language';
import { NAME_MAX_LENGTH } from '../../ledger/limits';
import type { ShowNotification } from '../../shell/notifications';
import { setupNotices } from './notices';
import { OrgNameField } from './OrgNameField';
import type { Names } from './setupOperations';
import { setupTexts as texts } from './texts';
import './setupPages.css';

export interface OrganizationSetupScreenProps {
  onSave: (names: Names) => void;
  language: Language;
  showNotification: ShowNotification;
}

/** First-run setup: the organization's name (required) and the user's own name. */
export function OrganizationSetupScreen({
  onSave,
  language,
  showNotification,
}: OrganizationSetupScreenProps) {
  const [orgName, setOrgName] = useState('');
  const [personalName, setPersonalName] = useState('');
  const [orgNameError, setOrgNameError] = useState(false);
  const orgField = useRef<HTMLInputElement>(null);
  // A prefix unique to this instance, which ties each label to its input through matching id and
  // htmlFor values.
  const ids = useId();
  const t = (key: keyof typeof texts) => pick(texts[key], language);

  // The empty dependency list limits this to mounting, so later renders don't pull the focus out
  // of the other field.
  useEffect(() => orgField.current?.focus(), []);

  function save() {
    // Spaces alone count as blank: '   ' trims to '' and never reaches onSave. The personal name
    // has no such check and may be passed on as ''.
    if (!orgName.trim()) {
      setOrgNameError(true);
      showNotification(pick(setupNotices.orgRequired, language), 'error', 3000);
      orgField.current?.focus();
      return;
    }
    setOrgNameError(false);
    onSave({ orgName: orgName.trim(), personalName: personalName.trim() });
  }

  function onOrgKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // While an input method is composing, Enter confirms the composed text, so it must not save a
    // half-written name.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      save();
    }
  }

  // There is no form element, so Enter in the personal name field submits nothing.
  return (
    <main className="setup-page">
      <div className="setup-card">
        <div className="setup-card__badge" aria-hidden="true">
          {t('badge')}
        </div>
        <h1 className="setup-card__heading">{t('heading')}</h1>
        <p className="setup-card__intro">{t('intro')}</p>

        <OrgNameField
          id={`${ids}-org`}
          label={t('orgLabel')}
          placeholder={t('orgPlaceholder')}
          value={orgName}
          error={orgNameError}
          inputRef={orgField}
          enterKeyHint="done"
          onChange={setOrgName}
          onClearError={() => setOrgNameError(false)}
          onKeyDown={onOrgKeyDown}
        />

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
            value={personalName}
            maxLength={NAME_MAX_LENGTH}
            onChange={(event) => setPersonalName(event.target.value)}
          />
        </div>

        <button type="button" className="setup-card__action" onClick={save}>
          {t('save')}
        </button>
      </div>
    </main>
  );
}
