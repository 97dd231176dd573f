/*
 * Renders an icon-only button that holds no state: its wording follows the language passed in, and
 * a click goes straight to the parent's onOpen.
 */
import { type Language, pick } from '../i18n/language';
import { calculatorTexts } from './texts';
import './calculator.css';

export interface CalculatorButtonProps {
  language: Language;
  onOpen: () => void;
}

/** The floating button that opens the calculator; it keeps the lower right corner in both languages. */
export function CalculatorButton({ language, onOpen }: CalculatorButtonProps) {
  // The drawing is hidden from assistive technology, so this label is the only name the button
  // has. The calculator tests also find the button by it, in both languages.
  const label = pick(calculatorTexts.openButton, language);
  return (
    <button type="button" className="calculator-fab" aria-label={label} onClick={onOpen}>
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
        <rect x="4" y="2" width="16" height="20" rx="2.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <rect x="7" y="5" width="10" height="4" rx="1" fill="currentColor" />
        <g fill="currentColor">
          <circle cx="8.5" cy="13" r="1.2" />
          <circle cx="12" cy="13" r="1.2" />
          <circle cx="15.5" cy="13" r="1.2" />
          <circle cx="8.5" cy="17.5" r="1.2" />
          <circle cx="12" cy="17.5" r="1.2" />
          <circle cx="15.5" cy="17.5" r="1.2" />
        </g>
      </svg>
    </button>
  );
}
