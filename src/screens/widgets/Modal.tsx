import { type KeyboardEvent, type MouseEvent, type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import { type Bilingual, directionFor, pick } from '../../i18n/language';
import { droppedFocus } from './droppedFocus';
import './modal.css';

export interface ModalProps {
  isOpen: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  onConfirm?: () => void;
  confirmText?: string;
  cancelText?: string;
  language: string;
  /** Takes the place of the default action row; empty content gives no action row. */
  customActions?: ReactNode;
  isSingleAction?: boolean;
  contentClassName?: string;
}

export const modalTexts = {
  confirm: { en: 'Confirm', ur: 'تصدیق کریں' },
  cancel: { en: 'Cancel', ur: 'منسوخ کریں' },
} satisfies Record<string, Bilingual>;

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** The elements that Tab may reach inside the box, in document order. */
function tabbableIn(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[hidden], [inert]') && element.tabIndex >= 0,
  );
}

/**
 * Where focus goes when the box opens: an element the body marked with `data-autofocus`, else the
 * first control. When the body scrolls (long texts), the box itself takes focus so reading starts at
 * the title instead of jumping to a button at the bottom.
 */
function initialFocusTarget(box: HTMLElement, body: HTMLElement | null): HTMLElement {
  const marked = box.querySelector<HTMLElement>('[data-autofocus]');
  if (marked) return marked;
  if (body && body.scrollHeight > body.clientHeight + 1) return box;
  return tabbableIn(box)[0] ?? box;
}

/** What had focus when a dialog opens: the focused element, or the one that just dropped focus. */
function currentOpener(): Element | null {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return active;
  return droppedFocus() ?? active;
}

/**
 * The one dialog of the app. It draws nothing while closed; the caller owns the open flag, so every
 * way of closing goes through `onClose` or the caller's own buttons.
 *
 * It is deliberately not a top-layer dialog: the welcome overlay and the first-run screen stand above
 * dialogs, and the notice banner (a live region beneath the surround) must stay reachable so notices
 * raised while a dialog is open are still announced. Focus is therefore moved in, wrapped on Tab and
 * handed back to the opener here.
 */
export function Modal({
  isOpen,
  onClose,
  title,
  children,
  onConfirm,
  confirmText,
  cancelText,
  language,
  customActions,
  isSingleAction = false,
  contentClassName,
}: ModalProps) {
  const titleId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const openerRef = useRef<Element | null>(null);
  const pressStartedInBox = useRef(false);

  // The opener is read while drawing the opening frame: by the time effects run, a control in the
  // body may already have taken focus.
  if (!isOpen) openerRef.current = null;
  else if (openerRef.current === null && typeof document !== 'undefined') {
    openerRef.current = currentOpener();
  }

  useLayoutEffect(() => {
    if (!isOpen) return;
    const opener = openerRef.current;
    const box = boxRef.current;
    if (box && !box.contains(document.activeElement)) {
      initialFocusTarget(box, bodyRef.current).focus({ preventScroll: true });
    }
    return () => {
      // Only hand focus back when it is still in the closing dialog (or lost to the page body); if the
      // user has already moved on to another control, that choice stands.
      const active = document.activeElement;
      const focusIsOurs = active === null || active === document.body || (box?.contains(active) ?? false);
      if (focusIsOurs && opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [isOpen]);

  if (!isOpen) return null;

  function handleKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const box = boxRef.current;
    if (!box) return;
    const tabbable = tabbableIn(box);
    const first = tabbable[0];
    const last = tabbable[tabbable.length - 1];
    const active = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      box.focus();
      return;
    }
    const outsideTheCycle = !(active instanceof HTMLElement) || !tabbable.includes(active);
    if (event.shiftKey && (active === first || outsideTheCycle)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || (outsideTheCycle && active !== box))) {
      event.preventDefault();
      first.focus();
    }
  }

  function handleSurroundPointerDown(event: MouseEvent<HTMLDivElement>) {
    pressStartedInBox.current = event.target !== event.currentTarget;
  }

  // A press on the surround would otherwise drop focus onto the page body, outside the trap, and leave
  // it there if the press never becomes a tap (released off the window, say).
  function handleSurroundMouseDown(event: MouseEvent<HTMLDivElement>) {
    if (event.target === event.currentTarget) event.preventDefault();
  }

  function handleSurroundClick(event: MouseEvent<HTMLDivElement>) {
    // A press that began in the box (selecting text in a field, say) and ended on the surround is not
    // a tap outside.
    const startedInBox = pressStartedInBox.current;
    pressStartedInBox.current = false;
    if (event.target === event.currentTarget && !startedInBox) onClose();
  }

  const boxClass = contentClassName ? `modal-box ${contentClassName}` : 'modal-box';

  return (
    // The surround is a pointer target only; keyboard users close dialogs with the buttons or Escape.
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed surround is not a control
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className="modal-surround"
      dir={directionFor(language)}
      onPointerDown={handleSurroundPointerDown}
      onMouseDown={handleSurroundMouseDown}
      onClick={handleSurroundClick}
    >
      <div
        ref={boxRef}
        className={boxClass}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={handleKeyDown}
      >
        <h2 id={titleId} className="modal-title">
          {title}
        </h2>
        <div ref={bodyRef} className="modal-body">
          {children}
        </div>
        {customActions !== undefined ? (
          customActions
        ) : (
          <div className="modal-actions">
            {!isSingleAction && (
              <button type="button" className="modal-button modal-button--cancel" onClick={onClose}>
                {cancelText ?? pick(modalTexts.cancel, language)}
              </button>
            )}
            {onConfirm && (
              <button type="button" className="modal-button modal-button--confirm" onClick={onConfirm}>
                {confirmText ?? pick(modalTexts.confirm, language)}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
