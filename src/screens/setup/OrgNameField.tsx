import type { KeyboardEvent, RefObject } from 'react';
import { NAME_MAX_LENGTH } from '../../ledger/limits';

export interface OrgNameFieldProps {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  /** The error mark: a red border and glow. */
  error: boolean;
  disabled?: boolean;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  /** Called when the new text is not blank: the mark goes at once; blanks leave it as it was. */
  onClearError: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  enterKeyHint?: 'done';
}

/** The required organization name field of the setup and profile pages. */
export function OrgNameField({
  id,
  label,
  placeholder,
  value,
  error,
  disabled,
  inputRef,
  onChange,
  onClearError,
  onKeyDown,
  enterKeyHint,
}: OrgNameFieldProps) {
  return (
    <div className="setup-field">
      <label className="setup-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        ref={inputRef}
        id={id}
        className={`setup-field__input${error ? ' setup-field__input--error' : ''}`}
        type="text"
        autoComplete="organization"
        enterKeyHint={enterKeyHint}
        aria-required="true"
        aria-invalid={error}
        placeholder={placeholder}
        value={value}
        maxLength={NAME_MAX_LENGTH}
        disabled={disabled}
        onChange={(event) => {
          const text = event.target.value;
          onChange(text);
          if (text.trim()) onClearError();
        }}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
