import { CalculatorButton } from '../calculator/CalculatorButton';
import { CalculatorModal } from '../calculator/CalculatorModal';
import { languages, pick } from '../i18n/language';
import { ImagePreviewPage } from '../reports/ImagePreviewPage';
import { ReportProgress } from '../reports/ReportProgress';
import { BackupMenuSection } from '../screens/backup/BackupMenuSection';
import { RestorePreviewDialog } from '../screens/backup/RestorePreviewDialog';
import { EditTransactionDialog } from '../screens/edit/EditTransactionDialog';
import { InitialLanguageScreen } from '../screens/InitialLanguageScreen';
import { MainScreen } from '../screens/main/MainScreen';
import { OrganizationSetupScreen } from '../screens/setup/OrganizationSetupScreen';
import { ProfilePage } from '../screens/setup/ProfilePage';
import { LanguageSelectionModal } from '../screens/sideMenu/LanguageSelectionModal';
import { PrivacyPolicyModal } from '../screens/sideMenu/PrivacyPolicyModal';
import { SideMenu } from '../screens/sideMenu/SideMenu';
import { UserManualModal } from '../screens/sideMenu/UserManualModal';
import { WelcomeOverlay } from '../screens/sideMenu/WelcomeOverlay';
import { DeleteAllConfirmation } from '../screens/transactions/DeleteAllConfirmation';
import { DeleteConfirmation } from '../screens/transactions/DeleteConfirmation';
import { TransactionsPage } from '../screens/transactions/TransactionsPage';
import { LazySyncDialog } from '../sync/LazySyncDialog';
import { SyncMenuEntry } from '../sync/SyncMenuEntry';
import { syncGateTexts } from '../sync/texts';
import { VoicePermissionPreDialog } from '../voice/VoicePermissionPreDialog';
import type { AppState } from './appState';
import { Message } from './Banner';
import type { Log } from './context';
import { OfflinePage } from './OfflinePage';
import type { AppOperations } from './operations';
import { PageErrorBoundary } from './PageErrorBoundary';
import { canInteractWithApp, decideScreen, pageIdentity } from './screenDecision';

export interface RootLayoutProps {
  state: AppState;
  ops: AppOperations;
  initialSetupDone: boolean;
  releaseImage: (reference: string) => void;
  log: Log;
}

/** Everything on screen, in its fixed order; the page is rebuilt whenever its identity changes. */
export function RootLayout({ state, ops, initialSetupDone, releaseImage, log }: RootLayoutProps) {
  const { language } = state;
  const screen = decideScreen(state, initialSetupDone);
  const canInteract = canInteractWithApp(state, initialSetupDone);
  const ledgerWide = ops.syncLedgerWideGate();
  const otherPhonesWarning =
    ledgerWide === 'synced' ? pick(syncGateTexts.otherPhonesLoseToo, language) : null;

  function page() {
    switch (screen) {
      case 'initialLanguage':
        // Drawn in its own layer above everything (see below); the page stays empty meanwhile.
        return null;
      case 'offline':
        return <OfflinePage language={language} />;
      case 'setup':
        return (
          <OrganizationSetupScreen
            onSave={ops.handleSaveInitialSetup}
            language={language}
            showNotification={ops.showNotification}
          />
        );
      case 'profile':
        return (
          <ProfilePage
            onBack={ops.goToMain}
            initialPersonalName={state.personalName}
            initialOrgName={state.organizationName}
            onSaveProfile={ops.handleSaveProfile}
            language={language}
            showNotification={ops.showNotification}
          />
        );
      case 'transactions':
        return (
          <TransactionsPage
            transactions={state.transactions}
            language={language}
            organizationName={state.organizationName}
            onBack={ops.goToMain}
            confirmDeleteTransaction={ops.confirmDeleteTransaction}
            openEditModal={ops.openEditModal}
            confirmDeleteAllTransactions={ops.confirmDeleteAllTransactions}
          />
        );
      case 'imagePreview':
        return (
          <ImagePreviewPage
            language={language}
            onBack={ops.goToMain}
            imagePagesData={state.reportImagePages}
            onImageShare={ops.handleShareImage}
            releaseImage={releaseImage}
            shareAvailable={ops.canShareReport()}
          />
        );
      default:
        return <MainScreen state={state} ops={ops} canInteract={canInteract} />;
    }
  }

  return (
    <div className="app-root">
      <Message message={state.message} onClose={ops.clearNotification} language={language} />
      <ReportProgress progress={state.reportProgress} language={language} />
      {state.showWelcomeMessage && initialSetupDone && !state.showOfflinePageOnStartup && (
        <WelcomeOverlay language={language} onDismiss={ops.handleDismissWelcomeMessage} />
      )}
      <VoicePermissionPreDialog
        isOpen={state.showVoicePermPreDialog}
        onAllow={ops.handleVoicePermPreDialogAllow}
        onDeny={ops.handleVoicePermPreDialogDeny}
        language={language}
      />
      <CalculatorModal
        isOpen={state.isCalculatorOpen}
        onClose={ops.closeCalculator}
        language={language}
        input={state.calculator.input}
        result={state.calculator.result}
        onKey={ops.handleButtonClick}
      />
      {canInteract && (
        <SideMenu
          isOpen={state.isSideMenuOpen}
          onClose={ops.closeSideMenu}
          language={language}
          onNavigate={ops.handleSideMenuNavigation}
          onToggleTheme={ops.toggleTheme}
          currentTheme={state.theme}
          extraSection={
            <>
              <BackupMenuSection
                language={language}
                lastBackupAt={state.lastBackupAt}
                busy={state.backupTask !== null}
                onBackup={ops.backupLedger}
                onExportCsv={ops.exportCsv}
                onRestoreFile={ops.chooseRestoreFile}
                onClose={ops.closeSideMenu}
              />
              <SyncMenuEntry language={language} status={state.syncView.status} onOpen={ops.openSyncDialog} />
            </>
          }
        />
      )}
      <UserManualModal isOpen={state.showUserManualModal} onClose={ops.closeUserManual} language={language} />
      <PrivacyPolicyModal
        isOpen={state.isPrivacyPolicyOpen}
        onClose={ops.closePrivacyPolicy}
        language={language}
      />
      <LanguageSelectionModal
        isOpen={state.isLanguageModalOpen}
        onClose={ops.closeLanguageModal}
        onSelect={ops.selectLanguage}
        languages={languages}
        language={language}
      />
      <div className="page-container" key={pageIdentity(state, initialSetupDone)}>
        <PageErrorBoundary
          language={language}
          onBackToMain={ops.goToMain}
          onError={(error) => log.error('App: A screen failed to draw:', error)}
        >
          {page()}
        </PageErrorBoundary>
      </div>
      {screen === 'initialLanguage' && (
        // Outside the page container, whose fade would otherwise confine it beneath the banner and dialogs.
        <PageErrorBoundary
          language={language}
          onBackToMain={ops.goToMain}
          onError={(error) => log.error('App: A screen failed to draw:', error)}
        >
          <InitialLanguageScreen onSelect={ops.handleInitialLanguageSelect} />
        </PageErrorBoundary>
      )}
      {screen === 'main' && canInteract && (
        <CalculatorButton language={language} onOpen={ops.openCalculator} />
      )}
      <DeleteConfirmation
        isOpen={state.isDeleteModalOpen}
        transaction={state.transactionToDelete}
        language={language}
        onCancel={ops.cancelDeleteTransaction}
        onConfirm={ops.executeDeleteTransaction}
      />
      <DeleteAllConfirmation
        isOpen={state.isDeleteAllModalOpen}
        language={language}
        onCancel={ops.cancelDeleteAllTransactions}
        onConfirm={ops.executeDeleteAllTransactions}
        otherPhonesWarning={otherPhonesWarning}
      />
      <EditTransactionDialog
        isOpen={state.isEditModalOpen}
        transaction={state.transactionToEdit}
        language={language}
        onCancel={ops.closeEditModal}
        onSave={ops.handleSaveEditedTransaction}
        showNotification={ops.showNotification}
      />
      <RestorePreviewDialog
        preview={state.restorePreview}
        language={language}
        onConfirm={ops.confirmRestore}
        onCancel={ops.cancelRestore}
        otherPhonesWarning={otherPhonesWarning}
        onReplaceBlocked={ledgerWide === 'blocked' ? () => ops.refuseLedgerWideChange('replace') : null}
      />
      <LazySyncDialog
        isOpen={state.isSyncDialogOpen}
        onLoadFailed={ops.syncDialogNotLoaded}
        language={language}
        view={state.syncView}
        onClose={ops.closeSyncDialog}
        onCheck={ops.checkSync}
        onConnect={ops.connectSync}
        onDisconnect={ops.disconnectSync}
        onResolveConflict={ops.resolveSyncConflict}
      />
    </div>
  );
}
