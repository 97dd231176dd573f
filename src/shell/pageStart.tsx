/*
 * Takes the page from its loading screen to the mounted app, or to a plain error message.
 * `startPage` waits for the device bridge, or for the document when there is no bridge, then hides
 * the loader and calls `mountApplication`. Failures while mounting and failures reported through
 * `reportStartFailure` end in the same fatal text, drawn without React.
 */
import { createRoot } from 'react-dom/client';
import type { Platform } from '../platform/types';
import { browserSyncServices } from '../sync/engineLoader';
import { App } from './App';
import type { PageState } from './context';
import { browserChannelFactory, startLedgerBroadcast } from './ledgerBroadcast';

const LOADER_ID = 'loader';
const ROOT_ID = 'root';

/**
 * Replaces everything in the container. The text is set as `textContent`, so markup inside an
 * error message is shown literally.
 */
function showFatal(container: HTMLElement, text: string) {
  const message = container.ownerDocument.createElement('div');
  message.className = 'fatal-error';
  message.textContent = text;
  container.replaceChildren(message);
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into a string: both `new
 * Error('x')` and `'x'` give "Critical error initializing app: x. Check console for details."
 */
function criticalText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `Critical error initializing app: ${text}. Check console for details.`;
}

/** Lets every tap through at once and fades the loading screen out. */
export function hideLoader(doc: Document) {
  const loader = doc.getElementById(LOADER_ID);
  if (!loader) return;
  loader.classList.add('loader--hidden');
  loader.setAttribute('aria-hidden', 'true');
}

export function mountApplication(
  doc: Document,
  platform: Platform,
  page: PageState,
  log: Pick<Console, 'log' | 'error'>,
) {
  log.log('Global: Attempting to mount the application.');
  const container = doc.getElementById(ROOT_ID);
  if (!container) {
    log.error('Global: App container not found.');
    showFatal(doc.body, 'Error: App container not found. Check console.');
    return;
  }
  const critical = (error: unknown) => {
    log.error('Global: Critical error initializing app:', error);
    showFatal(container, criticalText(error));
  };
  try {
    // `render` only schedules work, so the surrounding try catches just the synchronous failures;
    // errors thrown later while rendering arrive through `onUncaughtError`.
    const root = createRoot(container, { onUncaughtError: (error) => critical(error) });
    // A document without a window has a null `defaultView`; the app then starts without sync
    // services.
    const win = doc.defaultView;
    const channels = browserChannelFactory(win ?? {});
    root.render(
      <App
        platform={platform}
        services={{ page, sync: win ? browserSyncServices(win) : null }}
        onContext={(ctx) => startLedgerBroadcast(ctx, channels)}
      />,
    );
    log.log('Global: App created in the root container.');
  } catch (error) {
    critical(error);
  }
}

/** Page start: the loading screen stays until the device is ready (or the page has loaded). */
export function startPage(
  win: Window,
  platform: Platform,
  log: Pick<Console, 'log' | 'warn' | 'error'> = console,
) {
  const page: PageState = { actualDeviceIsReady: false, backButtonExitPressedOnceApp: false };
  log.log('Global: Program started.');
  const doc = win.document;
  const { bridge } = platform;
  if (bridge) {
    let arrived = false;
    // A bridge may call a late subscriber synchronously, before `unsubscribe` is assigned.
    const unsubscribe: () => void = bridge.onDeviceReady(() => {
      if (arrived) return;
      arrived = true;
      // On a synchronous call `unsubscribe` is still unassigned and reading it would throw; the
      // microtask runs after the assignment.
      queueMicrotask(() => unsubscribe());
      log.log('Global: Device ready event arrived.');
      // Must be set before mounting, because this same object is handed to the app. On the web
      // path it stays false.
      page.actualDeviceIsReady = true;
      if (platform.statusBar) {
        // Not awaited, so a slow or failed status bar call does not hold up the mounting.
        void platform.statusBar.setOverlaysWebView(false).then((result) => {
          if (!result.ok) log.warn('Global: Status bar overlay could not be set.', result.error);
        });
      } else {
        log.warn('Global: Status bar service not available.');
      }
      hideLoader(doc);
      mountApplication(doc, platform, page, log);
    });
    return;
  }
  log.warn('Global: No device bridge; starting as a web page.');
  const start = () => {
    hideLoader(doc);
    mountApplication(doc, platform, page, log);
  };
  // Once parsing is over the event may already have fired, and a listener added then could wait
  // for ever.
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

/** The platform could not be prepared (a part of the app failed to load): say so rather than spin for ever. */
export function reportStartFailure(doc: Document, error: unknown, log: Pick<Console, 'error'> = console) {
  log.error('Global: Critical error initializing app:', error);
  hideLoader(doc);
  // Without a root the message takes over the whole body, loader included.
  showFatal(doc.getElementById(ROOT_ID) ?? doc.body, criticalText(error));
}
