import { type KeyboardEvent, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { type Bilingual, directionFor, pick } from '../../i18n/language';
import './customSelect.css';

export interface SelectOption {
  value: string;
  label: string;
}

export interface CustomSelectProps {
  options: readonly SelectOption[];
  value: string;
  onChange: (value: string) => void;
  language: string;
  /** Shown when no option has `value`; also the widget's name for screen readers. */
  placeholderText?: string;
  disabled?: boolean;
}

export const customSelectTexts = {
  defaultLabel: { en: 'Select an option', ur: 'ایک آپشن منتخب کریں' },
} satisfies Record<string, Bilingual>;

/**
 * A drop-down choice list: a toggle button and, while open, a list of options below it. From the
 * keyboard the list takes focus and the arrows move through it; Enter picks, Escape closes.
 */
export function CustomSelect({
  options,
  value,
  onChange,
  language,
  placeholderText,
  disabled = false,
}: CustomSelectProps) {
  const [isOpen, setIsOpen] = useState(false);
  const [activeIndex, setActiveIndex] = useState(-1);
  const rootRef = useRef<HTMLDivElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const baseId = useId();
  const labelId = `${baseId}-label`;
  const valueId = `${baseId}-value`;
  const listId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${index}`;

  const selectedIndex = options.findIndex((option) => option.value === value);
  const selected = options[selectedIndex];
  const label = placeholderText ?? pick(customSelectTexts.defaultLabel, language);

  // A press anywhere outside closes the list as the press begins; the press itself still acts on
  // whatever it lands on, so it is only watched, never stopped.
  useEffect(() => {
    const onPress = (event: Event) => {
      const root = rootRef.current;
      if (root && event.target instanceof Node && !root.contains(event.target)) setIsOpen(false);
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, []);

  useLayoutEffect(() => {
    if (isOpen) listRef.current?.focus({ preventScroll: true });
  }, [isOpen]);

  useLayoutEffect(() => {
    if (!isOpen || activeIndex < 0) return;
    const row = listRef.current?.children[activeIndex];
    // Not every engine lays out (or offers scrollIntoView on) a list that is still sliding in.
    if (row instanceof HTMLElement) row.scrollIntoView?.({ block: 'nearest' });
  }, [isOpen, activeIndex]);

  function open() {
    if (disabled || options.length === 0) return;
    setActiveIndex(Math.max(selectedIndex, 0));
    setIsOpen(true);
  }

  function close(returnFocus: boolean) {
    setIsOpen(false);
    if (returnFocus) toggleRef.current?.focus({ preventScroll: true });
  }

  function choose(index: number) {
    const option = options[index];
    if (!option) return;
    onChange(option.value);
    close(true);
  }

  function handleToggleKeyDown(event: KeyboardEvent<HTMLButtonElement>) {
    if (isOpen) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      open();
    }
  }

  function handleListKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const last = options.length - 1;
    const moves: Record<string, () => number> = {
      ArrowDown: () => Math.min(activeIndex + 1, last),
      ArrowUp: () => Math.max(activeIndex - 1, 0),
      Home: () => 0,
      End: () => last,
      PageDown: () => Math.min(activeIndex + 5, last),
      PageUp: () => Math.max(activeIndex - 5, 0),
    };
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      setActiveIndex(move());
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(activeIndex);
    } else if (event.key === 'Tab') {
      setIsOpen(false);
    }
  }

  // Escape closes this list only: it is not one of the app's overlays, so the app must not also
  // close a dialog or leave the page on the same key press.
  function handleRootKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key !== 'Escape' || !isOpen) return;
    event.preventDefault();
    event.stopPropagation();
    event.nativeEvent.stopImmediatePropagation();
    close(true);
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: catches Escape from the toggle and the list alike
    <div
      ref={rootRef}
      className={`custom-select${isOpen ? ' custom-select--open' : ''}`}
      dir={directionFor(language)}
      onKeyDown={handleRootKeyDown}
    >
      <span id={labelId} className="visually-hidden">
        {label}
      </span>
      <button
        ref={toggleRef}
        type="button"
        className="custom-select__toggle"
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        aria-controls={isOpen ? listId : undefined}
        aria-labelledby={selected ? `${labelId} ${valueId}` : labelId}
        disabled={disabled}
        onClick={() => (isOpen ? close(false) : open())}
        onKeyDown={handleToggleKeyDown}
      >
        <span id={valueId} className="custom-select__value">
          {selected ? selected.label : label}
        </span>
        <svg className="custom-select__chevron" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path
            d="M6 9l6 6 6-6"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      {isOpen && (
        <div
          ref={listRef}
          id={listId}
          className="custom-select__list"
          role="listbox"
          aria-labelledby={labelId}
          aria-activedescendant={activeIndex >= 0 ? optionId(activeIndex) : undefined}
          tabIndex={-1}
          onKeyDown={handleListKeyDown}
          onBlur={(event) => {
            // Only a move of focus to somewhere else closes the list. Focus that goes nowhere is left to
            // the press watcher: some engines do not focus a tapped button, and closing here would let
            // that tap on the toggle open the list again instead of closing it.
            const next = event.relatedTarget;
            if (next instanceof Node && !rootRef.current?.contains(next)) setIsOpen(false);
          }}
        >
          {options.map((option, index) => {
            const isSelected = index === selectedIndex;
            const classes = ['custom-select__option'];
            if (isSelected) classes.push('custom-select__option--selected');
            if (index === activeIndex) classes.push('custom-select__option--active');
            return (
              // Options are picked through the listbox's own keys (aria-activedescendant), not one by one.
              // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard handled on the listbox
              <div
                key={option.value}
                id={optionId(index)}
                role="option"
                aria-selected={isSelected}
                tabIndex={-1}
                className={classes.join(' ')}
                onPointerEnter={() => setActiveIndex(index)}
                onClick={() => choose(index)}
              >
                {option.label}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
