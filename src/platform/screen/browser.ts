import { createPartLoader } from '../loadPart';
import { attempt, fail, ok } from '../result';
import type { ImageServices, PageRenderer, ScreenServices } from './types';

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

/**
 * The renderer library is loaded only when the first report page is rendered, within the time limit
 * of parts loaded on demand: a download that stalls fails the page instead of holding the build.
 */
const loadRenderer = createPartLoader('report renderer', () => import('./renderer'));

const lazyRenderer: PageRenderer = {
  async render(node, options) {
    const loaded = await loadRenderer();
    if (!loaded.ok) return fail(loaded.error);
    return loaded.value.renderPage(node, options);
  },
};

export function createBrowserScreen(win: Window & typeof globalThis): ScreenServices {
  return {
    visibleWidth: () => win.document.documentElement.clientWidth || win.innerWidth,
    screenWidth: () => win.screen?.width ?? win.innerWidth,
    pixelRatio: () => (win.devicePixelRatio > 0 ? win.devicePixelRatio : undefined),
    nextFrame: () => new Promise((resolve) => win.requestAnimationFrame(() => resolve())),
    renderer: lazyRenderer,
    images: createBrowserImages(win),
  };
}
