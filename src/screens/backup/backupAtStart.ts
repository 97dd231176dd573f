import { fill, pick } from '../../i18n/language';
import { SETTINGS_KEYS } from '../../ledger/settings';
import type { Transaction } from '../../ledger/transaction';
import type { AppContext } from '../../shell/context';
import { backupReminderTexts } from './texts';

/** Transactions newer than the last backup from which a start reminds the user once. */
export const BACKUP_REMINDER_THRESHOLD = 50;
const REMINDER_MS = 6000;

export interface BackupReminder {
  cancel(): void;
}

const watches = new WeakMap<AppContext, BackupReminder>();

/**
 * What the backup area does as the app starts: it shows the stored time of the last backup and
 * watches for the reminder. Once per app: the backup operations, loaded later, take over the watch
 * that started with the app.
 */
export function startBackupWatch(ctx: AppContext): BackupReminder {
  const existing = watches.get(ctx);
  if (existing) return existing;
  const storedBackupAt = Number(ctx.settings.get(SETTINGS_KEYS.lastBackupAt));
  if (Number.isSafeInteger(storedBackupAt) && storedBackupAt > 0)
    ctx.update({ lastBackupAt: storedBackupAt });
  const watch = watchForReminder(ctx);
  watches.set(ctx, watch);
  return watch;
}

/**
 * Once per start, when the list first holds many transactions newer than the last backup (after the
 * start-up read, usually), a gentle notice suggests a backup. It never covers another notice and
 * waits while the welcome overlay hides the banner. `cancel` ends the watch without a notice.
 */
function watchForReminder(ctx: AppContext): BackupReminder {
  let reminded = false;
  // The count is made once per list and backup time; the other checks run at every change, so a
  // reminder held back by a notice or the welcome overlay comes as soon as that has gone.
  let counted: { list: readonly Transaction[]; since: number | null; count: number } | null = null;
  let queued = false;
  const unbackedCount = (list: readonly Transaction[], since: number | null) => {
    if (counted?.list !== list || counted.since !== since) {
      const after = since ?? Number.NEGATIVE_INFINITY;
      let count = 0;
      for (const t of list) if (t.timestamp > after) count += 1;
      counted = { list, since, count };
    }
    return counted.count;
  };
  const check = () => {
    queued = false;
    const state = ctx.getState();
    if (reminded || state.message || state.showWelcomeMessage || state.backupTask || !ctx.initialSetupDone())
      return;
    const count = unbackedCount(state.transactions, state.lastBackupAt);
    if (count < BACKUP_REMINDER_THRESHOLD) return;
    reminded = true;
    stop();
    ctx.ops.showNotification(
      fill(pick(backupReminderTexts.reminder, state.language), { count }),
      'info',
      REMINDER_MS,
    );
  };
  const stop = ctx.store.subscribe(() => {
    if (reminded || queued) return;
    queued = true;
    // After the operation that changed the state has put up its own notice.
    queueMicrotask(check);
  });
  const watch: BackupReminder = {
    cancel() {
      reminded = true;
      stop();
    },
  };
  return watch;
}
