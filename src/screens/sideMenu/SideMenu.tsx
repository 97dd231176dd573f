import type { Language } from '../../i18n/language';
import type { Theme } from '../../i18n/theme';
import type { SideMenuTarget } from '../../shell/navigation';
export interface SideMenuProps {
  isOpen: boolean;
  onClose: () => void;
  language: Language;
  onNavigate: (target: SideMenuTarget) => void;
  onToggleTheme: () => void;
  currentTheme: Theme;
}

export function SideMenu(_props: SideMenuProps) {
  return null;
}
