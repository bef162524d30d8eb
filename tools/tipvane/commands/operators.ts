/**
 * The operators list: the accounts whose `operators/{uid}` document lets them publish from the
 * operator page. The rules read that document on every write, so revoking takes effect at the
 * account's very next write; its refresh tokens are revoked as well, so it is also signed out
 * within the hour.
 */
import { getAuth, type Auth, type UserRecord } from 'firebase-admin/auth';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { withAdminApp } from '../database';
import { CliError, UsageError } from '../errors';
import { row, type Output } from '../output';
import { describeTarget, withDeadline, type Target } from '../target';

export const OPERATORS_COLLECTION = 'operators';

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

/** Lists the account of `email`; it must exist, have its address verified and be enabled. */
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
    const entry = db.collection(OPERATORS_COLLECTION).doc(account.uid);
    const existing = await withDeadline(target, `reading ${entry.path}`, entry.get());
    if (existing.exists) {
      out(row('already an operator', email, account.uid));
      return;
    }
    await withDeadline(
      target,
      `writing ${entry.path}`,
      entry.set({ email: account.email ?? email, grantedAt: FieldValue.serverTimestamp() }),
    );
    out(row('granted', email, account.uid));
  });
}

/** Takes `email` off the list (every entry of it) and revokes its account's refresh tokens. */
export async function revoke({ email, target }: AccountOptions, out: Output): Promise<void> {
  await withAccounts(target, async (auth, db) => {
    const account = await accountOf(auth, target, email);
    // An entry may outlive its account, or name the address in other case: both are found.
    const byEmail = await withDeadline(
      target,
      `reading ${OPERATORS_COLLECTION}`,
      db.collection(OPERATORS_COLLECTION).where('email', '==', email).get(),
    );
    const uids = new Set(byEmail.docs.map((doc) => doc.id));
    if (account !== null) {
      const entry = db.collection(OPERATORS_COLLECTION).doc(account.uid);
      if ((await withDeadline(target, `reading ${entry.path}`, entry.get())).exists) {
        uids.add(account.uid);
      }
    }
    if (uids.size === 0) throw new CliError(`${email} is not an operator`);
    for (const uid of uids) {
      const path = `${OPERATORS_COLLECTION}/${uid}`;
      await withDeadline(target, `deleting ${path}`, db.doc(path).delete());
      out(row('revoked', email, uid));
    }
    if (account !== null) {
      await withDeadline(
        target,
        `revoking the sessions of ${email}`,
        auth.revokeRefreshTokens(account.uid),
      );
      out(row('signed out', email, 'its sessions end within the hour'));
    }
  });
}

/** Prints every operator: uid, email, when granted. */
export async function listOperators({ target }: { target: Target }, out: Output): Promise<void> {
  await withAccounts(target, async (_auth, db) => {
    const entries = await withDeadline(
      target,
      `reading ${OPERATORS_COLLECTION}`,
      db.collection(OPERATORS_COLLECTION).get(),
    );
    out(`${entries.size} operator(s) of ${describeTarget(target)}`);
    for (const entry of entries.docs) {
      const { email, grantedAt } = entry.data() as { email?: unknown; grantedAt?: unknown };
      out(
        row(
          entry.id,
          typeof email === 'string' ? email : '(no email)',
          grantedAt instanceof Timestamp ? grantedAt.toDate().toISOString() : '(not dated)',
        ),
      );
    }
  });
}
