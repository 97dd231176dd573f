/** How long the object URL of a download is kept; some browsers start reading it only after the click. */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

interface DownloadRuntime {
  document: Document;
  url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/**
 * Hands the bytes to the browser's own download, through a temporary link with a `download` name.
 * The object URL is released a while later: revoking it at once can cancel the download.
 */
export function downloadBlob(
  blob: Blob,
  fileName: string,
  runtime: DownloadRuntime = { document, url: URL },
): void {
  const href = runtime.url.createObjectURL(blob);
  const link = runtime.document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.hidden = true;
  runtime.document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => runtime.url.revokeObjectURL(href), DOWNLOAD_URL_LIFETIME_MS);
  }
}
