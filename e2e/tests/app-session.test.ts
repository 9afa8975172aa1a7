import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  openApp,
  openTab,
  repliesTo,
  signInAs,
  snapshot,
  TEXTS,
  topFrame,
  visible,
  waitForTab,
  type AppRun,
} from '../src/appSteps';
import { homeCard, participant } from '../src/appTasks';

const demo1 = DEMO_ACCOUNTS[0];
const demo3 = DEMO_ACCOUNTS[2];
// long-lived access tokens, so that only the demo control ends one during the journey
const LONG_TOKENS = { lifetimes: { accessMs: 60 * 60 * 1000 } };
const NOT_SIGNED_IN = 'You are not signed in, or your session has ended. Sign in again in the app.';

describe('the session of the app', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('renews an access token that expired while the app is open, and the next tab loads as usual', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    await signInAs(run, demo3);
    await visible(page.getByText('View Trial History', { exact: true })).waitFor();

    const expired = await fetch(`${service.url}/demo/accounts/${demo3.username}/expire-access-token`, {
      method: 'POST',
    });
    assert.equal(expired.status, 200);
    const before = run.apiReplies.length;
    // the schedule of a participant without a study asks for the past studies when first shown
    await openTab(run, 'schedule');
    await visible(page.getByText('Study is over, tasks not available', { exact: true })).waitFor();

    const replies = run.apiReplies.slice(before).map((r) => `${r.status()} ${new URL(r.url()).pathname}`);
    assert.deepEqual(replies, [
      '401 /api/tavix/app/subject/list_past_studies',
      '200 /api/tavix/app/user/token/refresh',
      '200 /api/tavix/app/subject/list_past_studies',
    ]);
    assert.deepEqual(run.pageErrors, []);
  });

  it('renews an expired access token before a questionnaire opens, so its form loads signed in', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    const now = service.ctx.clock.now();
    service.ctx.tasks.insert({
      id: 'e2e-pro-itch-now',
      subjectId: participant(service, demo1.username).subjectId,
      type: 'PRO',
      titleEn: 'Itch check now',
      titleZh: 'Itch check now',
      openTime: now - 60 * 1000,
      closeTime: now + 4 * 60 * 60 * 1000,
      expectEndTime: now + 4 * 60 * 60 * 1000,
      // a visit of its own: the form is found by its address
      visitOid: 'V2',
      visitIndex: 91,
      scaleOid: 'ITCH',
      scaleIndex: 1,
      allowComplete: false,
    });
    await signInAs(run, demo1);
    const card = homeCard(page, 'Scale', 'Itch check now');
    await card.waitFor();

    const expired = await fetch(`${service.url}/demo/accounts/${demo1.username}/expire-access-token`, {
      method: 'POST',
    });
    assert.equal(expired.status, 200);
    const before = run.apiReplies.length;
    await card.click();

    // the form shows its questions, not the page for a missing or ended session
    const form = topFrame(page);
    await form.getByRole('heading', { name: 'Itch check now' }).waitFor();
    await form.getByRole('radiogroup', { name: 'How strong was your itch at its worst?' }).waitFor();
    assert.equal(await form.getByText(NOT_SIGNED_IN).count(), 0);
    await snapshot(run, 'questionnaire-after-refresh');

    const replies = run.apiReplies.slice(before).map((r) => `${r.status()} ${new URL(r.url()).pathname}`);
    assert.deepEqual(replies.slice(0, 2), [
      '401 /api/tavix/app/subject/get_current_study',
      '200 /api/tavix/app/user/token/refresh',
    ]);
    assert.equal(repliesTo(run, 'user/token/refresh').length, 1);
    assert.deepEqual(run.pageErrors, []);
  });

  it('refreshes an expired access token once when the app starts again, for the requests its page sent ahead', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    await signInAs(run, demo1);
    const header = visible(page.getByTestId('task-header-study-name')).filter({
      hasText: 'Skin Barrier Repair Study',
    });
    await header.waitFor();
    assert.equal(repliesTo(run, 'user/token/refresh').length, 0);

    const expired = await fetch(`${service.url}/demo/accounts/${demo1.username}/expire-access-token`, {
      method: 'POST',
    });
    assert.equal(expired.status, 200);

    // the participant opens the app again: the stored session is used, its token is refreshed on the
    // first 401 and the request replayed, and the home tabs show as before
    const before = run.apiReplies.length;
    await page.reload();
    await waitForTab(run, 'home');
    await header.waitFor();
    await visible(page.getByTestId('today-header')).waitFor();
    // a returning participant is not asked for the consent again
    assert.equal(await page.getByText(TEXTS.en.consentTitle, { exact: true }).count(), 0);

    const replies = run.apiReplies.slice(before);
    const refreshes = replies.filter(
      (r) => new URL(r.url()).pathname === '/api/tavix/app/user/token/refresh',
    );
    assert.equal(refreshes.length, 1);
    const refreshed = (await refreshes[0]?.json()) as { success: boolean; access_token?: string };
    assert.equal(refreshed.success, true);
    const study = replies.filter(
      (r) => new URL(r.url()).pathname === '/api/tavix/app/subject/get_current_study',
    );
    assert.deepEqual(
      study.map((r) => r.status()),
      [401, 200],
    );
    // the page's first script asked (by fetch, before the app's code ran); the app took the 401 as
    // its own and replayed the request through its client
    assert.deepEqual(
      study.map((r) => r.request().resourceType()),
      ['fetch', 'xhr'],
    );
    const tasks = replies.filter((r) =>
      new URL(r.url()).pathname.startsWith('/api/tavix/app/task/list_by_study/'),
    );
    // the task list is asked for at the same time as the current study, so it may meet the expired
    // token too; it is then replayed after the same single refresh
    assert.ok(tasks.length >= 1);
    assert.equal(tasks[0]?.request().resourceType(), 'fetch');
    assert.equal(tasks.at(-1)?.status(), 200);
    assert.ok(tasks.filter((r) => r.status() === 401).length <= 1);
    assert.ok(tasks.every((r) => r.status() === 200 || r.status() === 401));
    // the replay carried the new token, which the service knows for demo1
    const replayCookie = (await study[1]?.request().allHeaders())?.cookie ?? '';
    const token = /(?:^|;\s*)usr=([^;]+)/.exec(replayCookie)?.[1];
    assert.equal(token, refreshed.access_token);
    const account = service.ctx.accounts.getByUsername(demo1.username);
    assert.equal(service.ctx.sessions.authenticate(token ?? '')?.accountId, account?.id);
    assert.deepEqual(run.pageErrors, []);
  });

  it('ends the session when the service refuses to renew it, back on the invitation page', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    await signInAs(run, demo1);
    await visible(page.getByTestId('today-header')).waitFor();

    for (const control of ['refuse-next-refresh', 'expire-access-token']) {
      const r = await fetch(`${service.url}/demo/accounts/${demo1.username}/${control}`, { method: 'POST' });
      assert.equal(r.status, 200);
    }
    await page.reload();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    await page.getByText(TEXTS.en.signInLink, { exact: true }).waitFor();
    await snapshot(run, 'signed-out');
    const refreshes = repliesTo(run, 'user/token/refresh');
    assert.equal(refreshes.length, 1);
    assert.equal(((await refreshes[0]?.json()) as { success: boolean }).success, false);

    // the tokens are gone for good: the next start asks the service nothing and shows the invitation page
    const before = run.apiReplies.length;
    await page.reload();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    assert.equal(await page.getByRole('tab').count(), 0);
    assert.deepEqual(
      run.apiReplies.slice(before).map((r) => new URL(r.url()).pathname),
      [],
    );
    assert.deepEqual(run.pageErrors, []);
  });
});
