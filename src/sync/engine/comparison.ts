import type { SyncState } from '../../ledger/syncState';
import { isEntryId } from './documents';
import type { LocalDatabase } from './pouch';

/**
 * The full comparison of the ledger's links with the local database, run at a Connect that resumes
 * and after a detected gap (a write that failed, a migration): every document whose winner is not
 * the revision its link holds, and every live document without a link, is applied again. Nothing is
 * sent from here: what this phone changed waits in the outbox, which the comparison never reads.
 */

const PAGE = 5000;

export async function documentsOutOfStep(
  state: Pick<SyncState, 'links'>,
  local: LocalDatabase,
): Promise<string[]> {
  const out: string[] = [];
  const linked = new Set<string>();
  for (let after: string | null = null; ; ) {
    const links = await state.links(after, PAGE);
    if (links.length === 0) break;
    const { rows } = await local.allDocs({ keys: links.map((link) => link.id) });
    links.forEach((link, index) => {
      linked.add(link.id);
      const row = rows[index];
      if (!row?.value) return; // not in the local database (yet): nothing to compare with
      if (row.value.rev !== link.rev) out.push(link.id);
    });
    if (links.length < PAGE) break;
    after = links[links.length - 1]?.id ?? null;
  }
  for (let startkey: string | undefined; ; ) {
    const { rows } = await local.allDocs({
      limit: PAGE,
      ...(startkey === undefined ? {} : { startkey, skip: 1 }),
    });
    for (const row of rows) if (isEntryId(row.id) && !linked.has(row.id)) out.push(row.id);
    if (rows.length < PAGE) break;
    startkey = rows[rows.length - 1]?.id;
  }
  return out;
}
