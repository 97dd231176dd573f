/**
 * The control that last lost focus to nothing. A focused button that is disabled while a part of the
 * app loads (the report buttons while the builder arrives) drops focus to the page body, so a dialog
 * that then opens finds no opener; the dialog hands focus back to this one instead.
 */
let dropped: WeakRef<Element> | null = null;
let watching = false;

/** Starts noting where focus was dropped; called once at start, before any part loads on demand. */
export function watchDroppedFocus(doc: Document): void {
  if (watching) return;
  watching = true;
  doc.addEventListener(
    'focusout',
    (event) => {
      dropped =
        event.relatedTarget === null && event.target instanceof Element ? new WeakRef(event.target) : null;
    },
    true,
  );
}

/** The element that last dropped focus, while it is still on the page. */
export function droppedFocus(): Element | null {
  const element = dropped?.deref();
  return element?.isConnected ? element : null;
}
