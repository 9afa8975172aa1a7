import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  agreeToConsent,
  openApp,
  repliesTo,
  signInAs,
  signInOnServicePage,
  snapshot,
  TEXTS,
  topFrame,
  visible,
  waitForTab,
  type AppRun,
} from '../src/appSteps';

const demo3 = DEMO_ACCOUNTS[2];

describe('enrolment in the app', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('takes a new participant from the invitation code through sign-up and sign-in into the study', async () => {
    run = await openApp();
    const { page, service } = run;

    // first start: nothing is asked of the service before the consent
    await page.getByText(TEXTS.en.consentTitle, { exact: true }).waitFor();
    await page.getByText('Thank you for signing up for Vostra.', { exact: false }).first().waitFor();
    await snapshot(run, 'consent');
    assert.equal(run.apiReplies.length, 0);
    await agreeToConsent(run);

    // the invitation page
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    await page.getByText('Enter invitation code', { exact: true }).waitFor();
    await snapshot(run, 'invitation');
    // a code the service does not know keeps the participant here
    await page.getByLabel('Enter invitation code').fill('999999');
    await page.getByText('Next', { exact: true }).click();
    await visible(page.getByText('Invitation code doesn’t exist', { exact: true })).waitFor();
    const unknown = (await repliesTo(run, 'invitation/validate/999999')[0]?.json()) as { status?: string };
    assert.equal(unknown?.status, 'NOT_FOUND');
    assert.equal(page.frames().length, 1);
    await page.getByLabel('Enter invitation code').fill('246810');
    await page.getByText('Next', { exact: true }).click();

    // the sign-up page of the service, framed, in the app's language and for this device
    const signUp = topFrame(page);
    await signUp.getByLabel('Username').waitFor();
    const validated = repliesTo(run, 'invitation/validate/246810');
    assert.equal(validated.length, 1);
    assert.equal(validated[0]?.status(), 200);
    const signUpUrl = new URL(
      page
        .frames()
        .find((f) => f.url().includes('/vostra/register'))
        ?.url() ?? 'http://missing/',
    );
    assert.equal(signUpUrl.origin, service.url);
    assert.equal(signUpUrl.searchParams.get('app'), 'vostra');
    assert.equal(signUpUrl.searchParams.get('lang'), 'en-US');
    assert.match(signUpUrl.searchParams.get('deviceId') ?? '', /\S/);
    await page.getByText('Sign Up', { exact: true }).first().waitFor();
    await snapshot(run, 'sign-up');
    await signUp.getByLabel('Username').fill('new.participant');
    await signUp.getByLabel('Password', { exact: true }).fill('a-new-password');
    await signUp.getByLabel('Confirm password').fill('a-new-password');
    await signUp.getByRole('button', { name: 'Create account' }).click();

    // the sign-in page follows; signing in joins the invited study
    await page
      .frames()
      .find((f) => f.url().includes('/vostra/login'))
      ?.waitForLoadState();
    await visible(page.getByText('Sign In', { exact: true }))
      .first()
      .waitFor();
    await snapshot(run, 'sign-in');
    const account = service.ctx.accounts.getByUsername('new.participant');
    assert.ok(account, 'the sign-up page created the account');
    assert.equal(service.ctx.studies.currentStudyInfo(account.id), undefined);
    await signInOnServicePage(run, 'new.participant', 'a-new-password');

    // the welcome page names the study
    await page
      .getByText('Successfully participated in trial Skin Barrier Repair Study', { exact: true })
      .waitFor();
    await visible(page.getByText('Vostra', { exact: true }))
      .first()
      .waitFor();
    await snapshot(run, 'welcome');
    const joined = repliesTo(run, 'subject/join_study');
    assert.equal(joined.length, 1);
    assert.equal(await joined[0]?.json(), 'SUCCESS');
    const stored = service.ctx.studies.currentStudyInfo(account.id);
    assert.equal(stored?.study_id, 'study-derm-301');
    assert.equal(stored?.status, 'AUTHENTICATED');

    // the home shell of the new study
    await page.getByText('Entry', { exact: true }).click();
    await waitForTab(run, 'home');
    for (const label of Object.values(TEXTS.en.tabs)) {
      await page.getByRole('tab', { name: label, exact: true }).waitFor();
    }
    await visible(page.getByTestId('task-header-study-name'))
      .filter({ hasText: 'Skin Barrier Repair Study' })
      .waitFor();
    await visible(page.getByText('Site Name：Shanghai University Hospital', { exact: true })).waitFor();
    await visible(page.getByTestId('today-header')).waitFor();
    await snapshot(run, 'home');
    assert.deepEqual(run.pageErrors, []);
  });

  it('shows a participant without a current study the join page, the history and a past study', async () => {
    run = await openApp();
    const { page } = run;
    await signInAs(run, demo3);

    // no current study: the first tab offers the history and joining
    const message =
      'Your trial participation has ended. You can view trial history or participate in a new trial.';
    await visible(page.getByText(message, { exact: true })).waitFor();
    await visible(page.getByText('Join', { exact: true })).waitFor();
    assert.equal(repliesTo(run, 'subject/get_current_study').at(-1)?.status(), 404);
    await snapshot(run, 'join');

    await page.getByText('View Trial History', { exact: true }).click();
    await visible(page.getByText('Trial History', { exact: true })).waitFor();
    const entry = visible(page.getByText('ECZ-101', { exact: true }));
    await entry.waitFor();
    // the one past study of demo3, completed, with its dates as the service has them
    const past = run.service.ctx.studies.pastStudies(
      run.service.ctx.accounts.getByUsername(demo3.username)!.id,
    );
    assert.equal(past.length, 1);
    const day = (ms: number | undefined) => {
      assert.ok(ms !== undefined);
      const d = new Date(ms);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const [study] = past;
    assert.ok(study);
    await visible(
      page.getByText(
        `Trial Participation Start & End Time：${day(study.join_time)} ~ ${day(study.complete_time)}`,
        { exact: true },
      ),
    ).waitFor();
    await visible(page.getByText('Completed', { exact: true })).waitFor();
    await snapshot(run, 'history');

    await entry.click();
    await visible(page.getByText('Atopic Eczema Cream Trial', { exact: true })).waitFor();
    // each block is its label, a line break and the value
    for (const text of [
      'Trial Number ECZ-101',
      'Site Name Guangzhou University Hospital',
      'PI Dr. Omar Haddad',
      `My Authentication Date ${day(study.authenticate_time)}`,
      `My Completion Date ${day(study.complete_time)}`,
    ]) {
      await visible(page.getByText(text, { exact: true }))
        .first()
        .waitFor();
    }
    await snapshot(run, 'study-details');
    assert.deepEqual(run.pageErrors, []);
  });

  it('keeps a participant on the join form when the code is of a study they took part in before', async () => {
    run = await openApp();
    const { page, service } = run;
    await signInAs(run, demo3);
    await visible(page.getByText('Join', { exact: true })).click();
    await visible(page.getByLabel('Enter invitation code')).fill('112233');
    await visible(page.getByText('Next', { exact: true })).click();

    await visible(
      page.getByText('You have already joined this study before. No need to participate again.', {
        exact: true,
      }),
    ).waitFor();
    const joined = repliesTo(run, 'subject/join_study');
    assert.equal(joined.length, 1);
    assert.equal(await joined[0]?.json(), 'JOIN_SAME_STUDY_BEFORE');
    // still on the form, and nothing joined
    await visible(page.getByLabel('Enter invitation code')).waitFor();
    const account = service.ctx.accounts.getByUsername(demo3.username);
    assert.ok(account);
    assert.equal(service.ctx.studies.currentStudyInfo(account.id), undefined);
    await snapshot(run, 'join-refused');
    assert.deepEqual(run.pageErrors, []);
  });
});
