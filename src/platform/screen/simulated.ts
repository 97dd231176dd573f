import { fail, ok } from '../result';
import type { ImageServices, ScreenServices } from './types';

export interface SimulatedScreenScript {
  visibleWidth?: number;
  screenWidth?: number;
  pixelRatio?: number;
  /** Page numbers (counted from 1 over the life of the device) whose rendering fails. */
  failRenderCalls?: number[];
  /** When true, PNG encoding yields nothing. */
  failEncoding?: boolean;
}

export interface SimulatedScreenControl {
  screen: ScreenServices;
  script: SimulatedScreenScript;
  renderCalls: {
    node: HTMLElement;
    text: string;
    /** Whether the node was in the document when it was rendered. */
    attached: boolean;
    width: number;
    height: number;
    scale: number;
  }[];
  liveReferences(): string[];
  released: string[];
}

/** Screen services without a real canvas: renders to a stand-in image whose bytes name the page text. */
export function createSimulatedScreen(script: SimulatedScreenScript = {}): SimulatedScreenControl {
  const renderCalls: SimulatedScreenControl['renderCalls'] = [];
  const live = new Map<string, Blob>();
  const released: string[] = [];
  let next = 0;
  const images: ImageServices = {
    async encodePng(canvas) {
      if (script.failEncoding) return null;
      const text = (canvas as unknown as { simulatedText?: string }).simulatedText ?? '';
      return new Blob([`PNG:${text}`], { type: 'image/png' });
    },
    createReference(blob) {
      next += 1;
      const reference = `blob:simulated/${next}`;
      live.set(reference, blob);
      return reference;
    },
    releaseReference(reference) {
      if (live.delete(reference)) released.push(reference);
    },
    async readReference(reference) {
      const blob = live.get(reference);
      return blob ? ok(blob) : fail(new Error(`Reference not readable: ${reference}`));
    },
  };
  const screen: ScreenServices = {
    visibleWidth: () => script.visibleWidth ?? 360,
    screenWidth: () => script.screenWidth ?? 360,
    pixelRatio: () => script.pixelRatio,
    nextFrame: () => new Promise((resolve) => setTimeout(resolve, 16)),
    renderer: {
      async render(node, { width, height, scale }) {
        renderCalls.push({
          node,
          text: node.textContent ?? '',
          attached: node.isConnected,
          width,
          height,
          scale,
        });
        if (script.failRenderCalls?.includes(renderCalls.length)) {
          return fail(new Error(`Simulated render failure on call ${renderCalls.length}`));
        }
        // A stand-in canvas: only the fields the app reads.
        const canvas = {
          width: Math.round(width * scale),
          height: Math.round(height * scale),
          simulatedText: node.textContent ?? '',
        };
        return ok(canvas as unknown as HTMLCanvasElement);
      },
    },
    images,
  };
  return { screen, script, renderCalls, liveReferences: () => [...live.keys()], released };
}
