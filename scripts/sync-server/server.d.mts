/**
 * Describes the local sync server to typed callers: start resolves to a handle whose calls work
 * until stop.
 */
export interface SyncServerUser {
  name: string;
  password: string;
}

export interface SyncServer {
  url: string;
  ledger: string;
  user: SyncServerUser;
  admin: SyncServerUser;
  addUser(name: string, password: string, options?: { access?: boolean; database?: string }): Promise<void>;
  createLedger(name: string): Promise<void>;
  /**
   * Sends JSON, as the administrator unless a login is given. Error statuses are returned rather
   * than thrown, and json is null when the answer isn't JSON.
   */
  request(
    method: string,
    pathname: string,
    body?: unknown,
    login?: SyncServerUser,
  ): Promise<{ status: number; json: unknown }>;
  stop(): Promise<void>;
}

export const DEFAULT_LEDGER: string;
export const DEFAULT_USER: SyncServerUser;

export function start(options: {
  port?: number;
  dir: string;
  ledger?: string;
  user?: SyncServerUser;
  admin?: SyncServerUser;
  quiet?: boolean;
}): Promise<SyncServer>;

export const COUCHDB_GREETING: Record<string, unknown>;
