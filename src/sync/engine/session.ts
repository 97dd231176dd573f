import type { EntryRef } from '../../ledger/entryRef';
import type { LedgerChange } from '../../ledger/ledgerChanges';
import type { LedgerStore } from '../../ledger/store';
import type { SyncState } from '../../ledger/syncState';
import type { Transaction } from '../../ledger/transaction';
import type { ConflictVersion, SyncFailure, UnsentEntry } from '../types';
import { createApplier } from './applier';
import { documentsOutOfStep } from './comparison';
import type { Conflicts } from './conflicts';
import { type FirstPullState, runFirstPull } from './firstPull';
import type { Requester } from './http';
import { followKnownChanges } from './knownChanges';
import { createSender } from './outbox';
import type { LocalDatabase, RemoteDatabase } from './pouch';
import type { RuleProblem } from './recordRule';
import { createReplication, PROBE_MS, type Stop } from './replication';
import type { StatusBoard } from './status';

/**
 * The running sync of one ledger while this copy of the app holds the lock: the first pull where
 * one is due, the full comparison after a gap, then the sender, the applier and the conflicts in
 * ONE queue (so an arrival is never applied between a change's write into the local database and
 * its settling in the ledger), beside the live replication.
 */

export const STORAGE_RETRY_MS = 30_000;

export interface SessionOptions {
  state: SyncState;
  ledger: LedgerStore;
  local: () => LocalDatabase;
  remote: () => RemoteDatabase;
  request: Requester;
  db: string;
  marker: () => string | null;
  holding: () => boolean;
  isOnline: () => boolean;
  timers: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  log: Pick<Console, 'info' | 'warn' | 'error'>;
  board: StatusBoard;
  conflicts: Conflicts;
  /** The ledger took these arrivals (or a conflict choice): the in-memory list follows. */
  applied: (change: LedgerChange) => void;
  refused: (refused: { id: string; problem: RuleProblem }[], passed: string[]) => Promise<void>;
  unsent: (entries: UnsentEntry[]) => void;
  emit: () => void;
}

export function createSession(options: SessionOptions) {
  const { state, board, log, timers } = options;
  const { facts } = board;
  let alive = true;
  let queue: Promise<unknown> = Promise.resolve();
  let sendQueued = false;
  let applyQueued = false;
  let pulling = false;
  /**
   * Nothing is sent until the start has settled the push's position (a first pull, its direct push):
   * a change written into the local database before that position would never be pushed.
   */
  let mayFlush = false;
  let beginning = false;
  let retryTimer: unknown = null;
  let pullBase = 0;
  let pushBase = 0;
  let positionsGiven = false;
  let replicating = false;
  const holding = () => alive && options.holding();

  const sender = createSender({
    state,
    local: options.local,
    holding,
    log,
    sent: (rows, seq) => {
      applier.sent(rows);
      board.written(rows.length, seq);
      facts.outbox = Math.max(0, facts.outbox - rows.length);
    },
    unsent: options.unsent,
  });

  const applier = createApplier({
    state,
    local: options.local,
    holding,
    applied: (change) => {
      board.changed();
      options.applied(change);
    },
    refused: options.refused,
    conflicting: (ids) => options.conflicts.inspect(ids),
  });

  const replication = createReplication({
    local: options.local,
    remote: options.remote,
    request: options.request,
    db: options.db,
    marker: options.marker,
    isOnline: options.isOnline,
    timers,
    log,
    listener: {
      started() {
        board.setPhase({ kind: 'live' });
        facts.pushIdle = false;
        facts.pullIdle = false;
        pullBase = facts.pulled;
        pushBase = facts.pushed;
        options.emit();
      },
      progress(direction, count, pending) {
        if (direction === 'pull') {
          facts.pulled = pullBase + count;
          facts.pending = pending;
          facts.pullIdle = false;
          scheduleApply();
        } else {
          facts.pushed = pushBase + count;
          facts.pushIdle = false;
          board.changed();
        }
        options.emit();
      },
      checkpoint(direction, seq) {
        if (direction !== 'push') return;
        board.pushedUpTo(seq);
        options.emit();
      },
      idle(direction) {
        if (direction === 'pull') facts.pullIdle = true;
        else facts.pushIdle = true;
        if (facts.pullIdle && facts.pushIdle && positionsGiven) {
          // Both replications have written the positions given as their checkpoints.
          positionsGiven = false;
          void state.setMeta({ pullSince: null, pushSince: null }).catch((error: unknown) => {
            log.warn('Sync: the replication positions could not be cleared:', error);
          });
        }
        if (direction === 'pull') scheduleApply();
        options.emit();
      },
      unreachable(online) {
        board.setPhase({ kind: online ? 'serverDown' : 'offline' });
        options.emit();
      },
      stopped(reason: Stop) {
        if (reason === 'storage') board.setPhase({ kind: 'storageFull', notStored: 0 });
        else board.setPhase({ kind: 'stopped', reason: reason as SyncFailure });
        options.emit();
      },
    },
  });

  function enqueue(task: () => Promise<void>): Promise<void> {
    const run = queue.then(() => (alive ? task() : undefined));
    queue = run.catch((error: unknown) => {
      log.error('Sync: a step failed; the ledger and the sync database are compared again shortly.', error);
      void state.setMeta({ gap: true }).catch(() => undefined);
      retryLater(PROBE_MS);
    });
    return run;
  }

  function retryLater(ms: number) {
    if (!alive || retryTimer !== null) return;
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      if (alive) begin();
    }, ms);
  }

  async function refreshOutbox() {
    // A row the record rule refuses waits here; it is listed, not counted as being sent.
    facts.outbox = Math.max(0, (await state.counts()).outbox - sender.unsent().length);
  }

  function scheduleSend() {
    if (sendQueued) return;
    sendQueued = true;
    void enqueue(async () => {
      sendQueued = false;
      if (pulling || !mayFlush) return; // the start sends what waits once the position is settled
      const written = await sender.flush();
      if (written === null) return;
      if (written > 0) board.changed();
      const recheck = await applier.recheck();
      if (recheck === 'full') storageFull(0);
      await refreshOutbox();
      options.emit();
    });
  }

  function storageFull(notStored: number) {
    board.setPhase({ kind: 'storageFull', notStored });
    options.emit();
    retryLater(STORAGE_RETRY_MS);
  }

  function scheduleApply() {
    if (applyQueued) return;
    applyQueued = true;
    facts.applying = true;
    void enqueue(async () => {
      applyQueued = false;
      const run = await applier.run();
      facts.applying = false;
      if (run.kind === 'full') storageFull(run.notStored);
      else if (run.kind === 'done' && run.applied > 0) await sender.relist();
      options.emit();
    });
  }

  async function firstPull(start: FirstPullState): Promise<boolean> {
    pulling = true;
    try {
      const outcome = await runFirstPull(start, {
        request: options.request,
        db: options.db,
        local: options.local(),
        state,
        holding,
        progress: (read, total) => {
          board.setPhase({ kind: 'firstPull', read, total });
          options.emit();
        },
        applied: (change) => {
          board.changed();
          options.applied(change);
        },
        refused: options.refused,
      });
      if (!outcome.ok) {
        if (outcome.error === 'unreachable' || outcome.error === 'timeout') {
          board.setPhase({ kind: options.isOnline() ? 'serverDown' : 'offline' });
          retryLater(PROBE_MS);
        } else {
          board.setPhase({ kind: 'stopped', reason: outcome.error });
        }
        options.emit();
        return false;
      }
      if (outcome.value.kind === 'full') {
        storageFull(Math.max(0, start.total - start.read));
        return false;
      }
      if (outcome.value.kind === 'stopped') return false;
      const { pullSince, pushSince, conflicting } = outcome.value;
      // Kept with the position, so a start after a kill looks at them too.
      const known = new Set([...options.conflicts.ids(), ...conflicting]);
      await state.setMeta({ firstPull: null, pullSince, pushSince, conflicts: [...known] });
      applier.reset();
      // Their leaves are looked at once the push's position is settled (begin, below).
      return true;
    } finally {
      pulling = false;
    }
  }

  /**
   * Before the replication runs, while everything in the local database is known to be on the server
   * (its position is the push's: right after a first pull), the outbox goes straight to the server
   * beside the local database, in large batches, and the push's position follows each batch the
   * server took. A first Connect's whole ledger so skips the replication's change-by-change path.
   * False when the lock went.
   */
  async function pushDirect(): Promise<boolean> {
    const meta = await state.meta();
    const since = meta?.pushSince as number | string | null | undefined;
    if (since == null || facts.outbox === 0) return true;
    const { update_seq: seq } = await options.local().info();
    if (String(seq) !== String(since)) return true;
    // Sending, to the server itself: the status says so with its figures.
    board.setPhase({ kind: 'live' });
    facts.pushIdle = false;
    facts.pullIdle = false;
    options.emit();
    // The server's changes since the first pull are this phone's own, as they arrive there: read
    // behind the sending, so the pull starts past them.
    const pullSince = meta?.pullSince as number | string | null | undefined;
    const known =
      pullSince == null
        ? null
        : followKnownChanges(pullSince, {
            request: options.request,
            db: options.db,
            local: options.local(),
            holding,
          });
    let written: number | null = null;
    let passed: number | string | undefined;
    try {
      written = await sender.flush({
        post: async (docs) => {
          const answer = await options.request(`${options.db}/_bulk_docs`, {
            method: 'POST',
            body: { docs, new_edits: false },
            timeoutMs: 60_000,
          });
          const results = answer.ok ? answer.body : null;
          return (
            answer.ok &&
            answer.status < 300 &&
            Array.isArray(results) &&
            results.every((result: { error?: unknown }) => !result?.error)
          );
        },
        own: (from, to, rows) => applier.own(from, to, rows),
        confirmed: (count, reached) => {
          board.pushedUpTo(reached);
          facts.pushed += count;
          board.changed();
          void state.setMeta({ pushSince: reached }).catch((error: unknown) => {
            log.warn('Sync: the push position could not be stored:', error);
          });
          options.emit();
          known?.advance();
        },
      });
    } finally {
      passed = await known?.finish();
    }
    if (written === null || !holding()) return false;
    if (passed !== undefined && String(passed) !== String(pullSince))
      await state.setMeta({ pullSince: passed });
    return holding();
  }

  /** Starts (again): nothing is sent until `start` has settled the push's position. */
  function begin() {
    replicating = false;
    mayFlush = false;
    beginning = true;
    replication.stop();
    void enqueue(async () => {
      try {
        await start();
      } finally {
        beginning = false;
      }
    });
  }

  /** The whole start: first pull or comparison where due, what waits, then live replication. */
  async function start() {
    if (!holding()) return;
    board.setPhase({ kind: 'starting' });
    options.emit();
    const meta = await state.meta();
    if (!meta) return;
    const pending = meta.firstPull as FirstPullState | null | undefined;
    if (pending && !(await firstPull(pending))) return;
    if (meta.gap) {
      const ids = await documentsOutOfStep(state, options.local());
      if (ids.length > 0) log.info(`Sync: ${ids.length} document(s) applied again after a gap.`);
      const outcome = await applier.applyIds(ids);
      if (outcome === 'full') return storageFull(ids.length);
      if (outcome === 'stopped') return;
      await state.setMeta({ gap: false });
    }
    await refreshOutbox();
    if (!(await pushDirect())) return;
    mayFlush = true;
    const after = await state.meta();
    const pullSince = after?.pullSince as number | string | null | undefined;
    const pushSince = after?.pushSince as number | string | null | undefined;
    positionsGiven = pullSince != null || pushSince != null;
    replicating = true;
    replication.start({ pullSince: pullSince ?? undefined, pushSince: pushSince ?? undefined });
    scheduleSend();
    scheduleApply();
    const known = Array.isArray(after?.conflicts) ? (after.conflicts as string[]) : [];
    if (known.length > 0) void enqueue(() => options.conflicts.inspect(known));
  }

  /** Writes a person's choice through the ledger, over the entry wherever its key now is. */
  async function writeChoice(id: string, chosen: ConflictVersion): Promise<void> {
    const link = await state.link(id);
    if (!link || link.key === undefined) throw new Error(`No live entry for ${id}.`);
    const ref: EntryRef = { key: link.key, id };
    const accepted = (change: LedgerChange) => options.applied(change);
    if (chosen.transaction === null) {
      await options.ledger.deleteTransactionDB(link.key, ref, accepted);
      return;
    }
    const record: Transaction = { ...chosen.transaction, timestamp: link.key };
    await options.ledger.updateTransactionDB(record, ref, accepted);
  }

  return {
    start: begin,
    stop() {
      alive = false;
      replication.stop();
      if (retryTimer !== null) timers.clearTimeout(retryTimer);
      retryTimer = null;
    },
    /** Settles the running step (Disconnect, another Connect). */
    idle: () => queue.then(() => undefined),
    /** A change this phone stored (any copy): the outbox has more. */
    localChange() {
      scheduleSend();
    },
    networkChanged(online: boolean) {
      if (online) {
        if (replicating) replication.retryNow();
        else if (!beginning) begin();
      } else {
        replication.stop();
        board.setPhase({ kind: 'offline' });
        options.emit();
      }
    },
    resolve(id: string, rev: string): Promise<boolean> {
      let done = false;
      return enqueue(async () => {
        done = await options.conflicts.resolve(id, rev, (chosen) => writeChoice(id, chosen));
      }).then(() => {
        scheduleSend();
        scheduleApply();
        return done;
      });
    },
  };
}

export type Session = ReturnType<typeof createSession>;
