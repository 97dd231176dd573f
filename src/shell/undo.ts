import { type Bilingual, fill, pick } from '../i18n/language';
import type { UndoItem } from '../ledger/entryRef';
import type { MessageType } from './appState';
import type { AppContext } from './context';

/** Texts every Undo shares. */
export const undoTexts = {
  undo: { en: 'Undo', ur: 'واپس لیں' },
  changed: {
    en: 'This entry was changed since, so it was not undone.',
    ur: 'یہ اندراج اس دوران تبدیل ہو چکا ہے، اس لیے واپس نہیں لیا گیا۔',
  },
  liveAgain: {
    en: 'This entry is back already: another phone changed it after the delete. Nothing was undone.',
    ur: 'یہ اندراج پہلے ہی واپس آ چکا ہے: حذف کے بعد کسی دوسرے فون نے اسے تبدیل کیا۔ کچھ واپس نہیں لیا گیا۔',
  },
  failed: { en: 'Undo failed. Nothing was changed.', ur: 'واپس لینا ناکام ہو گیا۔ کچھ تبدیل نہیں ہوا۔' },
} satisfies Record<string, Bilingual>;

/** What an Undo offers and says. */
export interface UndoOffer {
  /** The notice of the change, which carries the Undo. */
  notice: Bilingual;
  noticeValues?: Record<string, string | number>;
  type: MessageType;
  items: readonly UndoItem[];
  /** Take back what is still as the change left it and keep the rest (an import), rather than refuse all. */
  partial?: boolean;
  /** The notice once undone; `{count}` is what was taken back, `{kept}` what was changed since and kept. */
  done: Bilingual;
  /** The notice when some items were kept (a partial undo). */
  doneKept?: Bilingual;
  /** Shown while a long undo runs (an import), if given. */
  working?: Bilingual;
}

const count = (n: number) => n.toLocaleString('en-US');

/**
 * Shows the notice of a change the store has accepted, with "Undo". Undo goes through the store's
 * `undoChanges` with the refs the change was made with: the list follows only once the store has taken
 * it back, an entry changed since (here or on another phone) is refused with its notice, and a deleted
 * entry that is live again says so. A later notice replaces the offer: Undo is for the last change only.
 */
export function offerUndo(ctx: AppContext, offer: UndoOffer): void {
  const language = ctx.getState().language;
  let used = false;
  ctx.ops.showActionNotification(fill(pick(offer.notice, language), offer.noticeValues ?? {}), offer.type, {
    label: pick(undoTexts.undo, language),
    run: () => {
      if (used) return;
      used = true;
      void takeBack(ctx, offer);
    },
  });
}

async function takeBack(ctx: AppContext, offer: UndoOffer): Promise<void> {
  const say = (
    text: Bilingual,
    type: MessageType,
    values: Record<string, string | number> = {},
    duration: number | null = 3000,
  ) => ctx.ops.showNotification(fill(pick(text, ctx.getState().language), values), type, duration);
  if (offer.working) say(offer.working, 'info', {}, null);
  let outcome: Awaited<ReturnType<AppContext['ledger']['undoChanges']>>;
  try {
    outcome = await ctx.ledger.undoChanges(offer.items, offer.partial ? { partial: true } : {});
  } catch (error) {
    ctx.log.error('App: Undo failed:', error);
    say(undoTexts.failed, 'error');
    return;
  }
  switch (outcome.kind) {
    case 'done': {
      ctx.applyLedgerChange(outcome.change);
      const values = { count: count(outcome.undone), kept: count(outcome.kept) };
      ctx.log.log(`App: Undone ${outcome.undone} change(s), ${outcome.kept} kept.`);
      say(outcome.kept > 0 && offer.doneKept ? offer.doneKept : offer.done, 'success', values);
      return;
    }
    case 'changed':
      ctx.log.warn('App: Undo refused: the entry was changed since.');
      say(undoTexts.changed, 'error', {}, 5000);
      return;
    case 'liveAgain':
      ctx.log.warn('App: Undo refused: the entry is live again.');
      say(undoTexts.liveAgain, 'info', {}, 5000);
      return;
  }
}
