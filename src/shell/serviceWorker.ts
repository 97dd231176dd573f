/** The service worker's file and scope: the app's base path, where the build writes it. */
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/**
 * Registers the service worker of the production build once the page has loaded, so it does not
 * compete with the first start. A new version is never forced on a running page: it waits for the
 * next start by itself, so nothing here listens for updates or reloads the page.
 */
export function registerServiceWorker(
  win: Window,
  log: Pick<Console, 'log' | 'warn'> = console,
  enabled: boolean = import.meta.env.PROD,
): void {
  const container = win.navigator.serviceWorker;
  if (!enabled || !container) return;
  const register = () => {
    container.register(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL }).then(
      () => log.log('Global: Service worker registered.'),
      (error: unknown) => log.warn('Global: Service worker registration failed:', error),
    );
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
