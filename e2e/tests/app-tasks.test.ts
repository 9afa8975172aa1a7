import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  addMissedDiary,
  addOpenDiary,
  fillEveningDiary,
  homeCard,
  localDateTime,
  participant,
  serviceTasks as tasksOf,
  startOfLocalDay as day,
  type WireTask,
} from '../src/appTasks';
import type { E2eService } from '../src/startService';
import {
  accessibleName,
  accessibleNames,
  openApp,
  repliesTo,
  signInAs,
  snapshot,
  topFrame,
  visible,
  type AppRun,
} from '../src/appSteps';

const demo1 = DEMO_ACCOUNTS[0];
// long-lived access tokens: the journeys here are about tasks, not about refreshing the session
const LONG_TOKENS = { lifetimes: { accessMs: 60 * 60 * 1000 } };
const MINUTE = 60 * 1000;

const KIND: Record<string, string> = {
  DIARY: 'Diary',
  PRO: 'Scale',
  DEVICE: 'Face Detection',
  MEETING: 'Video Meeting',
};
const serviceTasks = (service: E2eService) => tasksOf(service, demo1.username);

describe('tasks in the app', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('lists today, the next day with tasks and the overdue count of the seeded study', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    await signInAs(run, demo1);
    await visible(page.getByTestId('today-header')).waitFor();

    // what the service holds, cut the way the home page cuts it: by the local day of the opening time
    const tasks = (await serviceTasks(service)).filter((t) => t.type !== 'VISIT');
    const today = day(Date.now());
    const expectToday = tasks.filter((t) => day(t.open_time) === today);
    const later = tasks.filter((t) => day(t.open_time) > today);
    const firstLater = later[0];
    assert.ok(firstLater);
    const expectComing = later.filter((t) => day(t.open_time) === day(firstLater.open_time));
    const overdue = tasks.filter((t) => t.status === 'OVERDUE').length;
    assert.ok(expectToday.length > 0 && expectComing.length > 0 && overdue > 0);

    const labels = (testId: string) => accessibleNames(visible(page.getByTestId(testId)).getByRole('button'));
    const expected = (list: WireTask[]) => list.map((t) => `${KIND[t.type]} ${t.title['en-US']}, `);
    const shown = async (testId: string, list: WireTask[]) => {
      const got = await labels(testId);
      assert.equal(got.length, list.length, `${testId}: ${got.join(' | ')}`);
      expected(list).forEach((prefix, i) => assert.ok(got[i]?.startsWith(prefix), `${got[i]} ~ ${prefix}`));
    };
    await shown('task-card-today', expectToday);
    await shown('task-card-coming', expectComing);
    assert.equal(await visible(page.getByTestId('overdue-count')).innerText(), String(overdue));
    // a task due within two hours carries the "ASAP" badge, one completed its check mark
    for (const t of expectToday.filter((x) => x.status === 'COMPLETE_SOON')) {
      await homeCard(page, KIND[t.type]!, t.title['en-US']!).getByText('ASAP', { exact: true }).waitFor();
    }
    await snapshot(run, 'home-lists');
    assert.deepEqual(run.pageErrors, []);
  });

  it('completes a diary submitted in its framed form, and the home list shows it at once', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    const id = addOpenDiary(service, demo1.username, 'Quick evening check', 4 * 60 * MINUTE);
    await signInAs(run, demo1);

    const card = homeCard(page, 'Diary', 'Quick evening check');
    await card.waitFor();
    assert.equal(await card.getByTestId('task-status-badge-completed').count(), 0);
    await card.click();

    // the open diary goes straight to its form, under the kind label with a close button
    await topFrame(page).getByRole('heading', { name: 'Quick evening check' }).waitFor();
    const formUrl =
      page
        .frames()
        .find((f) => f.url().includes('/vostra/scale/subject/'))
        ?.url() ?? '';
    assert.match(formUrl, /\/visit\/DIARY\/90\/edit\/EVENING\/1$/);
    await snapshot(run, 'diary-form');
    await fillEveningDiary(page);
    await topFrame(page).getByRole('button', { name: 'Submit' }).click();

    // back on the home page, the card shows the completed state from a fresh list
    await card.getByTestId('task-status-badge-completed').waitFor();
    assert.match(await accessibleName(card), / Completed$/);
    const stored = (await serviceTasks(service)).find((t) => t.id === id);
    assert.equal(stored?.status, 'COMPLETE');
    assert.ok(stored?.complete_time);
    assert.ok(repliesTo(run, 'task/list_by_study/').length >= 2);
    await snapshot(run, 'home-diary-completed');
    assert.deepEqual(run.pageErrors, []);
  });

  it('shows the service refusal of a late submission in a dialog, and the task becomes overdue', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    const id = addOpenDiary(service, demo1.username, 'Closing soon diary', 5 * MINUTE);
    await signInAs(run, demo1);
    const overdueBefore = Number(await visible(page.getByTestId('overdue-count')).innerText());

    const card = homeCard(page, 'Diary', 'Closing soon diary');
    await card.click();
    await topFrame(page).getByRole('heading', { name: 'Closing soon diary' }).waitFor();
    await fillEveningDiary(page);
    // the deadline passes while the participant fills in the form
    const moved = await fetch(`${service.url}/demo/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advance_ms: 6 * MINUTE }),
    });
    assert.equal(moved.status, 200);
    await topFrame(page).getByRole('button', { name: 'Submit' }).click();

    const refusal = 'The deadline of this task has passed and it can no longer be completed.';
    await visible(page.getByText(refusal, { exact: true })).waitFor();
    await snapshot(run, 'submit-error-dialog');
    await visible(page.getByText('Confirm', { exact: true })).click();

    // the page closed with a change: the list is read again and the task is overdue now
    await visible(page.getByTestId('overdue-count'))
      .filter({ hasText: String(overdueBefore + 1) })
      .waitFor();
    assert.equal((await serviceTasks(service)).find((t) => t.id === id)?.status, 'OVERDUE');
    assert.deepEqual(run.pageErrors, []);
  });

  it('completes an overdue diary late from its status page, which then shows the completion time', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    // missed today, late completion allowed; it is listed today because it opened today
    const { id, deadline } = addMissedDiary(service, demo1.username, 'Missed morning diary');
    await signInAs(run, demo1);
    const overdueBefore = Number(await visible(page.getByTestId('overdue-count')).innerText());

    const card = homeCard(page, 'Diary', 'Missed morning diary');
    assert.match(await accessibleName(card), / Overdue$/);
    await card.click();

    // the status page: name, deadline, the overdue badge and the late-completion button
    const body = visible(page.getByTestId('diary-status-body'));
    await body.getByText('Missed morning diary', { exact: true }).waitFor();
    await body.getByText(`Deadline：${localDateTime(deadline)}`, { exact: true }).waitFor();
    await body.getByLabel('Overdue', { exact: true }).waitFor();
    await snapshot(run, 'diary-status-overdue');
    await body.getByTestId('diary-fill-up').click();

    await topFrame(page).getByRole('heading', { name: 'Missed morning diary' }).waitFor();
    await fillEveningDiary(page);
    await topFrame(page).getByRole('button', { name: 'Submit' }).click();

    // back on the status page, which follows the fresh list: completed, with the stored time
    await body.getByTestId('diary-view-results').waitFor();
    const stored = (await serviceTasks(service)).find((t) => t.id === id);
    assert.equal(stored?.status, 'COMPLETE');
    assert.ok(stored?.complete_time);
    await body.getByText(`Complete Time：${localDateTime(stored.complete_time)}`, { exact: true }).waitFor();
    await body.getByLabel('Completed', { exact: true }).waitFor();
    assert.equal(await body.getByTestId('diary-fill-up').count(), 0);
    await snapshot(run, 'diary-status-completed');

    // and so does the home page behind it
    await visible(page.getByTestId('nav-back')).click();
    await card.getByTestId('task-status-badge-completed').waitFor();
    await visible(page.getByTestId('overdue-count'))
      .filter({ hasText: String(overdueBefore - 1) })
      .waitFor();
    assert.deepEqual(run.pageErrors, []);
  });

  it('takes a participant whose study was completed to the join page at the next refresh', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    addOpenDiary(service, demo1.username, 'Last diary', 4 * 60 * MINUTE);
    const { accountId } = participant(service, demo1.username);
    await signInAs(run, demo1);

    await homeCard(page, 'Diary', 'Last diary').click();
    await topFrame(page).getByRole('heading', { name: 'Last diary' }).waitFor();
    await fillEveningDiary(page);
    // the site ends the participation meanwhile
    const ended = await fetch(`${service.url}/demo/accounts/${demo1.username}/complete-study`, {
      method: 'POST',
    });
    assert.equal(ended.status, 200);
    await topFrame(page).getByRole('button', { name: 'Submit' }).click();
    await visible(page.getByText('Confirm', { exact: true })).click();

    // the refreshed list answers that the study is completed: the app starts again from its root
    const message =
      'Your trial participation has ended. You can view trial history or participate in a new trial.';
    await visible(page.getByText(message, { exact: true })).waitFor();
    const lists = repliesTo(run, 'task/list_by_study/');
    assert.equal(lists.at(-1)?.status(), 400);
    assert.equal(((await lists.at(-1)?.json()) as { code?: string }).code, 'APP_SUBJECT_COMPLETED_STUDY');
    assert.equal(repliesTo(run, 'subject/get_current_study').at(-1)?.status(), 404);
    assert.equal(service.ctx.studies.currentSubject(accountId), undefined);
    await snapshot(run, 'join-after-completion');
    assert.deepEqual(run.pageErrors, []);
  });
});
