/**
 * grant, revoke and operators against the real Auth emulator and the Firestore emulator: who
 * may be granted, what revoking leaves, and the mistakes that end with one line.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { setUpEmulatorProject } from '../../test/firestore';
import {
  signInWithGoogleOnEmulator,
  startAuthEmulator,
  type RunningAuthEmulator,
} from '../dev/auth_emulator';
import { expectOk, httpRequest } from '../shared/http';
import { CliError, UsageError } from './errors';
import { runTipvane } from './run';

const db = setUpEmulatorProject();
process.env.FIRESTORE_EMULATOR_HOST = db.hostPort;

let auth: RunningAuthEmulator;
let admin: App;
beforeAll(async () => {
  auth = await startAuthEmulator(db.projectId);
  process.env.FIREBASE_AUTH_EMULATOR_HOST = auth.hostPort;
  admin = initializeApp({ projectId: db.projectId }, 'operators-test');
});
afterAll(async () => {
  await deleteApp(admin);
  await auth?.stop();
});
afterEach(() =>
  httpRequest('DELETE', `http://${auth.hostPort}/emulator/v1/projects/${db.projectId}/accounts`),
);

async function tipvane(...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runTipvane([...argv, '--project', db.projectId], (line) => lines.push(line));
  return lines;
}

/** The failure of a command line, or null when it succeeded. */
async function failure(...argv: string[]): Promise<CliError | null> {
  try {
    await tipvane(...argv);
    return null;
  } catch (error) {
    if (error instanceof CliError) return error;
    throw error;
  }
}

/** The uids the operators collection holds, read past the rules. */
async function listedUids(): Promise<string[]> {
  const url = `http://${db.hostPort}/v1/projects/${db.projectId}/databases/(default)/documents/operators`;
  const response = await expectOk(
    await httpRequest('GET', url, { headers: { Authorization: 'Bearer owner' } }),
    'Listing the operators',
  );
  const { documents = [] } = JSON.parse(response.body) as { documents?: { name: string }[] };
  return documents.map((doc) => doc.name.split('/').pop()!);
}

const sessionsValidAfter = async (uid: string) =>
  (await getAuth(admin).getUser(uid)).tokensValidAfterTime;

test('grant lists a signed-in Google account; operators shows it; revoke takes it off', async () => {
  const uid = await signInWithGoogleOnEmulator(auth.hostPort, 'tipster@example.test');
  const signedIn = await sessionsValidAfter(uid);
  expect(await tipvane('grant', 'tipster@example.test')).toEqual([
    `signed out\t${uid}\tsessions opened before the grant must sign in again`,
    `granted\ttipster@example.test\t${uid}`,
  ]);
  const granted = await sessionsValidAfter(uid);
  expect(granted).not.toBe(signedIn);
  expect(await tipvane('grant', 'tipster@example.test')).toEqual([
    `already an operator\ttipster@example.test\t${uid}`,
  ]);
  const [heading, entry, ...rest] = await tipvane('operators');
  expect(heading).toMatch(/^1 operator\(s\) of project ".+" on the emulator at /);
  expect(entry).toMatch(new RegExp(`^${uid}\ttipster@example.test\t\\d{4}-\\d\\d-\\d\\dT`));
  expect(rest).toEqual([]);

  // A second grant changes nothing, and signs no one out.
  expect(await sessionsValidAfter(uid)).toBe(granted);

  await new Promise((resolve) => setTimeout(resolve, 1_000)); // the time is kept in seconds
  expect(await tipvane('revoke', 'tipster@example.test')).toEqual([
    `revoked\ttipster@example.test\t${uid}`,
    `signed out\t${uid}\tits sessions end within the hour`,
  ]);
  expect(await listedUids()).toEqual([]);
  expect(await sessionsValidAfter(uid)).not.toBe(granted);
  expect(await tipvane('operators')).toHaveLength(1);
});

describe('after an address changed hands', () => {
  // Alice is granted, then changes her address; Carol signs up with Alice's old one.
  let alice: string;
  let carol: string;
  beforeEach(async () => {
    alice = await signInWithGoogleOnEmulator(auth.hostPort, 'alice@example.test');
    await tipvane('grant', 'alice@example.test');
    await getAuth(admin).updateUser(alice, { email: 'alice@new.example.test' });
    // Carol's Google account is another than Alice's, whose address it has.
    carol = (await getAuth(admin).createUser({ email: 'alice@example.test', emailVerified: true }))
      .uid;
    await getAuth(admin).updateUser(carol, {
      providerToLink: {
        providerId: 'google.com',
        uid: 'google-carol',
        email: 'alice@example.test',
      },
    });
  });

  test('operators shows the address stored and the one the account has now', async () => {
    expect((await tipvane('operators')).slice(1)).toEqual([
      expect.stringMatching(
        new RegExp(`^${alice}\talice@example.test\t\\d{4}-.*\tnow alice@new.example.test$`),
      ),
    ]);
  });

  test.each([
    ['the address stored in the entry', 'alice@example.test'],
    ['the address stored, written in another case', 'Alice@Example.TEST'],
    ["the account's address now", 'alice@new.example.test'],
  ])(
    'revoke by %s signs out the account of the entry, not the one holding the address',
    async (_case, email) => {
      const carolBefore = await sessionsValidAfter(carol);
      expect(await tipvane('revoke', email)).toEqual([
        `revoked\talice@example.test\t${alice}`,
        `signed out\t${alice}\tits sessions end within the hour`,
      ]);
      expect(await listedUids()).toEqual([]);
      expect(await sessionsValidAfter(carol)).toBe(carolBefore);
    },
  );

  test('revoke takes every entry of the address: the one stored and the account holding it now', async () => {
    await tipvane('grant', 'alice@example.test');
    expect((await listedUids()).sort()).toEqual([alice, carol].sort());
    const lines = await tipvane('revoke', 'alice@example.test');
    expect(lines.sort()).toEqual(
      [
        `revoked\talice@example.test\t${alice}`,
        `revoked\talice@example.test\t${carol}`,
        `signed out\t${alice}\tits sessions end within the hour`,
        `signed out\t${carol}\tits sessions end within the hour`,
      ].sort(),
    );
    expect(await listedUids()).toEqual([]);
  });
});

test('revoke also removes an entry whose account is gone', async () => {
  const uid = await signInWithGoogleOnEmulator(auth.hostPort, 'gone@example.test');
  await tipvane('grant', 'gone@example.test');
  await getAuth(admin).deleteUser(uid);
  expect((await tipvane('operators'))[1]).toMatch(/\taccount gone$/);
  expect(await tipvane('revoke', 'gone@example.test')).toEqual([
    `revoked\tgone@example.test\t${uid}`,
  ]);
  expect(await listedUids()).toEqual([]);
});

describe('refused with one line', () => {
  test.each<[string, () => Promise<unknown>, string[], typeof CliError, RegExp]>([
    [
      'an unknown account',
      async () => undefined,
      ['grant', 'nobody@example.test'],
      CliError,
      /No account of project .* has the email nobody@example.test/,
    ],
    [
      'an account whose email is not verified',
      () => getAuth(admin).createUser({ email: 'new@example.test', emailVerified: false }),
      ['grant', 'new@example.test'],
      CliError,
      /has not verified its email address/,
    ],
    [
      'an account that signs in with a password, not with Google',
      () =>
        getAuth(admin).createUser({
          email: 'squatter@example.test',
          emailVerified: true,
          password: 'not-google-1',
        }),
      ['grant', 'squatter@example.test'],
      CliError,
      /^The account of squatter@example\.test does not sign in with Google \(its sign-in: password\): only a Google account can be an operator$/,
    ],
    [
      'a disabled account',
      () =>
        getAuth(admin).createUser({
          email: 'off@example.test',
          emailVerified: true,
          disabled: true,
        }),
      ['grant', 'off@example.test'],
      CliError,
      /is disabled/,
    ],
    [
      'revoking one who is not an operator',
      async () => undefined,
      ['revoke', 'nobody@example.test'],
      CliError,
      /nobody@example.test is not an operator/,
    ],
    [
      'grant without an email',
      async () => undefined,
      ['grant'],
      UsageError,
      /grant needs the account's EMAIL/,
    ],
    [
      'an address that is none',
      async () => undefined,
      ['revoke', 'tipster'],
      UsageError,
      /"tipster" is not an email address/,
    ],
    [
      'two addresses',
      async () => undefined,
      ['grant', 'a@example.test', 'b@example.test'],
      UsageError,
      /takes one EMAIL/,
    ],
  ])('%s', async (_case, arrange, argv, kind, message) => {
    await arrange();
    const error = await failure(...argv);
    expect(error).toBeInstanceOf(kind);
    expect(error?.exitCode).toBe(kind === UsageError ? 2 : 1);
    expect(error?.message).toMatch(message);
    expect(error?.message).not.toContain('\n');
    expect(await listedUids()).toEqual([]);
  });

  test('the Firestore emulator without the Auth emulator, which would reach the real accounts', async () => {
    const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    try {
      const error = await failure('operators');
      expect(error).toBeInstanceOf(UsageError);
      expect(error?.message).toMatch(/FIREBASE_AUTH_EMULATOR_HOST is not/);
    } finally {
      process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
    }
  });
});
