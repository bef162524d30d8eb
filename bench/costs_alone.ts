/**
 * The cost figures alone: documents and bytes per cold open and per reopen of each section size,
 * and the history function's build of each size's bundles, uncached.
 *
 *   npx tsx bench/costs_alone.ts [--rounds N]
 */
import { parseArgs } from 'node:util';

import { PROJECT_ID } from '../tools/dev/web_export';
import { countOption, runAlone, runMain } from './alone';
import { measureCosts } from './costs';
import { measureHistoryBuild } from './history_build';
import { SCALE_SIZES } from './scale';
import { seedSections } from './seed';

async function main() {
  const { values } = parseArgs({ options: { rounds: { type: 'string', default: '2' } } });
  const rounds = countOption('rounds', values.rounds, 1);
  await runAlone(
    `${rounds} rounds of a cold open and a reopen per size`,
    (emulator) => seedSections(emulator.hostPort, PROJECT_ID, SCALE_SIZES),
    async ({ emulator, browser, appUrl, historyFunctionUrl }) => {
      const costs = await measureCosts(
        browser,
        appUrl,
        { emulatorHostPort: emulator.hostPort, projectId: PROJECT_ID },
        SCALE_SIZES.map(({ section, tickets }) => ({ ...section, tickets })),
        rounds,
      );
      console.log(JSON.stringify(costs, null, 2));
      for (const { section, tickets } of SCALE_SIZES) {
        const built = await measureHistoryBuild(historyFunctionUrl, section, tickets);
        console.log(JSON.stringify(built));
      }
    },
  );
}

runMain(main);
