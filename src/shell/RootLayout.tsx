/*
 * Draws the whole app from one state record: notices on top, then menus and dialogs, the current
 * page, and the dialogs that stand over it. The state and the setup flag go through decideScreen,
 * whose answer picks the page, while separate flags and records in the state open the dialogs, so
 * a dialog does not depend on which page is shown. User actions go back through ops, which changes
 * the state and so leads to the next drawing. The layout holds no state of its own, and the two
 * helpers before it only work out what the edit dialog is told about its entry.
 */
import { CalculatorButton } from '../calculator/CalculatorButton';
import { languages, pick } from '../i18n/language';
import { ImportMenuEntry } from '../import/ImportMenuEntry';
import { InsightsMenuEntry } from '../insights/InsightsMenuEntry';
import { InsightsScreen } from '../insights/InsightsScreen';
import type { Transaction } from '../ledger/transaction';
import { BackupMenuSection } from '../screens/backup/BackupMenuSection';
import { InitialLanguageScreen } from '../screens/InitialLanguageScreen';
import { MainScreen } from '../screens/main/MainScreen';
import { SideMenu } from '../screens/sideMenu/SideMenu';
import { WelcomeOverlay } from '../screens/sideMenu/WelcomeOverlay';
import { LazySyncDialog } from '../sync/LazySyncDialog';
import { SyncMenuEntry } from '../sync/SyncMenuEntry';
import { syncGateTexts } from '../sync/texts';
import type { AppState } from './appState';
import { Message } from './Banner';
import type { Log } from './context';
import { LedgerUnavailablePage } from './LedgerUnavailablePage';
import { OfflinePage } from './OfflinePage';
import type { AppOperations } from './operations';
import { PageErrorBoundary } from './PageErrorBoundary';
import {
  LazyCalculatorModal,
  LazyDeleteAllConfirmation,
  LazyDeleteConfirmation,
  LazyEditTransactionDialog,
  LazyImagePreviewPage,
  LazyImportDialog,
  LazyLanguageSelectionModal,
  LazyLongReportDialog,
  LazyOrganizationSetupScreen,
  LazyPrivacyPolicyModal,
  LazyProfilePage,
  LazyReportProgress,
  LazyRestorePreviewDialog,
  LazyTransactionsPage,
  LazyUserManualModal,
  LazyVoicePermissionPreDialog,
} from './parts/LazyParts';
import { canInteractWithApp, decideScreen, pageIdentity } from './screenDecision';
import { shellTexts } from './texts';

/**
 * What is drawn comes from state and what the user does goes to ops. releaseImage is handed only
 * to the image preview page, and log is used only by the error boundaries.
 */
export interface RootLayoutProps {
  state: AppState;
  ops: AppOperations;
  initialSetupDone: boolean;
  releaseImage: (reference: string) => void;
  log: Log;
}

/** The list's record of the entry in the edit dialog, as it is now (another copy may change it). */
function listedUnderEdit(state: AppState) {
  // The entry as it was given to the dialog, which may by now differ from the list's record.
  const shown = state.transactionToEdit;
  if (!shown) return null;
  // Entries are found by timestamp, and a set editedEntryKey goes before the shown entry's own.
  // With a shown timestamp of 1000 and a key of 1005, the record at 1005 is found; with no key,
  // the one at 1000.
  const key = state.editedEntryKey ?? shown.timestamp;
  // Null here means that the entry is no longer in the list, for example because it was deleted
  // while the dialog was open.
  return state.transactions.find((t) => t.timestamp === key) ?? null;
}

/** Whether what the edit dialog's entry now is came by sync from another phone, or from another copy. */
function changedUnderEditBy(state: AppState, listed: Transaction | null): 'phone' | 'copy' {
  const arrival = state.syncArrivalUnderEdit;
  // With no arrival noted, or one for another entry, sync cannot be the source. 'copy' is
  // therefore also the answer when nothing has changed: the result says who made a change, not
  // whether there was one.
  if (!arrival || arrival.timestamp !== state.transactionToEdit?.timestamp) return 'copy';
  // Compares what sync delivered with what the list holds now. If either is null they match only
  // when both are, a deletion that arrived and still stands. Otherwise amount, description and
  // type must all agree. An arrival with amount 500 and a listed 500 give 'phone'; if another copy
  // has since made it 700, the answer is 'copy'. Object.is also counts NaN as equal to NaN, which
  // === would not.
  const same =
    arrival.record === null || listed === null
      ? arrival.record === listed
      : Object.is(arrival.record.amount, listed.amount) &&
        arrival.record.description === listed.description &&
        arrival.record.type === listed.type;
  return same ? 'phone' : 'copy';
}

/** Everything on screen, in its fixed order; the page is rebuilt whenever its identity changes. */
export function RootLayout({ state, ops, initialSetupDone, releaseImage, log }: RootLayoutProps) {
  const { language } = state;
  // Decided once per drawing and used in three places that must agree: the page itself, the
  // first-language layer and the calculator button.
  const screen = decideScreen(state, initialSetupDone);
  // Without this the side menu and the calculator button are not drawn at all, and the main screen
  // is told of it.
  const canInteract = canInteractWithApp(state, initialSetupDone);
  // Covers changes to the whole ledger. 'synced' adds a warning to the delete-all and restore
  // dialogs, and 'blocked' gives the restore dialog a handler that refuses the replacement; with
  // another answer both stay null.
  const ledgerWide = ops.syncLedgerWideGate();
  const otherPhonesWarning =
    ledgerWide === 'synced' ? pick(syncGateTexts.otherPhonesLoseToo, language) : null;

  // Called as a plain function, not drawn as a component. A component defined in here would be a
  // new type at each drawing, and React would rebuild the page and lose its state, such as
  // half-typed fields, every time.
  function page() {
    switch (screen) {
      case 'initialLanguage':
        // Drawn in its own layer above everything (see below); the page stays empty meanwhile.
        return null;
      // The reason can be null in the state while the page needs one, so the newer-version text is
      // the fallback.
      case 'ledgerUnavailable':
        return (
          <LedgerUnavailablePage language={language} reason={state.ledgerUnavailable ?? 'newerVersion'} />
        );
      case 'offline':
        return <OfflinePage language={language} />;
      // Pages that load on demand report a failed load under their own part name, so ops can tell
      // which one did not arrive.
      case 'setup':
        return (
          <LazyOrganizationSetupScreen
            onLoadFailed={() => ops.partLoadFailed('setup')}
            onSave={ops.handleSaveInitialSetup}
            language={language}
            showNotification={ops.showNotification}
          />
        );
      case 'profile':
        return (
          <LazyProfilePage
            onLoadFailed={() => ops.partLoadFailed('profile')}
            onBack={ops.goToMain}
            initialPersonalName={state.personalName}
            initialOrgName={state.organizationName}
            onSaveProfile={ops.handleSaveProfile}
            language={language}
            showNotification={ops.showNotification}
          />
        );
      // The delete and edit dialogs are drawn outside the page container, so they are not
      // unmounted when this page is rebuilt.
      case 'transactions':
        return (
          <LazyTransactionsPage
            onLoadFailed={() => ops.partLoadFailed('transactions')}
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
          <LazyImagePreviewPage
            onLoadFailed={() => ops.partLoadFailed('imagePreview')}
            language={language}
            onBack={ops.goToMain}
            imagePagesData={state.reportImagePages}
            onImageShare={ops.handleShareImage}
            releaseImage={releaseImage}
            shareAvailable={ops.canShareReport()}
            onPdfShare={ops.handleSharePdf}
          />
        );
      // Unlike the other pages here, this one handles a failed load on the spot, with a notice and
      // a return to the main screen.
      case 'insights':
        return (
          <InsightsScreen
            transactions={state.transactions}
            language={language}
            onBack={ops.goToMain}
            onShare={ops.shareInsights}
            shareAvailable={ops.canShareReport()}
            busy={state.isProcessing}
            onLoadFailed={() => {
              ops.showNotification(pick(shellTexts.partLoadFailed, language), 'error');
              // Leaves the screen whose part did not arrive, so the user is not kept on a page
              // that cannot be drawn.
              ops.goToMain();
            }}
          />
        );
      // Takes 'main' and whatever has no case above, so there is a page for every decision.
      default:
        return <MainScreen state={state} ops={ops} canInteract={canInteract} />;
    }
  }

  // The notices come first so that the first Tab from the top of the page reaches a notice's
  // action. Only the page container carries a key: when the page identity changes, React throws
  // away that subtree and builds a new one, with fresh fields and an error boundary that has not
  // failed, while the banner, menus and dialogs around it live on. The first-language screen
  // stands outside the container and therefore needs a boundary of its own. Many dialogs stay in
  // the tree and are told through isOpen, or a null record, that there is nothing to show.
  return (
    <div className="app-root">
      <div className="top-notices">
        <Message
          message={state.message}
          onClose={ops.clearNotification}
          language={language}
          onHold={ops.holdNotification}
        />
        <LazyReportProgress
          progress={state.reportProgress}
          language={language}
          onCancel={ops.cancelReportBuild}
        />
      </div>
      {state.showWelcomeMessage && initialSetupDone && !state.showOfflinePageOnStartup && (
        <WelcomeOverlay language={language} onDismiss={ops.handleDismissWelcomeMessage} />
      )}
      <LazyVoicePermissionPreDialog
        onLoadFailed={() => ops.partLoadFailed('voiceDialog')}
        isOpen={state.showVoicePermPreDialog}
        onAllow={ops.handleVoicePermPreDialogAllow}
        onDeny={ops.handleVoicePermPreDialogDeny}
        language={language}
      />
      <LazyCalculatorModal
        onLoadFailed={() => ops.partLoadFailed('calculator')}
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
              <InsightsMenuEntry
                language={language}
                onOpen={() => ops.handleSideMenuNavigation('insights')}
              />
              <BackupMenuSection
                language={language}
                lastBackupAt={state.lastBackupAt}
                busy={state.backupTask !== null}
                onBackup={ops.backupLedger}
                onExportCsv={ops.exportCsv}
                onRestoreFile={ops.chooseRestoreFile}
                onClose={ops.closeSideMenu}
                extraItems={
                  <ImportMenuEntry
                    language={language}
                    busy={state.backupTask !== null || state.importView !== null}
                    onFile={ops.chooseImportFile}
                    onClose={ops.closeSideMenu}
                  />
                }
              />
              <SyncMenuEntry language={language} view={state.syncView} onOpen={ops.openSyncDialog} />
            </>
          }
        />
      )}
      <LazyUserManualModal
        onLoadFailed={() => ops.partLoadFailed('userManual')}
        isOpen={state.showUserManualModal}
        onClose={ops.closeUserManual}
        language={language}
      />
      <LazyPrivacyPolicyModal
        onLoadFailed={() => ops.partLoadFailed('privacyPolicy')}
        isOpen={state.isPrivacyPolicyOpen}
        onClose={ops.closePrivacyPolicy}
        language={language}
      />
      <LazyLanguageSelectionModal
        onLoadFailed={() => ops.partLoadFailed('languageDialog')}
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
      <LazyDeleteConfirmation
        isOpen={state.isDeleteModalOpen}
        transaction={state.transactionToDelete}
        language={language}
        onCancel={ops.cancelDeleteTransaction}
        onConfirm={ops.executeDeleteTransaction}
      />
      <LazyDeleteAllConfirmation
        isOpen={state.isDeleteAllModalOpen}
        language={language}
        onCancel={ops.cancelDeleteAllTransactions}
        onConfirm={ops.executeDeleteAllTransactions}
        otherPhonesWarning={otherPhonesWarning}
      />
      <LazyEditTransactionDialog
        onLoadFailed={() => ops.partLoadFailed('editDialog')}
        isOpen={state.isEditModalOpen}
        transaction={state.transactionToEdit}
        listed={listedUnderEdit(state)}
        changedBy={changedUnderEditBy(state, listedUnderEdit(state))}
        language={language}
        onCancel={ops.closeEditModal}
        onSave={ops.handleSaveEditedTransaction}
        showNotification={ops.showNotification}
      />
      <LazyLongReportDialog
        confirmation={state.reportConfirmation}
        language={language}
        onGoOn={ops.confirmLongReport}
        onStop={ops.declineLongReport}
      />
      <LazyRestorePreviewDialog
        onLoadFailed={() => ops.partLoadFailed('restorePreview')}
        preview={state.restorePreview}
        language={language}
        onConfirm={ops.confirmRestore}
        onCancel={ops.cancelRestore}
        otherPhonesWarning={otherPhonesWarning}
        onReplaceBlocked={ledgerWide === 'blocked' ? () => ops.refuseLedgerWideChange('replace') : null}
      />
      <LazyImportDialog
        onLoadFailed={() => ops.partLoadFailed('importDialog')}
        view={state.importView}
        language={language}
        onContinue={ops.continueImport}
        onAnswer={ops.answerImport}
        onBack={ops.backToImportColumns}
        onConfirm={ops.confirmImport}
        onCancel={ops.cancelImport}
      />
      <LazySyncDialog
        isOpen={state.isSyncDialogOpen}
        onLoadFailed={ops.syncDialogNotLoaded}
        language={language}
        view={state.syncView}
        onClose={ops.closeSyncDialog}
        onCheck={ops.checkSync}
        onConnect={ops.connectSync}
        onSignIn={ops.signInSync}
        onSendLedger={ops.sendLedgerToServerSync}
        onDisconnect={ops.disconnectSync}
        onResolveConflict={ops.resolveSyncConflict}
        personalName={state.personalName}
        findEntry={(timestamp) => state.transactions.find((t) => t.timestamp === timestamp)}
      />
    </div>
  );
}
