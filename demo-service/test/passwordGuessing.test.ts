import { AccountService } from '../src/accounts/AccountService';
import { AdjustableClock } from '../src/Clock';
import { openDatabase, type Db } from '../src/db/openDatabase';
import { SessionService } from '../src/accounts/SessionService';
import { obj, PASSWORDS, startTestServer, type TestServer } from './testServer';

const MINUTE = 60_000;
const ATTACKER = '203.0.113.7';
const PARTICIPANT = '198.51.100.20';

describe('password guessing at sign-in', () => {
  let db: Db;
  let clock: AdjustableClock;
  let accounts: AccountService;
  let sessions: SessionService;
  let kimId: string;
  beforeEach(async () => {
    db = openDatabase(':memory:');
    const t0 = Date.now();
    clock = new AdjustableClock(() => t0);
    accounts = new AccountService(db, clock, { maxFailedAttempts: 5, lockMs: 15 * MINUTE });
    sessions = new SessionService(db, clock, { accessMs: 30 * MINUTE, refreshMs: 24 * 60 * MINUTE });
    kimId = (await accounts.createAccount({ username: 'kim', password: 'correct horse' })).id;
  });
  afterEach(() => db.close());

  /** Outcome codes of `n` tries one after another, each after the wait asked for. */
  async function tries(username: string, password: string, address: string, n: number) {
    const codes: string[] = [];
    for (let i = 0; i < n; i++) {
      const r = await accounts.signIn(username, password, address);
      codes.push(r.ok ? 'OK' : r.code);
      if (!r.ok && r.code === 'USER_LOCKED' && r.lockedUntil !== undefined && codes.length < n) {
        // a wait, not a lock: the next try comes when allowed
        if (r.lockedUntil - clock.now() <= MINUTE) clock.advance(r.lockedUntil - clock.now());
      }
    }
    return codes;
  }

  it('answers a known and an unknown username the same way, all the way to the lock', async () => {
    const known = await tries('kim', 'guess', ATTACKER, 7);
    const unknown = await tries('nobody-here', 'guess', ATTACKER, 7);
    expect(unknown).toEqual(known);
    expect(known).toContain('USER_LOCKED');
    expect(known.slice(0, 3)).toEqual(['WRONG_PASSWORD', 'WRONG_PASSWORD', 'WRONG_PASSWORD']);
    expect(known.at(-1)).toBe('USER_LOCKED');
  });

  it('slows the tries of one address with growing waits, then locks it out of that account for a while', async () => {
    const attempt = async (password: string) => {
      const r = await accounts.signIn('kim', password, ATTACKER);
      return r.ok ? 'OK' : r.code === 'USER_LOCKED' ? `wait ${(r.lockedUntil ?? 0) - clock.now()}` : r.code;
    };
    expect([await attempt('a'), await attempt('b'), await attempt('c')]).toEqual([
      'WRONG_PASSWORD',
      'WRONG_PASSWORD',
      'WRONG_PASSWORD',
    ]);
    // a try sent at once is refused before any password is checked, the right one included
    expect(await attempt('correct horse')).toBe('wait 1000');
    clock.advance(1000);
    expect(await attempt('d')).toBe('WRONG_PASSWORD');
    expect(await attempt('correct horse')).toBe('wait 2000');
    clock.advance(2000);
    // the fifth failure locks this address out of the account...
    expect(await attempt('e')).toBe(`wait ${15 * MINUTE}`);
    expect(await attempt('correct horse')).toBe(`wait ${15 * MINUTE}`);
    // ...but not the participant, who signs in from elsewhere
    expect(await accounts.signIn('kim', 'correct horse', PARTICIPANT)).toMatchObject({ ok: true });
    // and the lock ends by itself
    clock.advance(15 * MINUTE + 1);
    expect(await attempt('correct horse')).toBe('OK');
  });

  it('slows a flood of guesses spread over many addresses, without holding the owner', async () => {
    sessions.issue(kimId, 'kims-phone');
    let refused = 0;
    for (let i = 0; i < 80; i++) {
      const r = await accounts.signIn('kim', `guess-${i}`, `192.0.2.${i}`, `guesser-${i}`);
      if (!r.ok && r.code === 'USER_LOCKED') refused++;
    }
    // a few guessers do not hold the account; past fifty failures every stranger waits its turn
    expect(refused).toBeGreaterThan(20);
    const waiting = await accounts.signIn('kim', 'correct horse', PARTICIPANT, 'new-laptop');
    expect(waiting).toMatchObject({ ok: false, code: 'USER_LOCKED' });
    const retryAt = (waiting as { lockedUntil: number }).lockedUntil;
    expect(retryAt - clock.now()).toBeLessThanOrEqual(MINUTE);
    // the owner's phone is not held at all
    expect(await accounts.signIn('kim', 'correct horse', PARTICIPANT, 'kims-phone')).toMatchObject({
      ok: true,
    });
    clock.advance(retryAt - clock.now());
    expect(await accounts.signIn('kim', 'correct horse', PARTICIPANT, 'new-laptop')).toMatchObject({
      ok: true,
    });
  });

  it('limits one address over any usernames', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 25; i++) {
      const r = await accounts.signIn(`user-${i}`, 'guess', ATTACKER);
      codes.push(r.ok ? 'OK' : r.code);
    }
    expect(codes.slice(0, 21).every((c) => c === 'WRONG_PASSWORD')).toBe(true);
    expect(codes.slice(21).every((c) => c === 'USER_LOCKED')).toBe(true);
    expect(await accounts.signIn('kim', 'correct horse', PARTICIPANT)).toMatchObject({ ok: true });
  });

  it('limits guesses sent side by side as well as one after another', async () => {
    const all = await Promise.all(
      Array.from({ length: 12 }, (_, i) => accounts.signIn('kim', `guess-${i}`, ATTACKER)),
    );
    const checked = all.filter((r) => !r.ok && r.code === 'WRONG_PASSWORD');
    expect(checked.length).toBe(3);
  });
});

describe('password change', () => {
  let db: Db;
  let clock: AdjustableClock;
  let accounts: AccountService;
  let sessions: SessionService;
  let id: string;
  beforeEach(async () => {
    db = openDatabase(':memory:');
    const t0 = Date.now();
    clock = new AdjustableClock(() => t0);
    accounts = new AccountService(db, clock, { maxFailedAttempts: 5, lockMs: 15 * MINUTE });
    sessions = new SessionService(db, clock, { accessMs: 30 * MINUTE, refreshMs: 24 * 60 * MINUTE });
    id = (await accounts.createAccount({ username: 'kim', password: 'correct horse' })).id;
  });
  afterEach(() => db.close());

  it('counts wrong current passwords like failed sign-ins, up to the lock', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 4; i++) {
      codes.push(
        await accounts.changePassword(id, `guess-${i}`, 'a new password', ATTACKER).then(
          () => 'OK',
          (e: { code: string }) => e.code,
        ),
      );
    }
    expect(codes.slice(0, 3)).toEqual(['WRONG_PASSWORD', 'WRONG_PASSWORD', 'WRONG_PASSWORD']);
    expect(codes[3]).toBe('USER_LOCKED');
    // the guesses also slow sign-in from that address
    expect(await accounts.signIn('kim', 'correct horse', ATTACKER)).toMatchObject({ code: 'USER_LOCKED' });
  });

  it('ends every other session of the account, and keeps the one that changed it', async () => {
    const mine = sessions.issue(id, 'phone');
    const other = sessions.issue(id, 'stolen-laptop');
    await accounts.changePassword(id, 'correct horse', 'a new password', PARTICIPANT, mine.sessionId);
    expect(sessions.authenticate(mine.accessToken)?.accountId).toBe(id);
    expect(sessions.authenticate(other.accessToken)).toBeUndefined();
    expect(sessions.refresh(other.refreshToken, 'stolen-laptop')).toMatchObject({ success: false });
    // and the other device is a stranger to the sign-in limits from now on
    const trusted = db.prepare('SELECT device_id FROM sign_in_devices WHERE account_id = ?').all(id);
    expect(trusted).toEqual([{ device_id: 'phone' }]);
  });
});

describe('password guessing over HTTP', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer();
  });
  afterEach(() => s.close());

  const login = (username: string, password: string) =>
    fetch(`${s.url}/vostra/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: s.url },
      body: JSON.stringify({ username, password, deviceId: 'd' }),
    }).then(async (r) => ({ status: r.status, body: obj(await r.json()) }));

  it('the sign-in page answers a known and an unknown username alike', async () => {
    const known: unknown[] = [];
    const unknown: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      const k = await login('demo1', 'not-it');
      const u = await login('demo-nobody', 'not-it');
      known.push([k.status, k.body.code, k.body.message]);
      unknown.push([u.status, u.body.code, u.body.message]);
    }
    expect(unknown).toEqual(known);
  });

  it('a password change from the profile page ends the other sessions of the account', async () => {
    const mine = await s.signIn('demo3', 'phone');
    const other = await s.signIn('demo3', 'laptop');
    const changed = await fetch(`${s.url}/vostra/profile/password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: s.url, cookie: `usr=${mine.accessToken}` },
      body: JSON.stringify({
        currentPassword: PASSWORDS.demo3,
        newPassword: 'brand-new-pass',
        confirm: 'brand-new-pass',
      }),
    });
    expect(changed.status).toBe(200);
    const study = (token: string) => s.post('/api/tavix/app/subject/list_past_studies', { token });
    expect((await study(mine.accessToken)).status).toBe(200);
    expect((await study(other.accessToken)).status).toBe(401);
  });
});
