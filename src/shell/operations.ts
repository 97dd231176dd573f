/*
 * Builds the single flat object of operations that the app calls, by spreading the result of each
 * area's factory into one literal. The factories share the same context, and the areas whose code
 * loads on demand enter through thin loading versions. Operations call each other through
 * `ctx.ops` when they run, not while they are being assembled.
 */
import { createEntryOperations } from '../screens/main/entryOperations';
import { createSetupOperations } from '../screens/setup/setupOperations';
import { createWelcomeOperations } from '../screens/sideMenu/welcomeOperations';
import { createSyncOperations, type SyncServices } from '../sync/syncOperations';
import { createConnectivityOperations } from './connectivity';
import type { AppContext } from './context';
import { createLanguageOperations } from './languageOps';
import type { LedgerSync } from './ledgerSync';
import { createNavigationOperations } from './navigation';
import { createNotificationOperations } from './notifications';
import { createOverlayOperations } from './overlays';
import {
  createLazyBackupOperations,
  createLazyBuilderOperations,
  createLazyCalculatorOperations,
  createLazyImportOperations,
  createLazyShareOperations,
  createLazyTransactionsOperations,
  createLazyVoiceOperations,
} from './parts/lazyOperations';
import { createPartOperations } from './parts/partOperations';
import { createSettingsWriteOperations } from './settingsWrites';
import { createStartupOperations } from './startup';

/** Assembles every operation of App; each area keeps its own module. */
export function createAppOperations(
  ctx: AppContext,
  sync: LedgerSync,
  syncServices: SyncServices | null = null,
) {
  // Created ahead of the literal because the setup operations need its `readLedger`; both areas
  // then work with the one startup instance.
  const startup = createStartupOperations(ctx, sync);
  // Names must be unique across areas, since a later spread silently replaces an earlier operation
  // of the same name. Assembly also has an effect: the backup factory starts its reminder watch
  // here.
  return {
    ...createNotificationOperations(ctx),
    ...createSettingsWriteOperations(ctx),
    ...createConnectivityOperations(ctx),
    ...startup,
    ...createOverlayOperations(ctx),
    ...createNavigationOperations(ctx),
    ...createLanguageOperations(ctx),
    ...createEntryOperations(ctx),
    ...createSetupOperations(ctx, startup.readLedger),
    ...createWelcomeOperations(ctx),
    ...createLazyTransactionsOperations(ctx),
    ...createLazyBuilderOperations(ctx),
    ...createLazyShareOperations(ctx),
    ...createLazyVoiceOperations(ctx),
    ...createLazyCalculatorOperations(ctx),
    ...createLazyBackupOperations(ctx),
    ...createLazyImportOperations(ctx),
    ...createPartOperations(ctx),
    ...createSyncOperations(ctx, syncServices),
  };
}

/**
 * Derived from the literal, so an operation added to an area appears here without a second
 * declaration.
 */
export type AppOperations = ReturnType<typeof createAppOperations>;
