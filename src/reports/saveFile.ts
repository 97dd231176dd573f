/** The object URL of a download outlives the click long enough for the browser to read it. */
const RELEASE_AFTER_MS = 60_000;

/**
 * Hands a file to the browser's own download under `fileName`, through a hidden link. Bytes get an
 * object URL of their own, released a while later; a reference (an image's URL) is used as it is.
 */
export function saveFile(win: Window & typeof globalThis, source: Blob | string, fileName: string): void {
  const doc = win.document;
  const ownUrl = typeof source === 'string' ? null : win.URL.createObjectURL(source);
  const link = doc.createElement('a');
  link.href = ownUrl ?? (source as string);
  link.download = fileName;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  if (ownUrl) win.setTimeout(() => win.URL.revokeObjectURL(ownUrl), RELEASE_AFTER_MS);
}
