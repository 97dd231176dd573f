// The report builder with its page layout, its progress bar, its long-report question and the preview it
// opens, loaded at the first report.

export { createBuilderOperations } from '../../reports/builderOperations';
export { ImagePreviewPage } from '../../reports/ImagePreviewPage';
export { LongReportDialog } from '../../reports/LongReportDialog';
export { ReportProgress } from '../../reports/ReportProgress';
