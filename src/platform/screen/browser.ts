import { attempt, fail, ok } from '../result';
import type { ImageServices, PageRenderer, RenderSession, ScreenServices } from './types';

export function createBrowserImages(win: Window & typeof globalThis): ImageServices {
  return {
    encodePng: (canvas) => new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png')),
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

/** The renderer library is loaded only when the first report page is rendered. */
function createLazyRenderer(now: () => number): PageRenderer {
  const load = () => attempt(() => import('./renderer'));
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
