import { domToCanvas } from 'modern-screenshot';
import { describe, expect, it, vi } from 'vitest';
import { BlankRenderError, hasInk, renderPage } from './renderer';

vi.mock('modern-screenshot', () => ({ domToCanvas: vi.fn() }));

/**
 * jsdom draws nothing, so the canvases here are stand-ins: the downscaled probe that the check creates
 * hands back the given pixels (RGBA, row by row).
 */
function canvasOf(pixels: number[][], size = { width: 400, height: 600 }) {
  const data = new Uint8ClampedArray(pixels.flat());
  const probe = {
    width: 0,
    height: 0,
    getContext: () => ({ drawImage: () => {}, getImageData: () => ({ data }) }),
  };
  return {
    ...size,
    ownerDocument: { createElement: () => probe },
  } as unknown as HTMLCanvasElement;
}

const WHITE = [255, 255, 255, 255];
const TRANSPARENT = [0, 0, 0, 0];
const GREEN = [22, 163, 74, 255];
const FAINT_GREY = [240, 240, 240, 255];

describe('hasInk', () => {
  it.each<[string, number[][], boolean]>([
    ['an all-white image', [WHITE, WHITE, WHITE], false],
    ['a fully transparent image', [TRANSPARENT, TRANSPARENT], false],
    ['a faint grey the eye hardly sees', [WHITE, FAINT_GREY], false],
    ['one green header pixel', [WHITE, WHITE, GREEN], true],
  ])('finds %s %s', (_name, pixels, expected) => {
    expect(hasInk(canvasOf(pixels))).toBe(expected);
  });

  it('calls an image without pixels blank', () => {
    expect(hasInk(canvasOf([GREEN], { width: 0, height: 0 }))).toBe(false);
  });
});

describe('renderPage', () => {
  const node = document.createElement('div');
  const options = { width: 390, height: 700, scale: 3 };

  it('captures the page at its size and scale, with the library quiet and no web fonts embedded', async () => {
    const canvas = canvasOf([GREEN]);
    vi.mocked(domToCanvas).mockResolvedValue(canvas);
    expect(await renderPage(node, options)).toEqual({ ok: true, value: canvas });
    expect(domToCanvas).toHaveBeenCalledWith(node, { ...options, debug: false, font: false });
  });

  it('turns a blank capture into a failure', async () => {
    vi.mocked(domToCanvas).mockResolvedValue(canvasOf([WHITE]));
    const result = await renderPage(node, options);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toBeInstanceOf(BlankRenderError);
  });

  it('passes the library’s error on', async () => {
    const error = new Error('image failed to load');
    vi.mocked(domToCanvas).mockRejectedValue(error);
    expect(await renderPage(node, options)).toEqual({ ok: false, error });
  });
});
