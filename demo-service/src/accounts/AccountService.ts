import type { Clock } from '../Clock';
import type { Db } from '../db/openDatabase';
import { hashPassword, newId, verifyPasswordHash } from './secrets';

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
    readonly code: 'USERNAME_TAKEN' | 'INVALID_USERNAME' | 'WEAK_PASSWORD' | 'NOT_FOUND' | 'WRONG_PASSWORD',
    message: string,
  ) {
    super(message);
    this.name = 'AccountError';
  }
}

export interface LockoutPolicy {
  /** failed sign-ins in a row that lock the account */
  maxFailedAttempts: number;
  lockMs: number;
}

export const DEFAULT_LOCKOUT: LockoutPolicy = { maxFailedAttempts: 5, lockMs: 15 * 60 * 1000 };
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
  failed_attempts: number;
  locked_until: number | null;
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

/**
 * Accounts of participants: creation, password checks with lockout, password change and closing.
 * The sign-in and profile pages call this; the REST interface only sees sessions.
 */
export class AccountService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly lockout: LockoutPolicy = DEFAULT_LOCKOUT,
  ) {}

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
   * Checks a password. Repeated failures lock the account for a while; a locked account is refused
   * even with the right password, and an unknown username fails like a wrong password.
   */
  async signIn(username: string, password: string): Promise<SignInResult> {
    const row = this.findOpenRow(username.trim());
    const wrong: SignInResult = { ok: false, code: 'WRONG_PASSWORD', message: 'Wrong username or password' };
    if (!row) {
      // spend the same time as a real check so that existence does not show in the timing
      await verifyPasswordHash(password, DUMMY_HASH);
      return wrong;
    }
    const now = this.clock.now();
    if (row.locked_until !== null && row.locked_until > now) {
      return {
        ok: false,
        code: 'USER_LOCKED',
        message: 'Account locked, try again later',
        lockedUntil: row.locked_until,
      };
    }
    const matches = await verifyPasswordHash(password, row.password_hash);
    if (matches) {
      this.db
        .prepare('UPDATE accounts SET failed_attempts = 0, locked_until = NULL WHERE id = ?')
        .run(row.id);
      return { ok: true, account: toAccount(row) };
    }
    // counted in SQL so that concurrent failures cannot overwrite each other's count
    const counted = this.db
      .prepare(
        `UPDATE accounts SET failed_attempts = CASE WHEN locked_until IS NOT NULL AND locked_until <= ?
           THEN 1 ELSE failed_attempts + 1 END, locked_until = CASE WHEN locked_until <= ? THEN NULL
           ELSE locked_until END WHERE id = ? RETURNING failed_attempts`,
      )
      .get(now, now, row.id) as { failed_attempts: number };
    if (counted.failed_attempts >= this.lockout.maxFailedAttempts) {
      const until = now + this.lockout.lockMs;
      this.db.prepare('UPDATE accounts SET locked_until = ? WHERE id = ?').run(until, row.id);
      return {
        ok: false,
        code: 'USER_LOCKED',
        message: 'Account locked, try again later',
        lockedUntil: until,
      };
    }
    return wrong;
  }

  async changePassword(accountId: string, currentPassword: string, newPassword: string): Promise<void> {
    const row = this.db
      .prepare('SELECT * FROM accounts WHERE id = ? AND closed_at IS NULL')
      .get(accountId) as AccountRow | undefined;
    if (!row) throw new AccountError('NOT_FOUND', 'No such account');
    if (!(await verifyPasswordHash(currentPassword, row.password_hash))) {
      throw new AccountError('WRONG_PASSWORD', 'The current password is wrong');
    }
    checkPasswordStrength(newPassword);
    const hash = await hashPassword(newPassword);
    this.db
      .prepare('UPDATE accounts SET password_hash = ?, password_changed_at = ? WHERE id = ?')
      .run(hash, this.clock.now(), accountId);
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
    })();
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
