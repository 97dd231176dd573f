import type { LedgerChange } from '../ledger/ledgerChanges';
import type { AppContext } from './context';

/** The channel on which the copies of the app (tabs, windows) of one origin tell each other of changes. */
export const LEDGER_CHANNEL_NAME = 'mizanor-ledger';

/** The part of a BroadcastChannel used here; tests pass their own. */
export interface BroadcastChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

export type ChannelFactory = (name: string) => BroadcastChannelLike | null;

/**
 * The one message: "the store accepted this change" (the other copies apply it to their lists as it
 * is), or without a change, "the store changed, read it again" (a restore, which replaces the list
 * by a read).
 */
export interface LedgerChangedMessage {
  type: 'ledger-changed';
  from: string;
  change?: LedgerChange;
}

const CHANGE_KINDS = new Set(['add', 'edit', 'delete', 'deleteAll', 'batch']);

function isLedgerChangedMessage(value: unknown): value is LedgerChangedMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as { type?: unknown; from?: unknown; change?: unknown };
  if (message.type !== 'ledger-changed' || typeof message.from !== 'string') return false;
  if (message.change === undefined) return true;
  const change = message.change as { kind?: unknown } | null;
  return typeof change === 'object' && change !== null && CHANGE_KINDS.has(change.kind as string);
}

/** The runtime's BroadcastChannel, where it has one. */
export function browserChannelFactory(win: { BroadcastChannel?: typeof BroadcastChannel }): ChannelFactory {
  return (name) => {
    if (typeof win.BroadcastChannel !== 'function') return null;
    try {
      return new win.BroadcastChannel(name);
    } catch {
      return null;
    }
  };
}

const announcers = new WeakMap<AppContext, () => void>();

/**
 * Tells the other copies that the store changed in a way the change listeners do not see (a restore
 * replaces the list by a read, which is no accepted change). Does nothing while no broadcast runs.
 */
export function announceLedgerChanged(ctx: AppContext): void {
  announcers.get(ctx)?.();
}

/**
 * Keeps this copy's list in step with the others: every change this copy's store accepted is
 * announced with the change itself, and the other copies apply it to their lists as their own
 * accepted changes, without reading the ledger again. An announcement without a change (a restore)
 * makes a copy read the store again through the same path as the start-up read, which keeps changes
 * accepted here meanwhile. Only the list changes; screen, filters and open forms live in other
 * fields and stay as they are. A message never causes a write: every write of every copy goes
 * through the store, so none overwrites another. Returns the stop function.
 */
export function startLedgerBroadcast(ctx: AppContext, openChannel: ChannelFactory): () => void {
  let channel: BroadcastChannelLike | null;
  try {
    channel = openChannel(LEDGER_CHANNEL_NAME);
  } catch (error) {
    ctx.log.warn('App: Ledger broadcast channel could not be opened.', error);
    channel = null;
  }
  if (!channel) {
    ctx.log.warn('App: No broadcast channel; other open copies of the app will not follow changes.');
    return () => {};
  }
  const open = channel;
  const copyId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  let stopped = false;

  // Set while a change of another copy is applied here: it is not announced back.
  let following = false;
  const announce = (change?: LedgerChange) => {
    if (stopped || following) return;
    // A replace is a whole list: the others read the store rather than take it by message.
    const message: LedgerChangedMessage =
      change && change.kind !== 'replace'
        ? { type: 'ledger-changed', from: copyId, change }
        : { type: 'ledger-changed', from: copyId };
    try {
      open.postMessage(message);
    } catch (error) {
      ctx.log.warn('App: Could not announce a ledger change.', error);
    }
  };

  // One read at a time; messages that arrive during a read ask for exactly one more afterwards.
  let reading = false;
  let readAgain = false;
  async function follow(): Promise<void> {
    if (reading) {
      readAgain = true;
      return;
    }
    reading = true;
    try {
      do {
        readAgain = false;
        // Before the organization is set up no ledger is shown; the setup reads it when saved.
        if (!ctx.initialSetupDone()) break;
        await ctx.ops.readLedger();
      } while (readAgain && !stopped);
    } finally {
      reading = false;
    }
  }

  function apply(change: LedgerChange): void {
    if (!ctx.initialSetupDone()) return;
    following = true;
    try {
      ctx.applyLedgerChange(change);
    } finally {
      following = false;
    }
  }

  const onMessage = (event: MessageEvent) => {
    if (stopped || !isLedgerChangedMessage(event.data) || event.data.from === copyId) return;
    const { change } = event.data;
    if (change) apply(change);
    else void follow();
  };

  open.addEventListener('message', onMessage);
  const stopListening = ctx.onLedgerChange((change) => announce(change));
  announcers.set(ctx, () => announce());

  return () => {
    if (stopped) return;
    stopped = true;
    stopListening();
    if (announcers.get(ctx) === announce) announcers.delete(ctx);
    open.removeEventListener('message', onMessage);
    open.close();
  };
}
