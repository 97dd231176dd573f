import type { Language } from '../i18n/language';
import type { ReportPage } from './reportPage';
export interface ImagePreviewPageProps {
  language: Language;
  onBack: () => void;
  imagePagesData: ReportPage[];
  onImageShare: (pages: ReportPage[]) => void;
  releaseImage: (reference: string) => void;
}

export function ImagePreviewPage(_props: ImagePreviewPageProps) {
  return null;
}
