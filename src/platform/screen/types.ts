import type { Result } from '../result';

export interface RenderOptions {
  /** Laid-out width and height of the page in CSS pixels (the whole page, also beyond the screen). */
  width: number;
  height: number;
  /** Device pixels per CSS pixel of the image. */
  scale: number;
  /**
   * The only computed style properties copied from each element; all of them when not given. Fewer
   * properties make a faster copy, and a property left out takes its default in the image.
   */
  styleProperties?: readonly string[];
}

/** Where the time of one rendered page went, in milliseconds. */
export interface RenderTimings {
  /** Preparing the renderer; spent on the first page of a session only. */
  prepareMs: number;
  /** Copying the page with its computed styles. */
  cloneMs: number;
  /** Inlining what the copy refers to and wrapping it as an image. */
  embedMs: number;
  /** Decoding that image and drawing it onto the canvas, with the blank check. */
  drawMs: number;
}

/**
 * Renders the pages of one report. What the renderer can reuse from page to page (its prepared state,
 * the default styles it compares against, the styles it embeds) lives as long as the session; `end`
 * lets it go.
 */
export interface RenderSession {
  render(node: HTMLElement, options: RenderOptions): Promise<Result<HTMLCanvasElement>>;
  /** The timings of the last successful render of this session. */
  lastTimings(): RenderTimings | undefined;
  /** Releases what the session holds; safe to call more than once. Rendering afterwards fails. */
  end(): void;
}

/** Turns a laid-out element into a raster image. */
export interface PageRenderer {
  /** Renders one element on its own, preparing and releasing everything for it. */
  render(node: HTMLElement, options: RenderOptions): Promise<Result<HTMLCanvasElement>>;
  /** Starts a session for the pages of one report. */
  begin(): RenderSession;
}

/** An image encoded as JPEG, with its size in pixels. */
export interface JpegImage {
  bytes: Blob;
  width: number;
  height: number;
}

export interface JpegOptions {
  /** Size of the JPEG against the PNG's, at most 1 (never enlarged). */
  scale: number;
  /** The encoder's quality, from 0 to 1. */
  quality: number;
}

/** PNG and JPEG encoding and releasable in-memory image references. */
export interface ImageServices {
  encodePng(canvas: HTMLCanvasElement): Promise<Blob | null>;
  /** A PNG decoded, scaled down and encoded again as an opaque JPEG. */
  encodeJpeg(png: Blob, options: JpegOptions): Promise<Result<JpegImage>>;
  createReference(blob: Blob): string;
  releaseReference(reference: string): void;
  /** Reads the bytes back through a reference that has not been released. */
  readReference(reference: string): Promise<Result<Blob>>;
}

export interface ScreenServices {
  /** The app's visible width in CSS pixels. */
  visibleWidth(): number;
  /** The device screen's width in CSS pixels. */
  screenWidth(): number;
  /** Device pixel ratio; undefined when the device reports none. */
  pixelRatio(): number | undefined;
  /** Resolves at the next display frame. */
  nextFrame(): Promise<void>;
  /** A monotonic clock in milliseconds, for measuring where time goes. */
  now(): number;
  /**
   * Records a measured span under a name (in the browser, as a performance measure that profilers and
   * benchmarks read); it changes nothing the user sees.
   */
  measure(name: string, startMs: number, endMs: number): void;
  renderer: PageRenderer;
  images: ImageServices;
}
