import type { SyncFailure, SyncStatus } from '../types';

/**
 * The status line from what the parts of the engine report. Progress belongs to a spell of work
 * (from the first change after "Up to date" until the next "Up to date"): within it `done` and
 * `total` only grow, so a bar never falls back.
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

export interface Facts {
  phase: Phase;
  /** Outbox rows not yet written to the local database (waiting to be sent). */
  outbox: number;
  /** Written to the local database this spell, and pushed to the server this spell. */
  queued: number;
  pushed: number;
  pushIdle: boolean;
  /** Pulled this spell; `pending` where the server says how many are still to come. */
  pulled: number;
  pending: number | undefined;
  pullIdle: boolean;
  /** Arrivals in the local database not yet applied to the ledger. */
  applying: boolean;
  lastChangeAt: number | null;
}

export function createStatusBoard(now: () => number) {
  const facts: Facts = {
    phase: { kind: 'off' },
    outbox: 0,
    queued: 0,
    pushed: 0,
    pushIdle: false,
    pulled: 0,
    pending: undefined,
    pullIdle: false,
    applying: false,
    lastChangeAt: null,
  };
  let sendTotal = 0;
  let sendDone = 0;
  let receiveDone = 0;
  let receiveTotal = 0;

  function endSpell() {
    facts.queued = 0;
    facts.pushed = 0;
    facts.pulled = 0;
    facts.pending = undefined;
    sendTotal = 0;
    sendDone = 0;
    receiveDone = 0;
    receiveTotal = 0;
  }

  function waiting(): number {
    return facts.outbox + Math.max(0, facts.queued - facts.pushed);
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
    const sending = waiting() > 0 || !facts.pushIdle;
    const receiving = !facts.pullIdle || facts.applying;
    if (!sending && !receiving) {
      endSpell();
      return { kind: 'upToDate', lastChangeAt: facts.lastChangeAt };
    }
    if (sending && (waiting() > 0 || facts.pushed > 0 || facts.queued > 0)) {
      sendDone = Math.max(sendDone, facts.pushed);
      sendTotal = Math.max(sendTotal, sendDone + waiting());
      return { kind: 'sending', done: sendDone, total: Math.max(sendTotal, sendDone) };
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
      if (phase.kind !== facts.phase.kind) endSpell();
      facts.phase = phase;
    },
  };
}

export type StatusBoard = ReturnType<typeof createStatusBoard>;
