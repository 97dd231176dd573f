import type { Language } from '../../i18n/language';
import type { ShowNotification } from '../../shell/notifications';
import type { Names } from './setupOperations';
export interface OrganizationSetupScreenProps {
  onSave: (names: Names) => void;
  language: Language;
  showNotification: ShowNotification;
}

export function OrganizationSetupScreen(_props: OrganizationSetupScreenProps) {
  return null;
}
