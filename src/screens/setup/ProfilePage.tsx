import type { Language } from '../../i18n/language';
import type { ShowNotification } from '../../shell/notifications';
import type { Names } from './setupOperations';
export interface ProfilePageProps {
  onBack: () => void;
  initialPersonalName: string;
  initialOrgName: string;
  onSaveProfile: (names: Names) => Promise<void>;
  language: Language;
  showNotification: ShowNotification;
}

export function ProfilePage(_props: ProfilePageProps) {
  return null;
}
