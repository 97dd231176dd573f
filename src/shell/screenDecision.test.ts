/*
 * Pins which screen wins when several conditions hold at once, which state changes give the page a
 * new identity, and when interaction is allowed. The functions under test are pure, so each case
 * lays a small patch over the initial state and compares the result, with no context or storage.
 * The second argument stands for a finished setup.
 */
import { describe, expect, it } from 'vitest';
import { initialAppState } from './appState';
import { canInteractWithApp, decideScreen, pageIdentity } from './screenDecision';

describe('screen decision', () => {
  // Row order follows the rule order. The first row has the offline flag set too, yet expects the
  // language screen, because that rule is checked earlier; the seventh asks for the profile page
  // but gets setup.
  it.each([
    [{ initialLanguageChosen: false, showOfflinePageOnStartup: true }, true, 'initialLanguage'],
    [{ initialLanguageChosen: true, showOfflinePageOnStartup: true }, false, 'offline'],
    [{ initialLanguageChosen: true, showOfflinePageOnStartup: false }, false, 'setup'],
    [{ initialLanguageChosen: true, currentPage: 'profile' as const }, true, 'profile'],
    [{ initialLanguageChosen: true, currentPage: 'transactions' as const }, true, 'transactions'],
    [{ initialLanguageChosen: true, currentPage: 'imagePreview' as const }, true, 'imagePreview'],
    [{ initialLanguageChosen: true, currentPage: 'profile' as const }, false, 'setup'],
    [{ initialLanguageChosen: true }, true, 'main'],
  ])('%o with setup done %s shows %s', (patch, setUp, screen) => {
    expect(decideScreen({ ...initialAppState, ...patch }, setUp)).toBe(screen);
  });

  it('rebuilds the page for a new page, organization or report, but not for a language or theme', () => {
    const base = { ...initialAppState, initialLanguageChosen: true, organizationName: 'Shop' };
    const id = pageIdentity(base, true);
    expect(pageIdentity({ ...base, language: 'ur', theme: 'dark', transactions: [] }, true)).toBe(id);
    expect(pageIdentity({ ...base, currentPage: 'transactions' }, true)).not.toBe(id);
    expect(pageIdentity({ ...base, organizationName: 'Other' }, true)).not.toBe(id);
    // Until setup is done a fixed marker replaces the name, so typing one does not rebuild the
    // page and lose its own state.
    expect(pageIdentity({ ...base, organizationName: 'Typed' }, false)).toBe(pageIdentity(base, false));
    const page = { imageUrl: 'blob:1', fileName: 'a.png', originalBlob: new Blob() };
    expect(pageIdentity({ ...base, reportImagePages: [page] }, true)).not.toBe(id);
  });

  it('allows interaction once an organization is stored or held', () => {
    expect(canInteractWithApp({ organizationName: '' }, false)).toBe(false);
    // The name is trimmed before the check, so blanks count as no name.
    expect(canInteractWithApp({ organizationName: '   ' }, false)).toBe(false);
    expect(canInteractWithApp({ organizationName: 'Shop' }, false)).toBe(true);
    expect(canInteractWithApp({ organizationName: '' }, true)).toBe(true);
  });
});
