import { type Bilingual, fill, type Language, pick } from '../i18n/language';
import { agoTexts, syncStatusTexts, syncStopReasonTexts } from './viewTexts';

export { type Attention, needsAttention, statusAttention } from './attention';

import type { SyncStatus } from './types';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "2 minutes ago", "3 hours ago", "1 day ago": whole units, rounded down. */
export function agoText(since: number, now: number, language: Language): string {
  const elapsed = Math.max(0, now - since);
  const unit = (one: typeof agoTexts.minuteOne, many: typeof agoTexts.minutes, count: number) =>
    count === 1 ? pick(one, language) : fill(pick(many, language), { count });
  if (elapsed < MINUTE) return pick(agoTexts.justNow, language);
  if (elapsed < HOUR) return unit(agoTexts.minuteOne, agoTexts.minutes, Math.floor(elapsed / MINUTE));
  if (elapsed < DAY) return unit(agoTexts.hourOne, agoTexts.hours, Math.floor(elapsed / HOUR));
  return unit(agoTexts.dayOne, agoTexts.days, Math.floor(elapsed / DAY));
}

/** Between two sentences joined on one line: the full stop of the language. */
export function sentenceBreak(language: Language): string {
  return language === 'ur' ? '۔ ' : '. ';
}

/** A count in words: the form for none, for one, or for more with the count filled in. */
export function countWords(
  forms: { none?: Bilingual; one: Bilingual; many: Bilingual },
  count: number,
  language: Language,
): string {
  if (count === 0 && forms.none) return pick(forms.none, language);
  return count === 1 ? pick(forms.one, language) : fill(pick(forms.many, language), { count });
}

/**
 * The state of sync in words, as the dialog, the side menu and the main screen's mark say it. While
 * sync is live it says only "Up to date"; when the last change came is the dialog's, on request.
 */
export function statusWords(status: SyncStatus, language: Language): string {
  const t = syncStatusTexts;
  switch (status.kind) {
    case 'off':
    case 'starting':
    case 'upToDate':
      return pick(t[status.kind], language);
    case 'sending':
      return fill(pick(t.sending, language), { done: status.done, total: status.total });
    case 'receiving':
      return status.total === null
        ? fill(pick(t.receivingCount, language), { done: status.done })
        : fill(pick(t.receiving, language), { done: status.done, total: status.total });
    case 'offline':
      return countWords(
        { none: t.offlineNone, one: t.offlineOne, many: t.offlineMany },
        status.waiting,
        language,
      );
    case 'serverDown':
      return countWords(
        { none: t.serverDownNone, one: t.serverDownOne, many: t.serverDownMany },
        status.waiting,
        language,
      );
    case 'storageFull':
      return countWords(
        { none: t.storageFullNone, one: t.storageFullOne, many: t.storageFullMany },
        status.notStored,
        language,
      );
    case 'stopped':
      return fill(pick(t.stopped, language), { reason: pick(syncStopReasonTexts[status.reason], language) });
  }
}

/** Progress worth a bar: a transfer of more than a handful of entries. */
export const PROGRESS_BAR_FROM = 50;

/**
 * The bar for a transfer, or null. It needs a known total of at least PROGRESS_BAR_FROM and must
 * start below full: a transfer first seen complete shows its words only, never a bar full from the
 * start. Once shown (`shown`), it stays until the transfer ends, and never runs past its end.
 */
export function progressBar(status: SyncStatus, shown: boolean): { done: number; total: number } | null {
  if (status.kind !== 'sending' && status.kind !== 'receiving') return null;
  const { done, total } = status;
  if (total === null || total < PROGRESS_BAR_FROM) return null;
  if (!shown && done >= total) return null;
  return { done: Math.min(Math.max(0, done), total), total };
}
