import type { Language } from '../../i18n/language';
export interface WelcomeOverlayProps {
  language: Language;
  onDismiss: () => void;
}

export function WelcomeOverlay(_props: WelcomeOverlayProps) {
  return null;
}
