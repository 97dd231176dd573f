/*
 * Checks the page renderer against a mocked screenshot library, so no real drawing takes place.
 * The blank check is fed chosen pixels through fake canvases, and the session tests follow one
 * library context from its creation through the renders to its release. Each session test relies
 * on the mocks being reset beforehand, with a default render that returns a green canvas and
 * therefore counts as drawn.
 */
import { createContext, destroyContext, domToCanvas } from 'modern-screenshot';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlankRenderError, beginRenderSession, hasInk, renderPage, SessionEndedError } from './renderer';

// Vitest hoists this call above the imports, so the renderer module already receives the mocked
// functions when it loads.
vi.mock('modern-screenshot', () => ({
  createContext: vi.fn(),
  destroyContext: vi.fn(),
  domToCanvas: vi.fn(),
}));

/**
 * jsdom draws nothing, so the canvases here are stand-ins: the downscaled probe that the check creates
 * hands back the given pixels (RGBA, row by row).
 */
function canvasOf(pixels: number[][], size = { width: 400, height: 600 }) {
  const data = new Uint8ClampedArray(pixels.flat());
  const probe = {
    width: 0,
    height: 0,
    // The same pixel data comes back whatever area is asked for, so the probe's size and the
    // drawing call have no effect on the outcome.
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
/**
 * Close to white but not equal to it: the blank check has to tolerate small deviations, so 240 in
 * each channel still counts as empty.
 */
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
    // The pixel handed over is green, so the false answer has to come from the zero size and not
    // from the pixel data.
    expect(hasInk(canvasOf([GREEN], { width: 0, height: 0 }))).toBe(false);
  });
});

describe('render sessions', () => {
  /** The library's context as far as the session touches it; each render sees its own node and size. */
  type FakeContext = Record<string, unknown>;
  let made: FakeContext[];
  let seenByLibrary: FakeContext[];

  beforeEach(() => {
    made = [];
    seenByLibrary = [];
    // A reset also drops implementations and queued one-time results, so nothing set up in one
    // test reaches the next.
    vi.mocked(createContext).mockReset();
    vi.mocked(destroyContext).mockReset();
    vi.mocked(domToCanvas).mockReset();
    vi.mocked(createContext).mockImplementation(async (node, options) => {
      const context = { node, ...options } as FakeContext;
      made.push(context);
      return context as never;
    });
    vi.mocked(domToCanvas).mockImplementation(async (context) => {
      // Stores a copy because the session reuses one context object for all its pages; keeping the
      // reference would make every entry show the values of the last render.
      seenByLibrary.push({ ...(context as unknown as FakeContext) });
      return canvasOf([GREEN]);
    });
  });

  const pageA = document.createElement('div');
  const pageB = document.createElement('div');

  it('prepares the library once and renders every page of the session through it', async () => {
    // A clock fixed at 0 makes every measured duration 0 - 0 = 0, which allows the exact
    // comparison of the timings below.
    const session = beginRenderSession(() => 0);
    const styles = ['color', 'font-size'];
    expect((await session.render(pageA, { width: 390, height: 700, scale: 3 })).ok).toBe(true);
    expect(
      (await session.render(pageB, { width: 360, height: 650, scale: 2, styleProperties: styles })).ok,
    ).toBe(true);

    expect(createContext).toHaveBeenCalledTimes(1);
    expect(createContext).toHaveBeenCalledWith(
      pageA,
      expect.objectContaining({ debug: false, font: false, features: { copyScrollbar: false } }),
    );
    expect(seenByLibrary.map(({ node, width, height, scale }) => ({ node, width, height, scale }))).toEqual([
      { node: pageA, width: 390, height: 700, scale: 3 },
      { node: pageB, width: 360, height: 650, scale: 2 },
    ]);
    // The page without a style list must reach the library with null, and the second page with its
    // own list, although both go through the same context.
    expect(seenByLibrary.map((context) => context.includeStyleProperties)).toEqual([null, styles]);
    expect(destroyContext).not.toHaveBeenCalled();
    expect(session.lastTimings()).toEqual({ prepareMs: 0, cloneMs: 0, embedMs: 0, drawMs: 0 });

    session.end();
    // Ending twice must be harmless: the context is destroyed once, not once per call.
    session.end();
    expect(destroyContext).toHaveBeenCalledTimes(1);
    expect(destroyContext).toHaveBeenCalledWith(made[0]);
    const afterEnd = await session.render(pageA, { width: 390, height: 700, scale: 3 });
    expect(!afterEnd.ok && afterEnd.error).toBeInstanceOf(SessionEndedError);
    // Still the two renders from before the end, so the refused third one never reached the
    // library.
    expect(domToCanvas).toHaveBeenCalledTimes(2);
  });

  it('turns a blank capture into a failure and passes the library’s error on', async () => {
    const session = beginRenderSession(() => 0);
    // Replaces the default green canvas for one call; the library succeeds here, and only the
    // blank check turns the result into a failure.
    vi.mocked(domToCanvas).mockResolvedValueOnce(canvasOf([WHITE]));
    const blank = await session.render(pageA, { width: 390, height: 700, scale: 3 });
    expect(!blank.ok && blank.error).toBeInstanceOf(BlankRenderError);

    const error = new Error('image failed to load');
    vi.mocked(domToCanvas).mockRejectedValueOnce(error);
    // The failure carries the library's own error, without a wrapper around it.
    expect(await session.render(pageA, { width: 390, height: 700, scale: 3 })).toEqual({ ok: false, error });
    session.end();
  });

  it('lets go of a context that arrives after the session has ended', async () => {
    let finish: () => void = () => {};
    // Keeps context creation pending until the test calls finish, so that the session can end
    // while its first render is still waiting.
    vi.mocked(createContext).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ node: pageA } as never);
        }),
    );
    const session = beginRenderSession(() => 0);
    const rendering = session.render(pageA, { width: 390, height: 700, scale: 3 });
    session.end();
    finish();
    const result = await rendering;
    expect(!result.ok && result.error).toBeInstanceOf(SessionEndedError);
    // The late context is still released exactly once, although end() ran before there was
    // anything to destroy.
    expect(destroyContext).toHaveBeenCalledTimes(1);
    expect(domToCanvas).not.toHaveBeenCalled();
  });

  it('renders a single page in a session of its own', async () => {
    const canvas = canvasOf([GREEN]);
    vi.mocked(domToCanvas).mockResolvedValueOnce(canvas);
    expect(await renderPage(pageA, { width: 390, height: 700, scale: 3 })).toEqual({
      ok: true,
      value: canvas,
    });
    expect(createContext).toHaveBeenCalledTimes(1);
    // The caller never sees this session, so the single render has to release the context itself.
    expect(destroyContext).toHaveBeenCalledTimes(1);
  });
});
