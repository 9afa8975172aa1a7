import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { obj, PASSWORDS, startTestServer, type TestServer } from './testServer';

const VALIDATE = '/api/tavix/app/invitation/validate';

/** Sign-in attempts through the demo control, from a loopback address standing in for a client. */
function signInFrom(s: TestServer, from: string, username: string, password: string, deviceId: string) {
  return s
    .post('/demo/sign-in', { from, body: { username, password, device_id: deviceId } })
    .then((r) => r.status);
}

/** Guesses from `address` until it is held (refused before any check), the number of checks made. */
async function guessUntilHeld(s: TestServer, address: string, username: string): Promise<number> {
  let checked = 0;
  for (let i = 0; i < 100; i++) {
    const status = await signInFrom(s, address, username, `guess-${address}-${i}`, `guesser-${address}`);
    if (status === 423) return checked;
    expect(status).toBe(401);
    checked++;
  }
  throw new Error(`${address} was never held`);
}

/** Every spelling of `name` in upper and lower case. */
function caseVariants(name: string): string[] {
  return [...name].reduce<string[]>(
    (all, ch) => [
      ...new Set(all.flatMap((prefix) => [prefix + ch.toLowerCase(), prefix + ch.toUpperCase()])),
    ],
    [''],
  );
}

describe('sign-in limits', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer();
  });
  afterEach(() => s.close());

  it('counts every case variant of a name against the one account', async () => {
    const attacker = '127.0.2.1';
    await guessUntilHeld(s, attacker, 'demo3');
    for (const variant of ['Demo3', 'dEmo3', 'deMo3', 'DEMO3 ']) {
      expect(await signInFrom(s, attacker, variant, 'another guess', 'guesser')).toBe(423);
    }
    // the right password in another case is refused as well while the address is held
    expect(await signInFrom(s, attacker, 'DEMO3', PASSWORDS.demo3!, 'guesser')).toBe(423);

    // from a fresh address, the name's case variants get no more password checks than the name
    const variants = caseVariants('demo3');
    const variantAddress = '127.0.2.10';
    let variantChecks = 0;
    for (let round = 0; round < 3; round++) {
      for (const variant of variants) {
        if ((await signInFrom(s, variantAddress, variant, `guess-${round}`, 'guesser')) === 401)
          variantChecks++;
      }
    }
    const exact = await guessUntilHeld(s, '127.0.2.11', 'demo3');
    expect(variants.length).toBe(16);
    expect(variantChecks).toBeLessThanOrEqual(exact);
  });

  it('lets the owner sign in on a device used before while a guesser from many addresses is held', async () => {
    // the owner signed in on this phone last week
    expect(await signInFrom(s, '127.0.3.1', 'demo1', PASSWORDS.demo1!, 'owners-phone')).toBe(200);
    const guessers = Array.from({ length: 8 }, (_, i) => `127.0.4.${i + 1}`);
    for (const address of guessers) await guessUntilHeld(s, address, 'demo1');
    for (let minute = 0; minute < 10; minute++) {
      // the guesser tries again each time it may, and stays held
      for (const address of guessers) await signInFrom(s, address, 'demo1', `again-${minute}`, 'guesser');
      expect(await signInFrom(s, guessers[0]!, 'demo1', 'once more', 'guesser')).toBe(423);
      // the owner's phone is not held by any of it, from home or from the guesser's own network
      expect(await signInFrom(s, '127.0.3.1', 'demo1', PASSWORDS.demo1!, 'owners-phone')).toBe(200);
      expect(await signInFrom(s, guessers[1]!, 'demo1', PASSWORDS.demo1!, 'owners-phone')).toBe(200);
      s.clock.advance(60_000);
    }
    // someone on a new device elsewhere is not held by the guesser either
    expect(await signInFrom(s, '127.0.3.2', 'demo1', PASSWORDS.demo1!, 'new-tablet')).toBe(200);
  });

  it('lets participants sign in behind an address that guesses made-up names', async () => {
    const shared = '127.0.5.1';
    expect(await signInFrom(s, '127.0.5.2', 'demo2', PASSWORDS.demo2!, 'demo2-phone')).toBe(200);
    let refused = 0;
    for (let i = 0; i < 25; i++) {
      if ((await signInFrom(s, shared, `made-up-${i}`, 'guess', `minted-${i}`)) === 423) refused++;
    }
    // the guessing is slowed...
    expect(refused).toBeGreaterThan(0);
    // ...but a participant behind the same address signs in from their own phone
    for (let i = 0; i < 5; i++) {
      expect(await signInFrom(s, shared, 'demo2', PASSWORDS.demo2!, 'demo2-phone')).toBe(200);
      await signInFrom(s, shared, `made-up-again-${i}`, 'guess', `minted-again-${i}`);
    }
  });

  it('holds a device used before only by its own failures', async () => {
    expect(await signInFrom(s, '127.0.6.1', 'demo1', PASSWORDS.demo1!, 'owners-phone')).toBe(200);
    // wrong passwords on the owner's phone slow and then lock that phone for this account...
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) {
      codes.push(await signInFrom(s, '127.0.6.1', 'demo1', `typo-${i}`, 'owners-phone'));
      s.clock.advance(60_000);
    }
    expect(codes).toEqual([401, 401, 401, 401, 423]);
    expect(await signInFrom(s, '127.0.6.2', 'demo1', PASSWORDS.demo1!, 'owners-phone')).toBe(423);
    // ...and nothing else: the same address signs in to the account from another device
    expect(await signInFrom(s, '127.0.6.1', 'demo1', PASSWORDS.demo1!, 'other-device')).toBe(200);
  });
});

describe('invitation limits with minted devices', () => {
  let s: TestServer;
  beforeEach(async () => {
    // eight wrong codes per address, two per device, in a minute
    s = await startTestServer({ invitationAttempts: { maxFailures: 8, windowMs: 60_000 } });
  });
  afterEach(() => s.close());

  const validate = (code: string, o: { device?: string; token?: string } = {}) =>
    s
      .post(`${VALIDATE}/${code}`, {
        token: o.token,
        headers: o.device === undefined ? {} : { 'qv-device-id': o.device },
      })
      .then((r) => (r.status === 200 ? (obj(r.body).status as string) : r.status));

  it('devices that first found a valid code share one allowance of wrong codes', async () => {
    const devices = Array.from({ length: 30 }, (_, d) => `minted-${d}`);
    for (const device of devices) expect(await validate('246810', { device })).toBe('VALIDATED');
    let answered = 0;
    for (const [d, device] of devices.entries()) {
      for (let i = 0; i < 3; i++)
        if ((await validate(`8${d}${i}000`, { device })) === 'NOT_FOUND') answered++;
    }
    // the address's own eight and eight for the devices that found a code, not two per device
    expect(answered).toBeLessThanOrEqual(16);
  });

  it('devices minted by signing in to one account again and again share that account allowance', async () => {
    for (let i = 0; i < 8; i++) await validate(`70000${i}`, { device: `unknown-${i}` });
    expect(await validate('246810', { device: 'never-seen' })).toBe(429);
    let answered = 0;
    for (let d = 0; d < 30; d++) {
      const { accessToken } = await s.signIn('demo3', `signed-in-${d}`);
      for (let i = 0; i < 3; i++) {
        if ((await validate(`6${d}${i}000`, { token: accessToken })) === 'NOT_FOUND') answered++;
        if ((await validate(`5${d}${i}000`, { device: `signed-in-${d}` })) === 'NOT_FOUND') answered++;
      }
    }
    expect(answered).toBeLessThanOrEqual(8);
    // another account on the same address still gets its own answers
    const other = await s.signIn('demo1', 'demo1-phone');
    expect(await validate('246810', { token: other.accessToken })).toBe('VALIDATED');
  });
});

describe('limits survive a restart', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-service-limits-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps a sign-in lock and an invitation lock', async () => {
    const dbPath = join(dir, 'service.sqlite');
    const invitationAttempts = { maxFailures: 8, windowMs: 60_000 };
    const first = await startTestServer({ dbPath, invitationAttempts });
    const attacker = '127.0.7.1';
    await guessUntilHeld(first, attacker, 'demo3');
    first.clock.advance(60_000);
    // waits, then the lock
    let status = 0;
    for (let i = 0; i < 10 && status !== 423; i++) {
      status = await signInFrom(first, attacker, 'demo3', `late-${i}`, 'guesser');
      first.clock.advance(60_000);
    }
    for (const code of ['100001', '100002']) {
      await first.post(`${VALIDATE}/${code}`, { headers: { 'qv-device-id': 'guessing-phone' } });
    }
    expect(
      (await first.post(`${VALIDATE}/246810`, { headers: { 'qv-device-id': 'guessing-phone' } })).status,
    ).toBe(429);
    await first.close();

    const second = await startTestServer({ dbPath, clock: first.clock, invitationAttempts });
    try {
      expect(await signInFrom(second, attacker, 'demo3', PASSWORDS.demo3!, 'guesser')).toBe(423);
      expect(await signInFrom(second, '127.0.7.2', 'demo3', PASSWORDS.demo3!, 'guesser')).toBe(200);
      const again = await second.post(`${VALIDATE}/246810`, {
        headers: { 'qv-device-id': 'guessing-phone' },
      });
      expect(again.status).toBe(429);
    } finally {
      await second.close();
    }
  });
});
