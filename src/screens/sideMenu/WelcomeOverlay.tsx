import { type KeyboardEvent, type MouseEvent, useEffect, useId, useRef, useState } from 'react';
import { type Language, pick } from '../../i18n/language';
import { sideMenuTexts as texts } from './texts';
import './welcomeOverlay.css';

export interface WelcomeOverlayProps {
  language: Language;
  onDismiss: () => void;
}

/** How long the overlay fades before it is removed. */
export const WELCOME_FADE_MS = 300;

/** Greets a newly set-up user once; the back button and Escape leave it alone. */
export function WelcomeOverlay({ language, onDismiss }: WelcomeOverlayProps) {
  const [isFadingOut, setIsFadingOut] = useState(false);
  const titleId = useId();
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    button.current?.focus();
  }, []);

  // Every tap schedules the dismissal; a second one during the fade only repeats the same outcome.
  // The timers are deliberately left running if the overlay goes away, so a tap is never lost.
  function dismiss() {
    setIsFadingOut(true);
    setTimeout(onDismiss, WELCOME_FADE_MS);
  }

  function onSurroundClick(event: MouseEvent<HTMLDivElement>) {
    if (event.target === event.currentTarget) dismiss();
  }

  // The overlay covers everything: Tab must not walk on into the page beneath it.
  function keepFocusOnButton(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    button.current?.focus();
  }

  return (
    // The surround is a pointer target only; keyboard users have the button, which takes focus at once.
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed surround is not a control
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className={`welcome-overlay${isFadingOut ? ' welcome-overlay--fading' : ''}`}
      onClick={onSurroundClick}
    >
      <div
        className="welcome-overlay__box"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={keepFocusOnButton}
      >
        <h2 id={titleId} className="welcome-overlay__title">
          {pick(texts.welcomeTitle, language)}
        </h2>
        <p className="welcome-overlay__text">{pick(texts.welcomeParagraph, language)}</p>
        <button ref={button} type="button" className="welcome-overlay__button" onClick={dismiss}>
          {pick(texts.welcomeButton, language)}
        </button>
      </div>
    </div>
  );
}
