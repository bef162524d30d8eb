/**
 * Lighthouse on the site as Firebase Hosting serves it (firebase.json's headers and rewrites,
 * compressed, the database's origin let through its policy): the home, a section's own address
 * (its history from the given function) and the bare page listening to that section, the runs
 * taking turns.
 */
import { sectionPath } from '../src/addresses';
import type { Section } from '../src/models/sections';
import type { RunningEmulator } from '../tools/dev/emulator';
import { readHostingConfig, withConnectSource } from '../tools/dev/hosting';
import { serveLikeHost, type HttpsHandler } from '../tools/dev/static_server';
import { measureLighthouseBeside } from './lighthouse_runs';
import { sectionBareUrl } from './pages';

export async function measureSiteLighthouse(site: {
  exportDir: string;
  bareDir: string;
  emulator: RunningEmulator;
  history: HttpsHandler;
  section: Section;
  runs: number;
}): ReturnType<typeof measureLighthouseBeside> {
  const { emulator, section } = site;
  const hosting = withConnectSource(readHostingConfig(), `http://${emulator.hostPort}`);
  const appServer = await serveLikeHost(site.exportDir, undefined, hosting, {
    history: site.history,
  });
  const bareServer = await serveLikeHost(site.bareDir, undefined, hosting);
  try {
    const anchorUrl = sectionBareUrl(bareServer.url, emulator, section);
    const pages = {
      home: `${appServer.url}/`,
      deepLink: `${appServer.url}${sectionPath(section)}`,
    };
    return await measureLighthouseBeside(pages, anchorUrl, site.runs);
  } finally {
    await appServer.close();
    await bareServer.close();
  }
}
