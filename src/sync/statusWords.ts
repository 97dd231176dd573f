import { fill, type Language, pick } from '../i18n/language';
import { agoTexts, syncStatusTexts, syncStopReasonTexts } from './texts';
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

/** The state of sync in words, as the dialog and the main screen's mark say it. */
export function statusWords(status: SyncStatus, now: number, language: Language): string {
  switch (status.kind) {
    case 'off':
      return pick(syncStatusTexts.off, language);
    case 'starting':
      return pick(syncStatusTexts.starting, language);
    case 'upToDate':
      return status.lastChangeAt === null
        ? pick(syncStatusTexts.upToDateNever, language)
        : fill(pick(syncStatusTexts.upToDate, language), {
            ago: agoText(status.lastChangeAt, now, language),
          });
    case 'sending':
      return fill(pick(syncStatusTexts.sending, language), { done: status.done, total: status.total });
    case 'receiving':
      return status.total === null
        ? fill(pick(syncStatusTexts.receivingCount, language), { done: status.done })
        : fill(pick(syncStatusTexts.receiving, language), { done: status.done, total: status.total });
    case 'serverDown':
    case 'storageFull':
      return pick(syncStatusTexts[status.kind], language);
    case 'offline':
      if (status.waiting === 0) return pick(syncStatusTexts.offlineNone, language);
      if (status.waiting === 1) return pick(syncStatusTexts.offlineOne, language);
      return fill(pick(syncStatusTexts.offlineMany, language), { count: status.waiting });
    case 'stopped':
      return fill(pick(syncStatusTexts.stopped, language), {
        reason: pick(syncStopReasonTexts[status.reason], language),
      });
  }
}

/** A sync the user should look at: shown as a mark on the main screen. */
export function needsAttention(status: SyncStatus): 'stopped' | 'offline' | null {
  if (status.kind === 'stopped' || status.kind === 'storageFull') return 'stopped';
  if (status.kind === 'offline' || status.kind === 'serverDown') return 'offline';
  return null;
}

/** Progress worth a bar: a transfer of more than a handful of entries. */
export const PROGRESS_BAR_FROM = 50;

export function progressOf(status: SyncStatus): { done: number; total: number } | null {
  if (
    (status.kind === 'sending' || status.kind === 'receiving') &&
    status.total !== null &&
    status.total >= PROGRESS_BAR_FROM
  )
    return { done: Math.min(status.done, status.total), total: status.total };
  return null;
}
