import type { LedgerChange } from '../ledger/ledgerChanges';
import { PartLoadError } from '../platform/loadPart';
import { fail, ok, okVoid, type Result } from '../platform/result';
import type { SyncServices } from '../sync/syncOperations';
import type {
  ConnectCheck,
  ConnectMode,
  SyncEngine,
  SyncFailure,
  SyncHost,
  SyncSettings,
  SyncView,
} from '../sync/types';

/** What the scripted engine answers; tests change it between steps. */
export interface SyncScript {
  check: Result<ConnectCheck, SyncFailure>;
  connect: Result<void, SyncFailure>;
  /** A step that never answers until its signal aborts it (a server that accepts and stays silent). */
  hang: 'check' | 'connect' | null;
  resolve: Result<void, SyncFailure>;
  signIn: Result<void, SyncFailure>;
  sendLedger: Result<void, SyncFailure>;
}

export type EngineCall =
  | { method: 'check'; settings: SyncSettings; password: string }
  | { method: 'connect'; settings: SyncSettings; password: string; mode: ConnectMode }
  | { method: 'resume' | 'disconnect' | 'close' | 'sendLedgerToServer' }
  | { method: 'signIn'; password: string }
  | { method: 'localChange'; change: LedgerChange }
  | { method: 'resolveConflict'; id: string; rev: string }
  | { method: 'networkChanged'; online: boolean };

/**
 * A sync engine that answers from a script and records every call, for component tests. `host()`
 * gives what the app handed it, so a test can report views and deliver arrivals as the real one does.
 */
export function createScriptedEngine(initial: Partial<SyncScript> = {}) {
  const script: SyncScript = {
    check: ok({
      localCount: 0,
      remoteCount: 0,
      resumes: false,
      alike: 0,
      onlyHere: 0,
      onlyServer: 0,
      sameTimeDifferent: 0,
      ask: false,
    }),
    connect: okVoid,
    hang: null,
    resolve: okVoid,
    signIn: okVoid,
    sendLedger: okVoid,
    ...initial,
  };
  const calls: EngineCall[] = [];
  /** The signals check and connect were given, in call order. */
  const signals: (AbortSignal | undefined)[] = [];
  let host: SyncHost | null = null;
  let created = 0;
  let view: SyncView = {
    on: false,
    settings: null,
    status: { kind: 'off' },
    conflicts: [],
    refused: [],
    unsent: [],
  };

  // A view reported with settings and no word on `on` is a connected one; with null settings, off.
  const report = (patch: Partial<SyncView>) => {
    view = { ...view, ...patch };
    if ('settings' in patch && patch.on === undefined) view.on = patch.settings !== null;
    host?.onView(view);
  };

  // Answers only once aborted, as the real engine does when Cancel ends a step that hangs.
  const untilAborted = (signal: AbortSignal | undefined) =>
    new Promise<Result<never, SyncFailure>>((resolve) => {
      signal?.addEventListener('abort', () => resolve(fail('other')), { once: true });
    });

  const engine: SyncEngine = {
    async check(settings, password, signal) {
      calls.push({ method: 'check', settings, password });
      signals.push(signal);
      if (script.hang === 'check') return untilAborted(signal);
      return script.check;
    },
    async connect(settings, password, mode, signal) {
      calls.push({ method: 'connect', settings, password, mode });
      signals.push(signal);
      if (script.hang === 'connect') return untilAborted(signal);
      if (script.connect.ok) report({ settings, status: { kind: 'upToDate', lastChangeAt: Date.now() } });
      return script.connect;
    },
    async signIn(password) {
      calls.push({ method: 'signIn', password });
      if (script.signIn.ok) report({ status: { kind: 'upToDate', lastChangeAt: Date.now() } });
      return script.signIn;
    },
    async sendLedgerToServer() {
      calls.push({ method: 'sendLedgerToServer' });
      if (script.sendLedger.ok) report({ status: { kind: 'sending', done: 0, total: 1 } });
      return script.sendLedger;
    },
    async resume() {
      calls.push({ method: 'resume' });
    },
    async disconnect() {
      calls.push({ method: 'disconnect' });
      // The settings stay, so the form shows them again; only the password is gone.
      report({ on: false, status: { kind: 'off' }, conflicts: [] });
    },
    localChange(change) {
      calls.push({ method: 'localChange', change });
    },
    async resolveConflict(id, rev) {
      calls.push({ method: 'resolveConflict', id, rev });
      if (script.resolve.ok) report({ conflicts: view.conflicts.filter((c) => c.id !== id) });
      return script.resolve;
    },
    networkChanged(online) {
      calls.push({ method: 'networkChanged', online });
    },
    close() {
      calls.push({ method: 'close' });
    },
  };

  return {
    script,
    calls,
    signals,
    /** How often the app made an engine (once per run). */
    created: () => created,
    host(): SyncHost {
      if (!host) throw new Error('The app has not started the engine.');
      return host;
    },
    report,
    methods: () => calls.map((call) => call.method),
    services(win: Window & typeof globalThis = window): SyncServices {
      return {
        win,
        loadEngine: async () =>
          ok((given: SyncHost) => {
            created += 1;
            host = given;
            return engine;
          }),
      };
    },
  };
}

/** Services whose engine never loads (the part failed to download). */
export function failingSyncServices(win: Window & typeof globalThis = window): SyncServices {
  return {
    win,
    loadEngine: async () => fail(new PartLoadError('sync', 'failed')),
  };
}

export type ScriptedEngine = ReturnType<typeof createScriptedEngine>;
