/**
 * The web export served as production serves a fan: the site's files, and its /history/**
 * rewrite to the real history function (reading the bench's emulator) behind a CDN stand-in
 * that keeps the function's answers as their Cache-Control allows, so that a cold open's bundles
 * come built, from the CDN, as they would once any fan had asked for them.
 */
import { cdnStandIn } from '../tools/dev/cdn_stand_in';
import { startHistoryServer } from '../tools/dev/history_server';
import { serveStatic, type HttpsHandler } from '../tools/dev/static_server';

export interface AppServer {
  url: string;
  /** The history function itself, with no CDN in front: every answer built anew. */
  functionUrl: string;
  /** The history function behind the CDN stand-in, for another server of the site to rewrite to. */
  history: HttpsHandler;
  /** Forgets the CDN's answers, as a purge after the data changed under them does. */
  purge(): void;
  close(): Promise<void>;
}

export async function serveApp(
  exportDir: string,
  projectId: string,
  emulatorHostPort: string,
): Promise<AppServer> {
  const history = await startHistoryServer(projectId, emulatorHostPort);
  const cdn = cdnStandIn(history.url);
  const site = await serveStatic(exportDir, { functions: { history: cdn.handle } });
  return {
    url: site.url,
    functionUrl: history.url,
    history: cdn.handle,
    purge: () => cdn.clear(),
    close: async () => {
      await site.close();
      await history.close();
    },
  };
}
