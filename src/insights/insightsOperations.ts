import { pick } from '../i18n/language';
import { fail, ok, type Result } from '../platform/result';
import { DEFAULT_SCALE, MAX_PAGE_WIDTH_PX, RENDER_SETTLE_MS } from '../reports/builderOperations';
import { shareNotices } from '../reports/share.texts';
import { downloadBlob } from '../screens/backup/download';
import type { AppContext } from '../shell/context';
import { shellTexts } from '../shell/texts';
import { insightsFileName } from './fileName';
import type { Grouping } from './grouping';
import { loadInsightsPart } from './insightsPart';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sharing the Insights chart with its table as one PNG, through the report pages' share path. */
export function createInsightsOperations(ctx: AppContext) {
  const { screen } = ctx.platform;

  /** The chart and table of the current ledger rendered to PNG bytes, or the renderer's failure. */
  async function renderSheet(grouping: Grouping, windowsBack: number): Promise<Result<Blob>> {
    const part = await loadInsightsPart();
    if (!part.ok) return part;
    const { transactions, language, organizationName } = ctx.getState();
    const width = Math.min(Math.floor(screen.visibleWidth()), MAX_PAGE_WIDTH_PX);
    const laidOut = part.value.layOutInsightsSheet(document, {
      transactions,
      grouping,
      windowsBack,
      language,
      organizationName,
      width,
      generatedAt: Date.now(),
    });
    let rendered: Result<HTMLCanvasElement>;
    try {
      await screen.nextFrame();
      await delay(RENDER_SETTLE_MS);
      const height = laidOut.settle();
      rendered = await screen.renderer.render(laidOut.sheet, {
        width,
        height,
        scale: screen.pixelRatio() ?? DEFAULT_SCALE,
      });
    } catch (error) {
      rendered = fail(error);
    } finally {
      laidOut.remove();
    }
    if (!rendered.ok) return rendered;
    const canvas = rendered.value;
    const png = await screen.images.encodePng(canvas);
    canvas.width = 0;
    canvas.height = 0;
    return png ? ok(png) : fail(new Error('The insights image could not be encoded as PNG.'));
  }

  return {
    /**
     * Sends the chart with its table as one PNG, of the view on screen (`windowsBack` windows of 12
     * months or weeks back): through the share sheet with the report pages' rules
     * (offline refusal, temporary file, outcome notices) where the device has one, as a download otherwise.
     */
    async shareInsights(grouping: Grouping, windowsBack = 0): Promise<void> {
      const { language, isOffline, isProcessing, organizationName } = ctx.getState();
      if (isProcessing) return;
      const viaShareSheet = ctx.ops.canShareReport();
      // Refused before anything is drawn; the share path would refuse it the same way afterwards.
      if (viaShareSheet && isOffline) {
        ctx.ops.showNotification(pick(shareNotices.offline, language), 'info');
        return;
      }
      ctx.update({ isProcessing: true });
      ctx.ops.showNotification(pick(shareNotices.preparing, language), 'info', null);
      const png = await renderSheet(grouping, windowsBack);
      if (!png.ok) {
        ctx.log.error('Insights: The chart image could not be made:', png.error);
        ctx.update({ isProcessing: false });
        const partMissing = png.error instanceof Error && png.error.name === 'PartLoadError';
        ctx.ops.showNotification(
          pick(partMissing ? shellTexts.partLoadFailed : shareNotices.preparationFailed, language),
          'error',
        );
        return;
      }
      const fileName = insightsFileName(organizationName, grouping, Date.now());
      if (!viaShareSheet) {
        downloadBlob(png.value, fileName);
        ctx.update({ isProcessing: false, message: null });
        return;
      }
      ctx.update({ isProcessing: false });
      const imageUrl = screen.images.createReference(png.value);
      try {
        await ctx.ops.handleShareImage([{ imageUrl, fileName, originalBlob: png.value }]);
      } finally {
        screen.images.releaseReference(imageUrl);
      }
    },
  };
}
