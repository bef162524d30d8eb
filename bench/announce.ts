/**
 * Time from a ticket's write to its announcement's request at FCM: the write to the emulator,
 * its event delivered to the Cloud Function (functions_host.ts), the announcement recorded and
 * sent to the loopback stand-in of FCM. Sequential writes, after one that warms the function up.
 */
import { ticketDoc } from '../test/fixtures';
import { startAnnouncingEmulator } from '../tools/dev/announcing_emulator';
import { writeDocument } from '../tools/dev/operator_rest';
import { quantile, round, summarize, type Summary } from './stats';

export interface AnnounceResult {
  /** Write request sent → FCM request received, per ticket. */
  writeToSendMs: Summary;
  p95Ms: number;
}

const PROJECT = 'demo-bench-announce';
const WAIT_MS = 20_000;

export async function measureAnnouncements(writes: number): Promise<AnnounceResult> {
  const saved = { ...process.env };
  const { emulator, fcm, stop } = await startAnnouncingEmulator(PROJECT, () => {});
  try {
    const times: number[] = [];
    for (let i = 0; i <= writes; i++) {
      const id = `bench-${i}`;
      const start = Date.now();
      await writeDocument(emulator.hostPort, PROJECT, 'tipvane', id, ticketDoc({ id }));
      const received = await fcm.untilReceived(i + 1, WAIT_MS);
      if (i > 0) times.push(received[i]!.at - start);
    }
    return { writeToSendMs: summarize(times), p95Ms: round(quantile(times, 0.95)) };
  } finally {
    await stop();
    process.env = saved;
  }
}
