import type { Language } from '../i18n/language';
export interface VoicePermissionPreDialogProps {
  isOpen: boolean;
  onAllow: () => void;
  onDeny: () => void;
  language: Language;
}

export function VoicePermissionPreDialog(_props: VoicePermissionPreDialogProps) {
  return null;
}
