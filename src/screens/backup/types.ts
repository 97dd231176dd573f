/** What the restore preview shows about a checked backup file before anything is written. */
export interface RestorePreview {
  fileName: string;
  /** When the backup was made (milliseconds). */
  exportedAt: number;
  /** The organization the file was made for; empty when it names none. */
  organizationName: string;
  /** Records in the file. */
  total: number;
  /** Records whose timestamp the ledger does not hold. */
  newCount: number;
  /** Records the ledger holds unchanged. */
  unchangedCount: number;
  /** Records the ledger holds with other content; adding keeps the stored version. */
  conflictCount: number;
  /** Records in the ledger now. */
  ledgerCount: number;
}

/** The backup, CSV export or restore under way, and how far it has come. */
export interface BackupTask {
  kind: 'backup' | 'csv' | 'restore';
  done: number;
  total: number;
}
