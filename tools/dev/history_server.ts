/**
 * The history function on a loopback port of its own, reading one emulator project through an
 * admin client: what the app's tests fetch the settled history from, and what a local site's
 * `/history/**` rewrite runs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { deleteApp } from 'firebase-admin/app';

import { serveHistory } from '../../functions/src/history';
import { openAdminFirestore } from '../tipvane/admin_app';

export interface HistoryServer {
  url: string;
  /** Answers one request, as the rewrite's function does. */
  handle(request: IncomingMessage, response: ServerResponse): Promise<void>;
  /** While on, every request is answered 503, as a function that is down. */
  refuse(on: boolean): void;
  /** Holds every request until the returned function is called, as a slow network. */
  hold(): () => void;
  close(): Promise<void>;
}

/**
 * `allowOrigin`: a page on another origin that may read the answers (the demo's dev server,
 * whose origin has no rewrite), as a CORS header says.
 */
export async function startHistoryServer(
  projectId: string,
  emulatorHost: string,
  allowOrigin?: string,
): Promise<HistoryServer> {
  const { app, db } = openAdminFirestore(
    { projectId, emulatorHost },
    `history-${projectId}-${emulatorHost}`,
  );
  let refusing = false;
  let held: Promise<void> = Promise.resolve();
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    await held;
    if (allowOrigin) response.setHeader('Access-Control-Allow-Origin', allowOrigin);
    if (refusing) {
      response.writeHead(503).end();
      return;
    }
    try {
      await serveHistory(db, request, response, Date.now());
    } catch (error) {
      // As the Functions runtime answers a function that threw.
      console.error('The history function failed:', error);
      if (!response.headersSent) response.statusCode = 500;
      response.end();
    }
  };
  const server = createServer((request, response) => void handle(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    handle,
    refuse: (on) => {
      refusing = on;
    },
    hold: () => {
      let release = () => {};
      held = new Promise((resolve) => (release = resolve));
      return release;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await deleteApp(app);
    },
  };
}
