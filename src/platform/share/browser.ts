import type { FileSystem } from '../files/types';
import { fail, ok, type Result } from '../result';
import type { ShareOutcome, ShareSheet } from './types';

type WebShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/** Whether the browser's share sheet takes image files at all (most desktop browsers take none). */
export function canShareImageFiles(nav: WebShareNavigator): boolean {
  try {
    const probe = new File([new Uint8Array([0x89])], 'probe.png', { type: 'image/png' });
    return nav.canShare({ files: [probe] });
  } catch {
    return false;
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The Web Share sheet. The browser reports no target app; closing the sheet without sharing
 * rejects with an AbortError, which is an answer (not completed), not a failure.
 */
export function createBrowserShare(nav: WebShareNavigator, files: FileSystem): ShareSheet {
  return {
    async share(request): Promise<Result<ShareOutcome>> {
      const attached: File[] = [];
      for (const address of request.files) {
        const resolved = await files.resolveFile(address);
        if (!resolved.ok) return resolved;
        const read = await files.readFile(resolved.value);
        if (!read.ok) return read;
        attached.push(read.value);
      }
      const data: ShareData = { title: request.subject, text: request.message, files: attached };
      let shareable: boolean;
      try {
        shareable = nav.canShare(data);
      } catch (error) {
        return fail(error);
      }
      if (!shareable) return fail(new TypeError('The share sheet does not take these files.'));
      try {
        await nav.share(data);
        return ok({ completed: true, app: '' });
      } catch (error) {
        if (isAbort(error)) return ok({ completed: false, app: '' });
        return fail(error);
      }
    },
  };
}
