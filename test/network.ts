/**
 * The network as the app's tests see it. The listener's client is cut off with the SDK's own
 * switch; the one-shot reads of the newest tickets go through `testFetch`, which fails while cut off, as
 * a browser's fetch does with no network.
 */
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';

let reachable = true;

export const testFetch: typeof fetch = (input, init) =>
  reachable
    ? (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch(input, init)
    : Promise.reject(new TypeError('fetch failed'));

/** Cuts the default app's clients off from the server, or reconnects them. */
export async function setServerReachable(value: boolean): Promise<void> {
  reachable = value;
  await (value ? enableNetwork : disableNetwork)(getFirestore());
}
