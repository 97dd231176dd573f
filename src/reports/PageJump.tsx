import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { directionFor, fill, type Language, pick } from '../i18n/language';
import './pageJump.css';
import { previewTexts } from './texts';

export interface PageJumpProps {
  language: Language;
  /** The page shown, from 0. */
  index: number;
  total: number;
  onJump: (index: number) => void;
}

/**
 * The preview's page indicator "{n} / {total}". It is a button that opens the list of all pages, so a
 * long report's last page is one choice away; the list is worked by touch or keyboard (arrows, Home,
 * End, Escape) in both directions of text.
 */
export function PageJump({ language, index, total, onJump }: PageJumpProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const toggleRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    listRef.current?.querySelector<HTMLButtonElement>('[aria-current="page"]')?.focus();
    // A press anywhere outside the list closes it, as a tap beside a menu does.
    const doc = rootRef.current?.ownerDocument;
    const closeOutside = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    doc?.addEventListener('pointerdown', closeOutside);
    return () => doc?.removeEventListener('pointerdown', closeOutside);
  }, [open]);

  function close() {
    setOpen(false);
    toggleRef.current?.focus();
  }

  function choose(target: number) {
    setOpen(false);
    toggleRef.current?.focus();
    if (target !== index) onJump(target);
  }

  function handleListKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const buttons = Array.from(listRef.current?.querySelectorAll<HTMLButtonElement>('button') ?? []);
    const at = buttons.indexOf(event.currentTarget.ownerDocument.activeElement as HTMLButtonElement);
    // In a right-to-left list the next page stands to the left.
    const forward = directionFor(language) === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const backward = forward === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
    let next: number | null = null;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    if (event.key === forward || event.key === 'ArrowDown') next = at + 1;
    else if (event.key === backward || event.key === 'ArrowUp') next = at - 1;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = buttons.length - 1;
    if (next === null) return;
    event.preventDefault();
    buttons[Math.max(0, Math.min(buttons.length - 1, next))]?.focus();
  }

  const numbers = fill(pick(previewTexts.indicator, language), { n: index + 1, total });
  return (
    <div ref={rootRef} className="page-jump">
      <button
        ref={toggleRef}
        type="button"
        className="page-jump__toggle"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={fill(pick(previewTexts.jumpLabel, language), { n: index + 1, total })}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <bdi dir="ltr" className="preview-nav__indicator" aria-live="polite">
          {numbers}
        </bdi>
      </button>
      {open && (
        // biome-ignore lint/a11y/useSemanticElements: a group of page buttons, not a form fieldset
        <div
          ref={listRef}
          id={listId}
          className="page-jump__list"
          role="group"
          aria-label={pick(previewTexts.jumpTitle, language)}
          onKeyDown={handleListKeyDown}
        >
          {Array.from({ length: total }, (_, page) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is the page numbers themselves
              key={page}
              type="button"
              className="page-jump__page"
              aria-current={page === index ? 'page' : undefined}
              aria-label={fill(pick(previewTexts.jumpPage, language), { n: page + 1 })}
              onClick={() => choose(page)}
            >
              {page + 1}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
