import { createPartLoader } from '../../platform/loadPart';

/**
 * The parts of the app that the first screen does not need, each loaded the first time it is
 * opened. One loader per part for the whole run: a failed dynamic import stays failed until the page
 * reloads, so a part that failed once is not tried again.
 */
export const calculatorPart = createPartLoader('calculator', () => import('./calculatorPart'));
export const userManualPart = createPartLoader(
  'user manual',
  () => import('../../screens/sideMenu/UserManualModal'),
);
export const privacyPolicyPart = createPartLoader(
  'privacy policy',
  () => import('../../screens/sideMenu/PrivacyPolicyModal'),
);
export const languageDialogPart = createPartLoader(
  'language dialog',
  () => import('../../screens/sideMenu/LanguageSelectionModal'),
);
export const voiceDialogPart = createPartLoader(
  'voice explanation',
  () => import('../../voice/VoicePermissionPreDialog'),
);
export const voicePart = createPartLoader('voice input', () => import('./voicePart'));
export const restoreDialogPart = createPartLoader(
  'restore preview',
  () => import('../../screens/backup/RestorePreviewDialog'),
);
export const backupPart = createPartLoader('backup', () => import('../../screens/backup/backupOperations'));
export const transactionsPart = createPartLoader('transactions page', () => import('./transactionsPart'));
export const setupPart = createPartLoader(
  'setup screen',
  () => import('../../screens/setup/OrganizationSetupScreen'),
);
export const profilePart = createPartLoader('profile page', () => import('../../screens/setup/ProfilePage'));
export const reportPart = createPartLoader('report builder', () => import('./reportPart'));
export const sharePart = createPartLoader('sharing', () => import('./sharePart'));
export const importPart = createPartLoader('import', () => import('../../import/importPart'));

/** Every part, for tests that want them loaded before they start. */
export const allParts = [
  calculatorPart,
  userManualPart,
  privacyPolicyPart,
  languageDialogPart,
  voiceDialogPart,
  voicePart,
  restoreDialogPart,
  backupPart,
  transactionsPart,
  setupPart,
  profilePart,
  reportPart,
  sharePart,
  importPart,
] as const;
