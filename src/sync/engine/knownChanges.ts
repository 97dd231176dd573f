import type { Requester } from './http';
import type { AllDocsRow, LocalDatabase } from './pouch';

/**
 * The server's changes from a position on that the local database already holds as they are: the
 * change lists one leaf, and that leaf is the local document's revision. The live pull would read
 * each of them, find nothing missing and write nothing. After a first Connect sent its whole ledger
 * straight to the server, every change since the first pull is one of these; read here in large
 * pages, without the pull's batches and checkpoints, they let the pull start past them. Reading
 * stops at the first change the local database does not hold: from there the pull reads as usual.
 * Any failure leaves the position where it was, which costs only time.
 */

export const KNOWN_PAGE = 5000;
/** Ids looked up in the local database at once: no single read holds the page long. */
const LOOKUP = 1000;

interface ChangeRow {
  seq: number | string;
  id: string;
  changes: { rev: string }[];
}

function isChanges(body: unknown): body is { results: ChangeRow[]; last_seq: number | string } {
  return typeof body === 'object' && body !== null && Array.isArray((body as { results?: unknown }).results);
}

export interface KnownChangesOptions {
  request: Requester;
  db: string;
  local: LocalDatabase;
  /** The phone still replicates (it may have lost the lock meanwhile). */
  holding: () => boolean;
  pageSize?: number;
  signal?: AbortSignal;
}

/** The position past every change from `since` on that the local database holds already. */
export async function passKnownChanges(
  since: number | string,
  options: KnownChangesOptions,
): Promise<number | string> {
  const pageSize = options.pageSize ?? KNOWN_PAGE;
  let reached = since;
  for (;;) {
    if (!options.holding()) return reached;
    const query = new URLSearchParams({
      style: 'all_docs',
      since: String(reached),
      limit: String(pageSize),
    });
    const answer = await options.request(`${options.db}/_changes?${query}`, {
      signal: options.signal,
      timeoutMs: 60_000,
    });
    if (!answer.ok || answer.status !== 200 || !isChanges(answer.body)) return reached;
    const rows = answer.body.results;
    if (rows.length === 0) return reached;
    const parts: Promise<{ rows: AllDocsRow[] }>[] = [];
    for (let at = 0; at < rows.length; at += LOOKUP)
      parts.push(options.local.allDocs({ keys: rows.slice(at, at + LOOKUP).map((row) => row.id) }));
    const here = (await Promise.all(parts)).flatMap((part) => part.rows);
    for (const [index, row] of rows.entries()) {
      const local = here[index];
      const known =
        row.changes.length === 1 &&
        local !== undefined &&
        local.id === row.id &&
        local.value?.rev === row.changes[0]?.rev;
      if (!known) return reached;
      reached = row.seq;
    }
    if (rows.length < pageSize) return reached;
  }
}
