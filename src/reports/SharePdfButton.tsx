/*
 * Draws a button that hands the whole list of pages to the caller's callback; making and sending
 * the PDF is left to that callback. Its look comes from the save button's stylesheet and class
 * names, so a change there affects both.
 */
import { type Language, pick } from '../i18n/language';
import type { ReportPage } from './reportPage';
import { pdfShareTexts } from './share.texts';
import './savePagesButton.css';

export interface SharePdfButtonProps {
  pages: ReportPage[];
  language: Language;
  onSharePdf: (pages: ReportPage[]) => void;
}

function DocumentGlyph() {
  return (
    <svg
      className="save-pages__glyph"
      viewBox="0 0 24 24"
      width="18"
      height="18"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zm0 0v5h5M9 13h6m-6 4h4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Sends the whole report as one PDF: to the share sheet where there is one, else to the downloads. */
export function SharePdfButton({ pages, language, onSharePdf }: SharePdfButtonProps) {
  // With no pages there is no button, so onSharePdf is not called with an empty list from here.
  if (pages.length === 0) return null;
  return (
    <button type="button" className="save-pages" onClick={() => onSharePdf(pages)}>
      <DocumentGlyph />
      <span>{pick(pdfShareTexts.button, language)}</span>
    </button>
  );
}
