/*
 * Draws a fixed badge and three texts in the given language for a first run without a network.
 */
import { pick } from '../i18n/language';
import './offlinePage.css';
import { shellTexts } from './texts';

/** The first-run page shown while there is no network; it has no controls. */
export function OfflinePage({ language }: { language: string }) {
  // The component keeps no state and watches nothing: RootLayout shows it while the screen
  // decision is 'offline' and replaces it when that decision changes. The badge is hidden from
  // screen readers, as the heading says the same.
  return (
    <main className="offline-page">
      <div className="offline-page__badge" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
          <path
            d="M2 8.5a15 15 0 0 1 20 0M5 12a10 10 0 0 1 14 0M8.5 15.5a5 5 0 0 1 7 0M12 19h.01M3 3l18 18"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </div>
      <h1 className="offline-page__title">{pick(shellTexts.offlineTitle, language)}</h1>
      <p className="offline-page__text">{pick(shellTexts.offlineExplanation, language)}</p>
      <p className="offline-page__later">{pick(shellTexts.offlineLater, language)}</p>
    </main>
  );
}
