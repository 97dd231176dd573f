import { type Bilingual, fill, type Language, pick } from '../i18n/language';
import type { FileSystem } from '../platform/files/types';
import type { PartLoadError } from '../platform/loadPart';
import type { Result } from '../platform/result';
import type { ShareOutcome, ShareSheet } from '../platform/share/types';
import type { MessageType } from '../shell/appState';
import type { AppContext } from '../shell/context';
import { shellTexts } from '../shell/texts';
import { canShareReport } from './canShare';
import { pdfFileNameFromPage } from './fileName';
import { loadReportPdf, type ReportPdfModule } from './pdf/loadReportPdf';
import type { PdfPageImage } from './pdf/reportPdf';
import type { ReportPage } from './reportPage';
import { saveFile } from './saveFile';
import { pdfShareTexts, shareNotices, shareRequestTexts } from './share.texts';

/** The error value as it is written into a log text: an Error by its name and message. */
function jsonValue(error: unknown): unknown {
  if (error instanceof Error) return { name: error.name, message: error.message };
  if (typeof error === 'object' && error !== null && !Object.hasOwn(error, 'message')) {
    // DOMException and its kin keep name and message on the prototype, where JSON does not look.
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof name === 'string' && typeof message === 'string') return { name, message };
  }
  return error;
}

/** A file system's error value as JSON text (an Error's own JSON would be "{}"). */
export function errorDetails(error: unknown): string {
  const value = jsonValue(error);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Pixels per CSS pixel of the page images in a PDF. Text is laid out in CSS pixels, so at two image
 * pixels per CSS pixel the smallest text of a page (11 px) is still 22 pixels tall: sharp on paper and
 * on screen. Pages rendered at a higher pixel ratio are scaled down to it, never up.
 */
export const PDF_PIXELS_PER_CSS_PX = 2;

/**
 * JPEG quality of the PDF's page images. Compared on a 51-page report rendered at pixel ratio 3
 * (bench/pdf.bench.ts): the PNGs as they are take 11.3 MB; JPEG at 2 pixels per CSS pixel 5.7 MB at
 * 0.92, 4.5 MB at 0.85, 3.7 MB at 0.75; JPEG at 3 pixels and 0.85 8.5 MB. At 0.85 the text, Urdu
 * included, prints as clean as from the PNG at 200 dpi, with faint ringing around letters only at
 * 400 dpi; at 0.75 the ringing shows around the coloured amounts.
 */
export const PDF_JPEG_QUALITY = 0.85;

/**
 * Page images turned into JPEG at the same time. The browser decodes and encodes them away from the
 * page's thread: on a 51-page report at pixel ratio 3 (bench/pdf.bench.ts) one at a time took 2.5 s,
 * two 1.6 s, three 1.2 s with no frame longer than 17 ms, four as long with frames of 33 ms. Three
 * decoded pages hold some 30 MB at a time.
 */
const PDF_PAGES_AT_ONCE = 3;

/** A failure of the preparation, carrying the text that is logged. */
class SharePreparationError extends Error {
  override name = 'SharePreparationError';
}

/** Starts the removal of every file without waiting; settles when all have ended, errors ignored. */
function removeAll(files: FileSystem, addresses: readonly string[]): Promise<unknown> {
  const removals = addresses.map(async (address) => {
    try {
      const file = await files.resolveFile(address);
      if (file.ok) await files.remove(file.value);
    } catch {
      // A failed removal is reported nowhere.
    }
  });
  return Promise.allSettled(removals);
}

/** One file of a share: its name and, read when it is written, its bytes (null: none, skipped). */
interface ShareFile {
  fileName: string;
  bytes(): Promise<Blob | null>;
}

export interface ShareDependencies {
  loadPdf(): Promise<Result<ReportPdfModule, PartLoadError>>;
  /** The browser's download, where the device has no share sheet. */
  saveFile(blob: Blob, fileName: string): void;
}

const defaultDependencies: ShareDependencies = {
  loadPdf: loadReportPdf,
  saveFile: (blob, fileName) => saveFile(window, blob, fileName),
};

/** Shares the report pages through the device's share sheet, as images or as one PDF. */
export function createShareOperations(ctx: AppContext, deps: ShareDependencies = defaultDependencies) {
  /**
   * Held from the start of a preparation until the last temporary file of that share has been removed,
   * so no second share writes or removes files of the same names meanwhile.
   */
  let shareInProgress = false;

  /** The page's PNG bytes: its own, else read back through its image reference; null when it has none. */
  async function pageBytes(page: ReportPage): Promise<Blob | null> {
    if (page.originalBlob instanceof Blob && page.originalBlob.size > 0) return page.originalBlob;
    if (typeof page.imageUrl === 'string' && page.imageUrl.startsWith('blob:')) {
      const read = await ctx.platform.screen.images.readReference(page.imageUrl);
      if (read.ok && read.value.size > 0) return read.value;
    }
    return null;
  }

  /**
   * Writes every file with bytes into the chosen directory, one after another, and returns the
   * addresses in order. `touched` collects every file got or created, written or not, so a
   * failure part-way can remove them.
   */
  async function writeFiles(
    files: FileSystem,
    items: readonly ShareFile[],
    touched: string[],
  ): Promise<string[]> {
    const { cache, externalData, data } = files.directories();
    const directoryAddress = cache ?? externalData ?? data;
    if (!directoryAddress)
      throw new SharePreparationError('No suitable directory for saving temporary files.');
    const directory = await files.resolveDirectory(directoryAddress);
    if (!directory.ok)
      throw new SharePreparationError(`Resolve directory error: ${errorDetails(directory.error)}`);

    const addresses: string[] = [];
    for (const [index, item] of items.entries()) {
      const bytes = await item.bytes();
      if (!bytes) {
        ctx.log.warn(`Invalid image data for page ${index + 1}, skipping.`);
        continue;
      }
      const { fileName } = item;
      const file = await files.getFile(directory.value, fileName);
      if (!file.ok)
        throw new SharePreparationError(`Get file error for ${fileName}: ${errorDetails(file.error)}`);
      if (!touched.includes(file.value.address)) touched.push(file.value.address);
      const writer = await files.createWriter(file.value);
      if (!writer.ok) {
        throw new SharePreparationError(`Create writer error for ${fileName}: ${errorDetails(writer.error)}`);
      }
      const written = await writer.value.write(bytes);
      if (!written.ok) {
        throw new SharePreparationError(`File writer error for ${fileName}: ${errorDetails(written.error)}`);
      }
      addresses.push(file.value.address);
    }
    if (addresses.length === 0) throw new SharePreparationError('No valid images were prepared for sharing.');
    return addresses;
  }

  const notifier =
    (language: Language) =>
    (text: Bilingual, type: MessageType, duration?: null, values?: Record<string, string>) =>
      ctx.ops.showNotification(fill(pick(text, language), values ?? {}), type, duration);

  /**
   * Writes the files as temporary files, hands them to the share sheet with a message and a subject,
   * and removes them once the sheet has answered. The caller has set `isProcessing` and holds the lock.
   */
  async function sendThroughSheet(
    share: ShareSheet,
    files: FileSystem,
    items: readonly ShareFile[],
    language: Language,
    preparationFailed: Bilingual,
    operation = 'handleShareImage',
  ): Promise<void> {
    const notify = notifier(language);
    const touched: string[] = [];
    let answer: Result<ShareOutcome>;
    try {
      const addresses = await writeFiles(files, items, touched);
      answer = await share.share({
        message: pick(shareRequestTexts.message, language),
        subject: pick(shareRequestTexts.subject, language),
        files: addresses,
      });
    } catch (error) {
      ctx.log.error(`Error in ${operation}:`, error);
      notify(preparationFailed, 'error');
      ctx.update({ isProcessing: false });
      await removeAll(files, touched);
      return;
    }

    if (answer.ok) {
      const { completed, app } = answer.value;
      ctx.log.log(`Share completed: ${completed} - ${app}`);
      notify(completed ? shareNotices.shared : shareNotices.cancelled, completed ? 'success' : 'info');
    } else {
      ctx.log.error(`Sharing failed: ${errorDetails(answer.error)}`);
      notify(shareNotices.failed, 'error');
    }
    const removals = removeAll(files, touched);
    ctx.update({ isProcessing: false });
    await removals;
  }

  /**
   * A page image as the PDF takes it: a JPEG at most PDF_PIXELS_PER_CSS_PX pixels per CSS pixel, or
   * the PNG itself where the JPEG cannot be made (the PDF is larger then, but complete).
   */
  async function pdfImage(page: ReportPage, png: Blob, pageNumber: number): Promise<PdfPageImage> {
    const scale = Math.min(1, PDF_PIXELS_PER_CSS_PX / (page.scale ?? PDF_PIXELS_PER_CSS_PX));
    const jpeg = await ctx.platform.screen.images.encodeJpeg(png, { scale, quality: PDF_JPEG_QUALITY });
    if (jpeg.ok) {
      const { bytes, width, height } = jpeg.value;
      return { jpeg: new Uint8Array(await bytes.arrayBuffer()), width, height };
    }
    ctx.log.warn(`Page ${pageNumber} goes into the PDF as PNG: no JPEG could be made.`, jpeg.error);
    return { png: new Uint8Array(await png.arrayBuffer()) };
  }

  /** The report as one PDF file, from the pages' PNG bytes; pages without bytes are skipped. */
  async function reportPdf(module: ReportPdfModule, pages: readonly ReportPage[], language: Language) {
    const images: PdfPageImage[] = [];
    // A few pages at a time: decoding and encoding run beside the page's thread, which stays free.
    for (let start = 0; start < pages.length; start += PDF_PAGES_AT_ONCE) {
      const batch = pages.slice(start, start + PDF_PAGES_AT_ONCE).map(async (page, offset) => {
        const bytes = await pageBytes(page);
        if (bytes) return pdfImage(page, bytes, start + offset + 1);
        ctx.log.warn(`Invalid image data for page ${start + offset + 1}, skipping.`);
        return null;
      });
      for (const image of await Promise.all(batch)) if (image) images.push(image);
    }
    if (images.length === 0) throw new SharePreparationError('No valid images were prepared for sharing.');
    const fileName = pdfFileNameFromPage(pages[0]?.fileName ?? 'Report.png');
    const bytes = await module.buildReportPdf(images, {
      title: fileName.replace(/\.pdf$/, ''),
      language,
      createdAt: new Date(),
    });
    return { fileName, blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }) };
  }

  return {
    /** The device can share report pages; where it cannot, the preview offers to save them. */
    canShareReport(): boolean {
      return canShareReport(ctx.platform);
    },

    /**
     * Writes the pages as temporary files, hands them to the share sheet with a message and a subject,
     * and removes them once the sheet has answered. The outcome shows only as a notice.
     */
    async handleShareImage(pages: ReportPage[]): Promise<void> {
      if (shareInProgress) {
        ctx.log.log('Share already in progress; ignoring the request.');
        return;
      }
      const { language, isOffline } = ctx.getState();
      const notify = (text: keyof typeof shareNotices, type: 'info' | 'success' | 'error', duration?: null) =>
        ctx.ops.showNotification(pick(shareNotices[text], language), type, duration);

      if (isOffline) {
        notify('offline', 'info');
        return;
      }
      const { share, files } = ctx.platform;
      if (!share || !files) {
        notify('unavailable', 'error');
        ctx.log.warn('Share sheet or file service not found.');
        return;
      }

      shareInProgress = true;
      ctx.update({ isProcessing: true });
      notify('preparing', 'info', null);
      const items = pages.map((page) => ({ fileName: page.fileName, bytes: () => pageBytes(page) }));
      try {
        await sendThroughSheet(share, files, items, language, shareNotices.preparationFailed);
      } finally {
        shareInProgress = false;
      }
    },

    /**
     * Shares the whole report as one PDF whose pages are the page images. It goes to the share sheet
     * like the images (same offline refusal, temporary file and notices) and, where the device has no
     * share sheet, to the browser's download.
     */
    async handleSharePdf(pages: ReportPage[]): Promise<void> {
      if (shareInProgress) {
        ctx.log.log('Share already in progress; ignoring the request.');
        return;
      }
      const { language, isOffline } = ctx.getState();
      const notify = notifier(language);
      if (isOffline) {
        notify(shareNotices.offline, 'info');
        return;
      }
      shareInProgress = true;
      ctx.update({ isProcessing: true });
      notify(pdfShareTexts.preparing, 'info', null);
      try {
        const loaded = await deps.loadPdf();
        if (!loaded.ok) {
          ctx.log.error('App: The PDF writer could not be loaded.', loaded.error);
          notify(shellTexts.partLoadFailed, 'error');
          ctx.update({ isProcessing: false });
          return;
        }
        let pdf: { fileName: string; blob: Blob };
        try {
          pdf = await reportPdf(loaded.value, pages, language);
        } catch (error) {
          ctx.log.error('Error in handleSharePdf:', error);
          notify(pdfShareTexts.preparationFailed, 'error');
          ctx.update({ isProcessing: false });
          return;
        }
        const { share, files } = ctx.platform;
        if (share && files) {
          const item = { fileName: pdf.fileName, bytes: async () => pdf.blob };
          await sendThroughSheet(
            share,
            files,
            [item],
            language,
            pdfShareTexts.preparationFailed,
            'handleSharePdf',
          );
          return;
        }
        deps.saveFile(pdf.blob, pdf.fileName);
        notify(pdfShareTexts.downloaded, 'success', undefined, { name: pdf.fileName });
        ctx.update({ isProcessing: false });
      } finally {
        shareInProgress = false;
      }
    },
  };
}
