import type { Message, MessageType, NoticeAction } from './appState';
import type { AppContext } from './context';

export const DEFAULT_NOTICE_MS = 3000;
/** How long a notice with an action (Undo) stays. */
export const ACTION_NOTICE_MS = 8000;

/**
 * Puts a notice on the banner at once. Unless its duration is none or 0, a timer clears the
 * banner when it fires, whatever notice it then shows: timers are never cancelled, so a newer
 * notice can be cleared by an older notice's timer.
 *
 * A notice with an action (Undo) is the exception: it stays 8 s, no timer armed for an earlier
 * notice clears it, and a later notice replaces it. While keyboard focus is inside it, even its own
 * timer waits until focus leaves, so the button is never pulled away from under the user.
 */
export function createNotificationOperations(ctx: Pick<AppContext, 'update' | 'getState'>) {
  let held = false;
  /** The action notice whose time ran out while it was held. */
  let expired: Message | null = null;

  const shown = () => ctx.getState().message;

  function clearAt(mine: Message) {
    const now = shown();
    if (!now) return;
    if (now.action && now !== mine) return;
    if (now.action && held) {
      expired = now;
      return;
    }
    ctx.update({ message: null });
  }

  return {
    showNotification(text: string, type: MessageType = 'info', duration: number | null = DEFAULT_NOTICE_MS) {
      const message: Message = { text, type };
      ctx.update({ message });
      if (duration) setTimeout(() => clearAt(message), duration);
    },
    /** A notice with one action; it stays 8 s (see above). */
    showActionNotification(text: string, type: MessageType, action: NoticeAction) {
      const message: Message = { text, type, action };
      expired = null;
      ctx.update({ message });
      setTimeout(() => clearAt(message), ACTION_NOTICE_MS);
    },
    clearNotification() {
      ctx.update({ message: null });
    },
    /** The banner tells whether keyboard focus is inside it. */
    holdNotification(focused: boolean) {
      held = focused;
      if (!focused && expired) {
        const late = expired;
        expired = null;
        if (shown() === late) ctx.update({ message: null });
      }
    },
  };
}

export type ShowNotification = ReturnType<typeof createNotificationOperations>['showNotification'];
