/*
 * Turns sync on and off for one open copy of the app and shows its state to the host. The
 * variables inside createEngine (settings, password, marker, local database, session) are shared
 * by the lifecycle callbacks, the channel messages and the returned methods. Connecting or
 * resuming fills them and starts the lifecycle; once that reports this copy as the holder,
 * startHolding finishes any open migration or merge through prepare and then starts a session. A
 * copy that does not hold shows what the holder's heartbeat carries and passes local changes and
 * conflict choices to it as messages. Because much of this awaits, the captured settings and
 * password are compared again before a session is made.
 */
import { createSyncState, type LinkMergePlan } from '../../ledger/syncState';
import { fail, ok, okVoid, type Result } from '../../platform/result';
import { ARRIVAL_REDRAW_MS, createArrivalQueue } from '../arrivals';
import { readSyncSettings, writeSyncSettings } from '../syncSettings';
import type {
  ConnectMode,
  CreateSyncEngine,
  SyncEngine,
  SyncFailure,
  SyncHost,
  SyncSettings,
  SyncStatus,
  SyncView,
} from '../types';
import { createConflicts } from './conflicts';
import { checkConnect, roomForFirstPull } from './connection';
import { basicAuth, createRequester, type Fetch } from './http';
import { type ChannelLike, createLifecycle, type PageLike } from './lifecycle';
import { mergeInPages, takenIds } from './merge';
import { createMetaStore, createPasswordVault, META_KEYS, newPhoneId } from './metaStore';
import { planMigration, readLegacyState } from './migration';
import { type LocalDatabase, openLocalDatabase, openRemoteDatabase } from './pouch';
import { checkSettings, ensureMarker, ledgerKeyOf, probeLedger, serverBase } from './serverCheck';
import { createSession, type Session } from './session';
import { createStatusBoard } from './status';

/** The local replication database beside the ledger store (kept from the earlier layout). */
export const LOCAL_DB_NAME = 'mizanorSync_v7_local';

export interface EngineOptions {
  /**
   * Also part of the channel name, so copies hear each other only if they use the same value.
   */
  localName?: string;
  /** "indexeddb" in the browser. */
  adapter?: string;
  metaName?: string;
}

/** What a holder tells the other copies with its heartbeat. */
type Shown = Pick<SyncView, 'status' | 'conflicts' | 'refused' | 'unsent'>;

/**
 * Sent between copies and handled in onOther. None carries the password: a receiver of "on" or
 * "restart" reads it from the vault, so the sender saves it before sending. "resolve" and
 * "resolved" are paired by `ask`.
 */
type Message =
  | { type: 'nudge' }
  | { type: 'off' }
  | { type: 'on' }
  | { type: 'restart' }
  | { type: 'resolve'; id: string; rev: string; ask: string }
  | { type: 'resolved'; ask: string; ok: boolean };

/**
 * Gives null where there is no window event target or document, and the lifecycle then runs
 * without page events.
 */
function pageOf(win: Window & typeof globalThis): PageLike | null {
  if (typeof win.addEventListener !== 'function' || !win.document) return null;
  const listen = (name: 'pagehide' | 'pageshow', listener: (persisted: boolean) => void) => {
    // `persisted` is true when the page goes into or comes back from the browser's back-forward
    // cache; the strict comparison turns a missing value into false.
    const handler = (event: Event) => listener((event as PageTransitionEvent).persisted === true);
    win.addEventListener(name, handler);
    // Removal needs the very function that was added, which is why the wrapper is kept in
    // `handler`.
    return () => win.removeEventListener(name, handler);
  };
  return {
    visible: () => win.document.visibilityState !== 'hidden',
    onHide: (listener) => listen('pagehide', listener),
    onShow: (listener) => listen('pageshow', listener),
  };
}

export function createEngine(host: SyncHost, options: EngineOptions = {}): SyncEngine {
  const { win, log } = host;
  const localName = options.localName ?? LOCAL_DB_NAME;
  // Called as a method of the window on purpose: browsers throw when fetch is called detached from
  // it.
  const fetcher: Fetch = (input, init) => win.fetch(input, init);
  const timers = {
    setTimeout: (run: () => void, ms: number) => win.setTimeout(run, ms),
    clearTimeout: (handle: unknown) => win.clearTimeout(handle as number),
    setInterval: (run: () => void, ms: number) => win.setInterval(run, ms),
    clearInterval: (handle: unknown) => win.clearInterval(handle as number),
    now: () => Date.now(),
  };
  const state = createSyncState(() => host.indexedDB, log);
  const metaStore = createMetaStore(host.indexedDB, options.metaName);
  const vault = createPasswordVault(metaStore, win.crypto);
  const board = createStatusBoard(() => Date.now());
  const arrived = createArrivalQueue({
    intervalMs: ARRIVAL_REDRAW_MS,
    apply: (change) => host.applyArrived(change),
    now: () => Date.now(),
    setTimer: (run, ms) => win.setTimeout(run, ms),
  });

  // Read at once so that view() knows the settings before resume() runs. The password stays null
  // until then, and startHolding returns early without one.
  const stored = readSyncSettings(win.localStorage ?? null, log);
  let settings: SyncSettings | null = stored?.settings ?? null;
  let on = stored?.on ?? false;
  let password: string | null = null;
  let marker: string | null = null;
  let db: LocalDatabase | null = null;
  let session: Session | null = null;
  // The last heartbeat payload from the holder; view() uses it only while this copy is not
  // holding.
  let shown: Shown | null = null;
  let unsent: SyncView['unsent'] = [];
  // Document id to the reason it was refused. It is stored in the sync state as an array of pairs
  // and loaded back in startHolding.
  const refused = new Map<string, string>();
  /** The merge a Connect of this copy decided, carried out by the holder before its first pull. */
  let pendingPlan: { ledgerKey: string | null; plan: LinkMergePlan } | null = null;
  // Conflict choices waiting for the holder's answer, by ask id. An entry goes when the answer
  // comes or after 15 seconds.
  const asks = new Map<string, (ok: boolean) => void>();

  // Opened on first use. connect and close set `db` back to null, so a later call opens a new
  // handle instead of using one that was destroyed or closed.
  const database = () => {
    db ??= openLocalDatabase(localName, options.adapter ?? 'indexeddb');
    return db;
  };
  const records = () => state.records();
  // Logs a failed write instead of rejecting, for writes that sync can go on without. prepare and
  // connect call state.setMeta directly where a failure has to stop them.
  const setMeta = (patch: Record<string, unknown>) =>
    state
      .setMeta(patch)
      .catch((error: unknown) => log.warn('Sync: the sync state could not be stored:', error));

  const conflicts = createConflicts({
    local: database,
    persist: (ids) => void setMeta({ conflicts: ids }),
    onChange: () => emit(),
  });

  const channel: ChannelLike | null =
    typeof win.BroadcastChannel === 'function' ? new win.BroadcastChannel(`mizanor-sync:${localName}`) : null;
  const lifecycle = createLifecycle({
    locks: (win.navigator?.locks as unknown as Parameters<typeof createLifecycle>[0]['locks']) ?? null,
    channel,
    page: pageOf(win),
    timers,
    log,
    onHold: () => void startHolding(),
    // Clearing the variable matters as much as stopping: localChange and resolveConflict take a
    // non-null session to mean that this copy does the work itself.
    onRelease: () => {
      session?.stop();
      session = null;
    },
    onMessage: (message) => {
      if (message.type === 'beat') {
        shown = message.payload as Shown | null;
        emit();
      } else if (message.type === 'other') void onOther(message.payload as Message);
    },
  });

  // A newer version of the app took the ledger database over, or this one is older than it: no sync.
  host.ledger.onUnavailable?.(() => {
    // stopAll runs up to its first await before the next line, so the lifecycle and session are
    // already stopped when the status is set.
    void stopAll();
    if (on) setStatus({ kind: 'stopped', reason: 'other' });
  });

  // Being off wins over everything: the lists come back empty even if `refused` still has entries.
  // Next comes the holder's view, if this copy is not holding and has heard a beat. Otherwise it
  // shows its own board and lists.
  function view(): SyncView {
    if (!on) return { on, settings, status: { kind: 'off' }, conflicts: [], refused: [], unsent: [] };
    if (!lifecycle.holding() && shown) return { on, settings, ...shown };
    return {
      on,
      settings,
      status: board.status(),
      conflicts: conflicts.list(),
      refused: [...refused].map(([id, reason]) => ({ id, reason })),
      unsent,
    };
  }

  function emit() {
    const current = view();
    host.onView(current);
    if (lifecycle.holding()) {
      // `on` and `settings` are left out of the payload because view() fills them from each copy's
      // own variables.
      const { status, conflicts: list, refused: gone, unsent: kept } = current;
      lifecycle.setPayload({ status, conflicts: list, refused: gone, unsent: kept } satisfies Shown);
    }
  }

  // Only stopped, off and starting reach the board; another kind would just redraw.
  function setStatus(status: SyncStatus) {
    if (status.kind === 'stopped') board.setPhase({ kind: 'stopped', reason: status.reason });
    else if (status.kind === 'off' || status.kind === 'starting') board.setPhase({ kind: status.kind });
    emit();
  }

  function requesters(secret: string, user: string) {
    return {
      anonymous: createRequester(fetcher, null, { timers }),
      authorized: createRequester(fetcher, basicAuth(user, secret), { timers }),
    };
  }

  // Keeps the settings and stores them with on: false. The password and the sync state are left to
  // the caller; disconnect and resume deal with those first.
  function turnOff() {
    on = false;
    if (settings) writeSyncSettings(win.localStorage ?? null, { settings, on: false }, log);
    lifecycle.stop();
    emit();
  }

  // Created once and then reused, so a later connect tracks under the same id.
  async function phoneId(): Promise<string> {
    let id = await metaStore.get(META_KEYS.phoneId);
    if (!id) {
      id = newPhoneId(win.crypto);
      await metaStore.set(META_KEYS.phoneId, id);
    }
    return id;
  }

  /** Brings the earlier layout's sync over, once: links from its documents and the store. */
  async function migrate(current: SyncSettings): Promise<boolean> {
    const legacy = await readLegacyState(database());
    const base = serverBase(current.serverUrl);
    // The earlier state counts only if it belongs to the same server and ledger name as the
    // current settings. Otherwise prepare gets false and turns sync off.
    if (!legacy || !base.ok || legacy.ledger !== `${base.value}|${current.ledgerName}`) return false;
    await state.startTracking({
      ledgerKey: ledgerKeyOf(current),
      phoneId: await phoneId(),
      phoneName: current.phoneName,
    });
    // `migrating` is set before the merge and cleared after it. If the app closes in between,
    // prepare sees the flag and runs the migration again.
    await state.setMeta({
      migrating: true,
      appliedSeq: legacy.appliedSeq,
      conflicts: legacy.conflicts,
      gap: true,
    });
    // Collects the ids of the links already stored, 5000 at a time, going on from the last id.
    // With 12,000 links the pages are 5000, 5000 and 2000, and the short one ends the loop; with
    // exactly 5000, an empty second page does.
    const linked = new Set<string>();
    for (let after: string | null = null; ; ) {
      const page = await state.links(after, 5000);
      for (const link of page) linked.add(link.id);
      if (page.length < 5000) break;
      after = page[page.length - 1]?.id ?? null;
    }
    const plan = await planMigration(database(), legacy, await state.unlinked(), linked);
    await mergeInPages(state, plan, arrived.push);
    await state.setMeta({ migrating: false });
    writeSyncSettings(win.localStorage ?? null, { settings: current, on: true }, log);
    log.info(
      `Sync: the earlier sync layout was brought over: ${plan.link.length} linked, ${plan.edits.length} changed here, ${plan.createKeys.length} new.`,
    );
    return true;
  }

  /** Before a holder syncs: a migration or an interrupted Connect is finished first. */
  async function prepare(current: SyncSettings, secret: string): Promise<boolean> {
    let meta = await state.meta();
    if (!meta || meta.migrating === true) {
      if (!(await migrate(current))) {
        // turnOff sets `on` to false, which also keeps startHolding from scheduling another try
        // after this false.
        turnOff();
        return false;
      }
      meta = await state.meta();
    }
    if (!meta?.tracking) {
      turnOff();
      return false;
    }
    const address = checkSettings(current);
    if (!address.ok) return false;
    const { authorized } = requesters(secret, current.username);
    if (meta.connecting) {
      // The plan lives in the memory of the copy that ran connect and is used only for the same
      // ledger key. After a restart, "useServer" needs no comparison, since its plan is fixed;
      // another mode compares again.
      let plan = pendingPlan?.ledgerKey === meta.ledgerKey ? pendingPlan.plan : null;
      if (!plan && meta.connecting === 'useServer') plan = { link: [], createKeys: [], removeUnlinked: true };
      if (!plan) {
        // Cut off before its merge (the app closed): the comparison is made again.
        const checked = await checkConnect(current, {
          state,
          records,
          ...requesters(secret, current.username),
          log,
        });
        if (!checked.ok) return false;
        plan = checked.value.comparison.plan;
      }
      const taken = await takenIds(plan, database(), meta.phoneId);
      await mergeInPages(state, taken ? { ...plan, taken } : plan, arrived.push);
      // Cleared only after the merge, so a merge that was cut off is done again by the next
      // holder.
      await state.setMeta({ connecting: null });
      pendingPlan = null;
    }
    marker = meta.marker;
    // Failing to get a marker does not stop the start: it stays null, and the session reads it
    // through a getter.
    if (marker === null) {
      const made = await ensureMarker(authorized, address.value.db, win.crypto.randomUUID(), log);
      if (made.ok) {
        marker = made.value;
        await state.setMeta({ marker });
      }
    }
    return true;
  }

  // Runs when this copy becomes the holder, after a sign-in or restart, and as its own retry. It
  // keeps the settings and password it began with, to notice if they change while it waits.
  async function startHolding() {
    const current = settings;
    const secret = password;
    if (!on || !current || !secret || !lifecycle.holding() || host.ledger.unavailable?.()) return;
    session?.stop();
    session = null;
    board.setPhase({ kind: 'starting' });
    emit();
    let ready = false;
    try {
      ready = await prepare(current, secret);
    } catch (error) {
      log.error('Sync: getting ready failed:', error);
    }
    if (!ready) {
      // A failed or throwing prepare is tried again after 5 seconds, but only while sync is on and
      // this copy still holds.
      if (on && lifecycle.holding()) win.setTimeout(() => void startHolding(), 5000);
      return;
    }
    // connect assigns a new settings object and signIn a new password, so this run gives up if
    // either happened during prepare; a session would otherwise start with the old credentials.
    // The same test follows the next await.
    if (!lifecycle.holding() || settings !== current || password !== secret) return;
    const address = checkSettings(current);
    if (!address.ok) return setStatus({ kind: 'stopped', reason: address.error });
    const { authorized } = requesters(secret, current.username);
    const remote = openRemoteDatabase(address.value.db, current.username, secret, fetcher);
    const meta = await state.meta();
    const kept = meta?.refused;
    if (Array.isArray(kept)) for (const [id, reason] of kept as [string, string][]) refused.set(id, reason);
    if (!lifecycle.holding() || settings !== current || password !== secret) return;
    session = createSession({
      state,
      ledger: host.ledger,
      local: database,
      remote: () => remote,
      request: authorized,
      db: address.value.db,
      // A getter, because connect and sendLedgerToServer assign a new marker later.
      marker: () => marker,
      holding: lifecycle.holding,
      isOnline: host.isOnline,
      timers,
      log,
      board,
      conflicts,
      applied: (change) => arrived.push(change),
      refused: async (list, passed) => {
        let changed = false;
        // The delete must stand before `||`. With two passed ids that were both refused, `changed
        // || refused.delete(id)` would skip the second and leave it listed.
        for (const id of passed) changed = refused.delete(id) || changed;
        for (const { id, problem } of list) {
          // An id refused again for the same reason changes nothing, so it causes no write,
          // warning or redraw.
          if (refused.get(id) !== problem) changed = true;
          refused.set(id, problem);
        }
        if (changed) {
          if (list.length > 0)
            log.warn(`Sync: ${list.length} document(s) on the server fail the record checks.`);
          // Awaited so the caller goes on only after the write was tried. runFirstPull relies on
          // this order: it awaits its refusals before applying the page.
          await setMeta({ refused: [...refused] });
          emit();
        }
      },
      unsent: (entries) => {
        unsent = entries;
        emit();
      },
      emit,
    });
    session.start();
  }

  async function onOther(message: Message) {
    switch (message.type) {
      case 'nudge':
        session?.localChange();
        return;
      // Sent by connect and disconnect. The password is dropped because it may no longer match the
      // vault; a following "on" makes resume() read the new settings and password.
      case 'off':
        session?.stop();
        session = null;
        password = null;
        on = false;
        shown = null;
        lifecycle.stop();
        emit();
        return;
      case 'on':
        await engine.resume();
        return;
      case 'restart':
        if (lifecycle.holding()) {
          // If the vault cannot be read or has nothing, the password in memory is kept.
          password = (await vault.read().catch(() => undefined)) ?? password;
          await startHolding();
        }
        return;
      case 'resolve':
        // Only a copy with a session answers. If none has one, the asker's timeout settles the
        // choice as failed.
        if (session) {
          const done = await session.resolve(message.id, message.rev).catch(() => false);
          lifecycle.send({ type: 'resolved', ask: message.ask, ok: done } satisfies Message);
        }
        return;
      case 'resolved':
        // A copy that did not ask, or whose ask has timed out, finds no entry here and does
        // nothing.
        asks.get(message.ask)?.(message.ok);
        asks.delete(message.ask);
        return;
    }
  }

  // The session variable is cleared before waiting, so calls made meanwhile do not reach the
  // stopping session. The wait for idle matters to connect, which may destroy the local database
  // next.
  async function stopAll() {
    lifecycle.stop();
    const running = session;
    session = null;
    running?.stop();
    await running?.idle();
  }

  const engine: SyncEngine = {
    async check(next, secret, signal) {
      const address = checkSettings(next);
      if (!address.ok) return address;
      if (!host.isOnline()) return fail('offline');
      try {
        const checked = await checkConnect(next, {
          state,
          records,
          ...requesters(secret, next.username),
          log,
          signal,
        });
        return checked.ok ? ok(checked.value.check) : checked;
      } catch (error) {
        log.error('Sync: the check failed:', error);
        return fail('other');
      }
    },

    // The check, the room test and the marker come before anything local is stopped, so a failure
    // there leaves a running sync as it was. `again` means the check found a connection to resume:
    // the local database and links are then kept and no first pull is planned.
    async connect(next, secret, mode: ConnectMode, signal) {
      const address = checkSettings(next);
      if (!address.ok) return address;
      if (!host.isOnline()) return fail('offline');
      const request = requesters(secret, next.username);
      const checked = await checkConnect(next, { state, records, ...request, log, signal });
      if (!checked.ok) return checked;
      const { info, comparison, ledgerKey } = checked.value;
      const again = checked.value.check.resumes;
      const storage = win.navigator?.storage;
      // Asking for lasting storage is optional; a missing API or a rejection does not stop the
      // connect.
      await storage?.persist?.().catch(() => false);
      if (!again && !(await roomForFirstPull(storage, info.docCount))) return fail('storage');
      if (signal?.aborted) return fail('other');
      // Offers the marker the server already has, and a new id only if there is none. From here on
      // the signal is no longer looked at.
      const made = await ensureMarker(
        request.authorized,
        address.value.db,
        info.marker ?? win.crypto.randomUUID(),
        log,
        signal,
      );
      if (!made.ok) return made;
      try {
        await stopAll();
        lifecycle.send({ type: 'off' } satisfies Message);
        if (!again) {
          // A fresh connect starts from an empty local database, without links, conflicts or
          // refusals from before.
          await database().destroy();
          db = null;
          if (await state.meta()) await state.dropLinks();
          conflicts.clear();
          refused.clear();
        }
        for (const { id, problem } of comparison.refused) refused.set(id, problem);
        await state.startTracking({ ledgerKey, phoneId: await phoneId(), phoneName: next.phoneName });
        // `connecting` tells prepare that a merge is still due, even after a restart. A fresh
        // connect to 3000 documents stores a first pull with after null, read 0 and total 3000; a
        // resumed one stores null and sets `gap`.
        await state.setMeta({
          connecting: mode,
          marker: made.value,
          firstPull: again ? null : { since: info.updateSeq, after: null, read: 0, total: info.docCount },
          pullSince: null,
          pushSince: null,
          gap: again,
          refused: [...refused],
        });
        // The merge itself runs in pages once this copy replicates (see prepare): the dialog need
        // not wait for a whole ledger to be linked.
        pendingPlan = {
          ledgerKey,
          plan: mode === 'useServer' ? { link: [], createKeys: [], removeUnlinked: true } : comparison.plan,
        };
        // A device that cannot seal the password keeps it for this run only; the next start asks again.
        await vault
          .save(secret)
          .catch((error: unknown) => log.warn('Sync: the password cannot be kept:', error));
      } catch (error) {
        log.error('Sync: connecting failed:', error);
        return fail('other');
      }
      settings = { ...next, serverUrl: next.serverUrl.trim() };
      password = secret;
      marker = made.value;
      on = true;
      // Must be stored before "on" is sent, because the other copies answer it by reading these
      // settings from local storage.
      writeSyncSettings(win.localStorage ?? null, { settings, on: true }, log);
      board.setPhase({ kind: 'starting' });
      emit();
      lifecycle.send({ type: 'on' } satisfies Message);
      lifecycle.start();
      return okVoid;
    },

    async signIn(secret) {
      if (!settings) return fail<SyncFailure>('other');
      // Probed before saving, so a password the server refuses replaces neither the stored one nor
      // the one in use.
      const probe = await probeLedger(requesters(secret, settings.username), settings, log);
      if (!probe.ok) return probe;
      await vault
        .save(secret)
        .catch((error: unknown) => log.warn('Sync: the password cannot be kept:', error));
      password = secret;
      // The holder restarts itself. Another copy asks the holder to reread the vault and also
      // starts its own lifecycle, which resume() leaves stopped when there is no password.
      if (lifecycle.holding()) void startHolding();
      else {
        lifecycle.send({ type: 'restart' } satisfies Message);
        lifecycle.start();
      }
      return okVoid;
    },

    async sendLedgerToServer() {
      const current = settings;
      if (!current || !password) return fail<SyncFailure>('other');
      const address = checkSettings(current);
      if (!address.ok) return address;
      const made = await ensureMarker(
        requesters(password, current.username).authorized,
        address.value.db,
        marker ?? win.crypto.randomUUID(),
        log,
      );
      if (!made.ok) return made;
      marker = made.value;
      // Stored before the restart because prepare takes the marker from the sync state and
      // overwrites the variable.
      await state.setMeta({ marker });
      if (lifecycle.holding()) void startHolding();
      else lifecycle.send({ type: 'restart' } satisfies Message);
      return okVoid;
    },

    // Reads the settings again rather than using the variables, since another copy may have
    // connected or disconnected since.
    async resume() {
      const current = readSyncSettings(win.localStorage ?? null, log);
      settings = current?.settings ?? null;
      on = current?.on ?? false;
      if (!on || !settings) return emit();
      if (host.ledger.unavailable?.()) return setStatus({ kind: 'stopped', reason: 'other' });
      // A Disconnect cut short after it stopped tracking (and perhaps forgot the password) is finished.
      const meta = await state.meta().catch(() => null);
      if (meta && !meta.tracking) {
        await vault
          .forget()
          .catch((error: unknown) => log.warn('Sync: forgetting the password failed:', error));
        return turnOff();
      }
      // An unreadable vault and an empty one both end as "unauthorized", with the lifecycle not
      // started; signIn starts it.
      password = (await vault.read().catch(() => undefined)) ?? null;
      if (!password) return setStatus({ kind: 'stopped', reason: 'unauthorized' });
      setStatus({ kind: 'starting' });
      lifecycle.start();
    },

    async disconnect() {
      await stopAll();
      lifecycle.send({ type: 'off' } satisfies Message);
      try {
        // Tracking stops before the password is forgotten, while local storage still says on. If
        // the app closes in between, resume() finds the state without tracking and finishes the
        // job. A failure here is logged and disconnecting goes on.
        if (await state.meta()) await state.stopTracking();
      } catch (error) {
        log.error('Sync: the sync state could not be set to off:', error);
      }
      await vault
        .forget()
        .catch((error: unknown) => log.warn('Sync: forgetting the password failed:', error));
      password = null;
      conflicts.clear();
      shown = null;
      board.setPhase({ kind: 'off' });
      turnOff();
    },

    localChange() {
      if (!on) return;
      // Without a session the change is announced by a nudge, which the copy that has a session
      // passes to its own localChange.
      if (session) session.localChange();
      else lifecycle.send({ type: 'nudge' } satisfies Message);
    },

    async resolveConflict(id, rev): Promise<Result<void, SyncFailure>> {
      try {
        if (session) return (await session.resolve(id, rev)) ? okVoid : fail('other');
        const ask = win.crypto.randomUUID();
        const answered = new Promise<boolean>((resolve) => {
          asks.set(ask, resolve);
          // Without this the promise would stay open if no copy answers. When an answer came
          // first, the later resolve(false) has no effect, as a promise settles once.
          win.setTimeout(() => {
            asks.delete(ask);
            resolve(false);
          }, 15_000);
        });
        lifecycle.send({ type: 'resolve', id, rev, ask } satisfies Message);
        return (await answered) ? okVoid : fail('other');
      } catch (error) {
        log.error('Sync: a conflict choice failed:', error);
        return fail('other');
      }
    },

    networkChanged(online) {
      session?.networkChanged(online);
    },

    // Ends this copy's work without touching `on` or the stored settings, so the next start can
    // resume.
    close() {
      session?.stop();
      session = null;
      lifecycle.close();
      const local = db;
      db = null;
      void local
        ?.close()
        .catch((error: unknown) => log.warn('Sync: the sync database could not be closed:', error));
    },
  };
  return engine;
}

/**
 * Passes no options, so the default local database name and IndexedDB are used.
 */
export const createSyncEngine: CreateSyncEngine = (host) => createEngine(host);
