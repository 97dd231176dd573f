import { domToCanvas } from 'modern-screenshot';
import { attempt, fail, ok, type Result } from '../result';
import type { RenderOptions } from './types';

/** Width of the downscaled copy that the blank check samples; the page header alone fills plenty of it. */
const PROBE_WIDTH = 96;
/** A channel below this counts as ink; the page background is pure white. */
const INK_BELOW = 232;

export class BlankRenderError extends Error {
  override name = 'BlankRenderError';
}

/**
 * True when the image holds any visible non-white pixel. A page always has its header, so an image
 * without one means the capture drew nothing (an unloaded image, a refused SVG, a lost context).
 */
export function hasInk(canvas: HTMLCanvasElement): boolean {
  if (canvas.width === 0 || canvas.height === 0) return false;
  const width = Math.min(PROBE_WIDTH, canvas.width);
  const height = Math.max(1, Math.round((canvas.height * width) / canvas.width));
  const probe = canvas.ownerDocument.createElement('canvas');
  probe.width = width;
  probe.height = height;
  const context = probe.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.drawImage(canvas, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  for (let i = 0; i < data.length; i += 4) {
    const visible = (data[i + 3] ?? 0) > 0;
    if (
      visible &&
      ((data[i] ?? 255) < INK_BELOW || (data[i + 1] ?? 255) < INK_BELOW || (data[i + 2] ?? 255) < INK_BELOW)
    ) {
      return true;
    }
  }
  return false;
}

/**
 * Renders a laid-out page element to a canvas of width × scale by height × scale pixels. The library's
 * logging stays off, and it embeds no web fonts: the page uses only the system's own fonts.
 */
export async function renderPage(
  node: HTMLElement,
  { width, height, scale }: RenderOptions,
): Promise<Result<HTMLCanvasElement>> {
  const rendered = await attempt(() =>
    domToCanvas(node, { width, height, scale, debug: false, font: false }),
  );
  if (!rendered.ok) return rendered;
  if (!hasInk(rendered.value)) return fail(new BlankRenderError('The rendered report page is blank.'));
  return ok(rendered.value);
}
