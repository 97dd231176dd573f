import { type KeyboardEvent, useEffect, useId, useRef } from 'react';
import { type Language, type LanguageInfo, languageInfo, languages } from '../../i18n/language';
import { FlagImage } from '../FlagImage';
import './languageDropdown.css';

export interface LanguageDropdownProps {
  language: Language;
  isOpen: boolean;
  disabled: boolean;
  /** Accessible name of the list, in the current language. */
  listLabel: string;
  onToggle: () => void;
  onSelect: (language: Language) => void;
}

function FlagAndName({ row }: { row: LanguageInfo }) {
  // The flag's alternative text is the language's name, so the visible name is left out of the
  // accessible name to keep it from being read twice.
  return (
    <>
      <FlagImage className="language-dropdown__flag" path={row.flag} alt={row.name} width={20} />
      <span className="language-dropdown__name" lang={row.code} aria-hidden="true">
        {row.name}
      </span>
    </>
  );
}

/**
 * The main screen's language selector. The list stays open until the toggle, a choice, the
 * language dialog or the back button closes it; taps elsewhere leave it open.
 */
export function LanguageDropdown({
  language,
  isOpen,
  disabled,
  listLabel,
  onToggle,
  onSelect,
}: LanguageDropdownProps) {
  const listId = useId();
  const toggleRef = useRef<HTMLButtonElement>(null);
  const optionRefs = useRef<(HTMLDivElement | null)[]>([]);
  const focusOnOpen = useRef<number | null>(null);
  const current = languageInfo(language);

  useEffect(() => {
    if (!isOpen || focusOnOpen.current === null) return;
    optionRefs.current[focusOnOpen.current]?.focus();
    focusOnOpen.current = null;
  }, [isOpen]);

  const activeIndex = Math.max(
    0,
    languages.findIndex((row) => row.code === language),
  );

  function onToggleKeyDown(event: KeyboardEvent<HTMLButtonElement>) {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const index = event.key === 'ArrowDown' ? activeIndex : languages.length - 1;
    if (isOpen) optionRefs.current[index]?.focus();
    else {
      focusOnOpen.current = index;
      onToggle();
    }
  }

  function choose(code: Language) {
    // The chosen option disappears with the list; the focus goes back to where the list came from.
    toggleRef.current?.focus();
    onSelect(code);
  }

  function onOptionKeyDown(event: KeyboardEvent<HTMLDivElement>, index: number, code: Language) {
    const last = languages.length - 1;
    const moveTo = (target: number) => {
      event.preventDefault();
      optionRefs.current[target]?.focus();
    };
    switch (event.key) {
      case 'ArrowDown':
        return moveTo(index === last ? 0 : index + 1);
      case 'ArrowUp':
        return moveTo(index === 0 ? last : index - 1);
      case 'Home':
        return moveTo(0);
      case 'End':
        return moveTo(last);
      case 'Enter':
      case ' ':
        event.preventDefault();
        choose(code);
        return;
      case 'Escape':
        // The keyboard's way back, like the back button: close and return to the toggle.
        event.preventDefault();
        toggleRef.current?.focus();
        onToggle();
        return;
    }
  }

  return (
    <div className="language-dropdown">
      <button
        ref={toggleRef}
        type="button"
        className="language-dropdown__toggle"
        data-banner-clear
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        aria-controls={isOpen ? listId : undefined}
        disabled={disabled}
        onClick={onToggle}
        onKeyDown={onToggleKeyDown}
      >
        <FlagAndName row={current} />
        <svg
          className={`language-dropdown__chevron${isOpen ? ' language-dropdown__chevron--open' : ''}`}
          viewBox="0 0 24 24"
          width="18"
          height="18"
          aria-hidden="true"
        >
          <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
      {isOpen && (
        <div id={listId} className="language-dropdown__list" role="listbox" aria-label={listLabel}>
          {languages.map((row, index) => {
            const active = row.code === language;
            return (
              <div
                key={row.code}
                ref={(element) => {
                  optionRefs.current[index] = element;
                }}
                role="option"
                aria-selected={active}
                tabIndex={index === activeIndex ? 0 : -1}
                className={`language-dropdown__option${active ? ' language-dropdown__option--active' : ''}`}
                onClick={() => choose(row.code)}
                onKeyDown={(event) => onOptionKeyDown(event, index, row.code)}
              >
                <FlagAndName row={row} />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
