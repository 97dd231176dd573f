import { pick } from '../i18n/language';
import type { LedgerUnavailable } from '../ledger/store';
import './offlinePage.css';
import { shellTexts } from './texts';

/** Shown instead of every screen while the ledger database cannot be used; only a reload helps. */
export function LedgerUnavailablePage({ language, reason }: { language: string; reason: LedgerUnavailable }) {
  const newer = reason === 'newerVersion';
  return (
    <main className="offline-page">
      <div role="alert">
        <h1 className="offline-page__title">
          {pick(newer ? shellTexts.ledgerNewerTitle : shellTexts.ledgerReplacedTitle, language)}
        </h1>
        <p className="offline-page__text">
          {pick(newer ? shellTexts.ledgerNewerBody : shellTexts.ledgerReplacedBody, language)}
        </p>
      </div>
    </main>
  );
}
