import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  accessibleName,
  agreeToConsent,
  openApp,
  openTab,
  repliesTo,
  setPageHidden,
  signInAs,
  signInOnServicePage,
  snapshot,
  TEXTS,
  visible,
  waitForTab,
  type AppRun,
} from '../src/appSteps';
import { homeCard, localDateTime, serviceTasks, type WireTask } from '../src/appTasks';
import { until } from '../src/until';

const demo1 = DEMO_ACCOUNTS[0];
// long-lived access tokens: the journeys here are about links and tasks, not about the session
const LONG_TOKENS = { lifetimes: { accessMs: 60 * 60 * 1000 } };

async function seededTask(run: AppRun, match: (t: WireTask) => boolean): Promise<WireTask> {
  const task = (await serviceTasks(run.service, demo1.username)).find(match);
  assert.ok(task, 'no such seeded task');
  return task;
}

const pathname = (run: AppRun) => new URL(run.page.url()).pathname;

describe('links to tasks and meetings', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('a cold load of a task link to a video visit opens its details, and back leads home', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page } = run;
    await signInAs(run, demo1);
    const visit = await seededTask(run, (x) => x.type === 'MEETING' && x.status !== 'COMPLETE');
    const meetingId = (run.service.ctx.tasks.get(visit.id) as { resource_id: string }).resource_id;

    for (const address of [`/task/${visit.id}`, `/meeting/${meetingId}`]) {
      await page.goto(run.service.url + address);
      await visible(page.getByText('Visit Details', { exact: true })).waitFor();
      await visible(page.getByTestId('meeting-detail')).getByText('Follow-up video visit').waitFor();
      await snapshot(run, `link-meeting-${address.split('/')[1]}`);
      await visible(page.getByTestId('nav-back')).click();
      await waitForTab(run, 'home');
      assert.equal(pathname(run), '/');
    }
    assert.deepEqual(run.pageErrors, []);
  });

  it('a link opened signed out waits through the consent and the sign-in, opens once, and not for the next participant', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page } = run;
    const demo3 = DEMO_ACCOUNTS[2];
    const visit = await seededTask(run, (x) => x.type === 'MEETING' && x.status !== 'COMPLETE');
    const meetingId = (run.service.ctx.tasks.get(visit.id) as { resource_id: string }).resource_id;

    // a first start at the visit's address: the consent, then the invitation page
    await page.goto(`${run.service.url}/meeting/${meetingId}`);
    await agreeToConsent(run);
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    assert.equal(await visible(page.getByText('Visit Details', { exact: true })).count(), 0);
    await page.getByText(TEXTS.en.signInLink, { exact: true }).click();
    await signInOnServicePage(run, demo1.username, demo1.password);

    // signed in: the visit opens over the home shell, and back leads home
    await visible(page.getByTestId('meeting-detail')).getByText('Follow-up video visit').waitFor();
    await visible(page.getByTestId('nav-back')).click();
    await waitForTab(run, 'home');

    // on a shared phone the next participant signs in: the link was used up
    await openTab(run, 'me');
    await visible(page.getByRole('button', { name: 'Sign Out' })).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    const before = run.apiReplies.length;
    await page.getByText(TEXTS.en.signInLink, { exact: true }).click();
    await signInOnServicePage(run, demo3.username, demo3.password);
    await waitForTab(run, 'home');
    // the shell is up with the next participant's own start (their current study has answered)
    await until(
      () => run!.apiReplies.slice(before).some((r) => r.url().includes('subject/get_current_study')),
      "the next participant's current study",
    );
    assert.equal(await visible(page.getByText('Visit Details', { exact: true })).count(), 0);
    assert.equal(pathname(run), '/');
    assert.deepEqual(
      run.apiReplies
        .slice(before)
        .filter((r) => r.url().includes(meetingId))
        .map((r) => r.url()),
      [],
    );
    assert.deepEqual(run.pageErrors, []);
  });

  it('a link to a diary lands on the home page', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page } = run;
    await signInAs(run, demo1);
    const diary = await seededTask(run, (x) => x.type === 'DIARY' && x.title['en-US'] === 'Evening diary');
    await page.goto(`${run.service.url}/task/${diary.id}`);
    await waitForTab(run, 'home');
    await homeCard(page, 'Diary', 'Evening diary').waitFor();
    assert.equal(pathname(run), '/');
    // one home shell, not one under another
    assert.equal(await page.getByRole('tab', { name: TEXTS.en.tabs.home, exact: true }).count(), 1);
    assert.ok(repliesTo(run, `task/get/${diary.id}`).some((r) => r.status() === 200));
    assert.deepEqual(run.pageErrors, []);
  });

  it('a link to an unknown task shows the error view, and retry goes home with a fresh stack', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page } = run;
    await signInAs(run, demo1);
    await page.goto(`${run.service.url}/task/no-such-task`);
    const retry = visible(page.getByRole('button', { name: 'Connection failed, click to retry' }));
    await retry.waitFor();
    assert.equal(repliesTo(run, 'task/get/no-such-task').at(-1)?.status(), 404);
    await snapshot(run, 'link-unknown-task');
    const studyReads = repliesTo(run, 'subject/get_current_study').length;
    await retry.click();
    await waitForTab(run, 'home');
    assert.equal(pathname(run), '/');
    // a new root route reads the current study afresh
    assert.equal(repliesTo(run, 'subject/get_current_study').length, studyReads + 1);
    assert.equal(await page.getByRole('tab', { name: TEXTS.en.tabs.home, exact: true }).count(), 1);
    assert.deepEqual(run.pageErrors, []);
  });

  it('before consent a task link shows the consent dialog, and signed out the invitation page', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page } = run;
    const diary = await seededTask(run, (x) => x.type === 'DIARY');
    await page.goto(`${run.service.url}/task/${diary.id}`);
    await page.getByText(TEXTS.en.consentTitle, { exact: true }).waitFor();
    await page.getByText(TEXTS.en.agree, { exact: true }).click();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();

    await page.goto(`${run.service.url}/task/${diary.id}`);
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    assert.equal(pathname(run), '/');
    assert.equal(repliesTo(run, 'task/get/').length, 0);
    assert.deepEqual(run.pageErrors, []);
  });
});

describe('a face detection in the browser', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('completed while the tab is hidden, it shows completed once the tab is back, and so does the home list', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    await signInAs(run, demo1);
    const face = await seededTask(run, (x) => x.type === 'DEVICE' && x.status === 'OPEN_INCOMPLETE');
    const card = homeCard(page, 'Face Detection', face.title['en-US']!);
    await card.click();

    const body = visible(page.getByTestId('face-page-body'));
    const launch = body.getByRole('button', { name: 'Open face detection' });
    await launch.waitFor();
    await body.getByText(`Deadline：${localDateTime(face.close_time!)}`, { exact: true }).waitFor();
    await snapshot(run, 'face-open');
    // a browser cannot start the skin-analysis app: the button does nothing
    await launch.click();

    // the participant leaves the tab; the skin-analysis upload arrives meanwhile
    await setPageHidden(run, true);
    const readsBefore = repliesTo(run, `task/get/${face.id}`).length;
    const finished = await fetch(`${service.url}/demo/tasks/${face.id}/finish-face-detection`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ after_ms: 200 }),
    });
    assert.equal(finished.status, 200);
    let stored = await seededTask(run, (x) => x.id === face.id);
    while (stored.status !== 'COMPLETE') {
      await new Promise((resolve) => setTimeout(resolve, 100));
      stored = await seededTask(run, (x) => x.id === face.id);
    }
    assert.equal(repliesTo(run, `task/get/${face.id}`).length, readsBefore);

    // back on the tab, one read shows the new status
    await setPageHidden(run, false);
    await body.getByLabel('Completed', { exact: true }).waitFor();
    await body.getByText(`Complete Time：${localDateTime(stored.complete_time!)}`, { exact: true }).waitFor();
    assert.equal(await launch.count(), 0);
    assert.equal(repliesTo(run, `task/get/${face.id}`).length, readsBefore + 1);
    assert.equal(await visible(page.getByTestId('info-dialog')).count(), 0);
    await snapshot(run, 'face-completed');

    await visible(page.getByTestId('nav-back')).click();
    await card.getByTestId('task-status-badge-completed').waitFor();
    assert.match(await accessibleName(card), / Completed$/);
    assert.deepEqual(run.pageErrors, []);
  });
});
