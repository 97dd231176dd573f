import { useEffect, useRef } from 'react';
import { largeFlags } from '../i18n/flags';
import { type Language, languages } from '../i18n/language';
import { FlagImage } from './FlagImage';
import './initialLanguageScreen.css';

export interface InitialLanguageScreenProps {
  onSelect: (language: Language) => void;
}

// Shown before any language is chosen, so every text here is the same whatever the current language.
const firstRunTexts = {
  heading: 'Choose Language',
  prompt: 'براہ کرم زبان منتخب کریں',
} as const;

/** The first-run language chooser; it covers every other layer until a card is tapped. */
export function InitialLanguageScreen({ onSelect }: InitialLanguageScreenProps) {
  const dialog = useRef<HTMLDivElement>(null);
  // Announced as a dialog, so the focus goes into it; onto the dialog itself, so that neither card
  // looks chosen before the user has chosen.
  useEffect(() => dialog.current?.focus(), []);
  return (
    <div
      ref={dialog}
      className="first-run"
      role="dialog"
      aria-modal="true"
      aria-labelledby="first-run-heading"
      tabIndex={-1}
    >
      <div className="first-run__content">
        <h1 id="first-run-heading" className="first-run__heading" lang="en" dir="ltr">
          {firstRunTexts.heading}
        </h1>
        <p className="first-run__prompt" lang="ur" dir="rtl">
          {firstRunTexts.prompt}
        </p>
        {/* The same look whatever language is stored: English stays on the left. */}
        <div className="first-run__options" dir="ltr">
          {languages.map((row) => (
            <button
              key={row.code}
              type="button"
              className="first-run__card"
              onClick={() => onSelect(row.code)}
            >
              <FlagImage
                className="first-run__flag"
                path={largeFlags[row.code].path}
                alt={largeFlags[row.code].alt}
                width={80}
              />
              <span className="first-run__name" lang={row.code}>
                {row.name}
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
