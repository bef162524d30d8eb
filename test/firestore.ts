/**
 * Test access to the real Firestore emulator. Each test file gets a project id of its own, so
 * files running in parallel never see each other's documents or rules; the app's own
 * initialisation connects the default Firebase app to it, exactly as a build with
 * EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST does.
 */
import { deleteApp, getApp, getApps } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';

import { config, parseEmulatorHost, type AppConfig } from '../src/config';
import { connectFirestore } from '../src/platform/firestore';
import { resetData, setRules } from '../tools/dev/emulator';
import { startHistoryServer, type HistoryServer } from '../tools/dev/history_server';
import { deleteDocument, writeDocument, type StoredValue } from '../tools/dev/operator_rest';

export function emulatorHost(): string {
  const hostPort = process.env.TIPVANE_TEST_EMULATOR_HOST;
  if (!hostPort) throw new Error('No test emulator: run the tests through jest (npm test).');
  return hostPort;
}

let counter = 0;
export function uniqueProjectId(): string {
  counter += 1;
  // At most 30 characters, the longest project id the operator tool takes.
  return `demo-${process.pid.toString(36)}-${Date.now().toString(36)}-${counter}`;
}

export interface EmulatorProject {
  projectId: string;
  hostPort: string;
  write(collection: string, id: string, data: Record<string, StoredValue>): Promise<void>;
  remove(collection: string, id: string): Promise<void>;
  setRules(content?: string): Promise<void>;
  /**
   * Gives the default app a new Firestore client. A client keeps the documents it has seen after
   * its listeners stop, and a later listener on the same query gets them first (from cache):
   * after the data reset between tests, stale tickets. Call it in `beforeEach` where a test
   * checks a feed's first emission.
   */
  freshClient(): Promise<void>;
  /** The site that serves the project's settled history to the app. */
  history: Pick<HistoryServer, 'refuse' | 'hold'>;
}

/**
 * Registers hooks that give the calling test file its own emulator project, with the app's
 * default Firebase app connected to it, and data wiped after every test.
 */
export function setUpEmulatorProject(): EmulatorProject {
  const hostPort = emulatorHost();
  const projectId = uniqueProjectId();
  let history: HistoryServer | undefined;

  const freshClient = async () => {
    const app = getApp();
    await terminate(getFirestore(app));
    const { host, port } = parseEmulatorHost(hostPort);
    connectFirestoreEmulator(getFirestore(app), host, port);
  };

  // The settled history comes from the history function, reading the same project.
  beforeAll(async () => {
    history = await startHistoryServer(projectId, hostPort);
    connectFirestore({
      ...config,
      firebase: { ...config.firebase, projectId },
      firestoreEmulatorHost: hostPort,
      historyOrigin: history.url,
    });
  });
  afterEach(async () => {
    await resetData(hostPort, projectId);
    await setRules(hostPort, projectId);
    // The reset wipes the data without a trace a cache could follow (a live listener, a
    // bundle's tombstone): the next test starts with a client that holds nothing.
    await freshClient();
  });
  afterAll(async () => {
    for (const app of getApps()) {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }
    await history?.close();
  });

  return {
    projectId,
    hostPort,
    write: (collection, id, data) => writeDocument(hostPort, projectId, collection, id, data),
    remove: (collection, id) => deleteDocument(hostPort, projectId, collection, id),
    setRules: (content) => setRules(hostPort, projectId, content),
    history: { refuse: (on) => history!.refuse(on), hold: () => history!.hold() },
    freshClient,
  };
}
