/*
 * Starts the app in the page: the created platform goes to startPage, a rejection of either ends
 * in reportStartFailure, and registering the service worker waits for neither.
 */
import './i18n/palette.css';
import './shell/base.css';
import { createPlatform } from './platform';
import { watchDroppedFocus } from './screens/widgets/droppedFocus';
import { reportStartFailure, startPage } from './shell/pageStart';
import { registerServiceWorker } from './shell/serviceWorker';

watchDroppedFocus(window.document);
void createPlatform(window)
  .then((platform) => startPage(window, platform))
  .catch((error: unknown) => reportStartFailure(window.document, error));
registerServiceWorker(window);
