import { AsyncLocalStorage } from 'node:async_hooks';
import {
  IDBCursor,
  IDBDatabase,
  IDBFactory,
  IDBIndex,
  IDBObjectStore,
  IDBOpenDBRequest,
  IDBRequest,
  IDBTransaction,
} from 'fake-indexeddb';

/**
 * IndexedDB for the phones of the randomized sync test: each phone has its own storage (a fake
 * IndexedDB factory) that outlives its runs of the app ("generations"). A generation can be killed
 * as the system kills an app: every transaction it has not committed aborts, and from then on no
 * event reaches its code and nothing it asks for is done (its calls answer with an inert object
 * whose requests never fire). A generation can also be given a budget of commits, after which it is
 * killed at the moment its last transaction commits, before the app hears of it.
 */

/** One run of the app on a phone. */
export interface Generation {
  readonly phone: string;
  readonly number: number;
  readonly factory: IDBFactory;
  readonly dead: boolean;
  /** Read-write transactions committed so far. */
  readonly commits: number;
  /** Kills the generation once `n` more read-write transactions have committed (0: at the next one). */
  killAfterCommits(n: number): void;
  kill(): void;
  /** Called once, when the generation is killed. */
  onKilled(listener: () => void): void;
}

interface GenState extends Generation {
  dead: boolean;
  commits: number;
  budget: number | null;
  connections: Set<IDBDatabase>;
  listeners: (() => void)[];
}

const tags = new WeakMap<object, GenState>();

/** A stand-in for anything a killed app asks for: every use gives another, and nothing happens. */
export function inert(): never {
  const target = () => undefined;
  const hole: unknown = new Proxy(target, {
    get(_t, prop) {
      if (prop === 'then') return undefined;
      if (prop === Symbol.toPrimitive) return () => 0;
      if (prop === Symbol.iterator) return function* empty() {};
      if (prop === 'length') return 0;
      return hole;
    },
    set: () => true,
    apply: () => hole,
    construct: () => hole as object,
    has: () => false,
  });
  return hole as never;
}

function genOf(start: unknown): GenState | undefined {
  let value: unknown = start;
  for (let depth = 0; depth < 6 && value && typeof value === 'object'; depth++) {
    const tagged = tags.get(value);
    if (tagged) return tagged;
    if (value instanceof IDBTransaction) value = value.db;
    else if (value instanceof IDBObjectStore) value = value.transaction;
    else if (value instanceof IDBIndex) value = value.objectStore;
    else if (value instanceof IDBCursor) value = value.source;
    else if (value instanceof IDBRequest) value = value.transaction ?? value.source;
    else return undefined;
  }
  return undefined;
}

// The internals of fake-indexeddb that the patch works with (its own event plumbing).
interface Listener {
  type: string;
  callback: ((event: unknown) => void) & { name?: string };
  capture: boolean;
}
interface FakeTarget {
  listeners: Listener[];
  [handler: string]: unknown;
}
interface FakeEvent {
  type: string;
  eventPath: FakeTarget[];
}

const HANDLERS = [
  'onabort',
  'onblocked',
  'onclose',
  'oncomplete',
  'onerror',
  'onsuccess',
  'onupgradeneeded',
  'onversionchange',
];

/** Listeners fake-indexeddb adds for itself: its scheduler must go on when a generation is dead. */
function internal(target: FakeTarget, listener: Listener, index: number): boolean {
  if (listener.callback.name === 'bound processTransactions') return true;
  return target instanceof IDBTransaction && index < 3;
}

let installed = false;

function install() {
  if (installed) return;
  installed = true;
  const eventTarget = Object.getPrototypeOf(IDBRequest.prototype) as {
    dispatchEvent(this: FakeTarget, event: FakeEvent): boolean;
  };
  const dispatch = eventTarget.dispatchEvent;
  eventTarget.dispatchEvent = function patchedDispatch(this: FakeTarget, event: FakeEvent) {
    const gen = genOf(this);
    if (gen && !gen.dead) {
      if (this instanceof IDBOpenDBRequest && (event.type === 'upgradeneeded' || event.type === 'success')) {
        const connection = (this as unknown as IDBOpenDBRequest).result;
        if (connection) {
          tags.set(connection, gen);
          gen.connections.add(connection);
        }
      }
      if (
        event.type === 'complete' &&
        this instanceof IDBTransaction &&
        (this as unknown as IDBTransaction).mode !== 'readonly'
      ) {
        gen.commits += 1;
        if (gen.budget !== null) {
          gen.budget -= 1;
          // Committed; the app is gone before it hears so.
          if (gen.budget < 0) killGeneration(gen);
        }
      }
    }
    if (!gen?.dead) return dispatch.call(this, event);
    // A dead app hears nothing; fake-indexeddb's own listeners still run so the database goes on.
    const path = [...(event.eventPath ?? []), this];
    const saved = path.map((target) => {
      const listeners = target.listeners;
      const handlers = HANDLERS.map((name) => target[name]);
      target.listeners = listeners.filter((listener, index) => internal(target, listener, index));
      for (const name of HANDLERS) if (target[name]) target[name] = null;
      return { target, listeners, handlers };
    });
    try {
      return dispatch.call(this, event);
    } finally {
      for (const { target, listeners, handlers } of saved) {
        target.listeners = listeners;
        HANDLERS.forEach((name, i) => {
          if (handlers[i]) target[name] = handlers[i];
        });
      }
      // An open the killed app asked for completes with nobody there: the system closes it, as it
      // closes every connection of a killed app (else it would block every later upgrade).
      if (this instanceof IDBOpenDBRequest && (event.type === 'upgradeneeded' || event.type === 'success')) {
        const request = this as unknown as IDBOpenDBRequest;
        try {
          if (event.type === 'upgradeneeded' && request.transaction) rawAbort.call(request.transaction);
        } catch {
          // already finished
        }
        if (request.result) rawClose.call(request.result);
      }
    }
  };

  // Whatever a dead app calls does nothing.
  const guard = (proto: object, names: string[]) => {
    const record = proto as Record<string, unknown>;
    for (const name of names) {
      const original = record[name];
      if (typeof original !== 'function') continue;
      record[name] = function guarded(this: unknown, ...args: unknown[]) {
        if (genOf(this)?.dead) return inert();
        return (original as (...a: unknown[]) => unknown).apply(this, args);
      };
    }
  };
  guard(IDBDatabase.prototype, ['transaction', 'createObjectStore', 'deleteObjectStore']);
  guard(IDBTransaction.prototype, ['objectStore', 'commit']);
  guard(IDBObjectStore.prototype, [
    'put',
    'add',
    'delete',
    'clear',
    'get',
    'getKey',
    'getAll',
    'getAllKeys',
    'getAllRecords',
    'count',
    'openCursor',
    'openKeyCursor',
    'index',
    'createIndex',
    'deleteIndex',
  ]);
  guard(IDBIndex.prototype, [
    'get',
    'getKey',
    'getAll',
    'getAllKeys',
    'getAllRecords',
    'count',
    'openCursor',
    'openKeyCursor',
  ]);
  guard(IDBCursor.prototype, ['advance', 'continue', 'continuePrimaryKey', 'update', 'delete']);
  // abort and close stay callable: the kill itself uses them; a dead app's calls change nothing more.
  const abort = IDBTransaction.prototype.abort;
  IDBTransaction.prototype.abort = function guardedAbort(this: IDBTransaction) {
    if (genOf(this)?.dead) return;
    abort.call(this);
  };
  const close = IDBDatabase.prototype.close;
  IDBDatabase.prototype.close = function guardedClose(this: IDBDatabase) {
    if (genOf(this)?.dead) return;
    close.call(this);
  };
  rawAbort = abort;
  rawClose = close;
}

let rawAbort: (this: IDBTransaction) => void = () => {};
let rawClose: (this: IDBDatabase) => void = () => {};

function killGeneration(gen: GenState) {
  if (gen.dead) return;
  gen.dead = true;
  for (const connection of gen.connections) {
    const raw = (connection as unknown as { _rawDatabase: { transactions: IDBTransaction[] } })._rawDatabase;
    for (const tx of [...raw.transactions]) {
      if (tx.db !== connection) continue;
      try {
        rawAbort.call(tx);
      } catch {
        // committing or finished: it stands
      }
    }
    rawClose.call(connection);
  }
  for (const listener of gen.listeners.splice(0)) listener();
}

/** The storage of one phone; `next()` starts a new run of the app over it. */
export interface PhoneStorage {
  readonly name: string;
  /** The storage itself, as the test reads it (never killed). */
  readonly raw: IDBFactory;
  current(): Generation | null;
  next(): Generation;
}

export function phoneStorage(name: string): PhoneStorage {
  install();
  const raw = new IDBFactory();
  let number = 0;
  let current: GenState | null = null;
  return {
    name,
    raw,
    current: () => current,
    next() {
      number += 1;
      const gen: GenState = {
        phone: name,
        number,
        dead: false,
        commits: 0,
        budget: null,
        connections: new Set(),
        listeners: [],
        factory: undefined as unknown as IDBFactory,
        killAfterCommits(n) {
          gen.budget = Math.max(0, n);
        },
        kill() {
          killGeneration(gen);
        },
        onKilled(listener) {
          if (gen.dead) listener();
          else gen.listeners.push(listener);
        },
      };
      const factory = {
        open(dbName: string, version?: number) {
          if (gen.dead) return inert();
          const request = version === undefined ? raw.open(dbName) : raw.open(dbName, version);
          tags.set(request, gen);
          return request;
        },
        deleteDatabase(dbName: string) {
          if (gen.dead) return inert();
          const request = raw.deleteDatabase(dbName);
          tags.set(request, gen);
          return request;
        },
        databases() {
          if (gen.dead) return new Promise(() => {});
          return raw.databases();
        },
        cmp: (a: unknown, b: unknown) => raw.cmp(a, b),
      };
      (gen as { factory: IDBFactory }).factory = factory as unknown as IDBFactory;
      current = gen;
      return gen;
    },
  };
}

/**
 * PouchDB's `indexeddb` adapter opens its databases through the global `indexedDB`. The test runs
 * every call of a phone's app inside `asPhone(gen, ...)`, and the global routes to that generation.
 */
const running = new AsyncLocalStorage<Generation>();

export function asPhone<T>(gen: Generation, work: () => T): T {
  return running.run(gen, work);
}

export function routedIndexedDB(): IDBFactory {
  const route = (): IDBFactory => {
    const gen = running.getStore();
    if (!gen) throw new Error('indexedDB used outside a phone of the test');
    return gen.factory;
  };
  return {
    open: (name: string, version?: number) => route().open(name, version),
    deleteDatabase: (name: string) => route().deleteDatabase(name),
    databases: () => route().databases(),
    cmp: (a: unknown, b: unknown) => route().cmp(a, b),
  } as IDBFactory;
}
