/** The emulator the app is built for, which a case can take down and bring back. */
import { rmSync } from 'node:fs';
import path from 'node:path';

import { exportData, startEmulator, type RunningEmulator } from '../tools/dev/emulator';
import { PROJECT_ID } from '../tools/dev/web_export';
import { ARTIFACTS_DIR } from './stack';

export interface Database {
  /** `127.0.0.1:PORT`, the same across restarts: the bundle has it compiled in. */
  readonly hostPort: string;
  /** Saves every document, then stops the emulator, as an outage would. */
  takeDown(): Promise<void>;
  /** Starts the emulator again on its port, with the documents saved by takeDown. */
  bringUp(): Promise<void>;
  stop(): Promise<void>;
}

export async function startDatabase(port: number): Promise<Database> {
  let running: RunningEmulator | null = await startEmulator({ port });
  const { hostPort } = running;
  const exportDir = path.join(ARTIFACTS_DIR, 'database-export');
  let saved: string | undefined;
  return {
    hostPort,
    async takeDown() {
      if (!running) throw new Error('The database is already down');
      rmSync(exportDir, { recursive: true, force: true });
      saved = await exportData(hostPort, PROJECT_ID, exportDir);
      await running.stop();
      running = null;
    },
    async bringUp() {
      if (running) throw new Error('The database is already up');
      running = await startEmulator({ port, seedFrom: saved });
    },
    async stop() {
      await running?.stop();
      running = null;
    },
  };
}
