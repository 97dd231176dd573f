import { type Bilingual, pick } from '../i18n/language';
import type { SettingsKey } from '../ledger/settings';
import type { MessageType } from './appState';
import type { AppContext } from './context';
import { shellTexts } from './texts';

const NOTICE_MS = 3000;

/** The notice a save gives when the device kept what it saved. */
export interface SavedNotice {
  text: Bilingual;
  type: MessageType;
}

/**
 * Notices after settings writes, so that none claims a save the device refused. A save the user asked
 * for (the names, the language, the theme) confirms only when the device kept every value it wrote;
 * otherwise its notice says the change lasts until the app closes. A refused write the user did not ask
 * for (a one-time flag, the last backup time) says so once per run, as soon as the banner is free.
 */
export function createSettingsWriteOperations(ctx: AppContext) {
  let unaskedRefused = false;
  let unaskedTold = false;
  let queued = false;
  let stopWatching: (() => void) | null = null;

  const tellWhenFree = () => {
    queued = false;
    const state = ctx.getState();
    if (unaskedTold || state.message || state.showWelcomeMessage) return;
    unaskedTold = true;
    stopWatching?.();
    stopWatching = null;
    ctx.ops.showNotification(pick(shellTexts.settingsHeldOnly, state.language), 'error', NOTICE_MS);
  };
  // After the operation that wrote has put up its own notice, and again whenever the banner changes.
  const queueTell = () => {
    if (queued || unaskedTold) return;
    queued = true;
    queueMicrotask(tellWhenFree);
  };

  return {
    /**
     * Shows the saved notice for settings just written under `keys`, or in its place the notice that
     * they are kept for now only; without a saved notice, only the latter when due. Returns whether
     * the device kept them all.
     */
    confirmSettingsSaved(keys: readonly SettingsKey[], saved?: SavedNotice): boolean {
      const language = ctx.getState().language;
      if (keys.some((key) => ctx.settings.isHeldOnly(key))) {
        ctx.ops.showNotification(pick(shellTexts.settingsHeldOnly, language), 'error', NOTICE_MS);
        return false;
      }
      if (saved) ctx.ops.showNotification(pick(saved.text, language), saved.type, NOTICE_MS);
      return true;
    },
    /** Notes the outcome of a settings write the user did not ask for. */
    noteUnaskedSettingsWrite(kept: boolean) {
      if (kept || unaskedRefused) return;
      unaskedRefused = true;
      stopWatching = ctx.store.subscribe(queueTell);
      queueTell();
    },
  };
}
