import type { MessageType } from './appState';
import type { AppContext } from './context';

export const DEFAULT_NOTICE_MS = 3000;

/**
 * Puts a notice on the banner at once. Unless its duration is none or 0, a timer clears the
 * banner when it fires, whatever notice it then shows: timers are never cancelled, so a newer
 * notice can be cleared by an older notice's timer.
 */
export function createNotificationOperations(ctx: Pick<AppContext, 'update'>) {
  return {
    showNotification(text: string, type: MessageType = 'info', duration: number | null = DEFAULT_NOTICE_MS) {
      ctx.update({ message: { text, type } });
      if (duration) setTimeout(() => ctx.update({ message: null }), duration);
    },
    clearNotification() {
      ctx.update({ message: null });
    },
  };
}

export type ShowNotification = ReturnType<typeof createNotificationOperations>['showNotification'];
