import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  addMeetingNow,
  subjectKeyOf,
  FAKE_MEDIA,
  LONG_TOKENS,
  meetingJourney,
  PRACTITIONERS,
  snapshotPractitioner,
  videoOf,
  VISIT_TITLE,
  waitForMovingVideo,
  waitUntil,
} from '../src/appMeeting';
import { repliesTo, signInAs, snapshot, visible } from '../src/appSteps';
import { homeCard, participant as participantOf, serviceTasks } from '../src/appTasks';

const demo1 = DEMO_ACCOUNTS[0];
const demo2 = DEMO_ACCOUNTS[1];

describe('video visits in the app', () => {
  const journey = meetingJourney();

  it('a whole visit: details, own camera, a practitioner joins, mutes, stops the camera and leaves; hang-up and completion', async () => {
    const run = await journey.openApp({ service: LONG_TOKENS, browserArgs: FAKE_MEDIA });
    const { page, service } = run;
    const sdkChunks: string[] = [];
    page.on('request', (r) => {
      if (/AgoraRTC_N/.test(r.url())) sdkChunks.push(r.url());
    });
    const { meetingId, taskId } = addMeetingNow(service, demo1.username, VISIT_TITLE);
    const subjectKey = subjectKeyOf(service, demo1.username);
    await signInAs(run, demo1);

    // from the task card to the details, which offer to join today's visit
    await homeCard(page, 'Video Meeting', VISIT_TITLE.en).click();
    const details = visible(page.getByTestId('meeting-detail'));
    await details.getByText(VISIT_TITLE.en, { exact: true }).waitFor();
    await details.getByText('Participant: Principal Investigator, Clinical Research Coordinator').waitFor();
    await details.getByTestId('meeting-duration').getByText('0.5h').waitFor();
    await snapshot(run, 'meeting-details-join');
    await details.getByRole('button', { name: 'Join', exact: true }).click();

    // alone in the call: the own camera plays, labelled with the participant key, and the waiting message
    await waitForMovingVideo(videoOf(page, 'local'));
    await visible(page.getByText('Waiting for the other party to join ...', { exact: true })).waitFor();
    await visible(page.getByTestId('call-main-label')).getByText(subjectKey, { exact: true }).waitFor();
    await waitUntil(
      async () => service.ctx.meetings.attendance(meetingId).length === 1,
      'the join is recorded',
    );
    await snapshot(run, 'call-alone');

    // the practitioner joins from the practitioner page: a tile with real moving video, no waiting
    const doctor = await journey.openPractitioner(service, meetingId, PRACTITIONERS.pi.uid);
    await doctor.join();
    const tile = visible(page.getByTestId(`call-tile-${PRACTITIONERS.pi.uid}`));
    await tile.getByText(PRACTITIONERS.pi.role, { exact: true }).waitFor();
    await waitForMovingVideo(videoOf(page, `remote-${PRACTITIONERS.pi.uid}`));
    await visible(page.getByText('Waiting for the other party to join ...')).waitFor({ state: 'detached' });
    assert.deepEqual(sdkChunks, [], 'the demo engine needs no video-service SDK');
    // and the practitioner sees the participant
    await waitForMovingVideo(doctor.page.locator('[data-testid="practitioner-remote-1"] video'));
    await snapshot(run, 'call-with-practitioner');

    // the practitioner mutes: the red microphone-off icon; stops the camera: the video-off icon
    await doctor.page.getByTestId('practitioner-mic').click();
    await tile.getByRole('img', { name: 'Microphone muted' }).waitFor();
    await doctor.page.getByTestId('practitioner-camera').click();
    await tile.getByRole('img', { name: 'Camera off' }).waitFor();
    await snapshot(run, 'call-practitioner-muted');
    await doctor.page.getByTestId('practitioner-camera').click();
    await tile.getByRole('img', { name: 'Camera off' }).waitFor({ state: 'detached' });

    // the participant mutes too: the buttons turn blue and the own video shows the camera off
    await visible(page.getByRole('button', { name: 'Mute microphone' })).click();
    await visible(page.getByRole('button', { name: 'Turn camera off' })).click();
    await visible(page.getByTestId('call-main-1')).getByRole('img', { name: 'Camera off' }).waitFor();
    await visible(page.getByRole('button', { name: 'Unmute microphone' })).waitFor();
    await snapshot(run, 'call-own-muted');
    await visible(page.getByRole('button', { name: 'Turn camera on' })).click();
    await visible(page.getByRole('button', { name: 'Unmute microphone' })).click();

    // tapping the tile swaps it into the main area, with its moving video; tapping back restores
    await tile.click();
    await visible(page.getByTestId(`call-main-${PRACTITIONERS.pi.uid}`)).waitFor();
    await visible(page.getByTestId('call-main-label')).getByText(PRACTITIONERS.pi.role).waitFor();
    await waitForMovingVideo(videoOf(page, `remote-${PRACTITIONERS.pi.uid}`));
    await visible(page.getByTestId('call-tile-1')).waitFor();
    await snapshot(run, 'call-swapped');
    await visible(page.getByTestId('call-tile-1')).click();
    await visible(page.getByTestId('call-main-1')).waitFor();

    // the practitioner leaves and the tile goes
    await doctor.page.getByTestId('practitioner-hangup').click();
    await tile.waitFor({ state: 'detached' });
    await visible(page.getByText('Waiting for the other party to join ...', { exact: true })).waitFor();

    // hang-up: back on the details, reloaded; join and leave recorded
    await visible(page.getByRole('button', { name: 'Hang up' })).click();
    await visible(page.getByTestId('meeting-join-area-join')).waitFor();
    await waitUntil(
      async () => service.ctx.meetings.attendance(meetingId)[0]?.leftAt != null,
      'the leave is recorded',
    );
    const [attended] = service.ctx.meetings.attendance(meetingId);
    assert.ok(attended && attended.leftAt! >= attended.joinedAt);
    // the details read again on the way back; the earlier copy stays on screen meanwhile
    await waitUntil(async () => repliesTo(run, 'meeting/get/').length >= 2, 'the details are read again');
    assert.equal(repliesTo(run, 'meeting/get/').length, 2);

    // the site marks the visit held while the details still offer to join: a Join then says it was held
    assert.equal(
      (await fetch(`${service.url}/demo/meetings/${meetingId}/complete`, { method: 'POST' })).status,
      200,
    );
    const listsBefore = repliesTo(run, 'task/list_by_study/').length;
    await visible(page.getByRole('button', { name: 'Join', exact: true })).click();
    await visible(page.getByTestId('meeting-join-area-completed')).waitFor();
    await visible(page.getByTestId('meeting-held-note'))
      .getByText('The study team has marked this visit as held.')
      .waitFor();
    assert.equal(service.ctx.meetings.attendance(meetingId).length, 1);
    await snapshot(run, 'meeting-details-completed');

    // back: the task list is read again and the card shows the visit completed
    await visible(page.getByTestId('nav-back')).click();
    await homeCard(page, 'Video Meeting', VISIT_TITLE.en)
      .getByTestId('task-status-badge-completed')
      .waitFor();
    assert.ok(repliesTo(run, 'task/list_by_study/').length > listsBefore);
    assert.equal(
      (await serviceTasks(service, demo1.username)).find((t) => t.id === taskId)?.status,
      'COMPLETE',
    );
    assert.deepEqual(run.pageErrors, []);
    assert.deepEqual(doctor.pageErrors, []);
  });
  it('the identity-check visit in Chinese: from the notice to the call and back to a fresh home page', async () => {
    const run = await journey.openApp({ locale: 'zh-CN', service: LONG_TOKENS, browserArgs: FAKE_MEDIA });
    const { page, service } = run;
    // the booked visit starts now, so it is today's whatever the hour
    const { accountId } = participantOf(service, demo2.username);
    const subject = service.ctx.studies.currentSubject(accountId)!;
    const meetingId = subject.auth_meeting_id!;
    const now = service.ctx.clock.now();
    service.ctx.db
      .prepare('UPDATE meetings SET schedule_start = ?, schedule_end = ? WHERE id = ?')
      .run(now, now + 60 * 60 * 1000, meetingId);
    await signInAs(run, demo2);

    await visible(page.getByTestId('auth-meeting-card')).click();
    const details = visible(page.getByTestId('meeting-detail'));
    await details.getByText('身份验证', { exact: true }).waitFor();
    await details.getByText('1h', { exact: true }).waitFor();
    await details.getByText('说明', { exact: true }).waitFor();
    await snapshot(run, 'meeting-details-verify-join');
    await details.getByRole('button', { name: '进入视频', exact: true }).click();

    await waitForMovingVideo(videoOf(page, 'local'));
    await visible(page.getByText('等待对方进入视频', { exact: true })).waitFor();
    await snapshot(run, 'call-alone');
    const doctor = await journey.openPractitioner(service, meetingId, PRACTITIONERS.pi.uid, {
      locale: 'zh-CN',
    });
    await doctor.join();
    const tile = visible(page.getByTestId(`call-tile-${PRACTITIONERS.pi.uid}`));
    await tile.getByText(PRACTITIONERS.pi.role, { exact: true }).waitFor();
    await waitForMovingVideo(videoOf(page, `remote-${PRACTITIONERS.pi.uid}`));
    await snapshot(run, 'call-with-practitioner');
    await doctor.page.getByTestId('practitioner-mic').click();
    await tile.getByRole('img', { name: '麦克风已静音' }).waitFor();
    await doctor.page.getByTestId('practitioner-camera').click();
    await tile.getByRole('img', { name: '摄像头已关闭' }).waitFor();
    await visible(page.getByRole('button', { name: '关闭麦克风' })).click();
    await visible(page.getByRole('button', { name: '关闭摄像头' })).click();
    await visible(page.getByTestId('call-main-1')).getByRole('img', { name: '摄像头已关闭' }).waitFor();
    await snapshot(run, 'call-muted');
    await snapshotPractitioner(doctor, 'zh', 'practitioner-call');

    // the site holds the visit during the call: both sides are told and the call ends; the details say so
    assert.equal(
      (await fetch(`${service.url}/demo/meetings/${meetingId}/complete`, { method: 'POST' })).status,
      200,
    );
    await visible(page.getByTestId('call-ended-visitEnded')).getByText('视频访视已结束').waitFor();
    await doctor.page.getByText('访视已标记为完成，通话已结束。').waitFor();
    await snapshot(run, 'call-visit-ended');
    await visible(page.getByRole('button', { name: '返回访视详情' })).click();
    await details.getByText('您已参加视频，请等待院方消息', { exact: true }).waitFor();
    await details.getByText('研究团队已将本次访视标记为已完成。', { exact: true }).waitFor();
    await waitUntil(
      async () => service.ctx.meetings.attendance(meetingId)[0]?.leftAt != null,
      'the stay is closed when the call ends',
    );
    await snapshot(run, 'meeting-details-verify-completed');
    const homeReads = repliesTo(run, 'subject/get_current_study').length;
    await visible(page.getByTestId('nav-back')).click();
    await waitUntil(
      async () => repliesTo(run, 'subject/get_current_study').length > homeReads,
      'the home page reloads',
    );
    await visible(page.getByTestId('auth-meeting-card')).waitFor();
    assert.equal(service.ctx.meetings.attendance(meetingId).length, 1);
    assert.deepEqual(run.pageErrors, []);
  });
});
