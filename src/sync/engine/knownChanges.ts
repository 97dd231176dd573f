import type { Requester } from './http';
import type { AllDocsRow, LocalDatabase } from './pouch';

/**
 * The server's changes from a position on that the local database already holds as they are: the
 * change lists one leaf, and that leaf is the local document's revision. The live pull would read
 * each of them, find nothing missing and write nothing. While a first Connect sends its whole ledger
 * straight to the server, every change since the first pull is one of these; read here in large
 * pages behind the sending, without the pull's batches and checkpoints, they let the pull start past
 * them. A change the local database does not hold ends the reading once the sending is over (until
 * then it may be one whose local write is still under way): from there the pull reads as usual.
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

/** One page read from `since`: the position past its known changes, and why it ended. */
async function readPage(
  since: number | string,
  options: KnownChangesOptions,
  pageSize: number,
): Promise<{ reached: number | string; end: 'more' | 'caughtUp' | 'unknown' | 'failed' }> {
  let reached = since;
  const query = new URLSearchParams({ style: 'all_docs', since: String(since), limit: String(pageSize) });
  const answer = await options.request(`${options.db}/_changes?${query}`, {
    signal: options.signal,
    timeoutMs: 60_000,
  });
  if (!answer.ok || answer.status !== 200 || !isChanges(answer.body)) return { reached, end: 'failed' };
  const rows = answer.body.results;
  const here: AllDocsRow[] = [];
  for (let at = 0; at < rows.length; at += LOOKUP) {
    const part = await options.local.allDocs({ keys: rows.slice(at, at + LOOKUP).map((row) => row.id) });
    here.push(...part.rows);
  }
  for (const [index, row] of rows.entries()) {
    const local = here[index];
    const known =
      row.changes.length === 1 &&
      local !== undefined &&
      local.id === row.id &&
      local.value?.rev === row.changes[0]?.rev;
    if (!known) return { reached, end: 'unknown' };
    reached = row.seq;
  }
  return { reached, end: rows.length < pageSize ? 'caughtUp' : 'more' };
}

/**
 * Reads from `since` behind a sending: `advance` after each batch the server took wakes it, `finish`
 * once the sending is over gives the position reached.
 */
export function followKnownChanges(since: number | string, options: KnownChangesOptions) {
  const pageSize = options.pageSize ?? KNOWN_PAGE;
  let sending = true;
  /** Counts the batches taken and the end: a wake that came while a page was read is not missed. */
  let events = 0;
  let wake: (() => void) | null = null;
  const nudge = () => {
    events += 1;
    const waiting = wake;
    wake = null;
    waiting?.();
  };

  async function run(): Promise<number | string> {
    let reached = since;
    for (;;) {
      if (!options.holding()) return reached;
      const seen = events;
      const over = !sending;
      const page = await readPage(reached, options, pageSize);
      reached = page.reached;
      if (page.end === 'failed') return reached;
      if (page.end === 'more') continue;
      // Caught up, or at a change not held here: final once the sending was over before the read.
      if (over) return reached;
      if (events === seen) await new Promise<void>((resolve) => (wake = resolve));
    }
  }

  const reading = run().catch(() => since);
  return {
    advance: nudge,
    finish(): Promise<number | string> {
      sending = false;
      nudge();
      return reading;
    },
  };
}
