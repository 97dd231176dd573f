/*
 * Draws weighted random step sequences with fast-check, plays each one against phones that share
 * one server process, and judges the result with a bookkeeping model. A run owns its database
 * name, phones, logical clock, open dialogs and model; a step calls a phone or the server and then
 * tells the model what the outcome allows. The order is fixed: start, the steps, settle, check,
 * and close even after a failure. The server process and the routed IndexedDB outlive single runs,
 * so each run takes a fresh ledger name and brings the server back up at its end. A failing
 * sequence is shrunk and printed as JSON, the form the replay branch reads.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Transaction, TransactionType } from '../../src/ledger/transaction';
import { routedIndexedDB } from './killableIdb';
import { LedgerModel, short, tagOf } from './ledgerModel';
import { type Login, type ModelPhone, modelPhone } from './modelPhone';
import { bitsOf, contentKey, readDoc, readServer, type ServerDoc, type ServerState } from './oracle';
import { type ServerProcess, startServerProcess } from './serverProcess';

/**
 * Two or three phones on one ledger, driven by random sequences of what people, networks, the
 * system and other clients of the server do, over the real engine (PouchDB's indexeddb adapter on
 * fake IndexedDB) and the stand-in server. Once every phone is online, connected and quiet, each
 * one's store must be the server's readable winners at their keys (plus its own unsent entries), and
 * nothing a person was told was saved may be gone, twice, or replaced by an older version.
 *
 * SYNC_RUNS=n runs n sequences from the fixed seed; SYNC_SOAK=n runs n from a random seed;
 * SYNC_SEED and SYNC_PATH replay a failure; SYNC_REPLAY=<file with a printed sequence> runs it;
 * SYNC_TRACE=1 prints every run's steps and stores, SYNC_PROGRESS=1 a line per run, SYNC_QUIET_MS
 * shortens the wait for quiet (when shrinking a phone that never gets quiet), SYNC_WITHOUT leaves
 * kinds of steps out (to look past a fault already reported).
 */

// ---- what can happen -----------------------------------------------------------------------------

type Op =
  | { t: 'add'; p: number; dt: number; amount: number; out: boolean }
  | { t: 'edit'; p: number; pick: number; amount: number | null }
  | { t: 'openEdit'; p: number; pick: number }
  | { t: 'saveEdit'; p: number; amount: number | null }
  | { t: 'delete'; p: number; pick: number }
  | { t: 'openDelete'; p: number; pick: number }
  | { t: 'confirmDelete'; p: number }
  | { t: 'deleteAll'; p: number }
  | {
      t: 'restore';
      p: number;
      mode: 'add' | 'replace';
      /**
       * The file to restore holds the first few entries already stored on the phone (copies)
       * followed by this many newly made ones; either count may be 0, so an empty file is
       * possible.
       */
      fresh: number;
      copies: number;
      /**
       * Applies to the first fresh entry alone, so it has no effect when fresh is 0.
       */
      long: boolean;
      /**
       * Gives fresh entries the timestamps of stored ones, so that a restored entry meets a key
       * already in use.
       */
      sameMs: boolean;
    }
  | { t: 'clone'; p: number; from: number }
  | { t: 'newPhone'; p: number }
  | { t: 'disconnect'; p: number }
  | { t: 'connect'; p: number; useServer: boolean }
  | { t: 'offline'; p: number }
  | { t: 'online'; p: number; reloadAfter: number | null }
  | { t: 'reload'; p: number }
  | { t: 'kill'; p: number; after: number | null }
  | { t: 'admin'; kind: AdminKind; pick: number }
  | { t: 'serverDown' }
  | { t: 'serverUp' }
  | { t: 'resolve'; p: number; pick: number; which: number }
  | { t: 'wait'; ms: number };

/**
 * The prefix matters: kinds beginning with "new" create a document, the others alter a live one. A
 * kind added here also has to be listed in the generator below, or it is never drawn.
 */
type AdminKind =
  | 'new'
  | 'newMoved'
  | 'staleBits'
  | 'noBits'
  | 'rounding'
  | 'delete'
  | 'hugeTs'
  | 'longText'
  | 'movedNegative'
  | 'newHugeTs'
  | 'newLongText'
  | 'newMovedNegative';

/**
 * Plain JSON data throughout: entries are named by position, not by reference, so a printed
 * scenario can be parsed back and run, and stays meaningful when shrinking removes steps.
 */
interface Scenario {
  phones: number;
  ops: Op[];
}

/**
 * Steps hold an index into this list, so reordering it changes what a saved sequence does. The
 * values strain number handling: 0.1 + 0.2 is 0.30000000000000004, and 5e-324 is the smallest
 * positive double.
 */
const AMOUNTS = [0.1 + 0.2, 5e-324, 12.34, 1e14, 7, 0.001, 99.99, 3];

/**
 * Drawn without knowing the number of phones; Run.phone wraps it. With two phones, 2 % 2 = 0 means
 * the first one, with three it means the third.
 */
const phoneIndex = fc.nat({ max: 2 });
/**
 * Weights are relative to their sum, 53, so an add comes up about 8 times in 53. Changing weights,
 * order or ranges changes what a seed produces, and an old seed and path then lead to another
 * sequence; a saved JSON sequence still replays.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      t: fc.constant('add' as const),
      p: phoneIndex,
      dt: fc.constantFrom(0, 0, 1, 2, 5),
      amount: fc.nat({ max: 7 }),
      out: fc.boolean(),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      t: fc.constant('edit' as const),
      p: phoneIndex,
      pick: fc.nat({ max: 20 }),
      amount: fc.option(fc.nat({ max: 7 })),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('openEdit' as const), p: phoneIndex, pick: fc.nat({ max: 20 }) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('saveEdit' as const),
      p: phoneIndex,
      amount: fc.option(fc.nat({ max: 7 })),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ t: fc.constant('delete' as const), p: phoneIndex, pick: fc.nat({ max: 20 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('openDelete' as const), p: phoneIndex, pick: fc.nat({ max: 20 }) }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('confirmDelete' as const), p: phoneIndex }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('deleteAll' as const), p: phoneIndex }) },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('restore' as const),
      p: phoneIndex,
      mode: fc.constantFrom('add' as const, 'replace' as const),
      fresh: fc.nat({ max: 3 }),
      copies: fc.nat({ max: 3 }),
      long: fc.boolean(),
      sameMs: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('clone' as const), p: phoneIndex, from: phoneIndex }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('newPhone' as const), p: phoneIndex }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('disconnect' as const), p: phoneIndex }) },
  {
    weight: 3,
    arbitrary: fc.record({ t: fc.constant('connect' as const), p: phoneIndex, useServer: fc.boolean() }),
  },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('offline' as const), p: phoneIndex }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('online' as const),
      p: phoneIndex,
      reloadAfter: fc.option(fc.nat({ max: 400 })),
    }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('reload' as const), p: phoneIndex }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('kill' as const),
      p: phoneIndex,
      after: fc.option(fc.nat({ max: 8 })),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('admin' as const),
      kind: fc.constantFrom<AdminKind>(
        'new',
        'newMoved',
        'staleBits',
        'noBits',
        'rounding',
        'delete',
        'hugeTs',
        'longText',
        'movedNegative',
        'newHugeTs',
        'newLongText',
        'newMovedNegative',
      ),
      pick: fc.nat({ max: 20 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('serverDown' as const) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('serverUp' as const) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('resolve' as const),
      p: phoneIndex,
      pick: fc.nat({ max: 5 }),
      which: fc.nat({ max: 3 }),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({ t: fc.constant('wait' as const), ms: fc.constantFrom(0, 50, 200, 800, 1500) }),
  },
);

/**
 * Size 'max' lets the generated sequences reach maxLength instead of being held to fast-check's
 * usual size limit for arrays.
 */
const scenarioArb: fc.Arbitrary<Scenario> = fc.record({
  phones: fc.constantFrom(2, 3),
  ops: fc.array(opArb, { minLength: 1, maxLength: 30, size: 'max' }),
});

// ---- the world of one run -------------------------------------------------------------------------

let server: ServerProcess;
let dir: string;
/**
 * Shared by all runs, shrinking attempts included, so that no two of them use the same ledger name
 * on the one server.
 */
let runs = 0;
const originalIndexedDB = globalThis.indexedDB;

// The routed IndexedDB is in place before any phone exists, because phones are made only when a
// Run is constructed inside the test.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'mizanor-model-'));
  server = await startServerProcess(dir);
  globalThis.indexedDB = routedIndexedDB();
});

// The server is halted before its directory is removed, since it was started on that directory.
afterAll(async () => {
  globalThis.indexedDB = originalIndexedDB;
  await server.halt();
  rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A fixed starting time keeps timestamps equal between replays. Traces print entries relative to
 * it, so one made 3 ms later on the logical clock shows as 3.
 */
const BASE_MS = Date.UTC(2025, 0, 1, 9, 0, 0);

/**
 * Everything that belongs to one scenario. Phones must be booted and connected through start
 * before steps are applied, and the model must hear of each change in the same step that makes it,
 * because check compares against the model's account.
 */
class Run {
  readonly model = new LedgerModel();
  readonly phones: ModelPhone[];
  readonly db: string;
  readonly trace: string[] = [];
  /**
   * Logical time for entries, moved only by steps and never by the real clock. An add with dt 0
   * straight after another add gets the same timestamp, which is how two phones come to write in
   * the same millisecond.
   */
  private clock = BASE_MS;
  /**
   * At most one dialog per phone index; opening another replaces it. The base is the content shown
   * at opening, so a late save is recorded against what the person saw, not against what has
   * arrived since. The shape of save depends on kind.
   */
  private dialogs = new Map<number, { kind: 'edit' | 'delete'; tag: string; base: string; save: unknown }>();

  constructor(count: number) {
    runs += 1;
    this.db = `model-${runs}`;
    this.phones = Array.from({ length: count }, (_, i) => modelPhone(`phone${i}`));
  }

  login(phone: ModelPhone): Login {
    return {
      settings: {
        serverUrl: server.url,
        ledgerName: this.db,
        username: server.user.name,
        phoneName: phone.name,
      },
      password: server.user.password,
    };
  }

  phone(p: number): ModelPhone {
    return this.phones[p % this.phones.length] as ModelPhone;
  }

  /**
   * Revives a dead phone before it is used; a living one is left alone. The restart loses any open
   * dialog, and the model's connected flag is then taken from the phone, since a kill may have
   * left a connect or disconnect on either side.
   */
  async ready(phone: ModelPhone) {
    if (!phone.alive()) {
      this.dialogs.delete(this.phones.indexOf(phone));
      await phone.boot();
      // A Connect or Disconnect cut short by a kill: what the new start makes of it decides.
      if (phone.settingsOn()) {
        const until = Date.now() + 10_000;
        while (Date.now() < until && phone.view()?.status.kind !== 'starting' && phone.view()?.on !== false)
          await sleep(25);
      }
      // Connected needs both the stored settings and a view that does not say off; a view that is
      // not there yet counts as on. The model is told only when the answer differs from what it
      // holds.
      const on = phone.settingsOn() && phone.view()?.on !== false;
      if (this.model.connected.get(phone.name) !== on) this.model.setConnected(phone.name, on);
    }
  }

  async server(): Promise<ServerState> {
    return readServer(server, this.db);
  }

  /**
   * The ledger and the user's access to it must exist before the first connect. Phones connect one
   * after another, and a failure here throws, because the steps assume that every phone began
   * connected.
   */
  async start() {
    await server.createLedger(this.db);
    await server.addUser(server.user.name, server.user.password, { access: true, database: this.db });
    for (const phone of this.phones) {
      await phone.boot();
      const connected = await phone.connect(this.login(phone), 'merge');
      if (connected.kind !== 'done')
        throw new Error(`${phone.name} could not connect: ${JSON.stringify(connected)}`);
      this.model.setConnected(phone.name, true);
    }
    // SYNC_SETTLE_START=1: the sequence starts once every phone is up to date (looks past faults of a first sync).
    if (process.env.SYNC_SETTLE_START === '1') {
      const until = Date.now() + 60_000;
      while (Date.now() < until && !this.phones.every((phone) => phone.view()?.status.kind === 'upToDate'))
        await sleep(100);
    }
  }

  note(text: string) {
    this.trace.push(text);
  }

  /**
   * The tag is the whole description, which is how tagOf finds the entry again later. The sign
   * follows the type: index 2 gives 12.34 for a receive and -12.34 for a send.
   */
  newContent(tag: string, amount: number, type: TransactionType): { description: string; amount: number } {
    const value = AMOUNTS[amount % AMOUNTS.length] as number;
    return { description: tag, amount: type === 'receive' ? value : -value };
  }

  /**
   * Plays one step. Steps without a phone are handled first, the rest only once their phone is
   * running. For most steps "done" is recorded as acknowledged and "killed" as something that may
   * or may not have been written. A step that finds nothing to act on returns quietly, so
   * sequences stay valid when shrinking drops earlier steps.
   */
  async apply(op: Op) {
    switch (op.t) {
      case 'wait':
        await sleep(op.ms);
        return;
      case 'serverDown':
        await server.halt();
        return;
      case 'serverUp':
        await this.serverUp();
        return;
      case 'admin':
        // This client talks to the server directly, so the step is passed over while the server is
        // halted.
        if (server.running()) await this.admin(op.kind, op.pick);
        return;
      default:
        break;
    }
    const phone = this.phone(op.p);
    const p = this.phones.indexOf(phone);
    await this.ready(phone);
    // Turns a drawn number into an entry of the list as it is now: pick 20 with 6 entries gives
    // index 2, and an empty list gives null.
    const pickFrom = (pick: number) => {
      const list = phone.list();
      return list.length === 0 ? null : (list[pick % list.length] as Transaction);
    };
    switch (op.t) {
      case 'add': {
        this.clock += op.dt;
        const tag = this.model.freshName('e');
        const type: TransactionType = op.out ? 'send' : 'receive';
        const content = this.newContent(tag, op.amount, type);
        const outcome = await phone.add({ ...content, type, timestamp: this.clock });
        this.note(`${phone.name} add ${tag} @${this.clock} -> ${outcome.kind}`);
        if (outcome.kind === 'done' || outcome.kind === 'killed')
          this.model.addVersion(tag, {
            content: contentKey(content),
            base: undefined,
            acked: outcome.kind === 'done',
            phone: phone.name,
          });
        return;
      }
      case 'edit':
      case 'openEdit': {
        const target = pickFrom(op.pick);
        const tag = target && tagOf(target.description);
        // An entry without a recognisable tag cannot be followed by the model, so it is left
        // untouched.
        if (!target || !tag) return;
        const opened = await phone.openEdit(target.timestamp);
        if (opened.kind !== 'done') return;
        this.dialogs.set(p, {
          kind: 'edit',
          tag,
          base: contentKey(target),
          save: { open: opened.value, target },
        });
        // A plain edit saves at once. An openEdit leaves the dialog for a later saveEdit, so other
        // phones and the server can change the entry in between.
        if (op.t === 'edit') await this.saveEdit(p, phone, op.amount);
        return;
      }
      case 'saveEdit':
        await this.saveEdit(p, phone, op.amount);
        return;
      case 'delete':
      case 'openDelete': {
        const target = pickFrom(op.pick);
        const tag = target && tagOf(target.description);
        if (!target || !tag) return;
        const opened = await phone.openDelete(target.timestamp);
        if (opened.kind !== 'done') return;
        this.dialogs.set(p, { kind: 'delete', tag, base: contentKey(target), save: opened.value });
        if (op.t === 'delete') await this.confirmDelete(p, phone);
        return;
      }
      case 'confirmDelete':
        await this.confirmDelete(p, phone);
        return;
      case 'deleteAll': {
        // Read before the call, because afterwards the phone no longer shows what the person
        // removed.
        const before = await phone.stored();
        const outcome = await phone.deleteAll();
        this.note(`${phone.name} delete all (${before.length}) -> ${outcome.kind}`);
        if (outcome.kind === 'refused' || outcome.kind === 'failed') return;
        await this.wiped(phone, before, new Set(), outcome.kind === 'done');
        return;
      }
      case 'restore':
        await this.restore(phone, op);
        return;
      case 'clone': {
        const from = this.phone(op.from);
        if (from === phone) return;
        // Disconnecting first makes wiped take its unconnected path below, so the replace counts
        // as a change to this phone alone. If the disconnect does not finish, the clone is given
        // up.
        if (this.model.connected.get(phone.name)) {
          const out = await phone.disconnect();
          if (out.kind !== 'done') return;
          this.model.setConnected(phone.name, false);
        }
        const file = await from.stored();
        const before = await phone.stored();
        const outcome = await phone.restore(file, 'replace');
        this.note(`${phone.name} set up from ${from.name}'s backup (${file.length}) -> ${outcome.kind}`);
        if (outcome.kind === 'refused' || outcome.kind === 'failed') return;
        await this.wiped(phone, before, new Set(), outcome.kind === 'done');
        for (const t of file) {
          const name = tagOf(t.description);
          if (!name) continue;
          const tag = this.model.tag(name);
          // Besides content and phone, a clone notes how many versions counted when the backup was
          // taken: a tag with three versions of which one is void records 2. Unlike an add, it
          // creates no new version.
          tag.clones.push({
            content: contentKey(t),
            versions: tag.versions.filter((v) => !v.void).length,
            phone: phone.name,
          });
        }
        return;
      }
      case 'disconnect': {
        if (!this.model.connected.get(phone.name)) return;
        const outcome = await phone.disconnect();
        this.note(`${phone.name} disconnect -> ${outcome.kind}`);
        // Only a finished disconnect changes the model. After a kill the flag stays as it was
        // until ready reads the phone's real state on the next start.
        if (outcome.kind === 'done') this.model.setConnected(phone.name, false);
        return;
      }
      case 'connect':
        await this.connect(phone, op.useServer);
        return;
      case 'offline':
        phone.setOnline(false);
        this.note(`${phone.name} offline`);
        return;
      case 'online':
        phone.setOnline(true);
        this.note(
          `${phone.name} online${op.reloadAfter === null ? '' : `, reload after ${op.reloadAfter} ms`}`,
        );
        if (op.reloadAfter !== null) {
          await sleep(op.reloadAfter);
          // A reload closes the dialog, so the model forgets it too; a later saveEdit or
          // confirmDelete then does nothing. The sleep before it lets the reload land partway
          // through a sync.
          this.dialogs.delete(p);
          await phone.reload();
        }
        return;
      case 'newPhone': {
        // Everything of the app on this phone is gone; it starts afresh and meets the ledger with a first pull.
        this.dialogs.delete(p);
        const before = await phone.stored();
        await phone.wipe();
        // Set before wiped is called, so that the old phone's entries count as lost with the phone
        // and not as deleted from the shared ledger. The new phone stays disconnected until a
        // connect step or settle.
        this.model.setConnected(phone.name, false);
        this.note(`${phone.name} is a new phone (${before.length} entries gone with the old one)`);
        await this.wiped(phone, before, new Set(), true);
        this.model.phoneGone(phone.name, await this.server());
        await phone.boot();
        return;
      }
      case 'reload':
        this.dialogs.delete(p);
        await phone.reload();
        this.note(`${phone.name} reload`);
        return;
      case 'kill':
        // Null kills at once. A number arms a kill that goes off after so many commits, so it may
        // strike in the middle of a later step or during settling.
        if (op.after === null) phone.kill();
        else phone.gen().killAfterCommits(op.after);
        this.note(`${phone.name} kill ${op.after === null ? 'now' : `after ${op.after} commits`}`);
        return;
      case 'resolve': {
        const conflicts = phone.view()?.conflicts ?? [];
        // Math.max keeps the remainder from being taken by 0; with no conflicts the index is 0,
        // the lookup yields undefined and the step ends.
        const conflict = conflicts[op.pick % Math.max(1, conflicts.length)];
        if (!conflict) return;
        // The current winner comes first, so which 0 keeps it; with two versions, which 3 wraps to
        // 1, the first of the others.
        const versions = [conflict.winner, ...conflict.others];
        const chosen = versions[op.which % versions.length];
        // A deleted version has no transaction and so no description, hence the tag is read from
        // whichever version has one. If all are deletions, the conflict cannot be tied to a tag
        // and is skipped.
        const named = versions.find((v) => v.transaction);
        const tag = named?.transaction && tagOf(named.transaction.description);
        if (!chosen || !tag) return;
        // The base is what the phone listed before the choice; taken after resolve it could
        // already be the chosen version. If the entry was not listed, the base is recorded as
        // 'unknown'.
        const shown = phone.list().find((t) => tagOf(t.description) === tag);
        const outcome = await phone.resolve(conflict.id, chosen.rev);
        this.note(
          `${phone.name} keeps ${chosen.transaction ? short(contentKey(chosen.transaction)) : 'the deletion'} of ${tag} -> ${outcome.kind}`,
        );
        if (outcome.kind === 'failed') return;
        this.model.addVersion(tag, {
          content: chosen.transaction ? contentKey(chosen.transaction) : null,
          base: shown ? contentKey(shown) : 'unknown',
          acked: outcome.kind === 'done',
          phone: phone.name,
        });
        if (!chosen.transaction) this.model.tag(tag).maybeDeleted = true;
        return;
      }
    }
  }

  async saveEdit(p: number, phone: ModelPhone, amount: number | null) {
    const dialog = this.dialogs.get(p);
    if (dialog?.kind !== 'edit') return;
    // Forgotten before the save is awaited, so one dialog yields at most one version even if the
    // save is cut short.
    this.dialogs.delete(p);
    const { open, target } = dialog.save as {
      open: (edited: Transaction) => Promise<{ kind: string }>;
      target: Transaction;
    };
    const description = this.model.nextVersionText(dialog.tag);
    // A null amount keeps the old magnitude, and the sign is put back from the type: index 4 gives
    // 7 for a receive and -7 for a send.
    const value = amount === null ? Math.abs(target.amount) : (AMOUNTS[amount % AMOUNTS.length] as number);
    const edited = { ...target, description, amount: target.type === 'receive' ? value : -value };
    const outcome = await open(edited);
    // An entry kept here for failing the rule passes it once edited: it goes out like any other.
    if (outcome.kind !== 'failed') this.model.tag(dialog.tag).unsentOn = null;
    this.note(`${phone.name} edit ${short(dialog.base)} -> ${description} -> ${outcome.kind}`);
    if (outcome.kind === 'done' || outcome.kind === 'killed')
      this.model.addVersion(dialog.tag, {
        content: contentKey(edited),
        base: dialog.base,
        acked: outcome.kind === 'done',
        phone: phone.name,
      });
  }

  /**
   * Like saveEdit, this uses up the dialog. Null content stands for the deletion, and maybeDeleted
   * is set even when the phone was killed, because the deletion may have reached its store.
   */
  async confirmDelete(p: number, phone: ModelPhone) {
    const dialog = this.dialogs.get(p);
    if (dialog?.kind !== 'delete') return;
    this.dialogs.delete(p);
    const outcome = await (dialog.save as () => Promise<{ kind: string }>)();
    this.note(`${phone.name} delete ${short(dialog.base)} -> ${outcome.kind}`);
    if (outcome.kind === 'done' || outcome.kind === 'killed') {
      this.model.addVersion(dialog.tag, {
        content: null,
        base: dialog.base,
        acked: outcome.kind === 'done',
        phone: phone.name,
      });
      this.model.tag(dialog.tag).maybeDeleted = true;
    }
  }

  /** After Delete All or Replace on a phone: what the person removed, by whether it was connected. */
  async wiped(phone: ModelPhone, before: Transaction[], kept: Set<string>, acked: boolean) {
    // Reading the server needs it running, so this step also ends an earlier serverDown.
    await server.resume();
    const state = await this.server();
    if (this.model.connected.get(phone.name))
      this.model.wipeConnected(phone.name, before, kept, state, acked);
    else this.model.wipeApart(phone.name, before, state, acked);
  }

  /**
   * Builds a backup file from stored and new entries, restores it, and records what became of
   * each. The new versions and copies are entered before wiped runs, so the model already knows
   * them when it handles the removal of the rest.
   */
  async restore(phone: ModelPhone, op: Extract<Op, { t: 'restore' }>) {
    const before = await phone.stored();
    const copies = before.slice(0, op.copies);
    const fresh: Transaction[] = [];
    for (let i = 0; i < op.fresh; i++) {
      // The long entry gets a "u" tag and a description of more than 10,000 characters. The tag
      // alone later decides that it is marked as unsent on this phone.
      const long = op.long && i === 0;
      const tag = this.model.freshName(long ? 'u' : 'r');
      const sameAs =
        op.sameMs && before.length > 0 ? (before[i % before.length] as Transaction).timestamp : null;
      this.clock += 1;
      const type: TransactionType = i % 2 === 0 ? 'receive' : 'send';
      // The clock moves by one per entry as well, so the index moves by two. From a fresh clock,
      // the first entry takes index 1 (5e-324, receive) and the second index 3 (1e14, send, so
      // -1e14).
      const value = AMOUNTS[(i + this.clock) % AMOUNTS.length] as number;
      fresh.push({
        amount: type === 'receive' ? value : -value,
        description: long ? `${tag}.0 ${'x'.repeat(10_001)}` : tag,
        type,
        // In replace mode an old key may come back with new content; add mode skips it.
        timestamp: sameAs ?? this.clock,
      });
    }
    const file = [...copies, ...fresh];
    const outcome = await phone.restore(file, op.mode);
    this.note(
      `${phone.name} restore ${op.mode} (${copies.length} copies, ${fresh.length} new) -> ${outcome.kind}`,
    );
    if (outcome.kind === 'refused' || outcome.kind === 'failed') return;
    // After "done" the store is read again to learn which entries went in. After a kill the set
    // stays empty, so the fresh entries are recorded as unacknowledged.
    const after =
      outcome.kind === 'done' ? new Set((await phone.stored()).map(contentKey)) : new Set<string>();
    for (const t of fresh) {
      const name = tagOf(t.description) as string;
      const there = after.has(contentKey(t));
      // A finished restore that left an entry out has promised nothing about it, so no version is
      // expected.
      if (!there && outcome.kind === 'done') continue;
      this.model.addVersion(name, {
        content: contentKey(t),
        base: undefined,
        acked: there,
        phone: phone.name,
      });
      if (name.startsWith('u')) this.model.tag(name).unsentOn = phone.name;
    }
    // Copies repeat content the phone already held, so they are not new versions; the tag notes
    // the content and one extra for each copy, in both modes.
    for (const t of copies) {
      const name = tagOf(t.description);
      if (!name) continue;
      const tag = this.model.tag(name);
      tag.copies.add(contentKey(t));
      tag.extra += 1;
    }
    if (op.mode === 'replace')
      await this.wiped(phone, before, new Set(copies.map(contentKey)), outcome.kind === 'done');
  }

  /**
   * Does nothing on a phone the model holds as connected, so settle can call it repeatedly. Only
   * "done" changes the model; after any other outcome the phone counts as disconnected.
   */
  async connect(phone: ModelPhone, useServer: boolean) {
    if (this.model.connected.get(phone.name)) return;
    const before = await phone.stored();
    const outcome = await phone.connect(this.login(phone), useServer ? 'useServer' : 'merge');
    this.note(
      `${phone.name} connect${useServer ? ' (server ledger if asked)' : ''} -> ${outcome.kind}${outcome.kind === 'done' ? ` ${JSON.stringify(outcome.value)}` : outcome.kind === 'failed' ? ` ${outcome.error}` : ''}`,
    );
    if (outcome.kind !== 'done') return;
    this.model.setConnected(phone.name, true);
    // Goes by the mode the phone reports, not the one requested. Taking the server's ledger may
    // drop what this phone held, so those entries are no longer required to survive.
    if (outcome.value.mode === 'useServer') {
      for (const t of before) {
        const name = tagOf(t.description);
        if (!name) continue;
        const tag = this.model.tag(name);
        tag.relaxed = true;
        tag.maybeDeleted = true;
      }
    }
  }

  async serverUp() {
    await server.resume();
  }

  /**
   * Acts as another client that writes documents straight to the server. The model hears of a
   * write only if the server accepted it; a status of 300 or more leaves no record.
   */
  async admin(kind: AdminKind, pick: number) {
    const base = `/${this.db}`;
    const put = (doc: Record<string, unknown>) =>
      server.request('PUT', `${base}/${encodeURIComponent(doc._id as string)}`, doc);
    if (kind.startsWith('new')) {
      // Tags beginning with "a" belong to documents the phones are expected to show, those with
      // "x" to malformed ones. The same prefix decides below whether a version or a refused
      // document is recorded.
      const tag = this.model.freshName(kind === 'new' || kind === 'newMoved' ? 'a' : 'x');
      this.clock += 1;
      const created = this.clock;
      const amount = AMOUNTS[pick % AMOUNTS.length] as number;
      const doc: Record<string, unknown> = {
        _id: `tx_${String(created).padStart(16, '0')}_admin${tag}`,
        ts: created,
        amount,
        bits: bitsOf(amount),
        description: tag,
        type: 'receive',
      };
      // The id keeps the creation time while ts is one later, as for an entry moved after it was
      // made. The clock is not advanced for this, so a following add with dt 1 lands on the same
      // timestamp.
      if (kind === 'newMoved') Object.assign(doc, { ts: created + 1, movedFrom: created });
      if (kind === 'newHugeTs') doc.ts = 9e15;
      if (kind === 'newLongText') doc.description = `${tag} ${'y'.repeat(100_000)}`;
      if (kind === 'newMovedNegative') doc.movedFrom = -1;
      const answer = await put(doc);
      this.note(`server: another client writes ${kind} ${tag} -> ${answer.status}`);
      if (answer.status >= 300) return;
      if (tag.startsWith('a'))
        this.model.addVersion(tag, {
          content: contentKey({ amount, description: tag }),
          base: undefined,
          acked: true,
          phone: 'server',
        });
      else this.model.tag(tag).refusedDoc = doc._id as string;
      return;
    }
    const state = await this.server();
    const live = state.docs.filter((d) => d.ok);
    const target = live[pick % Math.max(1, live.length)];
    if (!target?.ok) return;
    const got = await server.request('GET', `${base}/${encodeURIComponent(target.id)}`);
    const doc = got.json as ServerDoc | null;
    if (!doc || got.status !== 200) return;
    // The document as it is now (a phone's change may have reached the server since the listing).
    const fresh = readDoc(doc);
    if (!fresh.ok) return;
    const current = fresh.content;
    const tagName = tagOf(current.description);
    if (!tagName) return;
    const tag = this.model.tag(tagName);
    const was = contentKey(current);
    const type = current.type;
    const sign = type === 'receive' ? 1 : -1;
    // The copy keeps the revision just read, so the write is a change to exactly that revision.
    let next: Record<string, unknown> = { ...doc };
    // Three meanings: a string is the new expected content, null is a deletion, and undefined
    // means that no new version is recorded.
    let content: string | null | undefined;
    switch (kind) {
      case 'staleBits':
      case 'noBits': {
        // Moves the amount away from zero by 1000, so about 1012.34 from 12.34 and -1012.34 from
        // -12.34. With staleBits the old bits stay beside the new amount, and in both kinds the
        // model expects the new amount to count.
        const amount = sign * (Math.abs(current.amount) + 1000);
        next.amount = amount;
        if (kind === 'noBits') delete next.bits;
        content = contentKey({ amount, description: current.description });
        break;
      }
      case 'rounding': {
        const exact = current.amount;
        const nudged = exact * (1 + Number.EPSILON);
        // The nudge must change the number yet vanish at 15 digits. 7 becomes about
        // 7.000000000000002 and passes, while 5e-324 comes back unchanged and ends the step. The
        // bits still hold the exact amount, so the expected content stays the same.
        if (nudged.toPrecision(15) !== exact.toPrecision(15) || Object.is(nudged, exact)) return;
        next.amount = nudged;
        next.bits = bitsOf(exact);
        tag.adminTouched = true;
        content = undefined;
        break;
      }
      case 'delete':
        next = { _id: doc._id, _rev: doc._rev, _deleted: true, ts: doc.ts };
        content = null;
        break;
      case 'hugeTs':
        next.ts = 9e15;
        break;
      case 'longText':
        next.description = `${current.description} ${'z'.repeat(100_000)}`;
        break;
      case 'movedNegative':
        next.movedFrom = -1;
        break;
    }
    const answer = await put(next);
    this.note(`server: another client ${kind} on ${target.id} (${tagName}) -> ${answer.status}`);
    if (answer.status >= 300) return;
    // These writes break one field of an entry that was readable before. The tag is marked, with
    // the document's id and creation time, instead of getting a version, since there is no new
    // content for the phones to show.
    if (kind === 'hugeTs' || kind === 'longText' || kind === 'movedNegative') {
      tag.tainted = true;
      tag.taintedDoc = { id: target.id, created: target.created };
      return;
    }
    if (content === undefined) return;
    this.model.addVersion(tagName, { content, base: was, acked: true, phone: 'server' });
    if (content === null) tag.maybeDeleted = true;
  }

  /** Every phone online, connected and running, the server up; then quiet. */
  async settle(): Promise<string[]> {
    await this.serverUp();
    for (const phone of this.phones) {
      await this.ready(phone);
      phone.setOnline(true);
    }
    for (const phone of this.phones) {
      // Up to three tries with a second between them. The phone is made ready each time because an
      // armed kill can strike during the connect itself.
      for (let attempt = 0; attempt < 3 && !this.model.connected.get(phone.name); attempt++) {
        await this.ready(phone);
        await this.connect(phone, false);
        if (!this.model.connected.get(phone.name)) await sleep(1000);
      }
      if (!this.model.connected.get(phone.name)) return [`${phone.name} could not connect again`];
    }
    // SYNC_IGNORE_STATUS=1: quiet is the stores and the server alone (to look past a status fault).
    const statusMatters = process.env.SYNC_IGNORE_STATUS !== '1';
    // One string for the server's update sequence and each phone's status and store, so that
    // comparing two strings shows whether anything moved.
    const fingerprint = async () =>
      JSON.stringify([
        (await this.server()).updateSeq,
        ...(await Promise.all(
          this.phones.map(async (phone) => [
            statusMatters ? phone.view()?.status : null,
            await phone.stored(),
          ]),
        )),
      ]);
    const until = Date.now() + Number(process.env.SYNC_QUIET_MS ?? 120_000);
    let last = '';
    let steady = 0;
    while (Date.now() < until) {
      // A kill armed by an earlier step can still go off here; the phone is started again so that
      // quiet is reached by all of them.
      for (const phone of this.phones) if (!phone.alive()) await this.ready(phone);
      const now = await fingerprint();
      const allUp = !statusMatters || this.phones.every((phone) => phone.view()?.status.kind === 'upToDate');
      // Quiet takes three repeats in a row. The first pass only sets the string to compare with,
      // so four readings and at least 1.2 s are needed, and any change or a phone not up to date
      // starts the count again.
      steady = allUp && now === last ? steady + 1 : 0;
      last = now;
      if (steady >= 3) return [];
      await sleep(400);
    }
    return [
      `the phones never became quiet: ${this.phones.map((phone) => `${phone.name} ${JSON.stringify(phone.view()?.status)}`).join('; ')}`,
    ];
  }

  async check(): Promise<string[]> {
    // Read once, so that all phones are measured against the same server state.
    const state = await this.server();
    const faults: string[] = [];
    const conflictSets = [];
    for (const phone of this.phones) {
      faults.push(...this.model.check(phone.name, await phone.stored(), phone.view(), state));
      // Sorted, so that phones listing the same conflicts in a different order still agree.
      conflictSets.push(
        JSON.stringify((phone.view()?.conflicts ?? []).map((c) => [c.id, c.winner.rev]).sort()),
      );
    }
    if (new Set(conflictSets).size > 1)
      faults.push(`the phones list different conflicts: ${conflictSets.join(' | ')}`);
    return faults;
  }

  close() {
    for (const phone of this.phones) phone.close();
  }
}

const progress = process.env.SYNC_PROGRESS === '1' || Number(process.env.SYNC_SOAK ?? 0) > 0;

/** SYNC_WITHOUT=kill,admin,... leaves steps of those kinds out ("long": no over-long restored entries). */
const without = new Set((process.env.SYNC_WITHOUT ?? '').split(',').filter(Boolean));

function leaveOut(ops: Op[]): Op[] {
  return ops
    .filter((op) => !without.has(op.t))
    .map((op) => (op.t === 'restore' && without.has('long') ? { ...op, long: false } : op));
}

/**
 * Throws when faults remain, which is how fast-check learns that a sequence fails; the replay
 * branch calls it directly and fails the test the same way.
 */
async function runScenario(input: Scenario): Promise<void> {
  const scenario = without.size ? { ...input, ops: leaveOut(input.ops) } : input;
  const run = new Run(scenario.phones);
  const began = Date.now();
  let passed = false;
  try {
    await run.start();
    for (const op of scenario.ops) await run.apply(op);
    const unsettled = await run.settle();
    let faults = unsettled.length ? [...unsettled] : await run.check();
    // A system that never became quiet is a fault in itself. The stores are compared all the same,
    // so the message tells whether the data differ or only the status or activity does.
    if (unsettled.length) {
      const stores = await run.check();
      faults.push(
        stores.length
          ? `and the stores: ${stores.join('; ')}`
          : 'the stores agree with the server all the same',
      );
    }
    // Stragglers: give a quiet system a little longer before calling it a fault.
    for (let again = 0; faults.length > 0 && unsettled.length === 0 && again < 3; again++) {
      await sleep(1500);
      await run.settle();
      faults = await run.check();
    }
    if (process.env.SYNC_TRACE) {
      const held = await Promise.all(
        run.phones.map(
          async (phone) =>
            `${phone.name}: ${(await phone.stored()).map((t) => `${t.timestamp - BASE_MS}:${short(contentKey(t))}`).join(', ')}`,
        ),
      );
      console.log(`${run.trace.join('\n')}\n${held.join('\n')}\n${faults.length} faults`);
    }
    if (faults.length > 0) {
      throw new Error(`${faults.join('\n')}\n-- what happened:\n${run.trace.join('\n')}`);
    }
    passed = true;
  } finally {
    if (progress)
      process.stderr.write(
        `sync run ${runs}: ${passed ? 'ok' : 'FAILED'}, ${scenario.phones} phones, ${scenario.ops.length} steps, ${((Date.now() - began) / 1000).toFixed(1)} s\n`,
      );
    run.close();
    // A step may have left the server halted, or an error may have cut the run short; the next run
    // creates its ledger straight away and needs it running.
    await server.resume();
  }
}

// ---- the runs -------------------------------------------------------------------------------------

const soak = Number(process.env.SYNC_SOAK ?? 0);
const numRuns = soak > 0 ? soak : Number(process.env.SYNC_RUNS ?? 20);
/**
 * An explicit seed wins, then a soak takes one from the clock, and otherwise it is fixed. The
 * remainder by 2 ** 31 keeps the clock's value within a signed 32-bit integer.
 */
const seed = process.env.SYNC_SEED ? Number(process.env.SYNC_SEED) : soak > 0 ? Date.now() % 2 ** 31 : 4242;

describe('phones on one ledger, at random', () => {
  // Timeout 0 turns off vitest's own limit, which a set of runs would exceed; the time limit given
  // to fast-check below bounds them instead, at ten minutes by default.
  it('end alike, with nothing acknowledged lost or doubled', { timeout: 0 }, async () => {
    if (process.env.SYNC_REPLAY) {
      const scenario = JSON.parse(readFileSync(process.env.SYNC_REPLAY, 'utf8')) as Scenario;
      await runScenario(scenario);
      return;
    }
    const started = Date.now();
    // Uses check and not assert, so the details come back and the message can carry the sequence
    // and the replay command.
    const details = await fc.check(fc.asyncProperty(scenarioArb, runScenario), {
      seed,
      numRuns,
      path: process.env.SYNC_PATH,
      endOnFailure: process.env.SYNC_NO_SHRINK === '1',
      plugins: [fc.interruptAfterTimeLimit(Number(process.env.SYNC_TIME_LIMIT_MS ?? 10 * 60_000))],
    });
    const took = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `randomized sync: ${details.numRuns} runs from seed ${seed} in ${took} s${details.interrupted ? ' (interrupted)' : ''}`,
    );
    if (details.failed) {
      // The counterexample is the tuple of the property's arguments, here a single scenario.
      const failing = (details.counterexample as [Scenario] | null)?.[0];
      const sequence = JSON.stringify(failing);
      const message = [
        `A sequence of ${failing?.ops.length} steps fails (seed ${details.seed}, path ${details.counterexamplePath}, after ${details.numShrinks} shrinks):`,
        sequence,
        `Replay: SYNC_SEED=${details.seed} SYNC_PATH=${details.counterexamplePath} npx vitest run test/sync/phones.model.test.ts`,
        `or save the sequence to a file and run with SYNC_REPLAY=<file>.`,
        details.errorInstance instanceof Error
          ? details.errorInstance.message
          : String(details.errorInstance),
      ].join('\n');
      console.error(message);
      expect.fail(message);
    }
  });
});
