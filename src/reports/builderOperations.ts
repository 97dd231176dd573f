import { fill, type Language, pick } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import { PartLoadError } from '../platform/loadPart';
import { fail, type Result } from '../platform/result';
import type { RenderSession } from '../platform/screen/types';
import type { AppContext } from '../shell/context';
import { shellTexts } from '../shell/texts';
import { reportFileName } from './fileName';
import {
  normalizeReportPeriod,
  type ReportPageSlice,
  type ReportPeriod,
  reportPages,
  reportTotals,
  selectReportTransactions,
} from './period';
import { layOutReportPage } from './ReportPageLayout';
import { REPORT_STYLE_PROPERTIES } from './renderedStyles';
import type { ReportPage, ReportTotals } from './reportPage';
import { decideReportSize, estimateBuildMs, MAX_REPORT_PAGES } from './reportSize';
import { builderNotices, exportFileNamePrefixes, periodTitles } from './texts';

/** Pause after the display frame, so the laid-out page has settled (fonts, layout) before it is captured. */
export const RENDER_SETTLE_MS = 400;
/** Below this visible or screen width a page uses the compact layout. */
export const COMPACT_BELOW_PX = 768;
export const MAX_PAGE_WIDTH_PX = 800;
/** Scale factor when the device reports no pixel ratio. */
export const DEFAULT_SCALE = 2;
/** A too-long report's notice says more than most, so it stays longer. */
const TOO_LONG_NOTICE_MS = 8000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** What every page of one report is made from, taken once when the build is asked for. */
interface ReportJob {
  code: ReportPeriod;
  language: Language;
  title: string;
  prefix: string;
  organizationName: string;
  personalName: string;
  slices: ReportPageSlice<Transaction>[];
  totals: ReportTotals;
}

/** A page rendered and taken off the document, waiting for its PNG. */
interface RenderedPage {
  canvas: HTMLCanvasElement;
  fileName: string;
  pageNum: number;
  /** Image pixels per CSS pixel of the page. */
  scale: number;
}

/** The build under way; `cancelled` is read between the steps of a page. */
interface RunningBuild {
  cancelled: boolean;
}

class BuildCancelled extends Error {
  override name = 'BuildCancelled';
}

/** Builds weekly, monthly and full image reports and opens their preview. */
export function createBuilderOperations(ctx: AppContext) {
  const { screen } = ctx.platform;
  let running: RunningBuild | null = null;
  /** The report the user is asked about; it is built from exactly these values when they go on. */
  let awaitingAnswer: ReportJob | null = null;

  /**
   * Lays out one page, waits a frame and the settle pause, renders it in the session and removes it.
   * Only one page is ever laid out: the next one starts after this has returned. `beforeRender` runs
   * after the wait and may throw to stop the page before it is rendered.
   */
  async function renderReportPage(
    session: RenderSession,
    txsForPage: readonly Transaction[],
    periodTitle: string,
    currentOrgNameForExport: string,
    currentPersonalNameForExport: string,
    langForExport: Language,
    exportFileNamePrefix: string,
    pageNum: number,
    totalPages: number,
    includeSummary: boolean,
    fullReportTotals: ReportTotals | undefined,
    beforeRender: () => Promise<void> = async () => {},
  ): Promise<RenderedPage> {
    const layoutStart = screen.now();
    const scale = screen.pixelRatio() ?? DEFAULT_SCALE;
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
    const laidOutAt = screen.now();
    screen.measure('report:layout', layoutStart, laidOutAt);
    let rendered: Result<HTMLCanvasElement>;
    try {
      await screen.nextFrame();
      await delay(RENDER_SETTLE_MS);
      // A failure here is the caller's (a cancel, an earlier page's encoding), not this page's render.
      await beforeRender();
    } catch (error) {
      laidOut.remove();
      throw error;
    }
    try {
      const renderStart = screen.now();
      screen.measure('report:wait', laidOutAt, renderStart);
      rendered = await session.render(laidOut.page, {
        width,
        height: laidOut.settle(),
        scale,
        styleProperties: REPORT_STYLE_PROPERTIES,
      });
      const timings = session.lastTimings();
      if (rendered.ok && timings) {
        let at = renderStart;
        for (const [name, ms] of [
          ['report:prepare', timings.prepareMs],
          ['report:clone', timings.cloneMs],
          ['report:embed', timings.embedMs],
          ['report:draw', timings.drawMs],
        ] as const) {
          screen.measure(name, at, at + ms);
          at += ms;
        }
      }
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
    return { canvas: rendered.value, fileName, pageNum, scale };
  }

  /** Encodes a rendered page as PNG and frees its canvas. */
  async function encodeReportPage({ canvas, fileName, pageNum, scale }: RenderedPage): Promise<ReportPage> {
    const start = screen.now();
    const png = await screen.images.encodePng(canvas);
    // Frees the canvas's pixels now rather than whenever it is collected; long reports hold many pages.
    canvas.width = 0;
    canvas.height = 0;
    screen.measure('report:encode', start, screen.now());
    if (!png) throw new Error(`The rendered image of report page ${pageNum} could not be encoded as PNG.`);
    return { imageUrl: screen.images.createReference(png), fileName, originalBlob: png, scale };
  }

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
    const session = screen.renderer.begin();
    try {
      const rendered = await renderReportPage(
        session,
        txsForPage,
        periodTitle,
        currentOrgNameForExport,
        currentPersonalNameForExport,
        langForExport,
        exportFileNamePrefix,
        pageNum,
        totalPages,
        includeSummary,
        fullReportTotals,
      );
      return await encodeReportPage(rendered);
    } finally {
      session.end();
    }
  }

  /**
   * Renders every page of a job, one at a time, in one render session. Page n's PNG is encoded while
   * page n + 1 waits for its frame and settle pause; it is awaited before page n + 1 is rendered, so a
   * failed encoding still stops the build before any later page is rendered, and only one canvas
   * holds pixels at a time.
   */
  async function buildPages(job: ReportJob, build: RunningBuild): Promise<ReportPage[]> {
    const pages: ReportPage[] = [];
    const session = screen.renderer.begin();
    let encoding: Promise<void> | null = null;
    const settleEncoding = async () => {
      const pending = encoding;
      encoding = null;
      if (pending) await pending;
    };
    const stopIfCancelled = async () => {
      await settleEncoding();
      if (build.cancelled) throw new BuildCancelled();
    };
    try {
      for (const [index, slice] of job.slices.entries()) {
        if (build.cancelled) throw new BuildCancelled();
        ctx.update((state) => ({
          reportProgress: {
            page: index + 1,
            total: job.slices.length,
            cancelling: state.reportProgress?.cancelling,
          },
        }));
        const rendered = await renderReportPage(
          session,
          slice.rows,
          job.title,
          job.organizationName,
          job.personalName,
          job.language,
          job.prefix,
          index + 1,
          job.slices.length,
          slice.includeSummary,
          job.totals,
          stopIfCancelled,
        );
        await settleEncoding();
        // The promise is awaited before the next page is rendered; a rejection is caught there.
        const pending = encodeReportPage(rendered).then((page) => {
          pages.push(page);
        });
        pending.catch(() => {});
        encoding = pending;
      }
      await settleEncoding();
      if (build.cancelled) throw new BuildCancelled();
      return pages;
    } catch (error) {
      // An encoding still under way must land before its image can be released with the others.
      await (encoding as Promise<void> | null)?.catch(() => {});
      for (const page of pages) screen.images.releaseReference(page.imageUrl);
      throw error;
    } finally {
      session.end();
    }
  }

  async function runJob(job: ReportJob): Promise<void> {
    const build: RunningBuild = { cancelled: false };
    running = build;
    ctx.update({ isProcessing: true });
    ctx.ops.showNotification(
      fill(pick(builderNotices.generating, job.language), { title: job.title.toLowerCase() }),
      'info',
      null,
    );
    let pages: ReportPage[];
    try {
      pages = await buildPages(job, build);
    } catch (error) {
      running = null;
      ctx.update({ isProcessing: false, reportProgress: null });
      if (error instanceof BuildCancelled) {
        ctx.ops.showNotification(pick(builderNotices.cancelled, job.language), 'info');
        return;
      }
      ctx.log.error(`Error during ${job.code} report generation:`, error);
      // A part that did not load stays unloadable until a restart, and its notice says so.
      const notice = error instanceof PartLoadError ? shellTexts.partLoadFailed : builderNotices.failed;
      ctx.ops.showNotification(pick(notice, job.language), 'error');
      return;
    }
    running = null;
    ctx.update({
      reportImagePages: pages,
      currentPage: 'imagePreview',
      isProcessing: false,
      message: null,
      reportProgress: null,
    });
  }

  return {
    generateReportImageData,

    /**
     * Builds the report of a period page by page and opens its preview. The ledger, language and names are
     * taken once, here, and serve the whole build, whatever changes meanwhile. A long report asks first;
     * one too long for images is refused.
     */
    async exportTransactionsAndShowPreview(period: string): Promise<void> {
      const { transactions, language, organizationName, personalName } = ctx.getState();
      const code = normalizeReportPeriod(period);
      const selected = selectReportTransactions(transactions, code, Date.now());
      if (selected.length === 0) {
        ctx.ops.showNotification(pick(builderNotices.noTransactions, language), 'info');
        return;
      }
      const job: ReportJob = {
        code,
        language,
        title: pick(periodTitles[code], language),
        prefix: exportFileNamePrefixes[code],
        organizationName,
        personalName,
        slices: reportPages(selected),
        totals: reportTotals(selected),
      };
      const pages = job.slices.length;
      switch (decideReportSize(pages)) {
        case 'tooLong':
          ctx.ops.showNotification(
            fill(pick(builderNotices.tooLong, language), { pages, max: MAX_REPORT_PAGES }),
            'error',
            TOO_LONG_NOTICE_MS,
          );
          return;
        case 'ask':
          awaitingAnswer = job;
          ctx.update({ reportConfirmation: { pages, estimateMs: estimateBuildMs(pages, RENDER_SETTLE_MS) } });
          return;
        case 'build':
          await runJob(job);
      }
    },

    /** The user goes on with the long report they were asked about. */
    async confirmLongReport(): Promise<void> {
      const job = awaitingAnswer;
      awaitingAnswer = null;
      const asked = ctx.getState().reportConfirmation !== null;
      ctx.update({ reportConfirmation: null });
      if (!job || !asked || ctx.getState().isProcessing) return;
      await runJob(job);
    },

    /** The user stops before a long report is begun: nothing else changes. */
    declineLongReport(): void {
      awaitingAnswer = null;
      ctx.update({ reportConfirmation: null });
    },

    /**
     * Stops the build under way after the page in hand: a page waiting for its render is not rendered,
     * one being rendered is finished and dropped. Every image made so far is released.
     */
    cancelReportBuild(): void {
      if (!running || running.cancelled) return;
      running.cancelled = true;
      ctx.update((state) =>
        state.reportProgress ? { reportProgress: { ...state.reportProgress, cancelling: true } } : {},
      );
    },
  };
}
