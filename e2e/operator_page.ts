/** The operator page and the operator tool, as the end-to-end cases drive them. */
import type { Page } from '@playwright/test';

import { runTipvane } from '../tools/tipvane/run';
import { PROJECT_ID } from '../tools/dev/web_export';
import { sharedStack } from './stack';
import { SOON } from './ui';

/** Runs the operator tool against the suite's emulators, as an operator of the project would. */
export async function tipvane(hostPort: string, ...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  const saved = { ...process.env };
  process.env.FIRESTORE_EMULATOR_HOST = hostPort;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = sharedStack().authHostPort;
  try {
    await runTipvane([...args, '--project', PROJECT_ID], (line) => lines.push(line));
  } finally {
    process.env = saved;
  }
  return lines;
}

export async function openOperatorPage(page: Page) {
  await page.goto(new URL('/operator', sharedStack().appUrl).href);
  await page.getByRole('heading', { name: 'Tipvane operators' }).waitFor(SOON);
}
