import { pick } from '../i18n/language';
import type { FileSystem } from '../platform/files/types';
import type { Result } from '../platform/result';
import type { ShareOutcome } from '../platform/share/types';
import type { AppContext } from '../shell/context';
import type { ReportPage } from './reportPage';
import { shareNotices, shareRequestTexts } from './share.texts';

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

/** Shares the report pages through the device's share sheet. */
export function createShareOperations(ctx: AppContext) {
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
   * Writes every page with bytes into the chosen directory, one after another, and returns the
   * addresses in page order. `touched` collects every file got or created, written or not, so a
   * failure part-way can remove them.
   */
  async function writePages(
    files: FileSystem,
    pages: readonly ReportPage[],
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
    for (const [index, page] of pages.entries()) {
      const bytes = await pageBytes(page);
      if (!bytes) {
        ctx.log.warn(`Invalid image data for page ${index + 1}, skipping.`);
        continue;
      }
      const { fileName } = page;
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

  return {
    /** The device can share report pages; where it cannot, the preview offers to save them. */
    canShareReport(): boolean {
      return ctx.platform.share !== null && ctx.platform.files !== null;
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

      const touched: string[] = [];
      let addresses: string[];
      let answer: Result<ShareOutcome>;
      try {
        addresses = await writePages(files, pages, touched);
        answer = await share.share({
          message: pick(shareRequestTexts.message, language),
          subject: pick(shareRequestTexts.subject, language),
          files: addresses,
        });
      } catch (error) {
        ctx.log.error('Error in handleShareImage:', error);
        notify('preparationFailed', 'error');
        ctx.update({ isProcessing: false });
        await removeAll(files, touched);
        shareInProgress = false;
        return;
      }

      if (answer.ok) {
        const { completed, app } = answer.value;
        ctx.log.log(`Share completed: ${completed} - ${app}`);
        notify(completed ? 'shared' : 'cancelled', completed ? 'success' : 'info');
      } else {
        ctx.log.error(`Sharing failed: ${errorDetails(answer.error)}`);
        notify('failed', 'error');
      }
      const removals = removeAll(files, touched);
      ctx.update({ isProcessing: false });
      await removals;
      shareInProgress = false;
    },
  };
}
