/*
 * Checks the small helpers that turn a language code or a stored setting into a text form,
 * direction, locale or theme, along with the flag images that go with them. The helpers are called
 * directly and share no state, so the groups can run in any order. The last group also reads image
 * files from `public` under the working directory, so the tests must start from the folder that
 * holds it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { flagHeight, flagUrl } from './flags';
import {
  chooseText,
  directionFor,
  fill,
  languageInfo,
  languages,
  localeFor,
  parseLanguage,
  pick,
} from './language';
import { parseTheme, toggledTheme } from './theme';

describe('values derived from the language code', () => {
  it.each([
    ['en', 'English', 'ltr', 'en-US'],
    ['ur', 'Urdu', 'rtl', 'ur-PK'],
    // A code outside the table: texts and locale take the Urdu side, the direction stays left to right.
    ['fr', 'Urdu', 'ltr', 'ur-PK'],
    ['', 'Urdu', 'ltr', 'ur-PK'],
  ])('%j gives the %s text, %s and %s', (code, form, direction, locale) => {
    // The two forms passed in are the words "English" and "Urdu" themselves, so the returned text
    // names the side that was chosen.
    expect(chooseText(code, 'English', 'Urdu')).toBe(form);
    expect(directionFor(code)).toBe(direction);
    expect(localeFor(code)).toBe(locale);
  });

  it('picks and fills a bilingual text', () => {
    const text = { en: 'View Transactions ({count})', ur: 'لین دین دیکھیں ({count})' };
    expect(fill(pick(text, 'en'), { count: 3 })).toBe('View Transactions (3)');
    // A count of 0 must be written out: `fill` asks whether the name is among the values, not
    // whether its value is truthy.
    expect(fill(pick(text, 'ur'), { count: 0 })).toBe('لین دین دیکھیں (0)');
    expect(fill('{missing} stays', {})).toBe('{missing} stays');
  });
});

describe('the language table', () => {
  it('lists English then Urdu, each in its own script with its 20 px flag', () => {
    expect(languages).toEqual([
      { code: 'en', name: 'English', flag: '/w20/gb.png' },
      { code: 'ur', name: 'اردو', flag: '/w20/pk.png' },
    ]);
  });

  it('falls back to the first row for a code it does not hold', () => {
    expect(languageInfo('ur').name).toBe('اردو');
    // This fallback goes to English, while `chooseText` gives an unknown code the Urdu form.
    expect(languageInfo('de').name).toBe('English');
  });
});

describe('stored settings read back', () => {
  it.each([
    ['en', 'en'],
    ['ur', 'ur'],
    [null, 'en'],
    [undefined, 'en'],
    ['', 'en'],
    ['UR', 'en'],
    ['ur-PK', 'en'],
    [' ur', 'en'],
  ])('language %j reads as %j', (stored, language) => {
    // The match is exact: another letter case, a region suffix or a leading space makes the stored
    // code unknown.
    expect(parseLanguage(stored)).toBe(language);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'light'],
    ['', 'light'],
    ['Dark', 'light'],
    ['sepia', 'light'],
  ])('theme %j reads as %j', (stored, theme) => {
    expect(parseTheme(stored)).toBe(theme);
  });

  it('toggles the theme both ways', () => {
    expect(toggledTheme('light')).toBe('dark');
    expect(toggledTheme('dark')).toBe('light');
  });
});

describe('flag images', () => {
  it('come from the app itself unless a host is configured at build time', () => {
    // The origin is optional in the pattern because a configured host may precede the path; the
    // path itself must come through unchanged.
    expect(flagUrl('/w20/gb.png')).toMatch(/^(https?:\/\/[^/]+)?\/w20\/gb\.png$/);
  });

  it.each([
    ['/w20/gb.png', 20],
    ['/w80/gb.png', 80],
    ['/w20/pk.png', 20],
    ['/w80/pk.png', 80],
  ])('%s is shipped at %i px wide with the height the screens reserve for it', (path, width) => {
    const png = readFileSync(join(process.cwd(), 'public', path));
    // A PNG starts with an 8-byte signature whose bytes 1 to 3 are these letters. The header chunk
    // follows with 4 bytes of length and 4 of type, which puts the big-endian width at byte 16 and
    // the height at byte 20.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(width);
    expect(png.readUInt32BE(20)).toBe(flagHeight(path, width));
  });
});
