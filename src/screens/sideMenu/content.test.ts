/*
 * Guards the wording of the manual and the privacy policy in both languages against drifting from
 * the screens and from the form the dialogs expect. It reads the content objects directly and
 * renders nothing. Labels quoted in the manual are looked up among the real screen texts, so
 * renaming a button makes these tests fail until the manual follows.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../../i18n/language';
import { insightsEntryTexts } from '../../insights/entryTexts';
import { insightsTexts } from '../../insights/texts';
import { pdfShareTexts } from '../../reports/share.texts';
import { syncMenuTexts } from '../../sync/texts';
import { backupMenuTexts } from '../backup/texts';
import { mainTexts } from '../main/texts';
import { manualContent } from './manualContent';
import { policyContent } from './policyContent';
import { sideMenuTexts } from './texts';

/**
 * Has no g flag, so test() keeps no position between calls and the pattern can be reused for one
 * text after another.
 */
const EXTENDED_ARABIC_INDIC = /[\u06f0-\u06f9]/;

/** The labels the screens show in a language; "View Transactions ({count})" is cited without its count. */
function screenLabels(language: Language): Set<string> {
  // A label the manual quotes from another group of texts has to be added here, or the citation
  // test rejects it.
  const texts = [
    ...Object.values(mainTexts),
    ...Object.values(sideMenuTexts),
    ...Object.values(backupMenuTexts),
    syncMenuTexts.menuEntry,
    insightsEntryTexts.menuEntry,
    insightsTexts.earlier,
    insightsTexts.later,
    pdfShareTexts.button,
  ].map((text) => text[language]);
  return new Set(texts.map((text) => text.replace(/ \(\{count\}\)$/, '')));
}

describe.each<Language>(['en', 'ur'])('the user manual in %s', (language) => {
  const items = manualContent[language];

  it('has twelve points, all but the first opening with a topic label', () => {
    // Twelve is also the count the dialog test in SideMenu.test.tsx expects, so adding a point
    // means changing both.
    expect(items).toHaveLength(12);
    expect(items[0]?.label).toBeUndefined();
    for (const item of items.slice(1)) expect(item.label?.trim()).toBeTruthy();
  });

  it('covers sync conflicts, Insights, backup and restore, and the PDF', () => {
    const topics =
      language === 'en'
        ? [/changed on two phones/, /"Insights"/, /"Backup"[\s\S]*"Restore"/, /"Share as PDF"/]
        : [/دو فونز پر تبدیل/, /"جائزہ"/, /"بیک اپ"[\s\S]*"بحال کریں"/, /"پی ڈی ایف کے طور پر شیئر کریں"/];
    // The points are joined by line breaks, so the patterns use [\s\S]* to let "Restore" follow
    // "Backup" even in a later point.
    const all = items.map((item) => item.text).join('\n');
    for (const topic of topics) expect(all).toMatch(topic);
  });

  it('cites only labels the screens show in the same language', () => {
    const labels = screenLabels(language);
    // Takes whatever stands between two straight double quotes. The count check after it keeps the
    // test from passing merely because nothing was found.
    const cited = items.flatMap((item) => [...item.text.matchAll(/"([^"]+)"/g)].map((match) => match[1]));
    expect(cited.length).toBeGreaterThan(0);
    expect(cited.filter((label) => !labels.has(label as string))).toEqual([]);
  });
});

describe.each<Language>(['en', 'ur'])('the privacy policy in %s', (language) => {
  const policy = policyContent[language];
  // Gives the lengths of a section's lists and skips its paragraphs, so a section of paragraphs
  // alone yields an empty array.
  const lists = (index: number) =>
    policy.sections[index]?.blocks
      .filter((block) => block.kind === 'list')
      .map((block) => block.items.length);

  it('has five numbered sections with the lists of four, two and three points', () => {
    const digits = language === 'en' ? ['1', '2', '3', '4', '5'] : ['۱', '۲', '۳', '۴', '۵'];
    expect(policy.sections.map((section) => section.number)).toEqual(digits.map((digit) => `${digit}.`));
    expect([0, 1, 2, 3, 4].map(lists)).toEqual([[4], [2], [], [3], []]);
    // Usage ends with the sentence that nothing is tracked, after its list.
    expect(policy.sections[1]?.blocks.at(-1)?.kind).toBe('paragraph');
  });

  it('names the maker and the support address from the build settings', () => {
    expect(policy.effectiveDate).toMatch(/6 .+ 2025/);
    // The placeholders must still be in the content, since the dialog fills them in. Two parts
    // after the split mean exactly one {email}.
    expect(policy.introduction).toContain('{maker}');
    expect(policy.contactLine.split('{email}')).toHaveLength(2);
  });

  // The section numbers are left out of the collected texts, because they are where Urdu uses
  // these digits.
  it('writes Extended Arabic-Indic digits only in the Urdu section numbers', () => {
    const texts = [
      policy.effectiveDate,
      policy.introduction,
      policy.contactHeading,
      policy.contactLine,
      ...policy.sections.flatMap((section) => [
        section.heading,
        ...section.blocks.flatMap((block) => (block.kind === 'list' ? block.items : [block.text])),
      ]),
      ...manualContent[language].flatMap((item) => [item.label ?? '', item.text]),
    ];
    expect(texts.filter((text) => EXTENDED_ARABIC_INDIC.test(text))).toEqual([]);
  });

  it("says that with sync the phone's name goes to the server with each change", () => {
    const sync = policy.sections[1]?.blocks.find(
      (block) => block.kind === 'paragraph' && block.text.includes(language === 'en' ? 'sync' : 'ہم آہنگی'),
    );
    // When no sync paragraph is found the value is not a string, and toContain fails instead of
    // passing silently.
    expect(sync?.kind === 'paragraph' && sync.text).toContain(
      language === 'en' ? 'the name you gave this phone' : 'اس نام کے ساتھ جو آپ نے اس فون کو دیا',
    );
  });
});
