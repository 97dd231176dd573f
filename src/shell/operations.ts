import { createCalculatorOperations } from '../calculator/calculatorOperations';
import { createBuilderOperations } from '../reports/builderOperations';
import { createShareOperations } from '../reports/shareOperations';
import { createBackupOperations } from '../screens/backup/backupOperations';
import { createEditOperations } from '../screens/edit/editOperations';
import { createEntryOperations } from '../screens/main/entryOperations';
import { createSetupOperations } from '../screens/setup/setupOperations';
import { createWelcomeOperations } from '../screens/sideMenu/welcomeOperations';
import { createDeleteOperations } from '../screens/transactions/deleteOperations';
import { createSyncOperations, type SyncServices } from '../sync/syncOperations';
import { createVoiceOperations } from '../voice/voiceOperations';
import { createConnectivityOperations } from './connectivity';
import type { AppContext } from './context';
import { createLanguageOperations } from './languageOps';
import type { LedgerSync } from './ledgerSync';
import { createNavigationOperations } from './navigation';
import { createNotificationOperations } from './notifications';
import { createOverlayOperations } from './overlays';
import { createStartupOperations } from './startup';

/** Assembles every operation of App; each area keeps its own module. */
export function createAppOperations(
  ctx: AppContext,
  sync: LedgerSync,
  syncServices: SyncServices | null = null,
) {
  const startup = createStartupOperations(ctx, sync);
  return {
    ...createNotificationOperations(ctx),
    ...createConnectivityOperations(ctx),
    ...startup,
    ...createOverlayOperations(ctx),
    ...createNavigationOperations(ctx),
    ...createLanguageOperations(ctx),
    ...createEntryOperations(ctx),
    ...createSetupOperations(ctx, startup.readLedger),
    ...createWelcomeOperations(ctx),
    ...createDeleteOperations(ctx),
    ...createEditOperations(ctx),
    ...createBuilderOperations(ctx),
    ...createShareOperations(ctx),
    ...createVoiceOperations(ctx),
    ...createCalculatorOperations(ctx),
    ...createBackupOperations(ctx),
    ...createSyncOperations(ctx, syncServices),
  };
}

export type AppOperations = ReturnType<typeof createAppOperations>;
