import { hash128 } from './hash128';
import type { DocBody } from './syncState';

/** Document ids of entries start so; other ids (design documents, the ledger marker) are not entries. */
export const ENTRY_ID_PREFIX = 'tx_';

/** `tx_<created ms, 16 digits>_<phoneId>`. */
export function entryDocId(created: number, phoneId: string): string {
  return `${ENTRY_ID_PREFIX}${String(created).padStart(16, '0')}_${phoneId}`;
}

/** The generation of a revision ("3-ab..." gives 3); 0 for anything else. */
export function revGeneration(rev: string | null): number {
  if (!rev) return 0;
  const generation = Number.parseInt(rev, 10);
  return Number.isSafeInteger(generation) && generation > 0 ? generation : 0;
}

/** The hash part of a revision ("3-ab..." gives "ab..."). */
export function revHash(rev: string): string {
  const dash = rev.indexOf('-');
  return dash < 0 ? rev : rev.slice(dash + 1);
}

/**
 * The revision of a local change: the next generation on `parent` (1 for a new document) and 32 hex
 * digits of a hash of parent and body, so equal changes made on two phones (other phone name or
 * time) are two revisions, and the same change written again is the same one.
 */
export function nextRev(parent: string | null, body: DocBody): string {
  return `${revGeneration(parent) + 1}-${hash128(`${parent ?? ''}\n${canonicalBody(body)}`)}`;
}

/** The body as JSON with its fields in name order, so equal bodies give equal texts. */
export function canonicalBody(body: DocBody): string {
  const fields = Object.keys(body)
    .filter((name) => body[name as keyof DocBody] !== undefined)
    .sort();
  return `{${fields.map((name) => `${JSON.stringify(name)}:${JSON.stringify(body[name as keyof DocBody])}`).join(',')}}`;
}
