/**
 * The operator page's session, for the cases that sign in: opening the page on the operators'
 * site, the emulator's test sign-in, where a page finds a session's traces, and the operator
 * tool as the project's operators run it.
 */
import type { Page } from '@playwright/test';

import { PROJECT_ID } from '../tools/dev/web_export';
import { runTipvane } from '../tools/tipvane/run';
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

/**
 * Where a page of this origin finds the Auth SDK's record of a signed-in account (it carries the
 * refresh token): every IndexedDB database, localStorage and sessionStorage, searched whole.
 */
export function authTraces(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const holds = (text: string) => text.includes('refreshToken') || text.includes('authUser');
    const found: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(database.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = database.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        if (holds(JSON.stringify(all))) found.push(`indexedDB ${name}/${store}`);
      }
      database.close();
    }
    for (const [label, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      if (holds(JSON.stringify({ ...storage }))) found.push(label);
    }
    return found;
  });
}

/** The operator page, at its address on the operators' site. */
export async function openOperatorPage(page: Page) {
  await page.goto(new URL('/operator', sharedStack().operatorUrl).href);
  await page.getByRole('heading', { name: 'Tipvane operators' }).waitFor(SOON);
}

export async function testSignIn(page: Page, email: string) {
  await page.getByRole('textbox', { name: 'Test account email' }).fill(email);
  await page.getByRole('button', { name: 'Test sign-in' }).click();
  await page.getByText(`Signed in as ${email}`).waitFor(SOON);
}
