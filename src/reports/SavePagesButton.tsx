import type { Language } from '../i18n/language';
import type { ReportPage } from './reportPage';

export interface SavePagesButtonProps {
  pages: ReportPage[];
  language: Language;
}

/** Offers to save the pages as PNG files where the device has no share sheet. */
export function SavePagesButton(_props: SavePagesButtonProps) {
  return null;
}
