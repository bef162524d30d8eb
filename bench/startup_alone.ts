/**
 * The start-up figures alone (page load → first card by a tap and at the section's address,
 * against the bare page), to compare two trees with more loads than the full run takes:
 *
 *   npx tsx bench/startup_alone.ts [--loads N]
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { PROJECT_ID } from '../tools/dev/web_export';
import { countOption, runAlone, runMain } from './alone';
import { buildBarePage } from './build';
import { formatLoad, underLoad } from './machine';
import { sectionBareUrl } from './pages';
import { FREE } from './sections';
import { seedSections } from './seed';
import { measureStartup } from './startup';
import { formatSummary } from './stats';

async function main() {
  const { values } = parseArgs({ options: { loads: { type: 'string', default: '15' } } });
  const loads = countOption('loads', values.loads, 1);
  let bareDir = '';
  await runAlone(
    `${loads} cold loads of each kind`,
    (emulator, work) => {
      bareDir = path.join(work, 'bare');
      return Promise.all([
        buildBarePage(bareDir),
        seedSections(emulator.hostPort, PROJECT_ID, [{ section: FREE, tickets: 20 }]),
      ]);
    },
    async ({ emulator, browser, appUrl, serve }) => {
      const freeBare = sectionBareUrl(await serve(bareDir), emulator, FREE);
      const startup = await underLoad(() => measureStartup(browser, appUrl, freeBare, FREE, loads));
      console.log(`bare page, first snapshot: ${formatSummary(startup.bareMs)}`);
      console.log(`by a tap, first card: ${formatSummary(startup.appMs)} = ${startup.ratio}×`);
      console.log(
        `at its address, first card: ${formatSummary(startup.deepLink.appMs)} = ${startup.deepLink.ratio}×`,
      );
      console.log(formatLoad(startup.load));
    },
  );
}

runMain(main);
