import { VostraClientError } from '@vostra/client/VostraClientError';

import { ChannelTokenRenewal, type RenewalEnd } from './channelTokenRenewal';

const failure = (status: number, code = 'UNKNOWN') =>
  new VostraClientError('response', {
    response: { status, statusText: '', headers: {}, data: { source: 'tavix-app', code, message: '' } },
  });
const offline = () => new VostraClientError('other', { detail: 'Network Error' });

/** A service whose channel data answers in turn what the test queued; then it works. */
function setUp(answers: (Error | string)[]) {
  const asked: number[] = [];
  const renewed: string[] = [];
  const ended: RenewalEnd[] = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const renewal = new ChannelTokenRenewal({
    fetchToken: async () => {
      asked.push(Date.now());
      const next = answers.shift() ?? `token-${asked.length}`;
      if (next instanceof Error) throw next;
      return next;
    },
    renew: (token) => renewed.push(token),
    ended: (why) => ended.push(why),
    retryMs: { before: { first: 1000, max: 4000 }, after: { first: 500, max: 2000 } },
  });
  return { renewal, asked, renewed, ended };
}

/** Lets the timers and the promises after them run, `ms` of the fake clock. */
async function pass(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('renewing the channel token', () => {
  it('a renewal that fails twice is tried again with growing pauses until it works', async () => {
    const t = setUp([failure(503), offline(), 'fresh']);
    t.renewal.willExpire();
    await pass(0);
    await pass(1000);
    await pass(2000);
    expect(t.asked).toEqual([0, 1000, 3000]);
    expect(t.renewed).toEqual(['fresh']);
    await pass(60_000);
    expect(t.asked).toHaveLength(3);
  });

  it('keeps trying up to the expiry at the longest pause; once expired, at once and then more often', async () => {
    const t = setUp(Array.from({ length: 9 }, () => failure(503)));
    t.renewal.willExpire();
    await pass(0);
    await pass(1000 + 2000 + 4000 + 4000);
    expect(t.asked).toEqual([0, 1000, 3000, 7000, 11_000]);
    // expired while waiting: asked now, not at the end of the pause, then every 0.5, 1, 2, 2 s
    await pass(500);
    t.renewal.expired();
    await pass(0);
    expect(t.asked.at(-1)).toBe(11_500);
    await pass(500 + 1000 + 2000);
    expect(t.asked.slice(-3)).toEqual([12_000, 13_000, 15_000]);
    await pass(2000);
    expect(t.renewed).toEqual(['token-10']);
    // the next token's warning renews once, however often it comes while that renewal runs
    t.renewal.willExpire();
    t.renewal.willExpire();
    await pass(0);
    expect(t.asked).toHaveLength(11);
  });

  it.each<[string, Error, RenewalEnd[]]>([
    ['the visit was held', failure(400, 'MEETING_COMPLETED'), ['visitEnded']],
    ['the meeting is not the participant’s', failure(404), ['refused']],
    ['the session was refused (the app signs out)', failure(401), []],
  ])('stops for good when %s', async (_case, error, ended) => {
    const t = setUp([error]);
    t.renewal.expired();
    await pass(30_000);
    expect(t.asked).toHaveLength(1);
    expect(t.ended).toEqual(ended);
    expect(t.renewed).toEqual([]);
  });

  it('after disposal nothing is asked or handed over', async () => {
    const t = setUp([failure(503)]);
    t.renewal.willExpire();
    await pass(0);
    t.renewal.dispose();
    await pass(30_000);
    expect(t.asked).toHaveLength(1);
    expect(t.renewed).toEqual([]);
  });
});
