import { AttemptLimiter, type AttemptPolicy } from '../src/AttemptLimiter';
import { AdjustableClock } from '../src/Clock';
import { openDatabase, type Db } from '../src/db/openDatabase';

const MINUTE = 60_000;
// two failures lock a key for ten minutes
const LOCKING: AttemptPolicy = {
  windowMs: 10 * MINUTE,
  freeFailures: 2,
  firstDelayMs: 0,
  maxDelayMs: 0,
  lockAfter: 2,
  lockMs: 10 * MINUTE,
};

describe('the attempt table', () => {
  let db: Db;
  let clock: AdjustableClock;
  beforeEach(() => {
    db = openDatabase(':memory:');
    const t0 = Date.now();
    clock = new AdjustableClock(() => t0);
  });
  afterEach(() => db.close());

  const limiter = (maxKeys: number, scope = 'test') =>
    new AttemptLimiter(db, scope, LOCKING, () => clock.now(), maxKeys);
  const rows = (scope = 'test') =>
    (db.prepare('SELECT COUNT(*) AS n FROM attempt_counts WHERE scope = ?').get(scope) as { n: number }).n;

  it('stays within its bound however many keys fail, and never drops a lock to make room', () => {
    const l = limiter(50);
    l.recordFailure('attacker');
    l.recordFailure('attacker');
    expect(l.check('attacker')).toMatchObject({ allowed: false, locked: true });
    for (let i = 0; i < 2_000; i++) {
      clock.advance(1);
      l.recordFailure(`key-${i}`);
    }
    expect(rows()).toBeLessThanOrEqual(51);
    expect(l.size).toBe(rows());
    expect(l.check('attacker')).toMatchObject({ allowed: false, locked: true });
    // the newest counts are kept, the oldest unlocked ones gave way
    expect(l.recordFailure('key-1999')).toMatchObject({ allowed: false, locked: true });
    expect(l.check('key-0')).toEqual({ allowed: true });
    // the lock ends by itself
    clock.advance(10 * MINUTE);
    expect(l.check('attacker')).toEqual({ allowed: true });
  });

  it('counts keys that find the table full of locks together, so they are limited as a whole', () => {
    const l = limiter(10);
    for (let i = 0; i < 10; i++) {
      l.recordFailure(`locked-${i}`);
      l.recordFailure(`locked-${i}`);
    }
    expect(l.check('newcomer-1')).toEqual({ allowed: true });
    l.recordFailure('newcomer-1');
    l.recordFailure('newcomer-2');
    // two failures of keys without a row of their own lock them all, and no held key is freed
    expect(l.check('newcomer-3')).toMatchObject({ allowed: false, locked: true });
    for (let i = 0; i < 10; i++) expect(l.isBlocked(`locked-${i}`)).toBe(true);
    expect(rows()).toBe(11);
    // once the locks have ended the table takes keys of their own again
    clock.advance(10 * MINUTE);
    l.recordFailure('newcomer-4');
    expect(l.check('newcomer-4')).toEqual({ allowed: true });
    expect(l.check('newcomer-5')).toEqual({ allowed: true });
    expect(rows()).toBeLessThanOrEqual(10);
  });

  it('deletes counts that have run out as new keys arrive', () => {
    const l = limiter(1_000);
    for (let i = 0; i < 100; i++) l.recordFailure(`early-${i}`);
    clock.advance(10 * MINUTE + 1);
    for (let i = 0; i < 30; i++) l.recordFailure(`late-${i}`);
    // two rows that have run out go with each new key
    expect(rows()).toBe(100 - 60 + 30);
    expect(l.check('early-99')).toEqual({ allowed: true });
    for (let i = 0; i < 30; i++) expect(l.recordFailure(`late-${i}`)).toMatchObject({ locked: true });
  });

  it('keeps each limiter to its own counts and bound in the shared table', () => {
    const a = limiter(5, 'a');
    const b = limiter(5, 'b');
    for (let i = 0; i < 20; i++) a.recordFailure(`k-${i}`);
    b.recordFailure('k-19');
    expect(a.isBlocked('k-19')).toBe(false);
    expect(b.recordFailure('k-19')).toMatchObject({ locked: true });
    expect(a.isBlocked('k-19')).toBe(false);
    expect([rows('a'), rows('b')]).toEqual([5, 1]);
    // a limiter opened again over the same table continues with its counts
    expect(limiter(5, 'b').isBlocked('k-19')).toBe(true);
  });
});
