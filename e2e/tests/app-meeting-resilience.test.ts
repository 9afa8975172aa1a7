/*
 * Runs video visits in real browser pages and puts them under strain: a second tab, refused
 * devices, failing renewals, a flooded channel, an exit without hang-up and small screens. The
 * tests open the app with their own service settings, add a meeting, sign the participant in and,
 * where needed, bring in a practitioner page. State read through service.ctx, such as channel
 * members, queued bytes and attendance, is held against what the pages show. Faults and clock
 * moves go over the /demo routes. Page and service change at different moments, so the steps wait
 * or poll before they assert.
 */
import assert from 'node:assert/strict';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { afterEach, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  addMeetingNow,
  countRequests,
  FAKE_MEDIA,
  joinFromCard,
  meetingJourney,
  practitionerSees,
  PRACTITIONERS,
  videoOf,
  VISIT_TITLE,
  waitForMovingVideo,
  waitForRemoteAudio,
  waitUntil,
} from '../src/appMeeting';
import { repliesTo, signInAs, snapshot, visible, type AppRun } from '../src/appSteps';

const demo1 = DEMO_ACCOUNTS[0];
// long-lived sessions: the journeys here are about the call, not about the session
const LONG_SESSION = { lifetimes: { accessMs: 60 * 60 * 1000, refreshMs: 60 * 60 * 1000 } };
const PI = PRACTITIONERS.pi;
const channelOf = (meetingId: string) => `vostra-meeting-${meetingId}`;

/**
 * Sends a JSON POST and returns the status with the parsed reply. An error status does not throw,
 * because fetch rejects only when the request itself fails; the flood loop depends on this to see
 * a refused signal. A reply that is not JSON gives an undefined body.
 */
async function post(url: string, body?: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json().catch(() => undefined)) as Record<string, unknown> };
}

describe('video visits that hold up: takeover, refused devices, renewals, held visits, attendance', () => {
  const cleanups: (() => void)[] = [];
  // splice(0) empties the list while returning it, so one test's cleanups do not run again after
  // the next. As a hook this also runs when an assertion has failed.
  afterEach(() => {
    cleanups.splice(0).forEach((c) => c());
  });
  const journey = meetingJourney();

  it('one participant in two tabs: the newer join takes over, the older is told and leaves; the visit can be joined again', async () => {
    const run = await journey.openApp({ service: LONG_SESSION, browserArgs: FAKE_MEDIA });
    const { page: tabA, service } = run;
    const { meetingId } = addMeetingNow(service, demo1.username, VISIT_TITLE);
    await signInAs(run, demo1);
    const doctor = await journey.openPractitioner(service, meetingId, PI.uid);
    await doctor.join();
    const doctorSignals = countRequests(doctor.page, '/signal');
    const streamsA = countRequests(tabA, '/events');
    await joinFromCard(run);
    await waitForMovingVideo(videoOf(tabA, `remote-${PI.uid}`));
    await waitForMovingVideo(practitionerSees(doctor));

    // the same participant opens the visit in a second tab and joins it there
    const tabB = await run.browser.context.newPage();
    await tabB.setViewportSize({ width: 390, height: 844 });
    const streamsB = countRequests(tabB, '/events');
    // The new page shares the browser context, and with it cookies and local storage, so it opens
    // the visit with no sign-in of its own.
    await tabB.goto(`${service.url}/meeting/${encodeURIComponent(meetingId)}`);
    await visible(tabB.getByRole('button', { name: 'Join', exact: true })).click();

    // the older tab is told and leaves; the newer one has pictures both ways
    const told = visible(tabA.getByTestId('call-ended-replaced'));
    await told.getByText('This visit goes on elsewhere').waitFor();
    await waitForMovingVideo(videoOf(tabB, `remote-${PI.uid}`));
    await waitForMovingVideo(practitionerSees(doctor));
    await snapshot(run, 'call-replaced');
    // Two tabs joined as the participant, yet uid 1 is listed once: the newer join replaced the
    // older membership.
    assert.deepEqual(service.ctx.rtc.members(channelOf(meetingId)).sort(), [1, PI.uid]);
    // no storm of reconnects or offers: one stream each, a handful of signals
    assert.equal(streamsA.count, 1);
    assert.equal(streamsB.count, 1);
    assert.ok(doctorSignals.count < 40, `the practitioner sent ${doctorSignals.count} signals`);

    // the newer tab hangs up; the older one goes back and joins again, with pictures both ways
    await visible(tabB.getByRole('button', { name: 'Hang up' })).click();
    // The newer tab's picture has to leave the practitioner's page first. Otherwise the
    // moving-video check after the rejoin could be met by the old picture.
    await doctor.page.getByTestId('practitioner-remote-1').waitFor({ state: 'detached' });
    await tabA.bringToFront();
    await visible(tabA.getByRole('button', { name: 'Back to the visit details' })).click();
    await visible(tabA.getByRole('button', { name: 'Join', exact: true })).click();
    await waitForMovingVideo(videoOf(tabA, `remote-${PI.uid}`));
    await waitForMovingVideo(practitionerSees(doctor));
    // One stream for the first join and one for the rejoin. A third would mean that the replaced
    // tab had tried to reconnect on its own.
    assert.equal(streamsA.count, 2);
    assert.deepEqual(run.pageErrors, []);
    assert.deepEqual(doctor.pageErrors, []);
  });

  it('camera and microphone refused: the participant is told, sees and hears the practitioner; with the microphone allowed the practitioner hears them', async () => {
    // the browser's fake devices without its automatic yes: it refuses both
    const run = await journey.openApp({
      service: LONG_SESSION,
      browserArgs: ['--use-fake-device-for-media-stream'],
    });
    const { page, service } = run;
    const { meetingId } = addMeetingNow(service, demo1.username, VISIT_TITLE);
    await signInAs(run, demo1);
    const doctor = await journey.openPractitioner(service, meetingId, PI.uid);
    await doctor.join();
    await joinFromCard(run);

    const notice = visible(page.getByTestId('call-media-notice'));
    await notice.getByText('Your camera and microphone are off').waitFor();
    await visible(page.getByRole('button', { name: 'Microphone not available' })).waitFor();
    await visible(page.getByRole('button', { name: 'Camera not available' })).waitFor();
    await waitForMovingVideo(videoOf(page, `remote-${PI.uid}`));
    await waitForRemoteAudio(page);
    await snapshot(run, 'call-media-refused');

    // allowed the microphone, joined again: only the camera is missing, and the practitioner hears
    await visible(page.getByRole('button', { name: 'Hang up' })).click();
    // The grant comes between two calls, so the next join finds the microphone allowed. The camera
    // is not named and stays refused, which is why the notice then speaks of the camera alone.
    await run.browser.context.grantPermissions(['microphone'], { origin: service.url });
    await visible(page.getByRole('button', { name: 'Join', exact: true })).click();
    await visible(page.getByTestId('call-media-notice')).getByText('Your camera is off').waitFor();
    await visible(page.getByRole('button', { name: 'Mute microphone' })).waitFor();
    await waitForMovingVideo(videoOf(page, `remote-${PI.uid}`));
    await waitForRemoteAudio(page);
    await waitForRemoteAudio(doctor.page);
    assert.deepEqual(run.pageErrors, []);
  });

  it('a token renewal that fails twice is tried again by itself: the call keeps its pictures past the first token', async () => {
    const run = await journey.openApp({
      service: { ...LONG_SESSION, channelTokenMs: 15_000 },
      browserArgs: FAKE_MEDIA,
    });
    const { page, service } = run;
    const { meetingId } = addMeetingNow(service, demo1.username, VISIT_TITLE);
    await signInAs(run, demo1);
    await joinFromCard(run);
    const doctor = await journey.openPractitioner(service, meetingId, PI.uid);
    await doctor.join();
    const remote = videoOf(page, `remote-${PI.uid}`);
    await waitForMovingVideo(remote);

    // the next two reads of the channel data fail; then the service answers again
    assert.equal(
      (
        await post(`${service.url}/demo/faults`, {
          path: '/api/tavix/app/meeting/get_channel_metadata/',
          kind: 'status',
          status: 503,
          times: 2,
        })
      ).status,
      200,
    );
    // the practitioner renews as usual; the participant's renewal fails twice and is tried again by itself
    const doctorRenewed = doctor.page.waitForResponse(
      (r) => r.url().endsWith('/renew') && r.status() === 200,
      { timeout: 60_000 },
    );
    // into the warning time of the 15-second tokens
    assert.equal((await post(`${service.url}/demo/clock`, { advance_ms: 10_500 })).status, 200);
    // Statuses of the channel data reads, in order. The first belongs to the join and the later
    // ones to renewals, so the two faults set above show up as the second and third entries.
    const reads = () => repliesTo(run, 'meeting/get_channel_metadata/').map((r) => r.status());
    await waitUntil(
      async () => reads().length >= 4,
      'the renewal is tried until the service answers',
      60_000,
    );
    assert.deepEqual(reads().slice(0, 4), [200, 503, 503, 200]);
    await doctorRenewed;

    // past the first token's end: in the channel, the pictures moving (kept, or restored on a slow
    // machine where the renewal came after the expiry), nothing tapped
    assert.equal((await post(`${service.url}/demo/clock`, { advance_ms: 6000 })).status, 200);
    // The two clock moves add up to 10.5 s + 6 s = 16.5 s, past the 15 s life of the first tokens.
    // A member holding nothing but its first token would be expired when the sweep runs.
    service.ctx.rtc.sweep();
    // Polled, not asserted once, because a participant whose renewal came late may still be
    // rejoining. The lists are compared as joined text.
    await waitUntil(
      async () => service.ctx.rtc.members(channelOf(meetingId)).sort().join() === [1, PI.uid].join(),
      'both are in the channel',
    );
    await waitForMovingVideo(remote);
    await waitForMovingVideo(practitionerSees(doctor));
    assert.ok(
      reads()
        .slice(4)
        .every((status) => status === 200),
    );
    assert.deepEqual(run.pageErrors, []);
  });

  it('a member that never reads is cut off while another floods it, and the call goes on; a visit marked held ends its call and its tokens', async () => {
    const run = await journey.openApp({ service: LONG_SESSION, browserArgs: FAKE_MEDIA });
    const { page, service } = run;
    const { meetingId } = addMeetingNow(service, demo1.username, VISIT_TITLE);
    const NURSE = 90003;
    // The row makes the extra uid a practitioner of this meeting, and it is in place before a
    // channel token is requested for that uid.
    service.ctx.db
      .prepare(
        'INSERT INTO meeting_practitioners (meeting_id, position, channel_user_id, role_type_key) VALUES (?, 2, ?, ?)',
      )
      .run(meetingId, NURSE, 'Study Nurse');
    const channel = channelOf(meetingId);
    const base = `${service.url}/demo/rtc/channels/${encodeURIComponent(channel)}`;
    await signInAs(run, demo1);
    await joinFromCard(run);
    const doctor = await journey.openPractitioner(service, meetingId, PI.uid);
    await doctor.join();
    await waitForMovingVideo(videoOf(page, `remote-${PI.uid}`));

    // beside the call: one member's stream is never read, another member floods it
    const tokenOf = async (uid: number) =>
      (await post(`${service.url}/demo/meetings/${meetingId}/practitioners/${uid}/channel`)).body
        .token as string;
    const stalledToken = await tokenOf(PRACTITIONERS.crc.uid);
    const flooderToken = await tokenOf(NURSE);
    const stalled: ClientRequest = httpRequest(`${base}/events`, {
      headers: { authorization: `Bearer ${stalledToken}` },
    });
    // Pausing stops reading from the socket, so once the network buffers are full the data for
    // this member piles up in the service. With no response listener Node would discard the data
    // as it arrives, and nothing would queue.
    stalled.on('response', (res) => res.pause());
    // Cutting the connection can make the request emit an error, and an error event without a
    // listener would bring down the test process.
    stalled.on('error', () => undefined);
    stalled.end();
    cleanups.push(() => stalled.destroy());
    const flooderAbort = new AbortController();
    cleanups.push(() => flooderAbort.abort());
    const flooderEvents: string[] = [];
    const flooder = await fetch(`${base}/events`, {
      headers: { authorization: `Bearer ${flooderToken}` },
      signal: flooderAbort.signal,
    });
    // Runs beside the test without being awaited. It keeps the flooder's own stream drained, so
    // that member does not fall behind too, and collects the text for the visit-ended check. The
    // abort at cleanup ends in the catch.
    void (async () => {
      const decoder = new TextDecoder();
      for await (const chunk of flooder.body!) flooderEvents.push(decoder.decode(chunk as Uint8Array));
    })().catch(() => undefined);
    // Without this wait, the later check that the stalled member is gone would also pass if it had
    // not joined at all.
    await waitUntil(
      async () =>
        [PRACTITIONERS.crc.uid, NURSE].every((uid) => service.ctx.rtc.members(channel).includes(uid)),
      'both members are in',
    );
    const big = { sid: 'flood', sdp: { type: 'offer', sdp: 'x'.repeat(60_000) } };
    let peak = 0;
    let sent = 0;
    // The bound ends the loop if no signal is refused: 5000 signals of 60,000 characters are 300
    // MB. The break skips the increment, so if the signal at index 40 is refused, sent stays 40
    // and counts accepted signals only.
    for (; sent < 5000; sent++) {
      const r = await post(
        `${base}/signal`,
        { to: PRACTITIONERS.crc.uid, kind: 'offer', data: big },
        { authorization: `Bearer ${flooderToken}` },
      );
      peak = Math.max(peak, service.ctx.rtc.queuedBytes(channel, PRACTITIONERS.crc.uid));
      if (r.status !== 200) break;
    }
    assert.ok(
      !service.ctx.rtc.members(channel).includes(PRACTITIONERS.crc.uid),
      'the stalled member is dropped',
    );
    assert.ok(peak <= service.ctx.rtc.maxQueuedBytes, `${peak} bytes queued for one member`);
    // More was accepted than one queue may hold, so an early refusal for another reason does not
    // pass. With a limit of 1,000,000 bytes, for example, it takes 17 accepted signals: 17 x
    // 60,000 = 1,020,000.
    assert.ok(sent * 60_000 > service.ctx.rtc.maxQueuedBytes);
    // the call is unharmed
    await waitForMovingVideo(videoOf(page, `remote-${PI.uid}`));
    await waitForMovingVideo(practitionerSees(doctor));

    // a token read before the visit is held
    const before = (await page.evaluate(
      `fetch('/api/tavix/app/meeting/get_channel_metadata/${encodeURIComponent(meetingId)}', { method: 'POST' }).then((r) => r.json())`,
    )) as { token: string };
    // The token above had to be read while the visit was still open, because the last request
    // checks that completing the visit also ends tokens handed out earlier.
    assert.equal((await post(`${service.url}/demo/meetings/${meetingId}/complete`)).status, 200);
    // every stream of the channel ends, the call says so on both sides, and the earlier token opens nothing
    await visible(page.getByTestId('call-ended-visitEnded')).getByText('The video visit has ended').waitFor();
    await doctor.page.getByText('The visit is marked as held; the call has ended.').waitFor();
    // The pieces are joined before the search because the reason can be split over two chunks.
    await waitUntil(
      async () => flooderEvents.join('').includes('"reason":"visit-ended"'),
      'the flooder is told',
    );
    assert.deepEqual(service.ctx.rtc.members(channel), []);
    const refused = await fetch(`${base}/events`, { headers: { authorization: `Bearer ${before.token}` } });
    assert.equal(refused.status, 401);
    await refused.body?.cancel();
    assert.deepEqual(run.pageErrors, []);
  });

  it('attendance: a stay left by the browser’s back is closed when its stream ends; a hang-up before the join leaves it as it was', async () => {
    const run = await journey.openApp({ service: LONG_SESSION, browserArgs: FAKE_MEDIA });
    const { page, service } = run;
    const { meetingId } = addMeetingNow(service, demo1.username, VISIT_TITLE);
    await signInAs(run, demo1);
    await joinFromCard(run);
    await visible(page.getByText('Waiting for the other party to join ...', { exact: true })).waitFor();
    await waitUntil(
      async () => service.ctx.meetings.attendance(meetingId).length === 1,
      'the join is recorded',
    );

    // the browser's back leaves the call page without a hang-up: the stay ends with its stream
    await page.goBack();
    await visible(page.getByTestId('meeting-detail')).waitFor();
    // The loose comparison keeps waiting while leftAt is null and also while there is no row,
    // where the chaining gives undefined.
    await waitUntil(
      async () => service.ctx.meetings.attendance(meetingId)[0]?.leftAt != null,
      'the stay is closed',
    );
    const [first] = service.ctx.meetings.attendance(meetingId);

    // the next call is slow to start and hung up before it has joined: its leave closes nothing
    assert.equal(
      (
        await post(`${service.url}/demo/faults`, {
          path: '/api/tavix/app/meeting/get_channel_metadata/',
          kind: 'delay',
          ms: 3000,
          times: 1,
        })
      ).status,
      200,
    );
    await visible(page.getByRole('button', { name: 'Join', exact: true })).click();
    // The channel data is held back for 3 seconds, so this click comes while the call is still
    // starting.
    await visible(page.getByRole('button', { name: 'Hang up' })).click();
    // One leave has been answered in the whole run, the one from this hang-up. The earlier exit
    // through the browser's back added none, so that stay was not closed by a leave request.
    await waitUntil(async () => repliesTo(run, 'meeting/leave/').length === 1, 'the leave is sent');
    await visible(page.getByTestId('meeting-detail')).waitFor();
    assert.deepEqual(service.ctx.meetings.attendance(meetingId), [first]);
    assert.deepEqual(run.pageErrors, []);
  });
});

/** The screen sizes where the visit must still fit: a small phone, and a phone at 200 % zoom. */
const SMALL_SCREENS = [
  { name: '320x568', viewport: { width: 320, height: 568 } },
  { name: 'zoom-200', viewport: { width: 195, height: 422 } },
] as const;

/** The element's box, and the viewport's size. */
async function boxIn(locator: ReturnType<AppRun['page']['getByTestId']>) {
  // Playwright measures from the top left of the viewport and gives null for an element that is
  // not visible; the assertion turns null into a failure.
  const box = await locator.boundingBox();
  assert.ok(box, `${String(locator)} has no box`);
  return box;
}

/**
 * Compares the width of the content with the width it is shown in. Equal widths pass; 340 px of
 * content in a 320 px page fails.
 */
async function noSidewaysScroll(page: AppRun['page']): Promise<void> {
  const [scroll, client] = (await page.evaluate(
    '[document.documentElement.scrollWidth, document.documentElement.clientWidth]',
  )) as [number, number];
  assert.ok(scroll <= client, `the page scrolls sideways: ${scroll} in ${client}`);
}

describe('video visits on small screens', () => {
  const journey = meetingJourney();

  for (const lang of ['en', 'zh'] as const) {
    it(`the details keep Join and the times whole, the call keeps hang-up on screen (${lang})`, async () => {
      // the camera and microphone refused, so the call also shows its notice
      const run = await journey.openApp({
        locale: lang === 'zh' ? 'zh-CN' : 'en-US',
        service: LONG_SESSION,
        browserArgs: ['--use-fake-device-for-media-stream'],
      });
      const { page, service } = run;
      const title = lang === 'zh' ? VISIT_TITLE.zh : VISIT_TITLE.en;
      const { meetingId } = addMeetingNow(service, demo1.username, VISIT_TITLE);
      await signInAs(run, demo1);
      await page.goto(`${service.url}/meeting/${encodeURIComponent(meetingId)}`);
      const details = visible(page.getByTestId('meeting-detail'));
      await details.getByText(title, { exact: true }).waitFor();
      const join = visible(
        page.getByRole('button', { name: lang === 'zh' ? '进入视频' : 'Join', exact: true }),
      );
      for (const { name, viewport } of SMALL_SCREENS) {
        await page.setViewportSize(viewport);
        // The measurements below need the new layout, so this waits until the page itself reports
        // the new width.
        await page.waitForFunction((w) => document.documentElement.clientWidth === w, viewport.width);
        await join.waitFor();
        // the Join button is whole on the screen without scrolling anything
        const button = await boxIn(join);
        // On the 568 px screen a button at y 520 and 44 px high ends at 564 and passes; at y 530
        // it ends at 574 and fails.
        assert.ok(button.y >= 0 && button.y + button.height <= viewport.height, `Join is cut off at ${name}`);
        // the times in a row, or stacked as a whole: never the end time alone under the rest
        const times = visible(page.getByTestId(/^meeting-times/));
        const texts = times.locator('div[dir="auto"]').filter({ hasText: /^\d\d:\d\d$/ });
        const [start, end] = [await boxIn(texts.nth(0)), await boxIn(texts.nth(1))];
        // The test id tells the layout: exactly 'meeting-times' is the row, another id with that
        // prefix is the stacked form.
        const row = (await times.getAttribute('data-testid')) === 'meeting-times';
        // In a row the tops must agree within 2 px. When stacked, the centres must: a start at x
        // 20 and an end at x 21, both 60 px wide, have centres 50 and 51 and pass.
        if (row) assert.ok(Math.abs(start.y - end.y) < 2, `the times are split at ${name}`);
        else assert.ok(Math.abs(start.x + start.width / 2 - (end.x + end.width / 2)) < 2);
        if (viewport.width === 320) assert.ok(row, 'the times fit in a row on a 320 px screen');
        await noSidewaysScroll(page);
        await snapshot(run, `meeting-details-${name}`);
      }

      const doctor = await journey.openPractitioner(service, meetingId, PRACTITIONERS.crc.uid);
      await doctor.join();
      // The call starts at a larger phone size and is resized while it runs, so the loop also
      // covers a live call adapting to less room.
      await page.setViewportSize({ width: 390, height: 844 });
      await join.click();
      await visible(page.getByTestId('call-media-notice')).waitFor();
      await waitForMovingVideo(videoOf(page, `remote-${PRACTITIONERS.crc.uid}`));
      for (const { name, viewport } of SMALL_SCREENS) {
        await page.setViewportSize(viewport);
        await page.waitForFunction((w) => document.documentElement.clientWidth === w, viewport.width);
        const hangUp = visible(page.getByTestId('call-hang-up'));
        await hangUp.waitFor();
        await waitUntil(async () => {
          const box = await boxIn(hangUp);
          return box.x >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height;
        }, `hang-up is on screen at ${name}`);
        await noSidewaysScroll(page);
        // a long role takes one line of its tile, not a third of the picture
        const tile = await boxIn(visible(page.getByTestId(`call-tile-${PRACTITIONERS.crc.uid}`)));
        const label = await boxIn(
          visible(page.getByTestId(`call-tile-${PRACTITIONERS.crc.uid}`)).getByText(PRACTITIONERS.crc.role),
        );
        // In a tile 120 px high the label has to stay under 20 px, which a role wrapped over
        // several lines would exceed.
        assert.ok(
          label.height < tile.height / 6,
          `the tile's label is ${label.height} of ${tile.height} high`,
        );
        await snapshot(run, `call-${name}`);
      }
      await visible(page.getByTestId('call-hang-up')).click();
      await details.waitFor();
      assert.deepEqual(run.pageErrors, []);
    });
  }
});
