import { type Language, pick } from '../i18n/language';
import { MENU_BUTTON_SELECTOR } from '../screens/sideMenu/SideMenu';
import { insightsEntryTexts } from './entryTexts';
import './insightsMenu.css';

export interface InsightsMenuEntryProps {
  language: Language;
  onOpen: () => void;
}

/** The side menu's way to the Insights screen, beside the backup entries. */
export function InsightsMenuEntry({ language, onOpen }: InsightsMenuEntryProps) {
  return (
    <ul className="side-menu__items insights-menu">
      <li>
        <button
          type="button"
          className="side-menu__item"
          onClick={() => {
            // Focus leaves the panel before it hides, as with the menu's own page entries.
            document.querySelector<HTMLElement>(MENU_BUTTON_SELECTOR)?.focus();
            onOpen();
          }}
        >
          {pick(insightsEntryTexts.menuEntry, language)}
        </button>
      </li>
    </ul>
  );
}
