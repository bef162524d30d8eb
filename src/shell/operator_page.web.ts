import { OPERATOR_PATH } from '../addresses';
import { config } from '../config';

declare const require: { unstable_resolveWorker(path: string): string };

/**
 * The operator page is a bundle of its own, with its own copy of every module it uses: a
 * module that two of the app's lazy chunks shared would move into a common chunk that every
 * fan's first load fetches (the Firebase core, which sign-in shares with the database client,
 * is 14 kB gzip). Metro builds such self-contained bundles for web workers; this one runs on
 * the page, started by a script element, while the fans' app stays unrendered.
 *
 * It runs on the operators' origin only, whose storage no fans' page can read: from any other
 * the address goes there. The deployed sites do this themselves (the fans' site redirects, the
 * operators' page loads the bundle directly); this serves the dev server, which has one app.
 */
export function openOperatorPage(): boolean {
  if (location.pathname.replace(/\/+$/, '') !== OPERATOR_PATH) return false;
  // As the browser spells it (`https://host:443` is `https://host`), or this would loop.
  if (location.origin !== new URL(config.operatorOrigin).origin) {
    location.replace(`${config.operatorOrigin}${OPERATOR_PATH}`);
    return true;
  }
  const script = document.createElement('script');
  script.src = require.unstable_resolveWorker('../features/operator/operator_entry');
  document.body.appendChild(script);
  return true;
}
