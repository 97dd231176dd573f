/*
 * Shows one button for each entry of the given language list inside the shared Modal and hands the
 * pressed entry's code to its caller. It keeps no state: isOpen decides whether it shows, and a
 * choice calls onSelect alone, so the handler behind onSelect also has to close the dialog.
 */
import { fill, type Language, type LanguageInfo, pick } from '../../i18n/language';
import { FlagImage } from '../FlagImage';
import { Modal } from '../widgets/Modal';
import { sideMenuTexts as texts } from './texts';
import './infoDialogs.css';

export interface LanguageSelectionModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSelect: (language: Language) => void;
  languages: readonly LanguageInfo[];
  language: Language;
}

/** The language dialog of the side menu: one button per language, no action row. */
export function LanguageSelectionModal({
  isOpen,
  onClose,
  onSelect,
  languages,
  language,
}: LanguageSelectionModalProps) {
  // The aria-label makes the bare name the button's accessible name; otherwise the flag's
  // alternative text would be read along with it.
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      title={pick(texts.languageDialogTitle, language)}
      language={language}
      customActions={null}
    >
      <div className="language-options">
        {languages.map((row) => (
          <button
            key={row.code}
            type="button"
            className="language-option"
            lang={row.code}
            aria-label={row.name}
            onClick={() => onSelect(row.code)}
          >
            <FlagImage
              path={row.flag}
              alt={fill(pick(texts.flagAlt, language), { name: row.name })}
              width={20}
            />
            <span>{row.name}</span>
          </button>
        ))}
      </div>
    </Modal>
  );
}
