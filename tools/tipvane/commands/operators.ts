/**
 * The operators list: the Google accounts whose `operators/{uid}` document lets them publish
 * from the operator page. The rules read that document on every write, so revoking takes effect
 * at the account's very next write; its refresh tokens are revoked as well, so it is also signed
 * out within the hour. Granting revokes them first: a session opened before the grant (by
 * someone who took the address before its owner signed in, say) must sign in again.
 */
import { getAuth, type Auth, type UserRecord } from 'firebase-admin/auth';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { withAdminApp } from '../database';
import { CliError, UsageError } from '../errors';
import { row, type Output } from '../output';
import { describeTarget, withDeadline, type Target } from '../target';

export const OPERATORS_COLLECTION = 'operators';

/** The sign-in provider of the operator page: Google proves the address is its holder's. */
const GOOGLE_PROVIDER = 'google.com';

export interface AccountOptions {
  email: string;
  target: Target;
}

/** The emulator pair: an account looked up in the real project must not land in an emulator. */
function checkAuthTarget(target: Target): void {
  const authEmulator = process.env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  if (target.emulatorHost !== null && !authEmulator) {
    throw new UsageError(
      'FIRESTORE_EMULATOR_HOST is set but FIREBASE_AUTH_EMULATOR_HOST is not: the accounts ' +
        'would be looked up in the real project; set both, or neither',
    );
  }
  if (target.emulatorHost === null && authEmulator) {
    throw new UsageError(
      'FIREBASE_AUTH_EMULATOR_HOST is set but FIRESTORE_EMULATOR_HOST is not: set both, or neither',
    );
  }
}

/** An address as an account holds it: one @, something on either side, no spaces. */
export function emailArgument(value: string | undefined, command: string): string {
  if (value === undefined) throw new UsageError(`${command} needs the account's EMAIL`);
  if (!/^[^\s@]+@[^\s@]+$/.test(value)) {
    throw new UsageError(`"${value}" is not an email address`);
  }
  return value;
}

function withAccounts<T>(
  target: Target,
  work: (auth: Auth, db: Firestore) => Promise<T>,
): Promise<T> {
  checkAuthTarget(target);
  return withAdminApp(target, 'Auth or Firestore', ({ app, db }) => work(getAuth(app), db));
}

/** The account with `email`, or null when there is none. */
async function accountOf(auth: Auth, target: Target, email: string): Promise<UserRecord | null> {
  try {
    return await withDeadline(target, `looking up ${email}`, auth.getUserByEmail(email));
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return null;
    throw error;
  }
}

/** The sessions of `uid` end: each must sign in again within the hour. */
function revokeSessions(auth: Auth, target: Target, uid: string): Promise<void> {
  return withDeadline(target, `revoking the sessions of ${uid}`, auth.revokeRefreshTokens(uid));
}

/**
 * Lists the account of `email`; it must exist, be enabled, have its address verified and sign
 * in with Google. Its sessions so far are revoked before it is listed.
 */
export async function grant({ email, target }: AccountOptions, out: Output): Promise<void> {
  await withAccounts(target, async (auth, db) => {
    const account = await accountOf(auth, target, email);
    if (account === null) {
      throw new CliError(
        `No account of ${describeTarget(target)} has the email ${email}: it is made when the ` +
          'person first signs in on the operator page; grant it after that',
      );
    }
    if (account.disabled) throw new CliError(`The account of ${email} is disabled`);
    if (!account.emailVerified) {
      throw new CliError(`The account of ${email} has not verified its email address`);
    }
    // An account that signs in with a password (or else) proves nothing of the address.
    const providers = account.providerData.map((provider) => provider.providerId);
    if (!providers.includes(GOOGLE_PROVIDER)) {
      throw new CliError(
        `The account of ${email} does not sign in with Google (its sign-in: ` +
          `${providers.join(', ') || 'none'}): only a Google account can be an operator`,
      );
    }
    const entry = db.collection(OPERATORS_COLLECTION).doc(account.uid);
    const existing = await withDeadline(target, `reading ${entry.path}`, entry.get());
    if (existing.exists) {
      out(row('already an operator', email, account.uid));
      return;
    }
    await revokeSessions(auth, target, account.uid);
    out(row('signed out', account.uid, 'sessions opened before the grant must sign in again'));
    await withDeadline(
      target,
      `writing ${entry.path}`,
      entry.set({ email: account.email ?? email, grantedAt: FieldValue.serverTimestamp() }),
    );
    out(row('granted', email, account.uid));
  });
}

/** What an operators entry says of its account. */
interface Entry {
  uid: string;
  /** The address stored when it was granted. */
  email: string | null;
}

function entryOf(doc: { id: string; data(): Record<string, unknown> | undefined }): Entry {
  const email = doc.data()?.email;
  return { uid: doc.id, email: typeof email === 'string' ? email : null };
}

/**
 * Deletes every entry of `email`: those that stored it (in any letter case), and the one of the account whose address
 * it is now (an address changes hands: the account that holds it now may be another than the
 * one granted). Then revokes the refresh tokens of exactly the accounts whose entries it deleted.
 */
export async function revoke({ email, target }: AccountOptions, out: Output): Promise<void> {
  await withAccounts(target, async (auth, db) => {
    // The list is short; read whole, it is matched ignoring case, as addresses are.
    const all = await withDeadline(
      target,
      `reading ${OPERATORS_COLLECTION}`,
      db.collection(OPERATORS_COLLECTION).get(),
    );
    const wanted = email.toLowerCase();
    const entries = new Map(
      all.docs
        .map(entryOf)
        .filter((entry) => entry.email?.toLowerCase() === wanted)
        .map((entry) => [entry.uid, entry]),
    );
    // The account lookup ignores case too.
    const account = await accountOf(auth, target, email);
    const ofAccount = account && all.docs.find((doc) => doc.id === account.uid);
    if (ofAccount) entries.set(ofAccount.id, entryOf(ofAccount));
    if (entries.size === 0) throw new CliError(`${email} is not an operator`);
    for (const { uid, email: stored } of entries.values()) {
      const path = `${OPERATORS_COLLECTION}/${uid}`;
      await withDeadline(target, `deleting ${path}`, db.doc(path).delete());
      out(row('revoked', stored ?? '(no email)', uid));
    }
    for (const { uid } of entries.values()) {
      try {
        await revokeSessions(auth, target, uid);
      } catch (error) {
        // The entry outlived its account: there is no one to sign out.
        if ((error as { code?: string }).code === 'auth/user-not-found') continue;
        throw error;
      }
      out(row('signed out', uid, 'its sessions end within the hour'));
    }
  });
}

/** The accounts of `uids` by uid (at most 100 per lookup); a uid without one is left out. */
async function accountsOf(
  auth: Auth,
  target: Target,
  uids: readonly string[],
): Promise<Map<string, UserRecord>> {
  const accounts = new Map<string, UserRecord>();
  for (let start = 0; start < uids.length; start += 100) {
    const chunk = uids.slice(start, start + 100).map((uid) => ({ uid }));
    const { users } = await withDeadline(target, 'looking up the accounts', auth.getUsers(chunk));
    for (const user of users) accounts.set(user.uid, user);
  }
  return accounts;
}

/**
 * Prints every operator: uid, the email stored when granted, when granted, and the account's
 * address now where it is another one (or that the account is gone).
 */
export async function listOperators({ target }: { target: Target }, out: Output): Promise<void> {
  await withAccounts(target, async (auth, db) => {
    const entries = await withDeadline(
      target,
      `reading ${OPERATORS_COLLECTION}`,
      db.collection(OPERATORS_COLLECTION).get(),
    );
    const accounts = await accountsOf(
      auth,
      target,
      entries.docs.map((entry) => entry.id),
    );
    out(`${entries.size} operator(s) of ${describeTarget(target)}`);
    for (const doc of entries.docs) {
      const { uid, email } = entryOf(doc);
      const { grantedAt } = doc.data();
      const account = accounts.get(uid);
      const now =
        account === undefined
          ? ['account gone']
          : account.email !== email
            ? [`now ${account.email ?? '(no email)'}`]
            : [];
      out(
        row(
          uid,
          email ?? '(no email)',
          grantedAt instanceof Timestamp ? grantedAt.toDate().toISOString() : '(not dated)',
          ...now,
        ),
      );
    }
  });
}
