/**
 * The scale figure alone, to compare two trees (or SDKs) with more rounds than the full run
 * takes:
 *
 *   npx tsx bench/scale_alone.ts [--rounds N]
 *
 * Builds the working tree's web export against an emulator of its own, seeds the scale sections
 * and prints the first-card times by size (from the tap, from the listener's start, from the
 * first decode step), their ratios with 90 % intervals, the whole list's time from the tap, and
 * the machine's load around them.
 */
import { parseArgs } from 'node:util';

import { PROJECT_ID } from '../tools/dev/web_export';
import { countOption, runAlone, runMain } from './alone';
import { formatLoad, underLoad } from './machine';
import { INTERVAL_SPREAD } from './report';
import { measureScale, SCALE_SIZES, type ScaleRatio } from './scale';
import { seedSections } from './seed';
import { formatSummary } from './stats';

async function main() {
  const { values } = parseArgs({ options: { rounds: { type: 'string', default: '40' } } });
  const rounds = countOption('rounds', values.rounds, 2);
  await runAlone(
    `${rounds} rounds of one cold load per size`,
    (emulator) => seedSections(emulator.hostPort, PROJECT_ID, SCALE_SIZES),
    async ({ browser, appUrl }) => {
      const scale = await underLoad(() =>
        measureScale(
          browser,
          appUrl,
          SCALE_SIZES.map(({ section, tickets }) => ({ title: section.title, tickets })),
          // The rounds asked for, no more: two trees are compared on equal terms.
          { min: rounds, max: rounds, spread: INTERVAL_SPREAD },
        ),
      );
      const ratio = (value: ScaleRatio) =>
        `${value.value}× (90 % interval ${value.interval.join('–')}×)`;
      for (const [label, bySize, value] of [
        ['tap → first card', scale.fromTapMs, scale.tapRatio],
        ['listener start → first card', scale.fromListenerMs, scale.listenerRatio],
        ['snapshot → first card', scale.firstCardMs, scale.ratio],
      ] as const) {
        for (const [n, summary] of Object.entries(bySize)) {
          console.log(`${label}, N=${n}: ${formatSummary(summary)}`);
        }
        console.log(`${label}, 2000 / 20: ${ratio(value)}`);
      }
      for (const [n, summary] of Object.entries(scale.wholeListFromTapMs)) {
        console.log(`tap → whole list, N=${n}: ${formatSummary(summary)}`);
      }
      console.log(formatLoad(scale.load));
    },
  );
}

runMain(main);
