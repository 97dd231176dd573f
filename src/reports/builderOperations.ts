import { fill, type Language, pick } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import { PartLoadError } from '../platform/loadPart';
import { fail, type Result } from '../platform/result';
import type { AppContext } from '../shell/context';
import { shellTexts } from '../shell/texts';
import { reportFileName } from './fileName';
import { normalizeReportPeriod, reportPages, reportTotals, selectReportTransactions } from './period';
import { layOutReportPage } from './ReportPageLayout';
import type { ReportPage, ReportTotals } from './reportPage';
import { builderNotices, exportFileNamePrefixes, periodTitles } from './texts';

/** Pause after the display frame, so the laid-out page has settled (fonts, layout) before it is captured. */
export const RENDER_SETTLE_MS = 400;
/** Below this visible or screen width a page uses the compact layout. */
export const COMPACT_BELOW_PX = 768;
export const MAX_PAGE_WIDTH_PX = 800;
/** Scale factor when the device reports no pixel ratio. */
export const DEFAULT_SCALE = 2;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Builds weekly, monthly and full image reports and opens their preview. */
export function createBuilderOperations(ctx: AppContext) {
  const { screen } = ctx.platform;

  /**
   * Lays out, renders and encodes one report page. Reads no app state: everything comes from its arguments,
   * the screen metrics and the clock. Rejects with the renderer's error, or when encoding yields nothing.
   */
  async function generateReportImageData(
    txsForPage: readonly Transaction[],
    periodTitle: string,
    currentOrgNameForExport: string,
    currentPersonalNameForExport: string,
    langForExport: Language,
    exportFileNamePrefix: string,
    pageNum: number,
    totalPages: number,
    includeSummary = false,
    fullReportTotals?: ReportTotals,
  ): Promise<ReportPage> {
    const visibleWidth = Math.floor(screen.visibleWidth());
    const width = Math.min(visibleWidth, MAX_PAGE_WIDTH_PX);
    const laidOut = layOutReportPage(document, {
      transactions: txsForPage,
      periodTitle,
      organizationName: currentOrgNameForExport,
      personalName: currentPersonalNameForExport,
      language: langForExport,
      pageNum,
      totalPages,
      includeSummary,
      totals: fullReportTotals,
      compact: visibleWidth < COMPACT_BELOW_PX || screen.screenWidth() < COMPACT_BELOW_PX,
      width,
      generatedAt: Date.now(),
    });
    let rendered: Result<HTMLCanvasElement>;
    try {
      await screen.nextFrame();
      await delay(RENDER_SETTLE_MS);
      rendered = await screen.renderer.render(laidOut.page, {
        width,
        height: laidOut.settle(),
        scale: screen.pixelRatio() ?? DEFAULT_SCALE,
      });
    } catch (error) {
      // A renderer that cannot run at all fails like one that reports its error: logged, then rejected.
      rendered = fail(error);
    } finally {
      laidOut.remove();
    }
    if (!rendered.ok) {
      ctx.log.error(`Rendering report page ${pageNum} failed:`, rendered.error);
      throw asError(rendered.error);
    }
    const fileName = reportFileName(currentOrgNameForExport, exportFileNamePrefix, pageNum, Date.now());
    const canvas = rendered.value;
    const png = await screen.images.encodePng(canvas);
    // Frees the canvas's pixels now rather than whenever it is collected; long reports hold many pages.
    canvas.width = 0;
    canvas.height = 0;
    if (!png) throw new Error(`The rendered image of report page ${pageNum} could not be encoded as PNG.`);
    return { imageUrl: screen.images.createReference(png), fileName, originalBlob: png };
  }

  return {
    generateReportImageData,

    /**
     * Builds the report of a period page by page and opens its preview. The ledger, language and names are
     * taken once, here, and serve the whole build, whatever changes meanwhile.
     */
    async exportTransactionsAndShowPreview(period: string): Promise<void> {
      const { transactions, language, organizationName, personalName } = ctx.getState();
      const code = normalizeReportPeriod(period);
      const selected = selectReportTransactions(transactions, code, Date.now());
      if (selected.length === 0) {
        ctx.ops.showNotification(pick(builderNotices.noTransactions, language), 'info');
        return;
      }
      const title = pick(periodTitles[code], language);
      const prefix = exportFileNamePrefixes[code];
      const slices = reportPages(selected);
      const totals = reportTotals(selected);

      ctx.update({ isProcessing: true });
      ctx.ops.showNotification(
        fill(pick(builderNotices.generating, language), { title: title.toLowerCase() }),
        'info',
        null,
      );

      const pages: ReportPage[] = [];
      try {
        for (const [index, slice] of slices.entries()) {
          ctx.update({ reportProgress: { page: index + 1, total: slices.length } });
          pages.push(
            await generateReportImageData(
              slice.rows,
              title,
              organizationName,
              personalName,
              language,
              prefix,
              index + 1,
              slices.length,
              slice.includeSummary,
              totals,
            ),
          );
        }
      } catch (error) {
        // The pages made so far are dropped; their images must not outlive the failed build.
        for (const page of pages) screen.images.releaseReference(page.imageUrl);
        ctx.log.error(`Error during ${code} report generation:`, error);
        ctx.update({ isProcessing: false, reportProgress: null });
        // A part that did not load stays unloadable until a restart, and its notice says so.
        const notice = error instanceof PartLoadError ? shellTexts.partLoadFailed : builderNotices.failed;
        ctx.ops.showNotification(pick(notice, language), 'error');
        return;
      }
      ctx.update({
        reportImagePages: pages,
        currentPage: 'imagePreview',
        isProcessing: false,
        message: null,
        reportProgress: null,
      });
    },
  };
}
