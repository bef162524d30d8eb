/**
 * The deep-link figures alone (a section's address → its first card, first and second visit, at
 * full speed, with the CPU 4× slower and behind a phone's latency, against the bare page; with
 * --lighthouse N, N Lighthouse runs each of the home, the address and the bare page), to compare
 * two trees with more rounds than the full run takes:
 *
 *   npx tsx --import ./tools/shared/loopback_guard_process.ts bench/deep_link_alone.ts \
 *     [--rounds N] [--lighthouse N]
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { PROJECT_ID } from '../tools/dev/web_export';
import { countOption, runAlone, runMain } from './alone';
import { buildBarePage } from './build';
import { measureDeepLink, type VisitFigures } from './deep_link';
import { describeLighthouse } from './lighthouse_runs';
import { measureSiteLighthouse } from './lighthouse_site';
import { formatLoad, underLoad } from './machine';
import { sectionBareUrl } from './pages';
import { FREE } from './sections';
import { seedSections } from './seed';
import { formatSummary } from './stats';

const TICKETS = 20;

function describe(what: string, visit: VisitFigures): string {
  return [
    `${what}: first card ${formatSummary(visit.appMs)} (painted ${visit.appPaintedMs.median} ms)`,
    `  bare page's first snapshot ${formatSummary(visit.bareMs)}`,
    `  ratio ${visit.ratio.value}× (90 % interval ${visit.ratio.interval.join('–')}×)`,
  ].join('\n');
}

async function main() {
  const { values } = parseArgs({
    options: {
      rounds: { type: 'string', default: '10' },
      lighthouse: { type: 'string', default: '0' },
    },
  });
  const rounds = countOption('rounds', values.rounds, 1);
  const lighthouseRuns = countOption('lighthouse', values.lighthouse, 0);
  let bareDir = '';
  await runAlone(
    `${rounds} rounds of a first and a second visit of each kind`,
    (emulator, work) => {
      bareDir = path.join(work, 'bare');
      return Promise.all([
        buildBarePage(bareDir),
        seedSections(emulator.hostPort, PROJECT_ID, [{ section: FREE, tickets: TICKETS }]),
      ]);
    },
    async ({ emulator, browser, exportDir, appUrl, history, serve }) => {
      const freeBare = sectionBareUrl(await serve(bareDir), emulator, FREE);
      const started = Date.now();
      const result = await underLoad(() =>
        measureDeepLink(browser, appUrl, freeBare, { ...FREE, tickets: TICKETS }, rounds),
      );
      const slower = `CPU ${result.cpuSlowdown}× slower`;
      console.log(describe('first visit', result.cold));
      console.log(describe('second visit', result.secondVisit));
      console.log(describe(`first visit, ${slower}`, result.throttledCold));
      console.log(describe(`second visit, ${slower}`, result.throttledSecondVisit));
      const latent = `${result.networkLatencyMs} ms added to each request`;
      console.log(describe(`first visit, ${latent}`, result.latentCold));
      console.log(describe(`second visit, ${latent}`, result.latentSecondVisit));
      console.log(`${formatLoad(result.load)}; ${Math.round((Date.now() - started) / 1000)} s`);
      if (lighthouseRuns === 0) return;
      const site = { exportDir, bareDir, emulator, history, section: FREE, runs: lighthouseRuns };
      const lighthouse = await underLoad(() => measureSiteLighthouse(site));
      for (const [what, figures] of [
        ['the home', lighthouse],
        [`the section's address`, lighthouse.deepLink],
        ['the bare page', lighthouse.anchor],
      ] as const) {
        console.log(`Lighthouse, ${what}:\n${describeLighthouse(figures)}`);
      }
      console.log(formatLoad(lighthouse.load));
    },
  );
}

runMain(main);
