import type { SyncFailure, SyncStatus } from '../types';

/**
 * The status line from what the parts of the engine report. What waits to be sent is counted
 * exactly: outbox rows that may go, and documents written to the local database for sending that
 * the push has not carried past yet (by its checkpoints in the local changes feed). Progress
 * belongs to a spell of work, from the first change after "Up to date" until the next: within it
 * `done` and `total` only grow, so a bar never falls back, also across a time offline.
 */

export type Phase =
  | { kind: 'off' }
  | { kind: 'starting' }
  | { kind: 'firstPull'; read: number; total: number }
  | { kind: 'live' }
  | { kind: 'offline' }
  | { kind: 'serverDown' }
  | { kind: 'storageFull'; notStored: number }
  | { kind: 'stopped'; reason: SyncFailure };

/** A position in the local changes feed as a number (the local adapter's are numbers). */
export function seqNumber(seq: number | string): number {
  if (typeof seq === 'number') return seq;
  const n = Number.parseInt(seq, 10);
  return Number.isFinite(n) ? n : 0;
}

export interface Facts {
  phase: Phase;
  /** Outbox rows that may be sent (a row the record rule refuses is not counted). */
  outbox: number;
  /** Pushed to the server this spell. */
  pushed: number;
  pushIdle: boolean;
  /** Pulled this spell; `pending` where the server says how many are still to come. */
  pulled: number;
  pending: number | undefined;
  pullIdle: boolean;
  /** Arrivals in the local database being applied to the ledger. */
  applying: boolean;
  lastChangeAt: number | null;
}

export function createStatusBoard(now: () => number) {
  const facts: Facts = {
    phase: { kind: 'off' },
    outbox: 0,
    pushed: 0,
    pushIdle: false,
    pulled: 0,
    pending: undefined,
    pullIdle: false,
    applying: false,
    lastChangeAt: null,
  };
  /** Writes for the push, by the local position they reached, and the push's checkpoint. */
  let unpushed: { seq: number; count: number }[] = [];
  let pushedSeq = 0;
  let sendTotal = 0;
  let sendDone = 0;
  let receiveDone = 0;
  let receiveTotal = 0;

  function endSpell() {
    facts.pushed = 0;
    facts.pulled = 0;
    facts.pending = undefined;
    sendTotal = 0;
    sendDone = 0;
    receiveDone = 0;
    receiveTotal = 0;
  }

  function waiting(): number {
    let count = facts.outbox;
    for (const write of unpushed) count += write.count;
    return count;
  }

  function status(): SyncStatus {
    const { phase } = facts;
    switch (phase.kind) {
      case 'off':
      case 'starting':
        return { kind: phase.kind };
      case 'stopped':
        return { kind: 'stopped', reason: phase.reason };
      case 'storageFull':
        return { kind: 'storageFull', notStored: phase.notStored };
      case 'offline':
      case 'serverDown':
        return { kind: phase.kind, waiting: waiting() };
      case 'firstPull':
        receiveDone = Math.max(receiveDone, phase.read);
        receiveTotal = Math.max(receiveTotal, phase.total, receiveDone);
        return { kind: 'receiving', done: receiveDone, total: receiveTotal };
      case 'live':
        break;
    }
    const toSend = waiting();
    const receiving = !facts.pullIdle || facts.applying;
    if (toSend === 0 && facts.pushIdle && !receiving) {
      endSpell();
      return { kind: 'upToDate', lastChangeAt: facts.lastChangeAt };
    }
    if (toSend > 0) {
      sendDone = Math.max(sendDone, facts.pushed);
      sendTotal = Math.max(sendTotal, sendDone + toSend);
      return { kind: 'sending', done: sendDone, total: sendTotal };
    }
    if (facts.pulled > 0 || facts.pending !== undefined) {
      receiveDone = Math.max(receiveDone, facts.pulled);
      if (facts.pending === undefined) return { kind: 'receiving', done: receiveDone, total: null };
      receiveTotal = Math.max(receiveTotal, receiveDone + facts.pending);
      return { kind: 'receiving', done: receiveDone, total: receiveTotal };
    }
    return { kind: 'starting' };
  }

  return {
    facts,
    status,
    /** A change went or came. */
    changed() {
      facts.lastChangeAt = now();
    },
    setPhase(phase: Phase) {
      // The first pull's figures are its own; a live spell counts afresh.
      if (facts.phase.kind === 'firstPull' && phase.kind !== 'firstPull') {
        receiveDone = 0;
        receiveTotal = 0;
      }
      if (phase.kind === 'off') {
        endSpell();
        unpushed = [];
      }
      facts.phase = phase;
    },
    /** Documents written to the local database for the push; `seq` is the local position after them. */
    written(count: number, seq: number | string) {
      const at = seqNumber(seq);
      if (count > 0 && at > pushedSeq) unpushed.push({ seq: at, count });
    },
    /** The push's checkpoint: everything up to `seq` has gone (or was on the server already). */
    pushedUpTo(seq: number | string) {
      pushedSeq = Math.max(pushedSeq, seqNumber(seq));
      unpushed = unpushed.filter((write) => write.seq > pushedSeq);
    },
  };
}

export type StatusBoard = ReturnType<typeof createStatusBoard>;
