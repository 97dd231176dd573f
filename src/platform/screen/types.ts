import type { Result } from '../result';

export interface RenderOptions {
  /** Laid-out width and height of the page in CSS pixels (the whole page, also beyond the screen). */
  width: number;
  height: number;
  /** Device pixels per CSS pixel of the image. */
  scale: number;
}

/** Turns a laid-out element into a raster image. */
export interface PageRenderer {
  render(node: HTMLElement, options: RenderOptions): Promise<Result<HTMLCanvasElement>>;
}

/** PNG encoding and releasable in-memory image references. */
export interface ImageServices {
  encodePng(canvas: HTMLCanvasElement): Promise<Blob | null>;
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
  renderer: PageRenderer;
  images: ImageServices;
}
