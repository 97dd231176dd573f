/** The ledger database: its name, version and stores, and the upgrade that makes them. */

export const DB_NAME = 'MizanorDB_v7_Local';
/** 2: the sync stores beside the transactions, written in the same transactions as the records. */
export const DB_VERSION = 2;
export const TX_STORE_NAME = 'transactions_v7_local';
/** Each entry's link to its document: `Link`, keyed by document id. */
export const LINKS_STORE_NAME = 'syncLinks_v7_local';
/** Local changes waiting to be sent, one coalesced row per document: `OutboxRow`. */
export const OUTBOX_STORE_NAME = 'syncOutbox_v7_local';
/** The sync state (`SyncMeta`) under the key `META_KEY`; absent while sync was never used. */
export const META_STORE_NAME = 'syncMeta_v7_local';
export const META_KEY = 'state';

/** Live links by key (unique); a tombstone has no key, so it is not in this index. */
export const LINK_KEY_INDEX = 'key';
/**
 * Live links in rank order (created, id). The key is the last part of the index's path so that
 * tombstones, which have none, stay out of it; ids are unique, so it never decides the order.
 */
export const LINK_RANK_INDEX = 'rank';

/** Every store a write of the ledger takes part in: a record and its sync state commit together. */
export const WRITE_STORES = [TX_STORE_NAME, LINKS_STORE_NAME, OUTBOX_STORE_NAME, META_STORE_NAME];

type Log = Pick<Console, 'log'>;

/** Creates what is missing; records already stored stay as they are. */
export function upgradeLedgerDatabase(db: IDBDatabase, upgrade: IDBTransaction, log: Log): void {
  const names = db.objectStoreNames;
  if (!names.contains(TX_STORE_NAME)) {
    log.log('Creating Object Store:', TX_STORE_NAME);
    db.createObjectStore(TX_STORE_NAME, { keyPath: 'timestamp' });
  }
  let links: IDBObjectStore;
  if (names.contains(LINKS_STORE_NAME)) {
    links = upgrade.objectStore(LINKS_STORE_NAME);
  } else {
    log.log('Creating Object Store:', LINKS_STORE_NAME);
    links = db.createObjectStore(LINKS_STORE_NAME, { keyPath: 'id' });
  }
  if (!links.indexNames.contains(LINK_KEY_INDEX)) links.createIndex(LINK_KEY_INDEX, 'key', { unique: true });
  if (!links.indexNames.contains(LINK_RANK_INDEX))
    links.createIndex(LINK_RANK_INDEX, ['created', 'id', 'key']);
  if (!names.contains(OUTBOX_STORE_NAME)) {
    log.log('Creating Object Store:', OUTBOX_STORE_NAME);
    db.createObjectStore(OUTBOX_STORE_NAME, { keyPath: 'id' });
  }
  if (!names.contains(META_STORE_NAME)) {
    log.log('Creating Object Store:', META_STORE_NAME);
    db.createObjectStore(META_STORE_NAME);
  }
}
