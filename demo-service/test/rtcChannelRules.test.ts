/*
 * Exercises the rules a running service applies to a meeting's video channel: one live stay per
 * user, tokens that end with the session or the visit, a cap on queued data, refusal of bad
 * signals, and the attendance record. A typical test reads channel data, opens an event stream
 * with its token, waits for `welcome`, and then posts signals or a leave. The `x-rtc-stay` header
 * tells two stays of the same user apart, so one test can play two browser tabs. What members are
 * told is read from their streams, while membership, queue size and attendance are read straight
 * from the app inside the server. Time moves with the service's clock, and `sweep` is called by
 * hand where the hub must act on it.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';

import { useMeetingChannel, type Channel } from './meetingChannel';
import { obj, PASSWORDS } from './testServer';

const MINUTE = 60 * 1000;

/** Who may be in a meeting's channel, for how long, and what their stay in it records. */
describe('the rules of a meeting channel', () => {
  // This registers the hooks that start and stop the service. The functions can be taken out of
  // the kit at once, but `s`, `session` and `meetingId` are getters to be read inside a test:
  // before one runs, `s` throws and the other two are empty.
  const kit = useMeetingChannel();
  const { participantChannel, practitionerChannel, path } = kit;
  const headers = (c: Channel, stay?: string, token = c.token): Record<string, string> => ({
    authorization: `Bearer ${token}`,
    ...(stay ? { 'x-rtc-stay': stay } : {}),
  });
  const open = (c: Channel, stay?: string) => kit.openEvents(c, headers(c, stay));
  const send = (c: Channel, what: string, body: unknown, stay?: string) =>
    kit.s.post(path(c, what), { body, headers: headers(c, stay) });
  // For checks of the status alone. An accepted event stream would stay open, so the body is
  // cancelled to let the connection go.
  const eventsStatus = async (c: Channel, stay?: string) => {
    const r = await fetch(kit.s.url + path(c, 'events'), { headers: headers(c, stay) });
    await r.body?.cancel();
    return r.status;
  };

  it('one user, two joins: the newer takes over, the older is told and cannot take it back by reconnecting', async () => {
    const doctorStream = await open(await practitionerChannel());
    await doctorStream.next('welcome');
    const tabA = await participantChannel();
    const a = await open(tabA, 'stay-tab-a-0001');
    await a.next('welcome');
    await doctorStream.next('joined');

    const tabB = await participantChannel();
    // Both tabs hold tokens of user 1, so the stay name is what marks this as a second join and
    // not a reconnect of the first.
    const b = await open(tabB, 'stay-tab-b-0001');
    expect((await b.next('welcome')).data).toMatchObject({ uid: 1 });
    expect((await a.next('ended')).data).toEqual({ reason: 'replaced' });
    await a.ended;
    // the practitioner sees one participant who came back, not a second one
    expect(kit.s.app.vostra.rtc.members(tabA.channel_name).sort()).toEqual([1, 90001]);

    // the older stay reconnecting is refused; what it still sends goes nowhere
    expect(await eventsStatus(tabA, 'stay-tab-a-0001')).toBe(409);
    expect(
      (await send(tabA, 'signal', { to: 90001, kind: 'offer', data: {} }, 'stay-tab-a-0001')).status,
    ).toBe(409);
    // Unlike its signal, the replaced tab's leave is answered with 200, yet user 1 remains a
    // member. If it took effect, closing the old tab would end the call in the new one.
    expect((await send(tabA, 'leave', {}, 'stay-tab-a-0001')).status).toBe(200);
    expect(kit.s.app.vostra.rtc.members(tabA.channel_name).sort()).toEqual([1, 90001]);

    // the newer stay signals and leaves as usual; afterwards anyone may join again
    expect(
      (await send(tabB, 'signal', { to: 90001, kind: 'offer', data: {} }, 'stay-tab-b-0001')).status,
    ).toBe(200);
    expect((await doctorStream.next('signal')).data).toMatchObject({ from: 1, kind: 'offer' });
    expect((await send(tabB, 'leave', {}, 'stay-tab-b-0001')).status).toBe(200);
    expect((await doctorStream.next('left')).data).toEqual({ uid: 1 });
    const again = await open(await participantChannel(), 'stay-tab-c-0001');
    await again.next('welcome');
  });

  // Each row holds the case's name, the action that ends the token, and the reason the stream
  // should give. The actions read `kit` only when called, because the table is built before any
  // service runs.
  it.each([
    [
      'the visit is marked held',
      async () => void (await kit.s.post(`/demo/meetings/${kit.meetingId}/complete`)),
      'visit-ended',
    ],
    [
      'the password is changed on another session',
      async () => {
        // The session to keep is given as `no-such-session`, which matches none, so the session
        // demo1 signed in with is ended too.
        const account = kit.s.app.vostra.accounts.getByUsername('demo1')!;
        // a change made elsewhere ends this session
        await kit.s.app.vostra.accounts.changePassword(
          account.id,
          PASSWORDS.demo1!,
          'Another-Password-42',
          '127.0.0.1',
          'no-such-session',
        );
      },
      'session-ended',
    ],
    [
      'the account is closed',
      async () =>
        kit.s.app.vostra.accounts.closeAccount(kit.s.app.vostra.accounts.getByUsername('demo1')!.id),
      'session-ended',
    ],
  ])('a token is good only while its session and the visit are: %s', async (_case, end, reason) => {
    const doctorStream = await open(await practitionerChannel());
    await doctorStream.next('welcome');
    const before = await participantChannel();
    // This token is read before the end but not used until after it, to show that refusal does not
    // depend on having been connected.
    const unused = await participantChannel();
    const stream = await open(before, 'stay-ending-0001');
    await stream.next('welcome');

    await end();
    // Makes the hub check its members now, so the test need not wait for a check to come round.
    kit.s.app.vostra.rtc.sweep();
    expect((await stream.next('ended')).data).toEqual({ reason });
    await stream.ended;
    // a token handed out earlier opens nothing any more, and signals reach nobody through it
    expect(await eventsStatus(unused, 'stay-ending-0002')).toBe(401);
    expect((await send(before, 'signal', { to: 90001, kind: 'offer', data: {} })).status).toBe(401);
    expect(kit.s.app.vostra.rtc.members(before.channel_name)).not.toContain(1);
    // The end of the visit closes the practitioner's stream as well. The other two cases concern
    // demo1's session, so nothing is expected on that stream.
    if (reason === 'visit-ended') expect((await doctorStream.next('ended')).data).toEqual({ reason });
  });

  it('a member that never reads is cut off before its queue passes a fixed cap, while the flood goes on', async () => {
    const doctor = await practitionerChannel();
    const doctorStream = await open(doctor);
    await doctorStream.next('welcome');
    const slow = await participantChannel();
    // an events stream whose reply is never read: the socket stops taking data once its buffers fill
    const stalled = await new Promise<{ req: ClientRequest; res: IncomingMessage }>((resolve, reject) => {
      const req = httpRequest(kit.s.url + path(slow, 'events'), {
        headers: headers(slow, 'stay-slow-00001'),
      });
      // The reply is paused as soon as its headers arrive, and the promise resolves only then, so
      // the flood starts after the service has answered the stream request.
      req.on('response', (res) => {
        res.pause();
        resolve({ req, res });
      });
      // Once the promise has resolved, this handler changes nothing, but it must stay: an `error`
      // event without a listener throws, and this connection gets cut.
      req.on('error', reject);
      req.end();
    });
    try {
      const hub = kit.s.app.vostra.rtc;
      const bigSignal = { sid: 's', sdp: { type: 'offer', sdp: 'x'.repeat(60_000) } };
      let sent = 0;
      let peak = 0;
      let refused = 0;
      // far more than the cap; the reader is dropped long before the end
      for (let i = 0; i < 2000 && refused === 0; i++) {
        // The first refusal ends the loop. Without a cut-off it would run to 2000 signals of some
        // 60 KB, about 120 MB in all.
        const r = await send(doctor, 'signal', { to: 1, kind: 'offer', data: bigSignal });
        if (r.status === 200) sent++;
        else refused++;
        // Sampled after each send, so `peak` is the largest queue seen between two signals.
        peak = Math.max(peak, hub.queuedBytes(slow.channel_name, 1));
      }
      expect(refused).toBe(1);
      // it took more than the cap to fill the connection and the queue
      expect(sent * 60_000).toBeGreaterThan(hub.maxQueuedBytes);
      expect(peak).toBeLessThanOrEqual(hub.maxQueuedBytes);
      expect(hub.members(slow.channel_name)).toEqual([90001]);
      expect((await doctorStream.next('left')).data).toEqual({ uid: 1 });
      // the sender's own stream is unharmed
      await send(doctor, 'state', { audio_muted: true, video_muted: false });
    } finally {
      // The kit closes only streams opened through `openEvents`, so this one must be destroyed
      // here, also when an expectation above fails.
      stalled.req.destroy();
    }
  });

  it('refuses signal data nested too deep, as other bad bodies, without harming the channel', async () => {
    const doctor = await practitionerChannel();
    const doctorStream = await open(doctor);
    await doctorStream.next('welcome');
    const participant = await participantChannel();
    const stream = await open(participant, 'stay-deep-00001');
    await stream.next('welcome');
    // 30,000 levels in 60 KB, within the size a signal may have
    const deep = '['.repeat(30_000) + ']'.repeat(30_000);
    // The body is sent as ready-made text, so the test itself need not build and serialise an
    // object nested 30,000 deep.
    const r = await kit.s.post(path(participant, 'signal'), {
      raw: `{"to":90001,"kind":"offer","data":{"sid":"x","sdp":${deep}}}`,
      headers: headers(participant, 'stay-deep-00001'),
    });
    expect(r.status).toBe(400);
    expect(obj(r.body).code).toBe('UNKNOWN');
    // An ordinary signal on the same stay still gets through, so the refused body cost the sender
    // neither its membership nor its stream.
    expect(
      (
        await send(
          participant,
          'signal',
          { to: 90001, kind: 'offer', data: { sid: 'ok' } },
          'stay-deep-00001',
        )
      ).status,
    ).toBe(200);
    expect((await doctorStream.next('signal')).data).toMatchObject({ data: { sid: 'ok' } });
  });

  it('a demo control sets how long the tokens handed out from then on last', async () => {
    const control = '/demo/rtc/channel-token-lifetime';
    expect(obj((await fetch(kit.s.url + control).then((r) => r.json())) as unknown).ms).toBe(10 * MINUTE);
    // Refused are zero, a value just under ten seconds, a text and 25 hours. The 15,000 set below
    // is accepted.
    for (const ms of [0, 9_999, 'soon', 25 * 60 * MINUTE]) {
      expect((await kit.s.post(control, { body: { ms } })).status).toBe(400);
    }
    const early = await participantChannel();
    expect(obj((await kit.s.post(control, { body: { ms: 15_000 } })).body).ms).toBe(15_000);
    const late = await participantChannel();
    const earlyStream = await open(early, 'stay-life-00001');
    await earlyStream.next('welcome');
    // Exactly 15 seconds on, the later token already counts as expired, while the earlier one has
    // used 15 seconds of its ten minutes.
    kit.s.clock.advance(15_000);
    // the token read before the change keeps its ten minutes; the one read after it is over
    expect(await eventsStatus(late, 'stay-life-00002')).toBe(401);
    kit.s.app.vostra.rtc.sweep();
    expect(kit.s.app.vostra.rtc.members(early.channel_name)).toEqual([1]);
  });

  describe('attendance', () => {
    // Attendance starts with this call to the meeting API, not with opening the event stream,
    // which is why the tests do both. The meeting's `leave` is likewise a separate call from the
    // channel's.
    const join = () => kit.s.post(`/api/tavix/app/meeting/join/${kit.meetingId}`, { token: kit.session });
    const leave = () => kit.s.post(`/api/tavix/app/meeting/leave/${kit.meetingId}`, { token: kit.session });
    const attendance = () => kit.s.app.vostra.meetings.attendance(kit.meetingId);

    it('a stay whose page went away is closed when its stream ends; a later leave before joining closes nothing', async () => {
      // the first visit joins and its page goes away without a leave (browser back)
      const first = await open(await participantChannel(), 'stay-back-00001');
      await first.next('welcome');
      expect((await join()).status).toBe(200);
      kit.s.clock.advance(2000);
      first.close();
      // The service notices the closed socket in its own time, so the row is polled for. The `?.`
      // and `!= null` also cover a row that does not exist yet.
      await waitFor(() => attendance()[0]?.leftAt != null);
      expect(attendance()).toEqual([{ joinedAt: expect.any(Number), leftAt: expect.any(Number) }]);
      const [row] = attendance();
      expect(row!.leftAt! - row!.joinedAt).toBe(2000);

      // the next visit hangs up before it has joined: its leave leaves the first row as it was
      kit.s.clock.advance(6000);
      const second = await open(await participantChannel(), 'stay-back-00002');
      await second.next('welcome');
      // The leave carries a newly read token but the name of the second stay, which had a stream
      // and no `join`, so there is no attendance of its own to close.
      await send(await participantChannel(), 'leave', {}, 'stay-back-00002');
      await leave();
      // The whole row is compared 6 seconds later, so a rewritten `leftAt` or an added row would
      // show.
      expect(attendance()).toEqual([row]);
    });

    it('a dropped connection that comes back records the gap; a leave closes its own stay', async () => {
      const participant = await participantChannel();
      const stream = await open(participant, 'stay-drop-00001');
      await stream.next('welcome');
      await join();
      kit.s.clock.advance(1000);
      expect((await kit.s.post(path(participant, 'members/1/drop'))).status).toBe(200);
      await stream.ended;
      kit.s.clock.advance(3000);
      // The same token and stay name are accepted again, unlike those of a stay that was replaced.
      // There is no second `join`: coming back opens the second row by itself.
      const back = await open(participant, 'stay-drop-00001');
      await back.next('welcome');
      kit.s.clock.advance(5000);
      await send(participant, 'leave', {}, 'stay-drop-00001');
      await leave();
      const rows = attendance();
      // With the join at 0, the drop comes at 1000, the return at 4000 and the leave at 9000,
      // giving stays of 1000 and 5000 with the gap of 3000 in neither. A row still open gives NaN
      // and fails the comparison.
      expect(rows.map((r) => (r.leftAt ?? NaN) - r.joinedAt)).toEqual([1000, 5000]);
    });
  });
});

/**
 * Polls on real time, because what it waits for arrives through sockets and not by the service's
 * clock. The condition is tested before the first pause, so one that already holds returns at
 * once; after 30 seconds it throws.
 */
async function waitFor(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}
