import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { type SyncServer, start } from '../../scripts/sync-server/server.mjs';
import { settingsFor, type TestPhone, waitFor } from './testPhone';

/** The stand-in server for a test file: started before its tests, stopped after them; a ledger per test. */
export function serverForThisFile() {
  let server: SyncServer | null = null;
  let dir = '';
  let ledgers = 0;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'mizanor-sync-'));
    server = await start({ port: 0, dir });
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  const running = () => {
    if (!server) throw new Error('The server has not started.');
    return server;
  };
  return {
    server: running,
    /** A fresh ledger on the server, open to the default user. */
    async freshLedger(): Promise<string> {
      const s = running();
      ledgers += 1;
      const name = `ledger${ledgers}`;
      await s.createLedger(name);
      await s.addUser(s.user.name, s.user.password, { access: true, database: name });
      return name;
    },
    settings(ledger: string, phoneName = 'test phone') {
      const s = running();
      return settingsFor(s.url, ledger, s.user.name, phoneName);
    },
    async connect(phone: TestPhone, ledger: string, mode: 'merge' | 'useServer' = 'merge') {
      const s = running();
      const result = await phone.engine.connect(
        settingsFor(s.url, ledger, s.user.name),
        s.user.password,
        mode,
      );
      expect(result).toEqual({ ok: true, value: undefined });
    },
    /** The server's documents of a ledger, with their conflicts (the marker left out). */
    async docs(ledger: string): Promise<Record<string, unknown>[]> {
      const answer = await running().request('GET', `/${ledger}/_all_docs?include_docs=true&conflicts=true`);
      const rows = (answer.json as { rows: { id: string; doc: Record<string, unknown> }[] }).rows;
      return rows.filter((row) => row.id.startsWith('tx_')).map((row) => row.doc);
    },
    /** Writes documents into a ledger as another client would (new_edits: false keeps their revisions). */
    async write(ledger: string, docs: object[], newEdits = true) {
      const answer = await running().request('POST', `/${ledger}/_bulk_docs`, { docs, new_edits: newEdits });
      expect(answer.status).toBeLessThan(300);
      return answer.json as { id: string; rev: string; ok?: boolean }[];
    },
  };
}

export const upToDate = (phone: TestPhone) => phone.view()?.status.kind === 'upToDate';

/** Waits until every phone's list holds `count` entries, the same on all, and each matches its store. */
export async function sameLedger(phones: readonly TestPhone[], count: number) {
  const text = (phone: TestPhone) =>
    JSON.stringify(phone.list().map((t) => [t.timestamp, t.amount, t.description]));
  await waitFor(
    () =>
      phones.every((phone) => phone.list().length === count && text(phone) === text(phones[0] as TestPhone)),
    () =>
      `every phone to hold the same ${count} entries: ${JSON.stringify(phones.map((phone) => [phone.list().length, phone.view()?.status]))}`,
    30_000,
  );
  for (const phone of phones) expect(await phone.stored()).toEqual(phone.list());
}
