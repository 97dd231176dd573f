import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

export interface OffscreenLayout {
  /** The laid-out element inside the off-screen host. */
  element: HTMLElement;
  /** Runs `beforeSettle`, then fixes the element's height to whole CSS pixels and returns it. */
  settle(): number;
  /** Unmounts the element and removes its host; safe to call more than once. */
  remove(): void;
}

/**
 * Lays an element out off-screen for the renderer: a host of the given class (placed outside the
 * visible area by its style sheet, hidden from assistive technology and inert) holds a React root,
 * and flushSync makes the layout synchronous, so the element exists before the wait for the next
 * frame begins. A whole-pixel height makes the image exactly width × scale by height × scale.
 */
export function layOutOffscreen(
  doc: Document,
  hostClass: string,
  content: ReactNode,
  beforeSettle?: (element: HTMLElement) => void,
): OffscreenLayout {
  const host = doc.createElement('div');
  host.className = hostClass;
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  doc.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() => root.render(content));
  const element = host.firstElementChild as HTMLElement;
  let removed = false;
  return {
    element,
    settle() {
      beforeSettle?.(element);
      element.style.height = '';
      const height = Math.ceil(element.getBoundingClientRect().height);
      element.style.height = `${height}px`;
      return height;
    },
    remove() {
      if (removed) return;
      removed = true;
      root.unmount();
      host.remove();
    },
  };
}
