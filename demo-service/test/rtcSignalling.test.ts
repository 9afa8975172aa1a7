import { DEMO_RTC_APP_ID } from '../src/rtc/demoRtc';
import { useMeetingChannel, type Channel } from './meetingChannel';
import { obj } from './testServer';

const MINUTE = 60 * 1000;

describe('signalling of the demo video engine', () => {
  const kit = useMeetingChannel();
  const { participantChannel, practitionerChannel, path } = kit;
  const open = (c: Channel, token = c.token) => kit.openEvents(c, { authorization: `Bearer ${token}` });
  const send = (c: Channel, what: string, body: unknown, token = c.token) =>
    kit.s.post(path(c, what), { body, headers: { authorization: `Bearer ${token}` } });

  it('names the demo engine and hands the participant user 1 a fresh token at each read', async () => {
    const first = await participantChannel();
    const second = await participantChannel();
    expect(first).toEqual({
      app_id: DEMO_RTC_APP_ID,
      channel_name: `vostra-meeting-${kit.meetingId}`,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      channel_user_id: 1,
    });
    expect(second.token).not.toBe(first.token);
  });

  it('passes offers, answers, candidates and mute state between the members of one channel', async () => {
    const participant = await participantChannel();
    const doctor = await practitionerChannel();
    const doctorStream = await open(doctor);
    expect(await doctorStream.next('welcome')).toEqual({
      type: 'welcome',
      data: { uid: 90001, members: [] },
    });

    const participantStream = await open(participant);
    expect((await participantStream.next('welcome')).data).toEqual({
      uid: 1,
      members: [{ uid: 90001, audio_muted: false, video_muted: false }],
    });
    expect((await doctorStream.next('joined')).data).toEqual({
      uid: 1,
      audio_muted: false,
      video_muted: false,
    });

    const offer = { sid: 'a', sdp: { type: 'offer', sdp: 'v=0' } };
    expect((await send(participant, 'signal', { to: 90001, kind: 'offer', data: offer })).status).toBe(200);
    expect((await doctorStream.next('signal')).data).toEqual({ from: 1, kind: 'offer', data: offer });
    await send(doctor, 'signal', { to: 1, kind: 'answer', data: { sid: 'a', sdp: { type: 'answer' } } });
    expect((await participantStream.next('signal')).data).toMatchObject({ from: 90001, kind: 'answer' });

    await send(doctor, 'state', { audio_muted: true, video_muted: false });
    expect((await participantStream.next('state')).data).toEqual({
      uid: 90001,
      audio_muted: true,
      video_muted: false,
    });
    // a newcomer learns the state with the member list
    const nurse = await practitionerChannel(90002);
    const nurseStream = await open(nurse);
    expect((await nurseStream.next('welcome')).data).toMatchObject({
      members: expect.arrayContaining([{ uid: 90001, audio_muted: true, video_muted: false }]),
    });

    expect((await send(participant, 'leave', {})).status).toBe(200);
    expect((await doctorStream.next('left')).data).toEqual({ uid: 1 });
    expect(kit.s.app.vostra.rtc.members(participant.channel_name).sort()).toEqual([90001, 90002]);
  });

  it('refuses a missing, foreign or expired token, and signals to or from users not connected', async () => {
    const participant = await participantChannel();
    const events = kit.s.url + path(participant, 'events');
    expect((await fetch(events)).status).toBe(401);
    expect((await fetch(`${events}?token=${participant.token}`)).status).toBe(401);

    // a token of another meeting does not open this channel
    const otherMeeting = kit.s.app.vostra.meetings.openMeetings().find((m) => m.id !== kit.meetingId)!;
    const foreign = (await kit.s.post(`/demo/meetings/${otherMeeting.id}/practitioners/90001/channel`))
      .body as Channel;
    expect((await fetch(events, { headers: { authorization: `Bearer ${foreign.token}` } })).status).toBe(401);

    // a valid token of someone who has not connected cannot signal anyone
    const doctor = await practitionerChannel();
    expect((await send(participant, 'signal', { to: 90001, kind: 'offer', data: {} })).status).toBe(409);
    const participantStream = await open(participant);
    await participantStream.next('welcome');
    expect((await send(participant, 'signal', { to: 90001, kind: 'offer', data: {} })).status).toBe(404);
    for (const body of [
      { to: 90001, kind: 'hello', data: {} },
      { to: 'x', kind: 'offer', data: {} },
      { to: 1 },
    ]) {
      expect((await send(participant, 'signal', body)).status).toBe(400);
    }

    kit.s.clock.advance(10 * MINUTE);
    expect(
      (
        await fetch(kit.s.url + path(doctor, 'events'), {
          headers: { authorization: `Bearer ${doctor.token}` },
        })
      ).status,
    ).toBe(401);
  });

  it('warns before the token expires, keeps a member who renews, and removes one who does not', async () => {
    const participant = await participantChannel();
    const doctor = await practitionerChannel();
    const doctorStream = await open(doctor);
    await doctorStream.next('welcome');
    const participantStream = await open(participant);
    await participantStream.next('welcome');
    const hub = kit.s.app.vostra.rtc;

    kit.s.clock.advance(10 * MINUTE - 29_000);
    hub.sweep();
    expect((await participantStream.next('token-will-expire')).data).toEqual({
      expires_at: expect.any(Number),
    });
    await doctorStream.next('token-will-expire');

    // the participant renews with fresh channel data; the practitioner does not
    const fresh = await participantChannel();
    const renewed = await send(participant, 'renew', {}, fresh.token);
    expect(renewed.status).toBe(200);
    expect(obj(renewed.body).expires_at).toBe(kit.s.clock.now() + 10 * MINUTE);

    kit.s.clock.advance(30_000);
    hub.sweep();
    await doctorStream.next('token-expired');
    await doctorStream.ended;
    expect((await participantStream.next('left')).data).toEqual({ uid: 90001 });
    expect(hub.members(participant.channel_name)).toEqual([1]);
    // the renewed member still signals with its new token, not with the expired one
    expect(
      (await send(participant, 'state', { audio_muted: false, video_muted: true }, fresh.token)).status,
    ).toBe(200);
    expect((await send(participant, 'state', { audio_muted: false, video_muted: true })).status).toBe(401);
  });

  it('a dropped connection leaves the channel, and the same user may come back', async () => {
    const participant = await participantChannel();
    const doctorStream = await open(await practitionerChannel());
    await doctorStream.next('welcome');
    const first = await open(participant);
    await first.next('welcome');
    await doctorStream.next('joined');

    expect((await kit.s.post(`${path(participant, 'members/1/drop')}`)).status).toBe(200);
    await first.ended;
    expect((await doctorStream.next('left')).data).toEqual({ uid: 1 });
    expect((await kit.s.post(`${path(participant, 'members/1/drop')}`)).status).toBe(404);

    const again = await open(participant);
    await again.next('welcome');
    expect((await doctorStream.next('joined')).data).toMatchObject({ uid: 1 });
  });

  it('gives channel data only to practitioners of a meeting not yet held', async () => {
    expect((await kit.s.post(`/demo/meetings/${kit.meetingId}/practitioners/1/channel`)).status).toBe(404);
    expect((await kit.s.post(`/demo/meetings/nope/practitioners/90001/channel`)).status).toBe(404);
    await kit.s.post(`/demo/meetings/${kit.meetingId}/complete`);
    const done = await kit.s.post(`/demo/meetings/${kit.meetingId}/practitioners/90001/channel`);
    expect(done.status).toBe(400);
    expect(obj(done.body).code).toBe('MEETING_COMPLETED');
  });

  it('serves the practitioner page: the visits to choose from, and the call of one practitioner', async () => {
    const list = await fetch(`${kit.s.url}/demo/rtc/practitioner`);
    expect(list.status).toBe(200);
    expect(list.headers.get('content-security-policy')).toContain("script-src 'nonce-");
    const listHtml = await list.text();
    expect(listHtml).toContain(`/demo/rtc/practitioner?meeting=${kit.meetingId}&amp;uid=90001`);

    const call = await fetch(
      `${kit.s.url}/demo/rtc/practitioner?meeting=${kit.meetingId}&uid=90002&lang=zh-CN`,
    );
    expect(call.status).toBe(200);
    const callHtml = await call.text();
    expect(callHtml).toContain('加入访视');
    expect(callHtml).toContain('RTCPeerConnection');
    expect((await fetch(`${kit.s.url}/demo/rtc/practitioner?meeting=${kit.meetingId}&uid=1`)).status).toBe(
      404,
    );
  });
});
