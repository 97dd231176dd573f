import type { Transaction } from '../../src/ledger/transaction';
import type { SyncView } from '../../src/sync/types';
import { contentKey, localProblem, placeKeys, type ServerState } from './oracle';

/**
 * What people did, as the randomized sync test records it, and what that lets every phone hold at
 * the end. Every entry carries a tag in its description ("e12", "e12.3" after an edit), so its
 * versions can be followed whatever key or document it has. A version records the content the
 * person saw when making it (its base): a run of versions each made on the one before is a line,
 * and the end must not show a version that a later one in the line replaced.
 */

/** null: a deletion. */
export type Content = string | null;

export interface Version {
  content: Content;
  /** What the person saw when making it; undefined: the entry was new; 'unknown': not known. */
  base: Content | undefined | 'unknown';
  acked: boolean;
  phone: string;
  /** The phone's disconnected spell it was made in (edits made while disconnected), else null. */
  apart: number | null;
  void?: boolean;
}

export interface Tag {
  name: string;
  versions: Version[];
  /** A person may have deleted it (or chosen a deletion, or replaced the ledger while it was there). */
  maybeDeleted: boolean;
  /** Contents that may show besides (or instead of) the line's end: copies a restore or clone brought back. */
  copies: Set<string>;
  /** Extra instances allowed (a restored copy that became an entry of its own). */
  extra: number;
  /** The server's document of it was made unreadable: it may stay as it was or be gone. */
  tainted: boolean;
  /** That document, as it was before: a phone that keeps the entry keeps its place among the rest. */
  taintedDoc: { id: string; created: number } | null;
  /** Changed on the server without a new content (a rounding-only amount edit): conflicts are a person's. */
  adminTouched: boolean;
  /** The checks beyond "not twice" are off (the user chose the server's ledger over it). */
  relaxed: boolean;
  /** Only ever on this phone: it fails the rule for sending. */
  unsentOn: string | null;
  /** A document the rule refuses: it must never show. */
  refusedDoc: string | null;
  clones: { content: string; versions: number; phone: string }[];
}

export function tagOf(description: string): string | null {
  const match = /^([a-z]+\d+)(?:\.\d+)?(?:\s|$)/.exec(description);
  return match ? (match[1] as string) : null;
}

export class LedgerModel {
  readonly tags = new Map<string, Tag>();
  private counter = 0;
  /** Each phone's count of disconnected spells, and whether it is connected now. */
  readonly connected = new Map<string, boolean>();
  readonly spells = new Map<string, number>();
  readonly log: string[] = [];

  freshName(prefix: string): string {
    this.counter += 1;
    return `${prefix}${this.counter}`;
  }

  nextVersionText(tag: string): string {
    this.counter += 1;
    return `${tag}.${this.counter}`;
  }

  tag(name: string): Tag {
    let tag = this.tags.get(name);
    if (!tag) {
      tag = {
        name,
        versions: [],
        maybeDeleted: false,
        copies: new Set(),
        extra: 0,
        tainted: false,
        taintedDoc: null,
        adminTouched: false,
        relaxed: false,
        unsentOn: null,
        refusedDoc: null,
        clones: [],
      };
      this.tags.set(name, tag);
    }
    return tag;
  }

  apartSpell(phone: string): number | null {
    return this.connected.get(phone) ? null : (this.spells.get(phone) ?? 0);
  }

  setConnected(phone: string, connected: boolean) {
    if (!connected && this.connected.get(phone)) this.spells.set(phone, (this.spells.get(phone) ?? 0) + 1);
    this.connected.set(phone, connected);
  }

  addVersion(tagName: string, version: Omit<Version, 'apart'>) {
    this.tag(tagName).versions.push({ ...version, apart: this.apartSpell(version.phone) });
  }

  /**
   * Delete All or Replace on a phone that is connected: what it held goes for every phone, and so
   * may anything the server held, which could have reached it in between.
   */
  wipeConnected(
    phone: string,
    before: readonly Transaction[],
    kept: ReadonlySet<string>,
    server: ServerState,
    acked: boolean,
  ) {
    const held = new Map<string, Content>();
    for (const t of before) {
      const name = tagOf(t.description);
      if (name && !kept.has(contentKey(t))) held.set(name, contentKey(t));
    }
    for (const [name, content] of held) {
      this.addVersion(name, { content: null, base: content, acked, phone });
      this.tag(name).maybeDeleted = true;
    }
    for (const doc of server.docs) {
      if (!doc.ok) continue;
      const name = tagOf(doc.content.description);
      if (!name || held.has(name) || kept.has(contentKey(doc.content))) continue;
      this.addVersion(name, { content: null, base: 'unknown', acked: false, phone });
      this.tag(name).maybeDeleted = true;
    }
  }

  /**
   * Delete All or Replace while disconnected: only this phone's copies go, and what was changed here
   * while apart is never sent. What the server holds comes back at the next Connect.
   */
  wipeApart(phone: string, before: readonly Transaction[], server: ServerState, acked: boolean) {
    const onServer = new Set(
      server.docs.flatMap((doc) => (doc.ok ? [tagOf(doc.content.description)] : [])).filter(Boolean),
    );
    const serverContent = new Map<string, string>();
    for (const doc of server.docs)
      if (doc.ok) serverContent.set(tagOf(doc.content.description) ?? '', contentKey(doc.content));
    const spell = this.apartSpell(phone);
    for (const t of before) {
      const name = tagOf(t.description);
      if (!name) continue;
      const tag = this.tag(name);
      // The server's version, and what came after it in the line.
      const reached = tag.versions.findLastIndex((v) => !v.void && v.content === serverContent.get(name));
      for (const [at, version] of tag.versions.entries()) {
        if (version.phone !== phone || version.void) continue;
        // Cut short by a kill, the wipe may not have happened: those versions may or may not go out.
        if (version.apart === spell) {
          if (acked) version.void = true;
          else version.acked = false;
        } else if (at > reached) {
          // Made while connected but not on the server yet (offline, say): the wipe took it with the
          // entry, or it went out before; either may show.
          version.acked = false;
        }
      }
      if (!onServer.has(name)) tag.maybeDeleted = true;
    }
  }

  /**
   * A phone replaced by a new one: what it changed after the server's version of an entry may have
   * gone with it unsent (a deletion made offline, say), or may have gone out before; either may show.
   */
  phoneGone(phone: string, server: ServerState) {
    for (const doc of server.docs) {
      if (!doc.ok) continue;
      const tag = this.tags.get(tagOf(doc.content.description) ?? '');
      if (!tag) continue;
      const content = contentKey(doc.content);
      const reached = tag.versions.findLastIndex((v) => !v.void && v.content === content);
      for (const [at, version] of tag.versions.entries())
        if (at > reached && version.phone === phone && !version.void) version.acked = false;
    }
  }

  /** The contents the end may show, or null: the line ends in a deletion. */
  private allowed(tag: Tag): { contents: Set<string>; deletedAtEnd: boolean; linear: boolean } {
    const versions = tag.versions.filter((v) => !v.void);
    let m = 0;
    for (let j = 1; j < versions.length; j++) {
      const v = versions[j] as Version;
      if (v.acked && v.base !== 'unknown' && v.base === (versions[j - 1] as Version).content) m = j;
      else break;
    }
    const contents = new Set<string>();
    for (let k = m; k < versions.length; k++) {
      const content = (versions[k] as Version).content;
      if (content !== null) contents.add(content);
    }
    const last = versions[versions.length - 1];
    const linear = m === versions.length - 1;
    return { contents, deletedAtEnd: linear && last?.content === null, linear };
  }

  /** Every fault of one phone's store and view against the server and what people did. */
  check(phone: string, stored: readonly Transaction[], view: SyncView | null, server: ServerState): string[] {
    const faults: string[] = [];
    if (!view) return [`${phone}: no view`];
    const unsentKeys = new Set(view.unsent.map((u) => u.timestamp));

    // The store against the server: valid winners at their keys, plus this phone's unsent entries.
    const valid = server.docs.filter((d) => d.ok);
    // A refused document is never applied: a phone that held its entry before may keep it. Its
    // entry is one of the tag's that no readable document of the tag accounts for (another phone's
    // copy of the entry may be a document of its own).
    const kept = [...this.tags.values()].flatMap((tag) => {
      const doc = tag.taintedDoc;
      if (!doc || valid.some((d) => d.id === doc.id)) return [];
      const left = stored.filter((t) => tagOf(t.description) === tag.name).map(contentKey);
      for (const d of valid) {
        if (tagOf(d.content.description) !== tag.name) continue;
        const at = left.indexOf(contentKey(d.content));
        left.splice(Math.max(at, 0), 1);
      }
      const held = left[0];
      return held === undefined ? [] : [{ ...doc, content: held }];
    });
    const entries = [
      ...valid.map((d) => ({ id: d.id, created: d.created, content: contentKey(d.content) })),
      ...kept,
    ];
    const keys = placeKeys(entries, unsentKeys);
    const expected = new Map<number, { id: string; content: string }>();
    for (const entry of entries)
      expected.set(keys.get(entry.id) as number, { id: entry.id, content: entry.content });
    const actual = new Map<number, Transaction>();
    for (const t of stored) actual.set(t.timestamp, t);
    for (const [key, want] of expected) {
      const got = actual.get(key);
      if (!got) faults.push(`${phone}: missing ${want.id} (${short(want.content)}) at ${key}`);
      else if (contentKey(got) !== want.content)
        faults.push(
          `${phone}: at ${key} holds ${short(contentKey(got))}, server's ${want.id} is ${short(want.content)}`,
        );
    }
    for (const [key, t] of actual) {
      if (expected.has(key)) continue;
      if (unsentKeys.has(key)) {
        if (!localProblem(t))
          faults.push(
            `${phone}: ${short(contentKey(t))} at ${key} listed as not sent, but it passes the rule`,
          );
        continue;
      }
      faults.push(`${phone}: holds ${short(contentKey(t))} at ${key}, which the server does not have`);
    }
    for (const t of stored) {
      if (localProblem(t) && !unsentKeys.has(t.timestamp))
        faults.push(`${phone}: ${short(contentKey(t))} fails the rule but is not listed as not sent`);
    }
    // Refused documents are listed, and only those.
    const refused = new Set(server.docs.filter((d) => !d.ok).map((d) => d.id));
    const listed = new Set(view.refused.map((r) => r.id));
    for (const id of refused)
      if (!listed.has(id)) faults.push(`${phone}: refused document ${id} is not listed`);
    for (const id of listed)
      if (!refused.has(id)) faults.push(`${phone}: lists ${id} as refused, which the rule reads`);

    // What people did: nothing lost, nothing twice, no version a later one replaced.
    const byTag = new Map<string, Transaction[]>();
    for (const t of stored) {
      const name = tagOf(t.description);
      if (!name || !this.tags.has(name)) {
        faults.push(`${phone}: holds an entry nobody made: ${short(contentKey(t))}`);
        continue;
      }
      byTag.set(name, [...(byTag.get(name) ?? []), t]);
    }
    const conflictOthers = (content: string): Set<string> => {
      const others = new Set<string>();
      for (const conflict of view.conflicts) {
        const versions = [conflict.winner, ...conflict.others];
        if (!versions.some((v) => v.transaction && contentKey(v.transaction) === content)) continue;
        for (const v of versions) if (v.transaction) others.add(contentKey(v.transaction));
      }
      return others;
    };
    const conflictWithDeletion = (content: string): boolean =>
      view.conflicts.some((conflict) => {
        const versions = [conflict.winner, ...conflict.others];
        return (
          versions.some((v) => v.transaction && contentKey(v.transaction) === content) &&
          versions.some((v) => v.transaction === null)
        );
      });
    for (const tag of this.tags.values()) {
      const held = byTag.get(tag.name) ?? [];
      if (tag.refusedDoc) {
        if (held.length > 0) faults.push(`${phone}: shows ${tag.name}, whose document the rule refuses`);
        continue;
      }
      // A phone set up from a backup of the one that kept it holds it too, and keeps it likewise.
      if (tag.unsentOn && tag.unsentOn !== phone && !tag.clones.some((clone) => clone.phone === phone)) {
        if (held.length > 0)
          faults.push(`${phone}: holds ${tag.name}, which fails the rule and was only on ${tag.unsentOn}`);
        continue;
      }
      const cloneExtra = tag.clones.filter(
        (c) => tag.versions.filter((v) => !v.void).length > c.versions || tag.maybeDeleted,
      );
      const extra = tag.extra + cloneExtra.length;
      if (held.length > 1 + extra)
        faults.push(
          `${phone}: ${tag.name} is there ${held.length} times: ${held.map((t) => `${t.timestamp}:${short(contentKey(t))}`).join(', ')}`,
        );
      if (tag.tainted || tag.relaxed) continue;
      const acked = tag.versions.some((v) => v.acked && !v.void);
      const { contents, deletedAtEnd, linear } = this.allowed(tag);
      const copies = new Set([...tag.copies, ...cloneExtra.map((c) => c.content)]);
      if (held.length === 0 && acked && !tag.maybeDeleted && !deletedAtEnd)
        faults.push(
          `${phone}: ${tag.name} is gone (last: ${short(tag.versions.at(-1)?.content ?? 'deleted')})`,
        );
      for (const t of held) {
        const content = contentKey(t);
        if (copies.has(content)) continue;
        if (deletedAtEnd) {
          // A deletion made on a revision that another change then overtook is a second leaf: the
          // live one shows (the protocol's winner) while the dialog offers the deletion.
          if (conflictWithDeletion(content)) continue;
          faults.push(`${phone}: ${tag.name} was deleted, but shows ${short(content)}`);
          continue;
        }
        if (contents.has(content)) continue;
        const choices = conflictOthers(content);
        if ([...choices].some((c) => contents.has(c))) continue;
        faults.push(
          `${phone}: ${tag.name} shows ${short(content)}, replaced by ${[...contents].map(short).join(' / ') || 'a deletion'}`,
        );
      }
      if (linear && !tag.adminTouched && tag.clones.length === 0 && tag.copies.size === 0) {
        for (const t of held) {
          const listedConflict = view.conflicts.some((c) =>
            [c.winner, ...c.others].some((v) => v.transaction && contentKey(v.transaction) === contentKey(t)),
          );
          if (listedConflict)
            faults.push(`${phone}: ${tag.name} is listed as changed on two phones; nobody did that`);
        }
      }
    }
    return faults;
  }
}

export function short(content: string | null): string {
  if (content === null) return 'deleted';
  const [text, amount] = content.split('\u0001');
  const shown = (text ?? '').length > 24 ? `${(text ?? '').slice(0, 20)}…(${(text ?? '').length})` : text;
  return amount === undefined ? `${shown}` : `${shown} ${amount}`;
}
