import { fail, ok } from '../result';
import type { ImageServices, PageRenderer, RenderOptions, RenderSession, ScreenServices } from './types';

export interface SimulatedScreenScript {
  visibleWidth?: number;
  screenWidth?: number;
  pixelRatio?: number;
  /** Page numbers (counted from 1 over the life of the device) whose rendering fails. */
  failRenderCalls?: number[];
  /** When true, PNG encoding yields nothing. */
  failEncoding?: boolean;
  /** When true, JPEG encoding fails. */
  failJpeg?: boolean;
}

/** Width and height from a real PNG's header, or null for other bytes (the stand-in images). */
async function pngSize(png: Blob): Promise<{ width: number; height: number } | null> {
  const head = new Uint8Array(await png.slice(0, 24).arrayBuffer());
  if (head.length < 24 || head[0] !== 0x89 || String.fromCharCode(...head.subarray(12, 16)) !== 'IHDR') {
    return null;
  }
  const view = new DataView(head.buffer);
  return { width: view.getUint32(16), height: view.getUint32(20) };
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
    /** The session (counted from 1) that rendered the page; 0 for a render outside a session. */
    session: number;
  }[];
  /** Sessions begun and whether each has ended, in the order begun. */
  sessions: { ended: boolean; renders: number }[];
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
    /** A stand-in JPEG of a real PNG: bytes that name its size and quality, which no viewer decodes. */
    async encodeJpeg(png, { scale, quality }) {
      const size = await pngSize(png);
      if (script.failJpeg || !size) return fail(new Error('Simulated JPEG encoding failure'));
      const width = Math.max(1, Math.round(size.width * Math.min(1, scale)));
      const height = Math.max(1, Math.round(size.height * Math.min(1, scale)));
      const bytes = new Blob([`JPEG:${width}x${height}@${quality}`], { type: 'image/jpeg' });
      return ok({ bytes, width, height });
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
  const sessions: SimulatedScreenControl['sessions'] = [];
  async function renderIn(session: number, node: HTMLElement, { width, height, scale }: RenderOptions) {
    renderCalls.push({
      node,
      text: node.textContent ?? '',
      attached: node.isConnected,
      width,
      height,
      scale,
      session,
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
  }
  const renderer: PageRenderer = {
    render: (node, options) => renderIn(0, node, options),
    begin(): RenderSession {
      const record = { ended: false, renders: 0 };
      sessions.push(record);
      const id = sessions.length;
      return {
        async render(node, options) {
          if (record.ended) return fail(new Error('The render session has ended.'));
          record.renders += 1;
          return renderIn(id, node, options);
        },
        lastTimings: () =>
          record.renders > 0 ? { prepareMs: 0, cloneMs: 0, embedMs: 0, drawMs: 0 } : undefined,
        end() {
          record.ended = true;
        },
      };
    },
  };
  const screen: ScreenServices = {
    visibleWidth: () => script.visibleWidth ?? 360,
    screenWidth: () => script.screenWidth ?? 360,
    pixelRatio: () => script.pixelRatio,
    nextFrame: () => new Promise((resolve) => setTimeout(resolve, 16)),
    now: () => Date.now(),
    measure: () => {},
    renderer,
    images,
  };
  return { screen, script, renderCalls, sessions, liveReferences: () => [...live.keys()], released };
}
