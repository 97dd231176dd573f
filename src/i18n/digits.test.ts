/*
 * Checks that digits of both Arabic scripts and the decimal separator become Latin while
 * everything else stays.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDigits } from './digits';

describe('normalizeDigits', () => {
  it.each([
    ['Extended Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['the Arabic decimal separator', '۱۲٫۵', '12.5'],
    ['a mix of scripts', '۵0٥', '505'],
    ['Latin digits and a point', '12.50', '12.50'],
    ['Urdu words around digits', 'کرایہ ۵۰۰ روپے', 'کرایہ 500 روپے'],
    ['signs, exponent and blanks', ' -۱e+۳ ', ' -1e+3 '],
    ['the Arabic thousands separator and comma', '۱٬۰۰۰،', '1٬000،'],
    ['empty text', '', ''],
  ])('converts %s', (_label, input, expected) => {
    // The thousands separator must survive: ۱٬۰۰۰ keeps its grouping mark, so the output is not
    // always text that Number can read.
    expect(normalizeDigits(input)).toBe(expected);
  });
});
