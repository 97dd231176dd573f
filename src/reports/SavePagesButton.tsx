import { type Language, pick } from '../i18n/language';
import type { ReportPage } from './reportPage';
import { saveFile } from './saveFile';
import { savePagesTexts } from './share.texts';
import './savePagesButton.css';

export interface SavePagesButtonProps {
  pages: ReportPage[];
  language: Language;
  /** Shown only where the device has no share sheet for the pages. */
  visible: boolean;
}

/** Pause between two downloads: some browsers drop downloads started in the same instant. */
export const SAVE_INTERVAL_MS = 250;

/** Downloads each page as a PNG under its own file name, one after another. */
export function savePages(win: Window & typeof globalThis, pages: readonly ReportPage[]) {
  pages.forEach((page, index) => {
    win.setTimeout(
      () => saveFile(win, page.originalBlob.size > 0 ? page.originalBlob : page.imageUrl, page.fileName),
      index * SAVE_INTERVAL_MS,
    );
  });
}

function DownloadGlyph() {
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
        d="M12 4v11m-5-5 5 5 5-5M5 20h14"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Offers to save the pages as PNG files where the device has no share sheet. */
export function SavePagesButton({ pages, language, visible }: SavePagesButtonProps) {
  if (!visible || pages.length === 0) return null;
  const [before = '', after = ''] = pick(savePagesTexts.saveAll, language).split('{count}');
  return (
    <button type="button" className="save-pages" onClick={() => savePages(window, pages)}>
      <DownloadGlyph />
      {pages.length === 1 ? (
        <span>{pick(savePagesTexts.saveOne, language)}</span>
      ) : (
        <span>
          {before}
          <bdi>{pages.length}</bdi>
          {after}
        </span>
      )}
    </button>
  );
}
