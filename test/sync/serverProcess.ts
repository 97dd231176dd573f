/*
 * Runs the sync server as a child Node process and offers it through the server interface, with
 * halt, resume and restart added. A launch starts the process and waits until it prints its
 * address; the current child, that address and an up flag then live in one closure shared by the
 * returned functions. Requests go over HTTP with basic authentication, as the admin unless another
 * login is given. The port taken at the first launch is used again for later ones, so clients can
 * reconnect with the settings they already have.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import type { SyncServer, SyncServerUser } from '../../scripts/sync-server/server.mjs';

/**
 * The stand-in server in a process of its own, so that a restart is a real one: its databases are
 * closed and opened again from disk, and every connection to it breaks.
 */

const SERVER_MODULE = path.resolve(__dirname, '../../scripts/sync-server/server.mjs');
const USER: SyncServerUser = { name: 'mizanor', password: 'model-sync' };
const ADMIN: SyncServerUser = { name: 'admin', password: 'model-admin' };

function basic({ name, password }: SyncServerUser): string {
  return `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
}

export interface ServerProcess extends SyncServer {
  running(): boolean;
  restart(): Promise<void>;
  /** Stops the process; `start` brings it back on the same port with the same data. */
  halt(): Promise<void>;
  resume(): Promise<void>;
}

function launch(dir: string, port: number): Promise<{ child: ChildProcess; url: string }> {
  // JSON.stringify turns each value into a JavaScript literal, so quotes or backslashes in a path
  // cannot break the script.
  const code = `
    const { start } = await import(${JSON.stringify(SERVER_MODULE)});
    const server = await start({ port: ${port}, dir: ${JSON.stringify(dir)}, user: ${JSON.stringify(USER)}, admin: ${JSON.stringify(ADMIN)} });
    process.on('SIGTERM', () => server.stop().then(() => process.exit(0)));
    console.log('READY ' + server.url);
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /READY (\S+)/.exec(out);
      if (match) resolve({ child, url: match[1] as string });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // A process that ends before READY rejects with the last 2000 characters of its error output.
    // Once the promise has resolved, a later exit, such as the one halt causes, changes nothing
    // here.
    child.on('exit', (code) => reject(new Error(`the sync server stopped (${code}): ${err.slice(-2000)}`)));
  });
}

export async function startServerProcess(dir: string): Promise<ServerProcess> {
  let { child, url } = await launch(dir, 0);
  // Port 0 asked for any free port, so the real one is read from the printed address and kept for
  // resume.
  const port = Number(new URL(url).port);
  let up = true;

  async function request(method: string, pathname: string, body?: unknown, login: SyncServerUser = ADMIN) {
    const send = () =>
      fetch(`${url}${pathname}`, {
        method,
        headers: { Authorization: basic(login), 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    // The first request after a restart may meet a connection to the process before it.
    const response = await send().catch(() => send());
    // A body that is empty or not JSON gives null, so callers look at the status or allow for
    // null.
    const json: unknown = await response.json().catch(() => null);
    return { status: response.status, json };
  }

  async function halt() {
    if (!up) return;
    up = false;
    // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
    // for it keeps restart from launching on a port and a directory the old process still holds.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  async function resume() {
    if (up) return;
    ({ child, url } = await launch(dir, port));
    // Set only after the launch succeeds, so a failed resume can be tried again.
    up = true;
  }

  return {
    get url() {
      return url;
    },
    ledger: 'ledger',
    user: USER,
    admin: ADMIN,
    request,
    async createLedger(name: string) {
      const made = await request('PUT', `/${encodeURIComponent(name)}`);
      // CouchDB answers 412 when the database already exists, which counts as success here.
      if (made.status >= 300 && made.status !== 412)
        throw new Error(`could not create ${name}: ${made.status}`);
    },
    async addUser(name: string, password: string, options: { access?: boolean; database?: string } = {}) {
      const id = `org.couchdb.user:${name}`;
      const existing = await request('GET', `/_users/${encodeURIComponent(id)}`);
      const doc: Record<string, unknown> = { _id: id, name, password, roles: [], type: 'user' };
      // CouchDB replaces an existing document only when given its current revision. With it,
      // calling this again for the same name changes the password.
      if (existing.status === 200) doc._rev = (existing.json as { _rev: string })._rev;
      const put = await request('PUT', `/_users/${encodeURIComponent(id)}`, doc);
      if (put.status >= 300) throw new Error(`could not make user ${name}: ${put.status}`);
      if (!options.access) return;
      const database = encodeURIComponent(options.database ?? 'ledger');
      const security = (await request('GET', `/${database}/_security`)).json as {
        admins?: unknown;
        members?: { names?: string[]; roles?: string[] };
      } | null;
      const names = security?.members?.names ?? [];
      if (names.includes(name)) return;
      // The security document is written whole, so the admins, roles and names just read are
      // carried over: names [a] with b added become [a, b].
      const set = await request('PUT', `/${database}/_security`, {
        admins: security?.admins ?? { names: [], roles: [] },
        members: { names: [...names, name], roles: security?.members?.roles ?? [] },
      });
      if (set.status >= 300) throw new Error(`could not give ${name} access: ${set.status}`);
    },
    running: () => up,
    halt,
    resume,
    async restart() {
      await halt();
      await resume();
    },
    stop: halt,
  };
}
