/**
 * Bounds on what the ledger takes in. With them every total of a ledger made under them stays
 * finite: at most about 9e15 records of at most 1e15 each would be needed to overflow, far beyond
 * any device. Entries stored before the bounds existed are kept as they are, also through a restore.
 */

/** A new amount typed in (entry form, changed amount in the edit dialog) must stay below this. */
export const NEW_AMOUNT_CEILING = 1_000_000_000_000;

/**
 * A stored amount arriving from another phone must stay below this in size. A restore keeps any
 * finite amount its backup holds: a ledger from before this limit may hold larger ones.
 */
export const STORED_AMOUNT_LIMIT = 1e15;

/**
 * The latest timestamp a record from outside (restore, sync, import) may carry: the last millisecond
 * of the year 9999 in UTC. Later ones cannot be written as a four-digit year, and no phone clock
 * comes near it; the earliest is the epoch itself, 0.
 */
export const LATEST_TIMESTAMP = 253_402_300_799_999;

/** True for a record key from outside: a whole number of milliseconds from 0 to LATEST_TIMESTAMP. */
export function isLedgerTimestamp(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= LATEST_TIMESTAMP;
}

/** Longest description the fields take for new input; stored ones of any length stay readable. */
export const DESCRIPTION_MAX_LENGTH = 500;

/** Longest organization or personal name the fields take for new input. */
export const NAME_MAX_LENGTH = 100;

/** True when an amount from another phone is within the limit (its sign is checked elsewhere). */
export function isStorableAmount(amount: number): boolean {
  return Number.isFinite(amount) && Math.abs(amount) < STORED_AMOUNT_LIMIT;
}

/**
 * Cuts a text to at most `max` UTF-16 units (the unit of a field's maxLength), never between the two
 * halves of a character outside the basic plane.
 */
export function clipToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}
