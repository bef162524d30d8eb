/**
 * The project's rules on the emulator the test run starts, through Firebase's rules testing
 * library: a project of the test file's own with `firestore.rules`, clients signed in as given,
 * seeding with the rules disabled, and the data cleared after every test.
 */
import { readFileSync } from 'node:fs';

import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteDoc, doc, setDoc, setLogLevel, type Firestore } from 'firebase/firestore';
import { fetch as nodeFetch } from 'undici';

import { RULES_PATH } from '../tools/dev/emulator';
import { emulatorHost, uniqueProjectId } from './firestore';

// The library loads the rules and clears the data with the global fetch, which in React
// Native's test environment goes nowhere; Node's own goes through sockets, which the loopback
// guard watches.
globalThis.fetch = nodeFetch as unknown as typeof fetch;
// Every denial a test expects would be logged as a warning.
setLogLevel('error');

/** How an account signed in, as its ID token says (`firebase.sign_in_provider`). */
export type SignInProvider = 'google.com' | 'anonymous' | 'password' | 'custom';

export interface RulesProject {
  /** A client signed in as `uid` with `provider`, or signed out when `uid` is null. */
  client(uid: string | null, provider?: SignInProvider): Firestore;
  /** Writes documents past the rules, as admin access does. */
  seed(documents: Record<string, Record<string, unknown>>): Promise<void>;
  remove(path: string): Promise<void>;
}

/**
 * Registers hooks that give the calling test file its rules project, cleared after every test.
 */
export function setUpRulesProject(): RulesProject {
  let environment: RulesTestEnvironment;
  const clients = new Map<string, Firestore>();
  beforeAll(async () => {
    const [host, port] = emulatorHost().split(':') as [string, string];
    environment = await initializeTestEnvironment({
      projectId: uniqueProjectId(),
      firestore: { host, port: Number(port), rules: readFileSync(RULES_PATH, 'utf8') },
    });
  });
  afterEach(() => environment.clearFirestore());
  afterAll(() => environment.cleanup());

  // The library hands out the compat SDK's Firestore, which the modular functions take.
  const firestoreOf = (context: RulesTestContext) => context.firestore() as unknown as Firestore;
  const withRulesDisabled = (write: (firestore: Firestore) => Promise<unknown>) =>
    environment.withSecurityRulesDisabled(async (context) => {
      await write(firestoreOf(context));
    });

  return {
    client(uid, provider = 'google.com') {
      const key = `${uid}/${provider}`;
      let firestore = clients.get(key);
      if (firestore === undefined) {
        const context =
          uid === null
            ? environment.unauthenticatedContext()
            : environment.authenticatedContext(uid, { firebase: { sign_in_provider: provider } });
        firestore = firestoreOf(context);
        clients.set(key, firestore);
      }
      return firestore;
    },
    seed: (documents) =>
      withRulesDisabled((firestore) =>
        Promise.all(
          Object.entries(documents).map(([path, data]) => setDoc(doc(firestore, path), data)),
        ),
      ),
    remove: (path) => withRulesDisabled((firestore) => deleteDoc(doc(firestore, path))),
  };
}
