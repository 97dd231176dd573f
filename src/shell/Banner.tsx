import { useLayoutEffect, useRef } from 'react';
import { pick } from '../i18n/language';
import type { Message as Notice } from './appState';
import { fitBannerRegion, releaseBannerRow } from './bannerClearance';
import './banner.css';
import { shellTexts } from './texts';

interface BannerProps {
  message: Notice | null;
  onClose: () => void;
  language: string;
  /** Told whether keyboard focus is inside the banner, so a notice with an action waits for it. */
  onHold?: (focused: boolean) => void;
}

/**
 * The one notice at the top. The live region stays mounted so screen readers announce each new
 * notice politely; the visible banner appears only while there is a notice. It keeps clear of the
 * controls marked `data-banner-clear` (bannerClearance.ts), measured after every drawing while it
 * shows, and again when the window changes size or an animation or transition (a page or the side
 * menu sliding in) ends.
 */
export function Message({ message, onClose, language, onHold }: BannerProps) {
  const region = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const focusInside = useRef(false);
  const action = message?.action;
  const showing = message !== null;
  // A banner that goes away with focus in it no longer holds its notice.
  useLayoutEffect(() => {
    if (!showing) return;
    return () => {
      if (focusInside.current) {
        focusInside.current = false;
        onHold?.(false);
      }
    };
  }, [showing, onHold]);
  useLayoutEffect(() => {
    const element = region.current;
    if (!element) return;
    if (!message) {
      releaseBannerRow(element);
      return;
    }
    const refit = () => fitBannerRegion(element);
    refit();
    const doc = element.ownerDocument;
    const view = doc.defaultView;
    view?.addEventListener('resize', refit);
    doc.addEventListener('animationend', refit);
    doc.addEventListener('transitionend', refit);
    return () => {
      view?.removeEventListener('resize', refit);
      doc.removeEventListener('animationend', refit);
      doc.removeEventListener('transitionend', refit);
    };
  });
  return (
    <div ref={region} className="banner-region" role="status" aria-live="polite" aria-atomic="true">
      {message && (
        // biome-ignore lint/a11y/noStaticElementInteractions: focus moving through its buttons is only watched
        <div
          className={`banner banner--${message.type}${action ? ' banner--with-action' : ''}`}
          onFocus={() => {
            focusInside.current = true;
            onHold?.(true);
          }}
          onBlur={(event) => {
            if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
            focusInside.current = false;
            onHold?.(false);
          }}
        >
          <span className="banner__text">{message.text}</span>
          {/* One group, always there, so the close button stays the same element when the action goes. */}
          <span className="banner__buttons">
            {action && (
              <button
                type="button"
                className="banner__action"
                onClick={() => {
                  // The button goes with its notice; focus waits on the close button beside it.
                  if (document.activeElement === closeButton.current?.previousElementSibling)
                    closeButton.current?.focus();
                  action.run();
                }}
              >
                {action.label}
              </button>
            )}
            <button
              ref={closeButton}
              type="button"
              className="banner__close"
              aria-label={pick(shellTexts.closeMessage, language)}
              title={pick(shellTexts.closeMessage, language)}
              onClick={onClose}
            >
              <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
                <path
                  d="M6 6l12 12M18 6L6 18"
                  stroke="currentColor"
                  strokeWidth="2.5"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          </span>
        </div>
      )}
    </div>
  );
}
