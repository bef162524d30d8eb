/** The service worker the web export carries (tools/dev/service_worker.ts writes it). */
const SERVICE_WORKER = '/sw.js';

/**
 * Registers the site's service worker, which keeps a copy of the app so that it opens with no
 * network. Only an exported build has one: the dev server runs without it. Once the page has
 * loaded, so that its copying stays out of the first load's way.
 */
export function keepOfflineCopy(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER).catch((error: unknown) => {
      // The app still works, only not without a network (a browser that refuses workers).
      console.warn('The offline copy of the app could not be set up:', error);
    });
  };
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
