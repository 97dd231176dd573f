/*
 * Checks that a settings write is confirmed only when the device kept it. The first group runs
 * saves the user asked for against a working and a refusing storage, and compares the banner with
 * what was stored. The second group covers writes nobody asked for, whose refusal is told once per
 * run and waits until the banner is free. That wait runs through a microtask, so those tests yield
 * once before they look at the message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupNotices } from '../screens/setup/notices';
import { createTestContext } from '../test/appContext';
import type { AppContext } from './context';
import { shellTexts } from './texts';

type Test = Awaited<ReturnType<typeof createTestContext>>;

/** From now on the device refuses every settings write, as a full or blocked storage does. */
function refuseWrites(test: Test) {
  // Both methods throw synchronously, so removing an emptied name is refused just like storing
  // one. They are replaced after the context is built, which leaves the seeded settings in place.
  const quota = () => {
    throw new DOMException('full', 'QuotaExceededError');
  };
  test.keyValue.setItem = quota;
  test.keyValue.removeItem = quota;
}

const heldOnly = shellTexts.settingsHeldOnly;

afterEach(() => {
  vi.useRealTimers();
});

describe('a settings save the user asked for', () => {
  // Each row holds a label, whether the device is already set up, the save, and the notice
  // expected when the device keeps it; null means that a kept save shows no notice.
  const saves: [string, boolean, (ctx: AppContext) => unknown, { en: string; ur: string } | null][] = [
    [
      'the profile save',
      true,
      (ctx) => ctx.ops.handleSaveProfile({ orgName: 'New Shop', personalName: 'Ali' }),
      setupNotices.profileSaved,
    ],
    [
      'the setup save',
      false,
      (ctx) => ctx.ops.handleSaveInitialSetup({ orgName: 'New Shop', personalName: '' }),
      setupNotices.setupComplete,
    ],
    ['the theme switch', true, (ctx) => ctx.ops.toggleTheme(), null],
    [
      'the language switch',
      true,
      (ctx) => ctx.ops.selectLanguage('ur'),
      { en: 'Switched to English', ur: 'زبان اردو میں تبدیل ہوگئی' },
    ],
  ];

  it.each(saves)('%s confirms only what the device kept', async (_label, setUp, save, saved) => {
    const kept = await createTestContext({ setUp, settings: { initialLanguageChosen_v7: 'true' } });
    await save(kept.ctx);
    // Read after the save, because the language switch changes it: its notice is expected in Urdu,
    // the language just chosen.
    const language = kept.ctx.getState().language;
    expect(kept.ctx.getState().message).toEqual(
      saved ? { text: saved[language], type: expect.any(String) } : null,
    );
    expect(kept.ctx.getState().message?.text).not.toBe(heldOnly[language]);
  });

  it.each(saves)(
    '%s, refused by the device, holds for this run and says so in place of "saved"',
    async (_label, setUp, save) => {
      const refused = await createTestContext({ setUp, settings: { initialLanguageChosen_v7: 'true' } });
      refuseWrites(refused);
      // The spread copies the entries, so the later comparison is against the storage as it was
      // before the refused save.
      const before = { ...refused.keyValue.entries() };
      await save(refused.ctx);
      const state = refused.ctx.getState();
      expect(state.message).toEqual({ text: heldOnly[state.language], type: 'error' });
      expect(refused.keyValue.entries()).toEqual(before);
      // The change holds for this run: every reader sees it.
      expect(refused.settings.get('organizationName_v7')).toBe(state.organizationName || null);
    },
  );

  it('says it in Urdu when the app runs in Urdu', async () => {
    const test = await createTestContext({ setUp: true, settings: { appLanguage_v7: 'ur' } });
    refuseWrites(test);
    await test.ctx.ops.handleSaveProfile({ orgName: 'دکان', personalName: '' });
    expect(test.ctx.getState().message?.text).toBe('صرف فی الحال محفوظ: اس آلے نے اسے محفوظ نہیں رکھا۔');
    expect(test.ctx.getState().organizationName).toBe('دکان');
  });

  it('keeps saying it while an earlier refused value is still held only', async () => {
    const test = await createTestContext({ setUp: true });
    refuseWrites(test);
    await test.ctx.ops.handleSaveProfile({ orgName: 'New Shop', personalName: '' });
    // Saved again unchanged: nothing is written, and the name still lasts only until the app closes.
    await test.ctx.ops.handleSaveProfile({ orgName: 'New Shop', personalName: '' });
    // The confirmation asks whether the keys are held only, not whether this save wrote anything,
    // so the unchanged second save still cannot claim success.
    expect(test.ctx.getState().message?.text).toBe(heldOnly.en);
  });
});

describe('a settings write the user did not ask for', () => {
  it('says once per run that it was not kept, when the banner is free', async () => {
    const test = await createTestContext({ setUp: true });
    refuseWrites(test);
    test.ctx.ops.showNotification('Backup downloaded', 'success', null);
    // The refused write returns false, which starts watching the store and queues the first
    // attempt to tell. That attempt finds the backup notice up and gives way.
    test.ctx.ops.noteUnaskedSettingsWrite(test.settings.setFlag('voicePermissionPreDialogShown_v7'));
    await Promise.resolve();
    // The operation's own notice stays up; the held-only notice waits for the banner.
    expect(test.ctx.getState().message?.text).toBe('Backup downloaded');
    // Clearing the banner is a store change, so the watcher queues another attempt; it runs in the
    // microtask that the next line waits for.
    test.ctx.ops.clearNotification();
    await Promise.resolve();
    expect(test.ctx.getState().message).toEqual({ text: heldOnly.en, type: 'error' });

    test.ctx.ops.clearNotification();
    // A second refused write, with the banner free, stays silent because the refusal was already
    // noted in this run.
    test.ctx.ops.noteUnaskedSettingsWrite(test.settings.set('lastBackupAt_v7', '5'));
    await Promise.resolve();
    expect(test.ctx.getState().message).toBeNull();
  });

  it('says nothing when the device kept it', async () => {
    const test = await createTestContext({ setUp: true });
    test.ctx.ops.noteUnaskedSettingsWrite(test.settings.setFlag('voicePermissionPreDialogShown_v7'));
    await Promise.resolve();
    expect(test.ctx.getState().message).toBeNull();
  });

  it('comes from dismissing the welcome overlay on a device that refuses it', async () => {
    const test = await createTestContext({ setUp: true });
    refuseWrites(test);
    // The notice also waits while the welcome overlay is up, so its appearance below shows that
    // the dismissal closed the overlay as well as attempting the refused write.
    test.ctx.update({ showWelcomeMessage: true });
    test.ctx.ops.handleDismissWelcomeMessage();
    await Promise.resolve();
    expect(test.ctx.getState().message?.text).toBe(heldOnly.en);
  });
});
