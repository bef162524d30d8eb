/**
 * A Firestore emulator whose document events run the Cloud Functions on this machine (see
 * functions_host.ts), sending to a loopback stand-in of FCM: for the demo and the benchmark.
 */
import { replaceServices } from '../../functions/src/services';
import { openAdminFirestore } from '../tipvane/admin_app';
import { startEmulator, type RunningEmulator } from './emulator';
import {
  standInMessaging,
  startFcmStandIn,
  type FcmStandIn,
  type ReceivedMessage,
} from './fcm_stand_in';
import { startFunctionsHost, type FirestoreTrigger, type FunctionsHost } from './functions_host';

export interface AnnouncingEmulator {
  emulator: RunningEmulator;
  fcm: FcmStandIn;
  host: FunctionsHost;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in, the host and the emulator, then loads the functions for `projectId` as
 * the runtime would (this process's FIRESTORE_EMULATOR_HOST and GCLOUD_PROJECT now name them),
 * reaching the emulator and the stand-in through apps of their own, and registers their triggers.
 */
export async function startAnnouncingEmulator(
  projectId: string,
  onMessage: (received: ReceivedMessage) => void,
  options: Parameters<typeof startEmulator>[0] = {},
): Promise<AnnouncingEmulator> {
  const fcm = await startFcmStandIn(onMessage);
  const host = await startFunctionsHost();
  const emulator = await startEmulator({ ...options, functionsHost: host.hostPort });
  const stop = async () => {
    await emulator.stop();
    await host.close();
    await fcm.close();
  };
  try {
    Object.assign(process.env, {
      FIRESTORE_EMULATOR_HOST: emulator.hostPort,
      GCLOUD_PROJECT: projectId,
    });
    replaceServices({
      db: openAdminFirestore(
        { projectId, emulatorHost: emulator.hostPort },
        `functions-${emulator.hostPort}`,
      ).db,
      messaging: standInMessaging(fcm.baseUrl, projectId),
    });
    const triggers = (await import('../../functions/src/index')) as unknown as Record<
      string,
      FirestoreTrigger
    >;
    await host.register(emulator.hostPort, projectId, triggers);
  } catch (error) {
    await stop();
    throw error;
  }
  return { emulator, fcm, host, stop };
}

/** One line for an announcement the stand-in received: its topic, title and body. */
export function announcementLine({ message }: ReceivedMessage): string {
  const notification = message.notification as { title?: string; body?: string } | undefined;
  return `Announced to ${String(message.topic)}: ${notification?.title} — ${notification?.body}`;
}
