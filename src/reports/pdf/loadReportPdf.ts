import { createPartLoader } from '../../platform/loadPart';

/** The PDF writer and its library load only when a report is first shared as a PDF. */
export const loadReportPdf = createPartLoader('report PDF', () => import('./reportPdf'));

export type ReportPdfModule = typeof import('./reportPdf');
