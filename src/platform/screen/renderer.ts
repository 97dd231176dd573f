import { domToCanvas } from 'modern-screenshot';
import { attempt } from '../result';
import type { RenderOptions } from './types';

/** Renders a laid-out page element to a canvas of width × scale by height × scale pixels. */
export function renderPage(node: HTMLElement, { width, height, scale }: RenderOptions) {
  return attempt(() => domToCanvas(node, { width, height, scale, debug: false }));
}
