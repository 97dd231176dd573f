import type { Language } from '../i18n/language';
import type { Theme } from '../i18n/theme';
import type { ImportView } from '../import/types';
import type { LedgerUnavailable } from '../ledger/store';
import type { Transaction, TransactionType } from '../ledger/transaction';
import type { ReportPage } from '../reports/reportPage';
import type { BackupTask, RestorePreview } from '../screens/backup/types';
import type { SyncView } from '../sync/types';

export type PageName = 'main' | 'transactions' | 'profile' | 'imagePreview' | 'insights';
export type MessageType = 'info' | 'success' | 'error';

/** The one action a notice may carry ("Undo"): its label, already in the notice's language, and what it does. */
export interface NoticeAction {
  label: string;
  run: () => void;
}

/** The notice on the banner. */
export interface Message {
  text: string;
  type: MessageType;
  action?: NoticeAction;
}

/** The one state record of App. Only the settings named in the settings table are ever stored. */
export interface AppState {
  transactions: Transaction[];
  amount: string;
  description: string;
  language: Language;
  theme: Theme;
  isListening: boolean;
  isProcessing: boolean;
  currentPage: PageName;
  transactionType: TransactionType | null;
  dropdownOpen: boolean;
  message: Message | null;
  organizationName: string;
  personalName: string;
  showWelcomeMessage: boolean;
  showVoicePermPreDialog: boolean;
  initialLanguageChosen: boolean;
  isDeleteModalOpen: boolean;
  transactionToDelete: Transaction | null;
  isDeleteAllModalOpen: boolean;
  isEditModalOpen: boolean;
  transactionToEdit: Transaction | null;
  /** Where the entry in the edit dialog sits now: it may move when another phone's entry shares its millisecond. */
  editedEntryKey: number | null;
  /** The ledger database cannot be used by this copy of the app (a newer version holds it): only a reload helps. */
  ledgerUnavailable: LedgerUnavailable | null;
  showUserManualModal: boolean;
  isPrivacyPolicyOpen: boolean;
  isLanguageModalOpen: boolean;
  isSideMenuOpen: boolean;
  isCalculatorOpen: boolean;
  reportImagePages: ReportPage[];
  isOffline: boolean;
  showOfflinePageOnStartup: boolean;
  /** Progress of a report build, shown beside its notice; null when no build runs. */
  reportProgress: { page: number; total: number; cancelling?: boolean } | null;
  /** A long report waiting for the user's go-ahead: its page count and about how long it takes. */
  reportConfirmation: { pages: number; estimateMs: number } | null;
  /** The calculator's lines; they outlive one opening of its dialog. */
  calculator: { input: string; result: string; operatorSinceResult: boolean };
  /** When the last backup was made (milliseconds), or null. */
  lastBackupAt: number | null;
  /** The checked backup file waiting for the user's choice, or null. */
  restorePreview: RestorePreview | null;
  /** The backup, CSV export or restore under way, or null. */
  backupTask: BackupTask | null;
  /** What sync shows: whether it runs, its settings, state, conflicts and the entries it cannot carry. */
  syncView: SyncView;
  isSyncDialogOpen: boolean;
  /**
   * The last change sync brought to the entry in the edit dialog (null record: deleted), so that the
   * dialog can tell another phone's change from another open copy's; null when none came.
   */
  syncArrivalUnderEdit: { timestamp: number; record: Transaction | null } | null;
  /** The import from a spreadsheet on screen, step by step; null when none is open. */
  importView: ImportView | null;
}

export const initialAppState: AppState = {
  transactions: [],
  amount: '',
  description: '',
  language: 'en',
  theme: 'light',
  isListening: false,
  isProcessing: false,
  currentPage: 'main',
  transactionType: null,
  dropdownOpen: false,
  message: null,
  organizationName: '',
  personalName: '',
  showWelcomeMessage: false,
  showVoicePermPreDialog: false,
  initialLanguageChosen: false,
  isDeleteModalOpen: false,
  transactionToDelete: null,
  isDeleteAllModalOpen: false,
  isEditModalOpen: false,
  transactionToEdit: null,
  editedEntryKey: null,
  ledgerUnavailable: null,
  showUserManualModal: false,
  isPrivacyPolicyOpen: false,
  isLanguageModalOpen: false,
  isSideMenuOpen: false,
  isCalculatorOpen: false,
  reportImagePages: [],
  isOffline: false,
  showOfflinePageOnStartup: false,
  reportProgress: null,
  reportConfirmation: null,
  calculator: { input: '', result: '', operatorSinceResult: false },
  lastBackupAt: null,
  restorePreview: null,
  backupTask: null,
  syncView: { on: false, settings: null, status: { kind: 'off' }, conflicts: [], refused: [], unsent: [] },
  isSyncDialogOpen: false,
  syncArrivalUnderEdit: null,
  importView: null,
};

export type StatePatch = Partial<AppState>;
export type StateUpdate = StatePatch | ((state: AppState) => StatePatch);
