/**
 * What one page receives, counted in Chromium's network layer (CDP), below the SDK and the app:
 * the documents the server sends over the Firestore listen channel (each `documentChange` in its
 * response bodies, read as they stream), the bytes of that channel, and the bytes of the history
 * fetches as they came over the network (an answer from the browser's HTTP cache costs none).
 */
import type { CDPSession, Page } from 'playwright-core';

const LISTEN_CHANNEL = '/google.firestore.v1.Firestore/Listen/channel';
const HISTORY_PATH = '/history/';

export interface NetworkTally {
  /** `documentChange` entries the server sent over the listen channel. */
  listenDocuments: number;
  /** Body bytes the listen channel brought (an open stream, as far as it came). */
  listenBytes: number;
  /** Bytes over the network for the manifest and the bundles, as served (gzipped). */
  historyBytes: number;
  /** History requests, and how many of them the browser's HTTP cache answered. */
  historyRequests: number;
  historyFromCache: number;
  /** The SDK asked the server to resume its listen from a token its cache kept. */
  resumeTokenSent: boolean;
}

interface Tracked {
  kind: 'listen' | 'history';
  text: string;
  streamed: boolean;
  received: number;
  finishedBytes: number | null;
  fromCache: boolean;
}

export interface Tally {
  /** Resolves once the listen channel has carried the server's CURRENT for a target. */
  current(timeoutMs: number): Promise<void>;
  /** Every request's figures so far, bodies of finished requests read in. */
  read(): Promise<NetworkTally>;
  stop(): Promise<void>;
}

function occurrences(text: string, word: string): number {
  return text.split(word).length - 1;
}

/** Starts counting on `page` before it navigates. */
export async function tallyNetwork(page: Page): Promise<Tally> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const requests = new Map<string, Tracked>();
  const bodyReads: Promise<void>[] = [];
  let resumeTokenSent = false;
  let isCurrent = false;
  const currentWaiters: (() => void)[] = [];
  const appended = (tracked: Tracked, text: string) => {
    tracked.text += text;
    if (tracked.kind === 'listen' && !isCurrent && tracked.text.includes('"CURRENT"')) {
      isCurrent = true;
      for (const resolve of currentWaiters.splice(0)) resolve();
    }
  };
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const kind = request.url.includes(LISTEN_CHANNEL)
      ? 'listen'
      : new URL(request.url).pathname.startsWith(HISTORY_PATH)
        ? 'history'
        : null;
    if (!kind) return;
    // The client's messages are form-encoded JSON: a resumed target names its token.
    if (kind === 'listen' && decodeURIComponent(request.postData ?? '').includes('"resumeToken"')) {
      resumeTokenSent = true;
    }
    requests.set(requestId, {
      kind,
      text: '',
      streamed: false,
      received: 0,
      finishedBytes: null,
      fromCache: false,
    });
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const tracked = requests.get(requestId);
    if (tracked) tracked.fromCache = true;
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const tracked = requests.get(requestId);
    if (!tracked) return;
    if (response.fromDiskCache || response.fromPrefetchCache) tracked.fromCache = true;
    if (tracked.kind !== 'listen') return;
    // The listen channel's answer is a stream that may stay open: its body is read as it comes.
    cdp.send('Network.streamResourceContent', { requestId }).then(
      ({ bufferedData }) => {
        tracked.streamed = true;
        appended(tracked, Buffer.from(bufferedData, 'base64').toString('utf8'));
      },
      // Already finished: its body is read whole below.
      () => undefined,
    );
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength, data }) => {
    const tracked = requests.get(requestId);
    if (!tracked) return;
    tracked.received += dataLength;
    if (data !== undefined) appended(tracked, Buffer.from(data, 'base64').toString('utf8'));
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const tracked = requests.get(requestId);
    if (!tracked) return;
    tracked.finishedBytes = encodedDataLength;
    if (tracked.kind !== 'listen' || tracked.streamed) return;
    bodyReads.push(
      cdp.send('Network.getResponseBody', { requestId }).then(
        ({ body, base64Encoded }) =>
          appended(tracked, base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body),
        // A body the browser no longer holds would leave documents uncounted.
        (error: unknown) => {
          throw new Error(`The listen channel's body could not be read: ${String(error)}`);
        },
      ),
    );
  });
  await cdp.send('Network.enable');
  return {
    current: (timeoutMs) =>
      isCurrent
        ? Promise.resolve()
        : new Promise((resolve, reject) => {
            const timer = setTimeout(
              () => reject(new Error('The listen channel never carried CURRENT')),
              timeoutMs,
            );
            currentWaiters.push(() => {
              clearTimeout(timer);
              resolve();
            });
          }),
    read: async () => {
      await Promise.all(bodyReads);
      const all = [...requests.values()];
      const listen = all.filter((r) => r.kind === 'listen');
      const history = all.filter((r) => r.kind === 'history');
      return {
        listenDocuments: listen.reduce((n, r) => n + occurrences(r.text, '"documentChange"'), 0),
        listenBytes: listen.reduce((n, r) => n + (r.finishedBytes ?? r.received), 0),
        historyBytes: history.reduce((n, r) => n + (r.fromCache ? 0 : (r.finishedBytes ?? 0)), 0),
        historyRequests: history.length,
        historyFromCache: history.filter((r) => r.fromCache).length,
        resumeTokenSent,
      };
    },
    stop: () => cdp.detach(),
  };
}
