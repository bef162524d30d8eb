import { useSyncExternalStore } from 'react';

import type { OfflineCopy } from './types';

/** The service worker the web export carries (tools/dev/service_worker.ts writes it). */
const SERVICE_WORKER = '/sw.js';

let runWaitingVersion: (() => void) | null = null;
const watchers = new Set<() => void>();

function offerVersion(run: () => void) {
  runWaitingVersion = run;
  for (const watcher of watchers) watcher();
}

let reloading = false;

function reloadOnce() {
  if (reloading) return;
  reloading = true;
  location.reload();
}

/**
 * Registers the worker through workbox-window, which says when a new one waits for this tab to
 * close. A tap on the update line tells it to take over; once it controls the page, the page
 * reloads onto the new build. Any other tab that ran under the old worker reloads too: the new
 * copy no longer holds the old build's bundles that tab may still load.
 */
async function register() {
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(SERVICE_WORKER);
  let asked = false;
  workbox.addEventListener('waiting', () =>
    offerVersion(() => {
      asked = true;
      workbox.messageSkipWaiting();
    }),
  );
  workbox.addEventListener('controlling', (event) => {
    if (asked || event.isUpdate) reloadOnce();
  });
  await workbox.register({ immediate: true });
}

/**
 * Registers the site's service worker, which keeps a copy of the app so that it opens with no
 * network. Only an exported build has one: the dev server runs without it. Once the page has
 * loaded, with workbox-window fetched then, so that neither weighs on the first load.
 */
export const keepOfflineCopy: OfflineCopy['keepOfflineCopy'] = () => {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const start = () => {
    register().catch((error: unknown) => {
      // The app still works, only not without a network (a browser that refuses workers).
      console.warn('The offline copy of the app could not be set up:', error);
    });
  };
  if (document.readyState === 'complete') start();
  else addEventListener('load', start, { once: true });
};

function watch(watcher: () => void) {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

export const useWaitingVersion: OfflineCopy['useWaitingVersion'] = () =>
  useSyncExternalStore(watch, () => runWaitingVersion);
