import { sanitizedOrgName } from '../reports/fileName';
import { isLedgerTimestamp, isStorableAmount } from './limits';
import { SETTINGS_KEYS } from './settings';
import { isTransactionType, sortNewestFirst, type Transaction } from './transaction';

export const BACKUP_FORMAT = 'mizanor-ledger-backup';
export const BACKUP_VERSION = 1;

/**
 * The largest backup file that is read at all. A typical record takes 100 to 150 bytes, so 50 MiB
 * holds some 350,000 entries, far beyond a ledger kept by hand, while a wrongly picked file (a video,
 * an archive) is refused before it is read into memory and the whole page freezes or runs out of it.
 */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

/** The settings that travel with a backup, so a file says whose ledger it holds. */
export const BACKUP_SETTINGS_KEYS = [
  SETTINGS_KEYS.organizationName,
  SETTINGS_KEYS.personalName,
  SETTINGS_KEYS.language,
  SETTINGS_KEYS.theme,
] as const;

export type BackupSettingsKey = (typeof BACKUP_SETTINGS_KEYS)[number];
export type BackupSettings = Partial<Record<BackupSettingsKey, string>>;

export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** When the backup was made, in milliseconds since the epoch. */
  exportedAt: number;
  settings: BackupSettings;
  /** Newest first, each with exactly the four fields of a transaction. */
  transactions: Transaction[];
}

/** What is wrong with one record of a backup file. */
export type RecordProblem = 'notObject' | 'fields' | 'amount' | 'type' | 'sign' | 'timestamp' | 'description';

/** Why a file cannot be restored; `index` counts records from 0. */
export type BackupError =
  | { kind: 'tooLarge'; bytes: number; max: number }
  | { kind: 'notJson' }
  | { kind: 'notBackup' }
  | { kind: 'newerVersion'; version: number }
  | { kind: 'damaged'; detail: string }
  | { kind: 'badRecord'; index: number; problem: RecordProblem }
  | { kind: 'duplicateTimestamp'; index: number; timestamp: number };

export type ParsedBackup = { ok: true; doc: BackupDocument } | { ok: false; error: BackupError };

const ROOT_FIELDS = ['format', 'version', 'exportedAt', 'settings', 'transactions'] as const;
const RECORD_FIELDS = ['amount', 'description', 'type', 'timestamp'] as const;

/** A record with exactly the four fields, in a fixed order, whatever else the source object carried. */
function plainRecord(t: Transaction): Transaction {
  return { amount: t.amount, description: t.description, type: t.type, timestamp: t.timestamp };
}

function isBackupSettingsKey(key: string): key is BackupSettingsKey {
  return (BACKUP_SETTINGS_KEYS as readonly string[]).includes(key);
}

/** Builds the document of a backup; settings other than the ones that travel are left out. */
export function createBackupDocument(
  transactions: readonly Transaction[],
  settings: Record<string, string>,
  now: Date | number,
): BackupDocument {
  const kept: BackupSettings = {};
  for (const key of BACKUP_SETTINGS_KEYS) {
    const value = settings[key];
    if (typeof value === 'string') kept[key] = value;
  }
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: Math.floor(new Date(now).getTime()),
    settings: kept,
    transactions: sortNewestFirst(transactions).map(plainRecord),
  };
}

/** One piece of a backup text, and how many records the text holds up to the end of this piece. */
export interface TextPiece {
  text: string;
  done: number;
}

/**
 * The backup text in pieces of at most `chunkSize` records, so a caller can yield to the screen
 * between pieces. One record per line: a file that is read by eye or compared line by line stays
 * legible. Amounts are written by JSON itself, whose number text reads back as the same double.
 */
export function* backupTextPieces(doc: BackupDocument, chunkSize = 5000): Generator<TextPiece> {
  const head = `{"format":${JSON.stringify(doc.format)},"version":${doc.version},"exportedAt":${doc.exportedAt},"settings":${JSON.stringify(doc.settings)},"transactions":[`;
  const list = doc.transactions;
  if (list.length === 0) {
    yield { text: `${head}]}\n`, done: 0 };
    return;
  }
  yield { text: `${head}\n`, done: 0 };
  const size = Math.max(1, Math.floor(chunkSize));
  for (let start = 0; start < list.length; start += size) {
    const end = Math.min(list.length, start + size);
    const lines: string[] = [];
    for (let i = start; i < end; i++) lines.push(JSON.stringify(plainRecord(list[i] as Transaction)));
    const last = end === list.length;
    yield { text: `${lines.join(',\n')}${last ? '\n]}\n' : ',\n'}`, done: end };
  }
}

export function serializeBackup(doc: BackupDocument): string {
  let text = '';
  for (const piece of backupTextPieces(doc, Number.POSITIVE_INFINITY)) text += piece.text;
  return text;
}

/** The UTF-8 length of a text, counted without encoding it. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasExactly(object: Record<string, unknown>, fields: readonly string[]): boolean {
  const keys = Object.keys(object);
  return keys.length === fields.length && fields.every((field) => Object.hasOwn(object, field));
}

/**
 * What is wrong with a record another phone sent, or null: the stored form exactly (a trimmed,
 * non-empty description; an amount below 1e15 in size, so the totals of any ledger stay finite).
 */
export function recordProblem(value: unknown): RecordProblem | null {
  if (!isPlainObject(value)) return 'notObject';
  if (!hasExactly(value, RECORD_FIELDS)) return 'fields';
  const { amount, description, type, timestamp } = value;
  if (typeof amount !== 'number' || !isStorableAmount(amount) || amount === 0) return 'amount';
  if (!isTransactionType(type)) return 'type';
  if ((type === 'receive') !== amount > 0) return 'sign';
  if (!isLedgerTimestamp(timestamp)) return 'timestamp';
  if (typeof description !== 'string' || description === '' || description !== description.trim()) {
    return 'description';
  }
  return null;
}

export type BackupRecordReading = { ok: true; record: Transaction } | { ok: false; problem: RecordProblem };

/**
 * A backup's record as the ledger takes it back. What the ledger holds, the backup holds, and the
 * restore takes it back: a description is trimmed on the way in (entries stored before names and
 * descriptions were trimmed), and an amount of any finite size stays as it is (entries stored
 * before new amounts were bounded). Only what no ledger could hold is refused.
 */
export function readBackupRecord(value: unknown): BackupRecordReading {
  const refuse = (problem: RecordProblem): BackupRecordReading => ({ ok: false, problem });
  if (!isPlainObject(value)) return refuse('notObject');
  if (!hasExactly(value, RECORD_FIELDS)) return refuse('fields');
  const { amount, description, type, timestamp } = value;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) return refuse('amount');
  if (!isTransactionType(type)) return refuse('type');
  if ((type === 'receive') !== amount > 0) return refuse('sign');
  if (!isLedgerTimestamp(timestamp)) return refuse('timestamp');
  if (typeof description !== 'string') return refuse('description');
  const trimmed = description.trim();
  if (trimmed === '') return refuse('description');
  return { ok: true, record: { amount, description: trimmed, type, timestamp } };
}

const fail = (error: BackupError): ParsedBackup => ({ ok: false, error });

/**
 * Reads a backup file's text and checks all of it before anything is used: the JSON, the format and
 * version, the shape of every record and the settings. A file that fails any check is refused whole.
 */
export function parseBackup(text: string): ParsedBackup {
  // A UTF-16 unit is at least one UTF-8 byte and at most three, so the exact count is needed only
  // between those bounds.
  if (text.length > MAX_BACKUP_BYTES / 3) {
    const bytes = text.length > MAX_BACKUP_BYTES ? text.length : utf8Length(text);
    if (bytes > MAX_BACKUP_BYTES) return fail({ kind: 'tooLarge', bytes, max: MAX_BACKUP_BYTES });
  }
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return fail({ kind: 'notJson' });
  }
  if (!isPlainObject(root) || root.format !== BACKUP_FORMAT) return fail({ kind: 'notBackup' });

  const { version, exportedAt, settings, transactions } = root;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    return fail({ kind: 'damaged', detail: 'version' });
  }
  if (version > BACKUP_VERSION) return fail({ kind: 'newerVersion', version });
  if (!hasExactly(root, ROOT_FIELDS)) return fail({ kind: 'damaged', detail: 'fields' });
  if (!isLedgerTimestamp(exportedAt)) {
    return fail({ kind: 'damaged', detail: 'exportedAt' });
  }
  if (!isPlainObject(settings)) return fail({ kind: 'damaged', detail: 'settings' });
  for (const [key, value] of Object.entries(settings)) {
    if (!isBackupSettingsKey(key) || typeof value !== 'string') {
      return fail({ kind: 'damaged', detail: `setting ${key}` });
    }
  }
  if (!Array.isArray(transactions)) return fail({ kind: 'damaged', detail: 'transactions' });

  const seen = new Set<number>();
  const records: Transaction[] = [];
  for (let index = 0; index < transactions.length; index++) {
    const reading = readBackupRecord(transactions[index]);
    if (!reading.ok) return fail({ kind: 'badRecord', index, problem: reading.problem });
    const { timestamp } = reading.record;
    if (seen.has(timestamp)) return fail({ kind: 'duplicateTimestamp', index, timestamp });
    seen.add(timestamp);
    records.push(reading.record);
  }

  return {
    ok: true,
    doc: {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exportedAt,
      settings: { ...(settings as BackupSettings) },
      transactions: sortNewestFirst(records),
    },
  };
}

export interface LedgerComparison {
  /** Records of the file whose timestamp the ledger does not hold. */
  newRecords: Transaction[];
  /** Records of the file that the ledger holds with the same fields. */
  unchanged: Transaction[];
  /** Records of the file whose timestamp the ledger holds with other fields. */
  conflicts: { stored: Transaction; incoming: Transaction }[];
}

/**
 * The file's record says what the stored one says. A stored description with spaces at its ends
 * (an entry from before descriptions were trimmed) comes back trimmed and counts as the same.
 */
function sameRecord(stored: Transaction, incoming: Transaction): boolean {
  return (
    Object.is(stored.amount, incoming.amount) &&
    stored.description.trim() === incoming.description &&
    stored.type === incoming.type
  );
}

/** Sorts the file's records by how they meet the ledger, matching them by timestamp. */
export function compareWithLedger(doc: BackupDocument, existing: readonly Transaction[]): LedgerComparison {
  const stored = new Map<number, Transaction>();
  for (const t of existing) stored.set(t.timestamp, t);
  const result: LedgerComparison = { newRecords: [], unchanged: [], conflicts: [] };
  for (const incoming of doc.transactions) {
    const match = stored.get(incoming.timestamp);
    if (!match) result.newRecords.push(incoming);
    else if (sameRecord(match, incoming)) result.unchanged.push(incoming);
    else result.conflicts.push({ stored: match, incoming });
  }
  return result;
}

/** The calendar date of the instant in UTC as yyyy-mm-dd, like the report file names. */
function utcDateText(now: Date | number): string {
  const date = new Date(now);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/**
 * "{org}_Backup_{date}.json" or "{org}_Transactions_{date}.csv": the organization part and the UTC
 * date are made as for report files, so the exports of one day sort together with its reports.
 */
export function exportFileName(
  organizationName: string,
  kind: 'Backup' | 'Transactions',
  now: Date | number,
): string {
  return `${sanitizedOrgName(organizationName)}_${kind}_${utcDateText(now)}.${kind === 'Backup' ? 'json' : 'csv'}`;
}
