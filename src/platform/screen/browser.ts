import { createPartLoader } from '../loadPart';
import { attempt, fail, ok } from '../result';
import type {
  ImageServices,
  JpegImage,
  JpegOptions,
  PageRenderer,
  RenderSession,
  ScreenServices,
} from './types';

const toPng = (canvas: HTMLCanvasElement) =>
  new Promise<Blob | null>((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'));

/**
 * A report page is opaque, but a rendered canvas keeps an alpha channel. Copied onto an opaque canvas
 * (over white, so a stray transparent pixel stays white) it encodes as an RGB PNG: a quarter fewer
 * bytes per pixel to compress, and data that a PDF can embed as it is.
 */
async function encodeOpaquePng(win: Window, canvas: HTMLCanvasElement): Promise<Blob | null> {
  const opaque = win.document.createElement('canvas');
  opaque.width = canvas.width;
  opaque.height = canvas.height;
  const context = opaque.getContext('2d', { alpha: false });
  if (!context) return toPng(canvas);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, opaque.width, opaque.height);
  context.drawImage(canvas, 0, 0);
  try {
    return await toPng(opaque);
  } finally {
    opaque.width = 0;
    opaque.height = 0;
  }
}

/**
 * Decodes the PNG, draws it scaled onto an opaque canvas over white (smoothing at its best, so
 * text keeps its shape at the smaller size) and encodes that as a JPEG.
 */
async function encodeJpeg(win: Window & typeof globalThis, png: Blob, options: JpegOptions) {
  return attempt(async (): Promise<JpegImage> => {
    const bitmap = await win.createImageBitmap(png);
    const canvas = win.document.createElement('canvas');
    try {
      const scale = Math.min(1, Math.max(0, options.scale));
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d', { alpha: false });
      if (!context) throw new Error('No 2D context for the JPEG.');
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const bytes = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', options.quality),
      );
      if (bytes?.type !== 'image/jpeg') throw new Error('The canvas gave no JPEG.');
      return { bytes, width: canvas.width, height: canvas.height };
    } finally {
      bitmap.close();
      canvas.width = 0;
      canvas.height = 0;
    }
  });
}

export function createBrowserImages(win: Window & typeof globalThis): ImageServices {
  return {
    encodePng: (canvas) => encodeOpaquePng(win, canvas),
    encodeJpeg: (png, options) => encodeJpeg(win, png, options),
    createReference: (blob) => win.URL.createObjectURL(blob),
    releaseReference: (reference) => win.URL.revokeObjectURL(reference),
    readReference: async (reference) => {
      const result = await attempt(async () => {
        const response = await win.fetch(reference);
        if (!response.ok) throw new Error(`Image reference unreadable: ${response.status}`);
        return response.blob();
      });
      return result.ok ? ok(result.value) : fail(result.error);
    },
  };
}

/**
 * The renderer library is loaded only when the first report page is rendered, within the time limit
 * of parts loaded on demand: a download that stalls fails the page instead of holding the build.
 */
const loadRenderer = createPartLoader('report renderer', () => import('./renderer'));

function createLazyRenderer(now: () => number): PageRenderer {
  const load = loadRenderer;
  return {
    async render(node, options) {
      const loaded = await load();
      if (!loaded.ok) return fail(loaded.error);
      return loaded.value.renderPage(node, options, now);
    },
    begin() {
      let session: RenderSession | undefined;
      let ended = false;
      return {
        async render(node, options) {
          if (!session) {
            const loaded = await load();
            if (!loaded.ok) return fail(loaded.error);
            session = loaded.value.beginRenderSession(now);
            if (ended) session.end();
          }
          return session.render(node, options);
        },
        lastTimings: () => session?.lastTimings(),
        end() {
          ended = true;
          session?.end();
        },
      };
    },
  };
}

export function createBrowserScreen(win: Window & typeof globalThis): ScreenServices {
  const now = () => win.performance.now();
  return {
    visibleWidth: () => win.document.documentElement.clientWidth || win.innerWidth,
    screenWidth: () => win.screen?.width ?? win.innerWidth,
    pixelRatio: () => (win.devicePixelRatio > 0 ? win.devicePixelRatio : undefined),
    nextFrame: () => new Promise((resolve) => win.requestAnimationFrame(() => resolve())),
    now,
    measure(name, start, end) {
      try {
        win.performance.measure(name, { start, end });
      } catch {
        // A profiler's entry is never worth a failure.
      }
    },
    renderer: createLazyRenderer(now),
    images: createBrowserImages(win),
  };
}
