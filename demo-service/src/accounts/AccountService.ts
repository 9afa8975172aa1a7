import type { Clock } from '../Clock';
import type { Db } from '../db/openDatabase';
import { hashPassword, newId, verifyPasswordHash } from './secrets';
import {
  canonicalName,
  DEFAULT_LOCKOUT,
  SignInGuard,
  type LockoutPolicy,
  type SignInRefusal,
} from './SignInGuard';
import { SignInDevices } from './SignInDevices';

export { DEFAULT_LOCKOUT, type LockoutPolicy };

export interface Account {
  id: string;
  username: string;
  displayName: string | null;
  phone: string | null;
  email: string | null;
  language: string;
  registrationTime: number;
  passwordChangedAt: number;
}

export interface NewAccount {
  username: string;
  password: string;
  displayName?: string;
  phone?: string;
  email?: string;
  language?: string;
}

export type SignInResult =
  | { ok: true; account: Account }
  | { ok: false; code: 'WRONG_PASSWORD' | 'USER_LOCKED'; message: string; lockedUntil?: number };

export class AccountError extends Error {
  constructor(
    readonly code:
      | 'USERNAME_TAKEN'
      | 'INVALID_USERNAME'
      | 'WEAK_PASSWORD'
      | 'NOT_FOUND'
      | 'WRONG_PASSWORD'
      | 'USER_LOCKED',
    message: string,
  ) {
    super(message);
    this.name = 'AccountError';
  }
}

const MIN_PASSWORD_LENGTH = 8;
const USERNAME_PATTERN = /^[A-Za-z0-9._@+-]{3,64}$/;

interface AccountRow {
  id: string;
  username: string;
  display_name: string | null;
  phone: string | null;
  email: string | null;
  language: string;
  password_hash: string;
  registration_time: number;
  password_changed_at: number;
  closed_at: number | null;
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    username: row.username,
    displayName: row.display_name,
    phone: row.phone,
    email: row.email,
    language: row.language,
    registrationTime: row.registration_time,
    passwordChangedAt: row.password_changed_at,
  };
}

const lockedOut = (refusal: SignInRefusal): SignInResult => ({
  ok: false,
  code: 'USER_LOCKED',
  message: refusal.locked
    ? 'Too many failed sign-ins, try again later'
    : 'Too many failed sign-ins, wait a moment before trying again',
  lockedUntil: refusal.retryAt,
});

/**
 * Accounts of participants: creation, password checks limited against guessing (`SignInGuard`),
 * password change and closing. The sign-in and profile pages call this; the REST interface only
 * sees sessions.
 */
export class AccountService {
  private readonly guard: SignInGuard;
  private readonly signInDevices: SignInDevices;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    lockout: LockoutPolicy = DEFAULT_LOCKOUT,
    /** keys each guessing limit keeps at most */
    limiterKeys?: number,
  ) {
    this.guard = new SignInGuard(db, lockout, () => clock.now(), limiterKeys);
    this.signInDevices = new SignInDevices(db, clock);
  }

  async createAccount(input: NewAccount): Promise<Account> {
    validateNewAccount(input);
    return this.insertAccount(input, await hashPassword(input.password));
  }

  /**
   * The synchronous half of `createAccount`, for callers that hash first and then write several things
   * in one transaction (the seed data).
   */
  insertAccount(input: NewAccount, passwordHash: string): Account {
    validateNewAccount(input);
    const now = this.clock.now();
    const id = newId();
    try {
      this.db
        .prepare(
          `INSERT INTO accounts (id, username, display_name, phone, email, language, password_hash,
             registration_time, password_changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          input.username.trim(),
          input.displayName ?? null,
          input.phone ?? null,
          input.email ?? null,
          input.language ?? 'en-US',
          passwordHash,
          now,
          now,
        );
    } catch (e) {
      // duck-typed: the driver's error class may come from another realm (test sandboxes)
      if (typeof e === 'object' && e !== null && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new AccountError('USERNAME_TAKEN', 'This username is already registered');
      }
      throw e;
    }
    return this.getById(id)!;
  }

  getById(id: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE id = ? AND closed_at IS NULL').get(id) as
      AccountRow | undefined;
    return row && toAccount(row);
  }

  getByUsername(username: string): Account | undefined {
    const row = this.findOpenRow(username);
    return row && toAccount(row);
  }

  /**
   * Checks a password for a client at `address` on `deviceId`. Failures slow down and then lock
   * further tries of that client for that account for a while (see `SignInGuard`); a device that has
   * signed in to the account before is held only by its own failures. A refused try is answered
   * before any password is checked. An unknown username fails exactly like a wrong password, with the
   * same limits, so that the answers never tell whether an account exists.
   */
  async signIn(
    username: string,
    password: string,
    address: string,
    deviceId?: string,
  ): Promise<SignInResult> {
    const row = this.findOpenRow(username.trim());
    const attempt = this.guard.begin(this.attemptOf(username, row, address, deviceId));
    if ('refused' in attempt) return lockedOut(attempt.refused);
    // an unknown username spends the same time as a real check, so existence does not show in it
    const matches = await verifyPasswordHash(password, row?.password_hash ?? DUMMY_HASH);
    if (row && matches) {
      attempt.ticket.succeeded();
      return { ok: true, account: toAccount(row) };
    }
    const locked = attempt.ticket.failed();
    if (locked) return lockedOut(locked);
    return { ok: false, code: 'WRONG_PASSWORD', message: 'Wrong username or password' };
  }

  /**
   * Changes the password when `currentPassword` is right; wrong ones count like failed sign-ins of
   * the account from `address` on the device of `keepSessionId`. Every session of the account other than `keepSessionId` (the one
   * asking) ends and its other devices are no longer trusted, so that whoever knew the old password
   * is signed out and guesses the new one under the limits of a stranger.
   */
  async changePassword(
    accountId: string,
    currentPassword: string,
    newPassword: string,
    address: string,
    keepSessionId?: string,
  ): Promise<void> {
    const row = this.db
      .prepare('SELECT * FROM accounts WHERE id = ? AND closed_at IS NULL')
      .get(accountId) as AccountRow | undefined;
    if (!row) throw new AccountError('NOT_FOUND', 'No such account');
    // the asking session's device, which signed in to this account
    const device = this.db
      .prepare('SELECT device_id FROM sessions WHERE id = ?')
      .get(keepSessionId ?? null) as { device_id: string } | undefined;
    const attempt = this.guard.begin(this.attemptOf(row.username, row, address, device?.device_id));
    if ('refused' in attempt)
      throw new AccountError('USER_LOCKED', 'Too many wrong passwords, try again later');
    if (!(await verifyPasswordHash(currentPassword, row.password_hash))) {
      if (attempt.ticket.failed()) {
        throw new AccountError('USER_LOCKED', 'Too many wrong passwords, try again later');
      }
      throw new AccountError('WRONG_PASSWORD', 'The current password is wrong');
    }
    attempt.ticket.succeeded();
    checkPasswordStrength(newPassword);
    const hash = await hashPassword(newPassword);
    const now = this.clock.now();
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE accounts SET password_hash = ?, password_changed_at = ? WHERE id = ?')
        .run(hash, now, accountId);
      this.db
        .prepare(
          'UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND id IS NOT ? AND revoked_at IS NULL',
        )
        .run(now, accountId, keepSessionId ?? null);
      this.signInDevices.forgetAllBut(accountId, keepSessionId);
    })();
  }

  /** Closes the account: it can no longer sign in, and every session and device of it ends. */
  closeAccount(accountId: string): void {
    const now = this.clock.now();
    this.db.transaction(() => {
      // the name is freed so that the person can register again later
      this.db
        .prepare(
          "UPDATE accounts SET closed_at = ?, username = username || '~closed~' || id WHERE id = ? AND closed_at IS NULL",
        )
        .run(now, accountId);
      this.db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL')
        .run(now, accountId);
      this.db
        .prepare('UPDATE devices SET active = 0, deactivated_at = ? WHERE account_id = ? AND active = 1')
        .run(now, accountId);
      this.signInDevices.forgetAccount(accountId);
    })();
  }

  private attemptOf(
    username: string,
    row: AccountRow | undefined,
    address: string,
    deviceId: string | undefined,
  ) {
    // asked for unknown names too, so that the time taken does not tell which names exist
    const known = this.signInDevices.isKnown(row?.id ?? '', deviceId) && row !== undefined;
    return { address, name: canonicalName(username), ...(known ? { knownDevice: deviceId } : {}) };
  }

  private findOpenRow(username: string): AccountRow | undefined {
    return this.db
      .prepare('SELECT * FROM accounts WHERE username = ? AND closed_at IS NULL')
      .get(username) as AccountRow | undefined;
  }
}

function validateNewAccount(input: NewAccount): void {
  if (!USERNAME_PATTERN.test(input.username.trim())) {
    throw new AccountError('INVALID_USERNAME', 'Username must be 3 to 64 letters, digits or ._@+-');
  }
  checkPasswordStrength(input.password);
}

function checkPasswordStrength(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AccountError('WEAK_PASSWORD', `Password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
}

// a valid hash of a random text, only used to even out the timing of unknown usernames
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
