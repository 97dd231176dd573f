/**
 * Stand-ins for the screens and dialogs that load on demand. Each draws nothing until it is opened
 * and its part has arrived, then draws the real one with the same props; if the part does not
 * arrive, `onLoadFailed` closes it with its notice.
 */
import type { CalculatorModalProps } from '../../calculator/CalculatorModal';
import type { ImportDialogProps } from '../../import/ImportDialog';
import type { ImagePreviewPageProps } from '../../reports/ImagePreviewPage';
import type { LongReportDialogProps } from '../../reports/LongReportDialog';
import type { ReportProgressProps } from '../../reports/ReportProgress';
import type { RestorePreviewDialogProps } from '../../screens/backup/RestorePreviewDialog';
import type { EditTransactionDialogProps } from '../../screens/edit/EditTransactionDialog';
import type { OrganizationSetupScreenProps } from '../../screens/setup/OrganizationSetupScreen';
import type { ProfilePageProps } from '../../screens/setup/ProfilePage';
import type { LanguageSelectionModalProps } from '../../screens/sideMenu/LanguageSelectionModal';
import type { PrivacyPolicyModalProps } from '../../screens/sideMenu/PrivacyPolicyModal';
import type { UserManualModalProps } from '../../screens/sideMenu/UserManualModal';
import type { DeleteAllConfirmationProps } from '../../screens/transactions/DeleteAllConfirmation';
import type { DeleteConfirmationProps } from '../../screens/transactions/DeleteConfirmation';
import type { TransactionsPageProps } from '../../screens/transactions/TransactionsPage';
import type { VoicePermissionPreDialogProps } from '../../voice/VoicePermissionPreDialog';
import {
  calculatorPart,
  importPart,
  languageDialogPart,
  privacyPolicyPart,
  profilePart,
  reportPart,
  restoreDialogPart,
  setupPart,
  transactionsPart,
  userManualPart,
  voiceDialogPart,
} from './parts';
import { usePart } from './usePart';

interface Waiting {
  onLoadFailed: () => void;
}

export function LazyCalculatorModal({ onLoadFailed, ...props }: CalculatorModalProps & Waiting) {
  const part = usePart(calculatorPart, props.isOpen, onLoadFailed);
  return part ? <part.CalculatorModal {...props} /> : null;
}

export function LazyUserManualModal({ onLoadFailed, ...props }: UserManualModalProps & Waiting) {
  const part = usePart(userManualPart, props.isOpen, onLoadFailed);
  return part ? <part.UserManualModal {...props} /> : null;
}

export function LazyPrivacyPolicyModal({ onLoadFailed, ...props }: PrivacyPolicyModalProps & Waiting) {
  const part = usePart(privacyPolicyPart, props.isOpen, onLoadFailed);
  return part ? <part.PrivacyPolicyModal {...props} /> : null;
}

export function LazyLanguageSelectionModal({
  onLoadFailed,
  ...props
}: LanguageSelectionModalProps & Waiting) {
  const part = usePart(languageDialogPart, props.isOpen, onLoadFailed);
  return part ? <part.LanguageSelectionModal {...props} /> : null;
}

export function LazyVoicePermissionPreDialog({
  onLoadFailed,
  ...props
}: VoicePermissionPreDialogProps & Waiting) {
  const part = usePart(voiceDialogPart, props.isOpen, onLoadFailed);
  return part ? <part.VoicePermissionPreDialog {...props} /> : null;
}

export function LazyRestorePreviewDialog({ onLoadFailed, ...props }: RestorePreviewDialogProps & Waiting) {
  const part = usePart(restoreDialogPart, props.preview !== null, onLoadFailed);
  return part ? <part.RestorePreviewDialog {...props} /> : null;
}

/** The preview comes with the report builder, so it is normally there before it is shown. */
export function LazyImagePreviewPage({ onLoadFailed, ...props }: ImagePreviewPageProps & Waiting) {
  const part = usePart(reportPart, true, onLoadFailed);
  return part ? <part.ImagePreviewPage {...props} /> : null;
}

/**
 * Only the report builder, which comes with this part, sets a progress, so the part is there
 * whenever there is one to show.
 */
export function LazyReportProgress(props: ReportProgressProps) {
  const part = reportPart.peek();
  return part ? <part.ReportProgress {...props} /> : null;
}

/** Asked only by the report builder, which comes with this part. */
export function LazyLongReportDialog(props: LongReportDialogProps) {
  const part = reportPart.peek();
  return part ? <part.LongReportDialog {...props} /> : null;
}

export function LazyTransactionsPage({ onLoadFailed, ...props }: TransactionsPageProps & Waiting) {
  const part = usePart(transactionsPart, true, onLoadFailed);
  return part ? <part.TransactionsPage {...props} /> : null;
}

/** Opened only from the transactions page, whose part brings it. */
export function LazyEditTransactionDialog({ onLoadFailed, ...props }: EditTransactionDialogProps & Waiting) {
  const part = usePart(transactionsPart, props.isOpen, onLoadFailed);
  return part ? <part.EditTransactionDialog {...props} /> : null;
}

/** Asked for only from the transactions page, whose part brings it, so the part is there by then. */
export function LazyDeleteConfirmation(props: DeleteConfirmationProps) {
  const part = transactionsPart.peek();
  return part ? <part.DeleteConfirmation {...props} /> : null;
}

/** Asked for only from the transactions page, whose part brings it, so the part is there by then. */
export function LazyDeleteAllConfirmation(props: DeleteAllConfirmationProps) {
  const part = transactionsPart.peek();
  return part ? <part.DeleteAllConfirmation {...props} /> : null;
}

/** Only a device not yet set up shows it, so a set-up device's start never fetches it. */
export function LazyOrganizationSetupScreen({
  onLoadFailed,
  ...props
}: OrganizationSetupScreenProps & Waiting) {
  const part = usePart(setupPart, true, onLoadFailed);
  return part ? <part.OrganizationSetupScreen {...props} /> : null;
}

export function LazyProfilePage({ onLoadFailed, ...props }: ProfilePageProps & Waiting) {
  const part = usePart(profilePart, true, onLoadFailed);
  return part ? <part.ProfilePage {...props} /> : null;
}

export function LazyImportDialog({ onLoadFailed, ...props }: ImportDialogProps & Waiting) {
  const part = usePart(importPart, props.view !== null, onLoadFailed);
  return part ? <part.ImportDialog {...props} /> : null;
}
