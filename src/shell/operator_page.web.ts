import { OPERATOR_PATH } from '../addresses';

declare const require: { unstable_resolveWorker(path: string): string };

/**
 * The operator page is a bundle of its own, with its own copy of every module it uses: a
 * module that two of the app's lazy chunks shared would move into a common chunk that every
 * fan's first load fetches (the Firebase core, which sign-in shares with the database client,
 * is 14 kB gzip). Metro builds such self-contained bundles for web workers; this one runs on
 * the page, started by a script element, while the fans' app stays unrendered.
 */
export function openOperatorPage(): boolean {
  if (location.pathname.replace(/\/+$/, '') !== OPERATOR_PATH) return false;
  const script = document.createElement('script');
  script.src = require.unstable_resolveWorker('../features/operator/operator_entry');
  document.body.appendChild(script);
  return true;
}
