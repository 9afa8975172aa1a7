import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  accessibleName,
  openApp,
  openTab,
  signInAs,
  snapshot,
  topFrame,
  visible,
  waitForTab,
  type AppRun,
} from '../src/appSteps';
import { addOpenDiary, fillEveningDiary, homeCard, localDateTime, serviceTasks } from '../src/appTasks';

const demo1 = DEMO_ACCOUNTS[0];
const LONG_TOKENS = { lifetimes: { accessMs: 60 * 60 * 1000 } };

/** The ids of the schedule's task cards shown now, in order. */
function scheduleCards(page: Page): Promise<{ id: string }[]> {
  return visible(page.locator('[data-testid^="schedule-task-"]')).evaluateAll((els) =>
    els.map((e) => ({ id: (e.getAttribute('data-testid') ?? '').replace('schedule-task-', '') })),
  );
}

describe('the schedule in the app', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('shows a diary completed from the home page as completed, without being refreshed by hand', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    const id = addOpenDiary(service, demo1.username, 'Quick evening check', 4 * 60 * 60 * 1000);
    await signInAs(run, demo1);

    // the schedule is built first and kept while the participant works on the home page
    await openTab(run, 'schedule');
    const entry = visible(page.getByTestId(`schedule-task-${id}`));
    await entry.waitFor();
    assert.equal(await accessibleName(entry), 'Quick evening check');
    await snapshot(run, 'schedule-all');

    await openTab(run, 'home');
    await homeCard(page, 'Diary', 'Quick evening check').click();
    await topFrame(page).getByRole('heading', { name: 'Quick evening check' }).waitFor();
    await fillEveningDiary(page);
    await topFrame(page).getByRole('button', { name: 'Submit' }).click();
    await homeCard(page, 'Diary', 'Quick evening check').getByTestId('task-status-badge-completed').waitFor();

    await openTab(run, 'schedule');
    await visible(page.getByRole('button', { name: 'Quick evening check Completed', exact: true })).waitFor();
    assert.equal((await serviceTasks(service, demo1.username)).find((t) => t.id === id)?.status, 'COMPLETE');
    assert.deepEqual(run.pageErrors, []);
  });

  it('leads from the overdue card to the overdue schedule, where a missed diary is completed late', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    await signInAs(run, demo1);
    const tasks = await serviceTasks(service, demo1.username);
    const overdue = tasks.filter((t) => t.status === 'OVERDUE');
    const late = overdue.find((t) => t.type === 'DIARY' && t.allow_complete);
    assert.ok(late, 'the seed has an overdue diary that may still be completed');
    const countCard = visible(page.getByTestId('overdue-count'));
    assert.equal(await countCard.innerText(), String(overdue.length));

    // the overdue card opens the schedule on its overdue tab, listing exactly the overdue tasks
    await visible(page.getByTestId('overdue-count-card')).getByRole('button').click();
    await waitForTab(run, 'schedule');
    await visible(page.getByRole('tab', { name: 'Overdue', exact: true, selected: true })).waitFor();
    assert.equal(
      await visible(page.getByRole('tab', { name: 'All', exact: true, selected: false })).count(),
      1,
    );
    await visible(page.getByTestId(`schedule-task-${late.id}`)).waitFor();
    assert.deepEqual((await scheduleCards(page)).map((c) => c.id).sort(), overdue.map((t) => t.id).sort());
    assert.equal(
      await accessibleName(visible(page.getByTestId(`schedule-task-${late.id}`))),
      'Daily symptom diary Overdue',
    );
    await snapshot(run, 'schedule-overdue');

    await visible(page.getByTestId(`schedule-task-${late.id}`)).click();
    const body = visible(page.getByTestId('diary-status-body'));
    await body.getByLabel('Overdue', { exact: true }).waitFor();
    await body.getByTestId('diary-fill-up').click();

    const form = topFrame(page);
    await form.getByRole('heading', { name: 'Daily symptom diary' }).waitFor();
    await form
      .getByRole('radiogroup', { name: 'How strong was your itch at its worst?' })
      .getByLabel('6')
      .check();
    await form.getByLabel('Dryness').check();
    await form
      .getByRole('radiogroup', { name: 'Did you apply the study medication today?' })
      .getByLabel('No')
      .check();
    await form.getByRole('button', { name: 'Submit' }).click();

    await body.getByTestId('diary-view-results').waitFor();
    const stored = (await serviceTasks(service, demo1.username)).find((t) => t.id === late.id);
    assert.equal(stored?.status, 'COMPLETE');
    assert.ok(stored?.complete_time);
    await body.getByText(`Complete Time：${localDateTime(stored.complete_time)}`, { exact: true }).waitFor();

    // back in the schedule the diary has left the overdue tab, and the home page counts one less
    await visible(page.getByTestId('nav-back')).click();
    await visible(page.getByTestId(`schedule-task-${late.id}`)).waitFor({ state: 'hidden' });
    assert.deepEqual(
      (await scheduleCards(page)).map((c) => c.id).sort(),
      overdue
        .filter((t) => t.id !== late.id)
        .map((t) => t.id)
        .sort(),
    );
    await openTab(run, 'home');
    await countCard.filter({ hasText: String(overdue.length - 1) }).waitFor();
    assert.deepEqual(run.pageErrors, []);
  });
});
