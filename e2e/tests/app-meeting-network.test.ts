import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  addMeetingNow,
  FAKE_MEDIA,
  joinFromCard,
  LONG_TOKENS,
  meetingJourney,
  PRACTITIONERS,
  videoOf,
  VISIT_TITLE,
  waitForMovingVideo,
  waitUntil,
} from '../src/appMeeting';
import { repliesTo, signInAs, snapshot, visible } from '../src/appSteps';

const demo1 = DEMO_ACCOUNTS[0];

describe('video visits in the app: tokens, networks and engines', () => {
  const journey = meetingJourney();

  it('a token that expires mid-call is renewed without leaving, and the call outlives it', async () => {
    // one-minute channel tokens: the engines are warned 20 s before they expire
    const run = await journey.openApp({
      service: { ...LONG_TOKENS, channelTokenMs: 60_000 },
      browserArgs: FAKE_MEDIA,
    });
    const { page, service } = run;
    const { meetingId } = addMeetingNow(service, demo1.username, VISIT_TITLE);
    await signInAs(run, demo1);
    await joinFromCard(run);
    const doctor = await journey.openPractitioner(service, meetingId, PRACTITIONERS.pi.uid);
    await doctor.join();
    const remote = videoOf(page, `remote-${PRACTITIONERS.pi.uid}`);
    await waitForMovingVideo(remote);
    const channel = `vostra-meeting-${meetingId}`;

    // both sides renew; the next step moves past the first tokens' end, so wait for both
    const renewedBy = (p: typeof page) =>
      p.waitForResponse((r) => r.url().endsWith('/renew') && r.status() === 200, { timeout: 60_000 });
    const renewed = Promise.all([renewedBy(page), renewedBy(doctor.page)]);
    const advance = (ms: number) =>
      fetch(`${service.url}/demo/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advance_ms: ms }),
      });
    assert.equal((await advance(45_000)).status, 200);
    await renewed;
    assert.equal(repliesTo(run, 'meeting/get_channel_metadata/').length, 2);

    // past the first token's end: both are still in the channel and the video still moves
    assert.equal((await advance(30_000)).status, 200);
    service.ctx.rtc.sweep();
    assert.deepEqual(service.ctx.rtc.members(channel).sort(), [1, PRACTITIONERS.pi.uid]);
    await visible(page.getByTestId(`call-tile-${PRACTITIONERS.pi.uid}`)).waitFor();
    await waitForMovingVideo(remote);
    assert.deepEqual(run.pageErrors, []);
  });
  it('a network that drops mid-call takes the practitioner away and brings them back, without a crash', async () => {
    const run = await journey.openApp({ service: LONG_TOKENS, browserArgs: FAKE_MEDIA });
    const { page, service, browser } = run;
    const { meetingId } = addMeetingNow(service, demo1.username, VISIT_TITLE);
    await signInAs(run, demo1);
    await joinFromCard(run);
    const doctor = await journey.openPractitioner(service, meetingId, PRACTITIONERS.pi.uid);
    await doctor.join();
    const tile = visible(page.getByTestId(`call-tile-${PRACTITIONERS.pi.uid}`));
    await waitForMovingVideo(videoOf(page, `remote-${PRACTITIONERS.pi.uid}`));

    // the phone loses its network: its connections break and new ones fail
    await browser.context.setOffline(true);
    const channel = encodeURIComponent(`vostra-meeting-${meetingId}`);
    assert.equal(
      (await fetch(`${service.url}/demo/rtc/channels/${channel}/members/1/drop`, { method: 'POST' })).status,
      200,
    );
    await tile.waitFor({ state: 'detached' });
    // said as a connection being brought back, not as nobody there
    await visible(page.getByTestId('call-reconnecting'))
      .getByText('Connection lost. Reconnecting…', { exact: true })
      .waitFor();
    assert.equal(await page.getByText('Waiting for the other party to join ...').count(), 0);
    await doctor.page.getByTestId('practitioner-remote-1').waitFor({ state: 'detached' });
    await snapshot(run, 'call-network-lost');

    // the network returns: the practitioner is back, with moving video, on both sides
    await browser.context.setOffline(false);
    await tile.waitFor();
    await waitForMovingVideo(videoOf(page, `remote-${PRACTITIONERS.pi.uid}`));
    await waitForMovingVideo(doctor.page.locator('[data-testid="practitioner-remote-1"] video'));
    await visible(page.getByText('Waiting for the other party to join ...')).waitFor({ state: 'detached' });
    await page.getByTestId('call-reconnecting').waitFor({ state: 'detached' });
    assert.deepEqual(run.pageErrors, []);
    assert.deepEqual(doctor.pageErrors, []);
  });
  it('with the video service’s own application id, its web SDK loads only once the call opens', async () => {
    const run = await journey.openApp({
      service: { ...LONG_TOKENS, agoraAppId: '0123456789abcdef0123456789abcdef' },
      browserArgs: FAKE_MEDIA,
    });
    const { page, service } = run;
    const sdkChunks: string[] = [];
    const elsewhere = new Set<string>();
    page.on('request', (r) => {
      if (/AgoraRTC_N/.test(r.url())) sdkChunks.push(r.url());
      const { origin } = new URL(r.url());
      if (origin !== service.url && origin.startsWith('http')) elsewhere.add(new URL(r.url()).hostname);
    });
    addMeetingNow(service, demo1.username, VISIT_TITLE);
    await signInAs(run, demo1);
    await joinFromCard(run);
    await waitUntil(async () => sdkChunks.length === 1, 'the web SDK is loaded');
    // no video service is reachable here: the call stays on its connecting view, and hang-up leaves it
    await visible(page.getByTestId('call-page')).waitFor();
    await visible(page.getByRole('button', { name: 'Hang up' })).click();
    await visible(page.getByTestId('meeting-detail')).waitFor();
    assert.equal(sdkChunks.length, 1);
    // the SDK itself speaks only to the video service's own hosts
    for (const host of elsewhere) assert.match(host, /\.(agora\.io|sd-rtn\.com)$/);
  });
});
