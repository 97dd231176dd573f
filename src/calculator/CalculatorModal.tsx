import { useEffect } from 'react';
import { type Language, pick } from '../i18n/language';
import { Modal } from '../screens/widgets/Modal';
import { calculatorTexts } from './texts';
import './calculator.css';

export interface CalculatorModalProps {
  isOpen: boolean;
  onClose: () => void;
  language: Language;
  input: string;
  result: string;
  onKey: (key: string) => void;
}

type KeyKind = 'function' | 'operator' | 'equals' | 'plain';

/** The 18 keys in reading order, four to a row; "=" takes two columns and the last cell stays empty. */
const KEYS: readonly { label: string; kind: KeyKind }[] = [
  { label: 'C', kind: 'function' },
  { label: 'DEL', kind: 'function' },
  { label: '/', kind: 'operator' },
  { label: '*', kind: 'operator' },
  { label: '7', kind: 'plain' },
  { label: '8', kind: 'plain' },
  { label: '9', kind: 'plain' },
  { label: '-', kind: 'operator' },
  { label: '4', kind: 'plain' },
  { label: '5', kind: 'plain' },
  { label: '6', kind: 'plain' },
  { label: '+', kind: 'operator' },
  { label: '1', kind: 'plain' },
  { label: '2', kind: 'plain' },
  { label: '3', kind: 'plain' },
  { label: '0', kind: 'plain' },
  { label: '.', kind: 'plain' },
  { label: '=', kind: 'equals' },
];

const TYPED_KEYS: ReadonlySet<string> = new Set('0123456789.+-*/');
const NAMED_KEYS: Readonly<Record<string, string>> = { Enter: '=', '=': '=', Backspace: 'DEL', Delete: 'C' };

/** The keypad key a hardware key stands for, or null. */
export function keypadKeyFor(key: string): string | null {
  if (TYPED_KEYS.has(key)) return key;
  return NAMED_KEYS[key] ?? null;
}

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

/** Types on the keypad from a hardware keyboard while the dialog is open (Escape is the back step's). */
function useKeyboardInput(isOpen: boolean, onKey: (key: string) => void) {
  useEffect(() => {
    if (!isOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.metaKey || event.altKey)
        return;
      if (isEditable(event.target)) return;
      const key = keypadKeyFor(event.key);
      if (key === null) return;
      // Enter on the Close button still closes; on a keypad key it means "=" instead of pressing that key.
      if (event.key === 'Enter' && event.target instanceof HTMLButtonElement && !event.target.dataset.calcKey)
        return;
      event.preventDefault();
      onKey(key);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOpen, onKey]);
}

/** The keypad calculator; its lines live in App's state, so they outlast the dialog. */
export function CalculatorModal({ isOpen, onClose, language, input, result, onKey }: CalculatorModalProps) {
  useKeyboardInput(isOpen, onKey);
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      title={pick(calculatorTexts.title, language)}
      language={language}
      contentClassName="calculator-modal"
      customActions={
        <div className="modal-actions">
          <button type="button" className="modal-button calculator-close" onClick={onClose}>
            {pick(calculatorTexts.close, language)}
          </button>
        </div>
      }
    >
      <div className="calculator-display">
        <div
          className="calculator-display__result"
          data-testid="calculator-result"
          aria-live="polite"
          dir="ltr"
        >
          {result}
        </div>
        <div className="calculator-display__input" data-testid="calculator-input" dir="ltr">
          {input === '' ? pick(calculatorTexts.emptyInput, language) : input}
        </div>
      </div>
      <div className="calculator-keys">
        {KEYS.map(({ label, kind }) => (
          <button
            key={label}
            type="button"
            className={`calculator-key calculator-key--${kind}`}
            data-calc-key={label}
            onClick={() => onKey(label)}
          >
            {label}
          </button>
        ))}
      </div>
    </Modal>
  );
}
