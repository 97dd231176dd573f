import { type Context, createContext, destroyContext, domToCanvas } from 'modern-screenshot';
import { attempt, fail, ok, type Result } from '../result';
import type { RenderOptions, RenderSession, RenderTimings } from './types';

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

export class SessionEndedError extends Error {
  override name = 'SessionEndedError';
}

/**
 * A render session over one library context. The context is made on the first page and kept: its
 * sandbox frame and the default styles it has read per element kind serve every later page, which would
 * otherwise pay for them again. Per page only the node and its size change. The library's logging stays
 * off and it embeds no web fonts: the page uses only the system's own fonts, and it loads no images, so
 * the library's fetching worker would have nothing to do and is not started.
 */
export function beginRenderSession(now: () => number): RenderSession {
  let context: Context<HTMLElement> | undefined;
  let ended = false;
  let timings: RenderTimings | undefined;
  let marks = { cloned: 0, embedded: 0 };

  return {
    async render(
      node: HTMLElement,
      { width, height, scale, styleProperties }: RenderOptions,
    ): Promise<Result<HTMLCanvasElement>> {
      if (ended) return fail(new SessionEndedError('The render session has ended.'));
      const start = now();
      if (!context) {
        const created = await attempt(() =>
          createContext(node, {
            width,
            height,
            scale,
            debug: false,
            font: false,
            // The page never scrolls: reading the seven scrollbar pseudo-elements of every node would be
            // most of the cloning time, for nothing.
            features: { copyScrollbar: false },
            onCloneNode: () => {
              marks.cloned = now();
            },
            onEmbedNode: () => {
              marks.embedded = now();
            },
          }),
        );
        if (!created.ok) return created;
        if (ended) {
          destroyContext(created.value);
          return fail(new SessionEndedError('The render session has ended.'));
        }
        context = created.value;
      }
      const prepared = now();
      context.node = node;
      context.width = width;
      context.height = height;
      context.scale = scale;
      context.dpi = scale === 1 ? null : 96 * scale;
      context.includeStyleProperties = styleProperties ? [...styleProperties] : null;
      marks = { cloned: prepared, embedded: prepared };
      const rendered = await attempt(() => domToCanvas(context as Context<HTMLElement>));
      if (!rendered.ok) return rendered;
      if (!hasInk(rendered.value)) return fail(new BlankRenderError('The rendered report page is blank.'));
      const drawn = now();
      timings = {
        prepareMs: prepared - start,
        cloneMs: marks.cloned - prepared,
        embedMs: marks.embedded - marks.cloned,
        drawMs: drawn - marks.embedded,
      };
      return ok(rendered.value);
    },
    lastTimings: () => timings,
    end() {
      if (ended) return;
      ended = true;
      if (context) destroyContext(context);
      context = undefined;
    },
  };
}

/** Renders one laid-out element on its own: a session of one page. */
export async function renderPage(
  node: HTMLElement,
  options: RenderOptions,
  now: () => number = () => Date.now(),
): Promise<Result<HTMLCanvasElement>> {
  const session = beginRenderSession(now);
  try {
    return await session.render(node, options);
  } finally {
    session.end();
  }
}
