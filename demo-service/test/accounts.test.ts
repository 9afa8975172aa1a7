import { AccountError, AccountService } from '../src/accounts/AccountService';
import { AdjustableClock } from '../src/Clock';
import { openDatabase, type Db } from '../src/db/openDatabase';
import { obj, startTestServer } from './testServer';

const HERE = '10.0.0.1';

describe('AccountService', () => {
  let db: Db;
  let clock: AdjustableClock;
  let accounts: AccountService;
  beforeEach(() => {
    db = openDatabase(':memory:');
    const t0 = Date.now();
    clock = new AdjustableClock(() => t0);
    accounts = new AccountService(db, clock, { maxFailedAttempts: 3, lockMs: 60_000 });
  });
  afterEach(() => db.close());

  it('creates an account and signs it in with the right password only', async () => {
    const a = await accounts.createAccount({ username: 'kim', password: 'correct horse' });
    expect(await accounts.signIn('kim', 'correct horse', HERE)).toEqual({ ok: true, account: a });
    expect(await accounts.signIn('kim', 'wrong', HERE)).toMatchObject({ ok: false, code: 'WRONG_PASSWORD' });
    expect(await accounts.signIn('nobody', 'correct horse', HERE)).toMatchObject({
      ok: false,
      code: 'WRONG_PASSWORD',
    });
  });

  it.each([
    ['a taken username', 'kim', 'another pass', 'USERNAME_TAKEN'],
    ['a short password', 'lee', 'short', 'WEAK_PASSWORD'],
    ['a username with spaces', 'a b', 'long enough', 'INVALID_USERNAME'],
  ])('refuses %s', async (_label, username, password, code) => {
    await accounts.createAccount({ username: 'kim', password: 'correct horse' });
    await expect(accounts.createAccount({ username, password })).rejects.toMatchObject({ code });
  });

  it('changes the password only with the current one', async () => {
    const a = await accounts.createAccount({ username: 'kim', password: 'correct horse' });
    await expect(accounts.changePassword(a.id, 'wrong', 'new password 1', HERE)).rejects.toBeInstanceOf(
      AccountError,
    );
    await accounts.changePassword(a.id, 'correct horse', 'new password 1', HERE);
    expect(await accounts.signIn('kim', 'correct horse', HERE)).toMatchObject({ ok: false });
    expect(await accounts.signIn('kim', 'new password 1', HERE)).toMatchObject({ ok: true });
  });

  it('closing frees the username and refuses sign-in', async () => {
    const a = await accounts.createAccount({ username: 'kim', password: 'correct horse' });
    accounts.closeAccount(a.id);
    expect(await accounts.signIn('kim', 'correct horse', HERE)).toMatchObject({ ok: false });
    expect(accounts.getById(a.id)).toBeUndefined();
    await expect(
      accounts.createAccount({ username: 'kim', password: 'correct horse' }),
    ).resolves.toBeDefined();
  });
});

it('the demo sign-in answers USER_LOCKED over HTTP after repeated failures', async () => {
  const s = await startTestServer();
  try {
    const attempt = (password: string) => s.post('/demo/sign-in', { body: { username: 'demo1', password } });
    for (let i = 0; i < 3; i++) expect(obj((await attempt('bad')).body).code).toBe('WRONG_PASSWORD');
    // the next try comes too soon: it is refused before the password is checked
    const locked = await attempt('Vostra-Demo-1');
    expect(locked.status).toBe(423);
    expect(obj(locked.body).code).toBe('USER_LOCKED');
    expect(obj((await attempt('Vostra-Demo-1')).body).code).toBe('USER_LOCKED');
  } finally {
    await s.close();
  }
});
