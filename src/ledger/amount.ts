import { normalizeDigits } from '../i18n/digits';
import { NEW_AMOUNT_CEILING } from './limits';

// Optional "-", digits with at most one point (but not a point alone), optional exponent.
// Without the u flag \d is ASCII only, so other scripts' digits never slip through.
const AMOUNT_SHAPE = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads an amount field's text as a positive amount, or gives null when the text is not one.
 * White space at both ends is ignored; the value keeps every digit the user typed (12.345 stays 12.345).
 * Zero in any form, negative numbers and anything that overflows to Infinity are refused.
 */
export function parsePositiveAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT_SHAPE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The entry forms' reading of an amount: Urdu keyboards may type the digits in Arabic-Indic forms. */
export function parseTypedAmount(text: string): number | null {
  return parsePositiveAmount(normalizeDigits(text));
}

/**
 * A newly typed amount (the entry form, a changed amount in the edit dialog): a typed positive amount
 * below the ceiling of new amounts. Small amounts stay as typed (0.004 is 0.004).
 */
export function parseNewAmount(text: string): number | null {
  const value = parseTypedAmount(text);
  return value !== null && value < NEW_AMOUNT_CEILING ? value : null;
}
