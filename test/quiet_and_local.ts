/**
 * What every Jest project sets up around each test file: a quiet console and no connection off
 * this machine.
 */
import failOnConsole from 'jest-fail-on-console';

import { guardFetch, guardLoopback } from '../tools/shared/loopback_guard';

/**
 * Console output of libraries that a test cannot avoid and that says nothing about the app, by
 * its exact text, each with the reason it is let through.
 */
const LIBRARY_NOISE: readonly string[] = [
  // The web client asks for IndexedDB, which Node lacks; the SDK says it uses memory instead,
  // as it does in a browser without it.
  'Error using user provided cache. Falling back to memory cache: FirebaseError: [code=unimplemented]: IndexedDB persistence is only available on platforms that support LocalStorage.',
  // The SDK says so when the emulator has not answered within 10 s, which a busy machine can
  // cause for any test; the test of an unreachable database asserts it.
  'Could not reach Cloud Firestore backend.',
  // React Native's list renders more of its rows on a timer of its own, some 50 ms after a
  // render; on a busy machine that can fall between a test's last step and its cleanup.
  'An update to VirtualizedList inside a test was not wrapped in act(...)',
];

// Any other warning, error or log fails the test that printed it: a test that expects one
// spies on the console and asserts it.
failOnConsole({
  shouldFailOnLog: true,
  shouldFailOnInfo: true,
  silenceMessage: (message) => LIBRARY_NOISE.some((noise) => message.includes(noise)),
});

// A test that reaches anything but this machine fails, whether or not its code noticed the
// refusal (libraries often swallow a failed connection and carry on).
const offLoopback: string[] = [];
const report = (attempt: string) => offLoopback.push(attempt);
guardLoopback(report);
guardFetch(globalThis, report);
function failOnOffLoopback() {
  const attempts = offLoopback.splice(0);
  if (attempts.length > 0) {
    throw new Error(`The test reached off this machine: ${[...new Set(attempts)].join('; ')}`);
  }
}
afterEach(failOnOffLoopback);
afterAll(failOnOffLoopback);
