import { type KeyboardEvent, type ReactNode, type RefObject, useEffect, useId, useRef } from 'react';
import { type Bilingual, fill, type Language, pick } from '../../i18n/language';
import type { Theme } from '../../i18n/theme';
import type { SideMenuTarget } from '../../shell/navigation';
import { sideMenuTexts as texts } from './texts';
import './sideMenu.css';
import { BannerRowSpace } from '../../shell/BannerRowSpace';

export interface SideMenuProps {
  isOpen: boolean;
  onClose: () => void;
  language: Language;
  onNavigate: (target: SideMenuTarget) => void;
  onToggleTheme: () => void;
  currentTheme: Theme;
  /** Drawn below the five items (the backup entries). */
  extraSection?: ReactNode;
}

/** The main screen's menu button carries this attribute; a press on it never closes the menu. */
export const MENU_BUTTON_SELECTOR = '[data-menu-button]';

type MenuItem = { kind: 'navigate'; target: SideMenuTarget; text: Bilingual } | { kind: 'theme' };

const ITEMS: readonly MenuItem[] = [
  { kind: 'navigate', target: 'profile', text: texts.profile },
  { kind: 'theme' },
  { kind: 'navigate', target: 'language', text: texts.language },
  { kind: 'navigate', target: 'userManual', text: texts.userManual },
  { kind: 'navigate', target: 'privacyPolicy', text: texts.privacyPolicy },
];

function themeItemText(theme: Theme, language: Language): string {
  const word = theme === 'light' ? texts.themeWordDark : texts.themeWordLight;
  return fill(pick(texts.switchTheme, language), { theme: pick(word, language) });
}

/** While the menu is open, a press anywhere outside its panel closes it, except on the menu button. */
function useCloseOnPressOutside(isOpen: boolean, panel: RefObject<HTMLElement | null>, onClose: () => void) {
  useEffect(() => {
    if (!isOpen) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      if (panel.current?.contains(target)) return;
      if (target instanceof Element && target.closest(MENU_BUTTON_SELECTOR)) return;
      onClose();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [isOpen, panel, onClose]);
}

/** Focus goes to the first item on opening and back to the menu button on closing. */
function useMenuFocus(isOpen: boolean, panel: RefObject<HTMLElement | null>) {
  const wasOpen = useRef(false);
  useEffect(() => {
    if (isOpen) {
      panel.current?.querySelector<HTMLElement>('button')?.focus();
    } else if (wasOpen.current) {
      const active = document.activeElement;
      // Only take focus back from the panel itself; a press elsewhere keeps what it focused.
      if (!active || active === document.body || panel.current?.contains(active)) {
        document.querySelector<HTMLElement>(MENU_BUTTON_SELECTOR)?.focus();
      }
    }
    wasOpen.current = isOpen;
  }, [isOpen, panel]);
}

/** Keeps Tab inside the open panel. */
function wrapTab(event: KeyboardEvent<HTMLElement>) {
  if (event.key !== 'Tab') return;
  // Disabled entries (the backup ones while a backup runs) take no focus, so they cannot end the cycle.
  const buttons = [...event.currentTarget.querySelectorAll<HTMLElement>('button:not(:disabled)')];
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/** The side menu: a panel sliding in from the start edge over a dimmed surround. */
export function SideMenu({
  isOpen,
  onClose,
  language,
  onNavigate,
  onToggleTheme,
  currentTheme,
  extraSection,
}: SideMenuProps) {
  const panel = useRef<HTMLDivElement>(null);
  const headerId = useId();
  useCloseOnPressOutside(isOpen, panel, onClose);
  useMenuFocus(isOpen, panel);

  return (
    <div
      className={`side-menu${isOpen ? ' side-menu--open' : ''}`}
      inert={!isOpen}
      aria-hidden={isOpen ? undefined : true}
      data-testid="side-menu"
    >
      {/* Pressing the surround must not move focus to the page: closing hands it to the menu button. */}
      <div
        className="side-menu__surround"
        onMouseDown={(event) => event.preventDefault()}
        onClick={onClose}
        aria-hidden="true"
      />
      <div
        ref={panel}
        className="side-menu__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headerId}
        onKeyDown={wrapTab}
      >
        <h2 id={headerId} className="side-menu__header">
          {pick(texts.header, language)}
        </h2>
        <BannerRowSpace />
        <ul className="side-menu__items" data-banner-clear>
          {ITEMS.map((item) =>
            item.kind === 'theme' ? (
              <li key="theme">
                <button type="button" className="side-menu__item" onClick={onToggleTheme}>
                  {themeItemText(currentTheme, language)}
                </button>
              </li>
            ) : (
              <li key={item.target}>
                <button
                  type="button"
                  className="side-menu__item"
                  onClick={() => {
                    // The dialog that may open next returns focus to what had it: the menu button, not
                    // this item, which is hidden once the menu closes.
                    document.querySelector<HTMLElement>(MENU_BUTTON_SELECTOR)?.focus();
                    onNavigate(item.target);
                    onClose();
                  }}
                >
                  {pick(item.text, language)}
                </button>
              </li>
            ),
          )}
        </ul>
        {extraSection}
      </div>
    </div>
  );
}
