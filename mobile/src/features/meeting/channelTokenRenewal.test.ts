import { VostraClientError } from '@vostra/client/src/VostraClientError';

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
    retryMs: { first: 1000, max: 4000 },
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

  it('keeps trying past the expiry, at the longest pause, and at once when the engine says it expired', async () => {
    const t = setUp(Array.from({ length: 6 }, () => failure(503)));
    t.renewal.willExpire();
    await pass(0);
    await pass(1000 + 2000 + 4000 + 4000);
    expect(t.asked).toEqual([0, 1000, 3000, 7000, 11_000]);
    // expired while waiting: asked now, not at the end of the pause
    await pass(500);
    t.renewal.expired();
    await pass(0);
    expect(t.asked.at(-1)).toBe(11_500);
    await pass(4000);
    expect(t.renewed).toEqual(['token-7']);
    // a second warning while one runs starts nothing more
    t.renewal.willExpire();
    t.renewal.willExpire();
    await pass(0);
    expect(t.asked).toHaveLength(8);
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
