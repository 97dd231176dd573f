import type { Requester } from './http';
import {
  errorStatus,
  isQuotaError,
  type LocalDatabase,
  type RemoteDatabase,
  type Replication,
} from './pouch';
import { readMarker } from './serverCheck';

/**
 * The live replication of the local database with the server, both ways, and what stops it. It
 * never retries on its own: when the server does not answer, it says so (the phone online: the
 * server is down; else offline) and asks the database every 5 s; at the first answer it starts
 * again. So a status never shows a progress that then falls back to waiting. Before each start the
 * database's marker is read: a ledger deleted, or made again under the same name, is never filled
 * without asking.
 */

export const PROBE_MS = 5000;

export type Direction = 'push' | 'pull';

export type Stop = 'unauthorized' | 'forbidden' | 'ledgerGone' | 'ledgerReplaced' | 'storage' | 'other';

export interface ReplicationListener {
  /** Replication runs (again). */
  started(): void;
  /** A direction works on changes; `read`/`written` count since this run began, `pending` where the server says. */
  progress(direction: Direction, count: number, pending?: number): void;
  /** A direction has nothing more to do for now. */
  idle(direction: Direction): void;
  /** A direction's checkpoint: its source position reached. */
  checkpoint(direction: Direction, seq: number | string): void;
  /** The server does not answer (probing every 5 s), or this phone has no connection. */
  unreachable(online: boolean): void;
  /** Stopped until someone acts. */
  stopped(reason: Stop): void;
}

export interface ReplicationOptions {
  local: () => LocalDatabase;
  remote: () => RemoteDatabase;
  request: Requester;
  db: string;
  /** The marker this phone's links belong to. */
  marker: () => string | null;
  isOnline: () => boolean;
  timers: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  log: Pick<Console, 'info' | 'warn'>;
  listener: ReplicationListener;
  batchSize?: number;
}

export interface StartPositions {
  pullSince?: number | string;
  pushSince?: number | string;
}

export function createReplication(options: ReplicationOptions) {
  const { listener, log, timers } = options;
  let run = 0;
  let live: Replication[] = [];
  let probeTimer: unknown = null;

  function cancelAll() {
    run += 1;
    for (const replication of live) replication.cancel();
    live = [];
    if (probeTimer !== null) timers.clearTimeout(probeTimer);
    probeTimer = null;
  }

  /** Reads the database and its marker: whether it may replicate, must stop, or does not answer. */
  async function probe(): Promise<'go' | 'unreachable' | Stop> {
    const marker = await readMarker(options.request, options.db, log);
    if (!marker.ok) {
      switch (marker.error) {
        case 'unreachable':
        case 'timeout':
          return 'unreachable';
        case 'noLedger':
          return 'ledgerGone';
        case 'unauthorized':
        case 'forbidden':
          return marker.error;
        default:
          return 'other';
      }
    }
    const mine = options.marker();
    if (mine !== null && marker.value !== mine) return 'ledgerReplaced';
    return 'go';
  }

  function unreachable(current: number) {
    if (current !== run) return;
    for (const replication of live) replication.cancel();
    live = [];
    const online = options.isOnline();
    listener.unreachable(online);
    if (!online) return;
    probeTimer = timers.setTimeout(() => {
      probeTimer = null;
      void attempt(current, {});
    }, PROBE_MS);
  }

  async function attempt(current: number, since: StartPositions) {
    if (!options.isOnline()) {
      unreachable(current);
      return;
    }
    const answer = await probe();
    if (current !== run) return;
    if (answer === 'unreachable') {
      unreachable(current);
      return;
    }
    if (answer !== 'go') {
      cancelAll();
      listener.stopped(answer);
      // A deleted ledger may be made again: then it is another one, and the phone offers to send
      // its ledger to it; until then it goes on asking.
      if (answer === 'ledgerGone') {
        const waiting = run;
        probeTimer = timers.setTimeout(() => {
          probeTimer = null;
          if (waiting === run) void attempt(waiting, {});
        }, PROBE_MS);
      }
      return;
    }
    begin(current, since);
  }

  function begin(current: number, since: StartPositions) {
    const local = options.local();
    const remote = options.remote();
    const base = {
      live: true,
      retry: false,
      batch_size: options.batchSize ?? 500,
      batches_limit: 4,
    } as const;
    const push = local.replicate.to(remote, {
      ...base,
      ...(since.pushSince === undefined ? {} : { since: since.pushSince }),
    });
    const pull = local.replicate.from(remote, {
      ...base,
      ...(since.pullSince === undefined ? {} : { since: since.pullSince }),
    });
    live = [push, pull];
    listener.started();
    watch(push, 'push', current);
    watch(pull, 'pull', current);
  }

  function watch(replication: Replication, direction: Direction, current: number) {
    replication.on('change', (info) => {
      if (current !== run) return;
      const count = direction === 'pull' ? (info.docs_read ?? 0) : (info.docs_written ?? 0);
      listener.progress(direction, count, direction === 'pull' ? info.pending : undefined);
    });
    replication.on('paused', (error) => {
      if (current !== run || error) return;
      listener.idle(direction);
    });
    replication.on('checkpoint', (info) => {
      if (current !== run || info.checkpoint === undefined) return;
      listener.checkpoint(direction, info.checkpoint);
    });
    replication.on('denied', (error) => {
      log.warn(`Sync: the server refused a document (${direction}):`, error);
    });
    replication.on('error', (error) => {
      if (current !== run) return;
      const status = errorStatus(error);
      if (isQuotaError(error)) {
        cancelAll();
        listener.stopped('storage');
      } else if (status === 401 || status === 403) {
        cancelAll();
        listener.stopped(status === 401 ? 'unauthorized' : 'forbidden');
      } else if (status === 404) {
        // The database went away or came back as another: the probe tells which.
        for (const other of live) other.cancel();
        live = [];
        void attempt(current, {});
      } else {
        log.warn(
          `Sync: replication stopped (${direction}); the server is asked again shortly.`,
          status ?? error,
        );
        unreachable(current);
      }
    });
  }

  return {
    /** Starts (or restarts) replication; the positions are given only at the first start after a first pull. */
    start(since: StartPositions = {}) {
      cancelAll();
      void attempt(run, since);
    },
    stop: cancelAll,
    /** Online again, or the user asked: an attempt now rather than at the next probe. */
    retryNow() {
      if (live.length > 0) return;
      cancelAll();
      void attempt(run, {});
    },
    running: () => live.length > 0,
  };
}

export type LiveReplication = ReturnType<typeof createReplication>;
