import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, DEMO_UNKNOWN_INVITATION_CODE } from '@vostra/demo-service/seed/demoCredentials';
import {
  openApp,
  openTab,
  repliesTo,
  signInAs,
  snapshot,
  TEXTS,
  visible,
  waitForTab,
  type AppRun,
} from '../src/appSteps';

const demo1 = DEMO_ACCOUNTS[0];

/** The session token that a request carried in its "usr" cookie ('' when none). */
async function sessionCookieOf(reply: { request(): { allHeaders(): Promise<Record<string, string>> } }) {
  const cookie = (await reply.request().allHeaders()).cookie ?? '';
  return /(?:^|;\s*)usr=([^;]*)/.exec(cookie)?.[1] ?? '';
}

describe('the Me tab of the app', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  for (const locale of ['en-US', 'zh-CN'] as const) {
    it(`shows the participant's subject ID and QR code and every menu row (${locale})`, async () => {
      run = await openApp({ locale });
      const { page } = run;
      await signInAs(run, demo1);
      const study = (await repliesTo(run, 'subject/get_current_study')[0]?.json()) as { subject_key: string };
      await openTab(run, 'me');
      const subjectLabel = locale === 'en-US' ? 'Subject ID' : '受试者编号';
      await visible(page.getByTestId('mine-subject-key')).waitFor();
      assert.equal(
        await visible(page.getByTestId('mine-subject-key')).textContent(),
        `${subjectLabel}：${study.subject_key}`,
      );
      assert.equal(await visible(page.getByTestId('mine-qr-code').locator('svg')).count(), 1);
      await visible(
        page.getByRole('button', { name: locale === 'en-US' ? 'Sign Out' : '退出登录' }),
      ).waitFor();
      await snapshot(run, 'me');
      await visible(page.getByTestId('mine-identity')).click();
      await visible(page.getByTestId('my-qr-code').locator('svg')).waitFor();
      await snapshot(run, 'my-qr-code');
      assert.deepEqual(run.pageErrors, []);
    });
  }

  it('a returning participant signs out from the Me tab and is back on the invitation page, without a session', async () => {
    run = await openApp();
    const { page, service } = run;
    await signInAs(run, demo1);
    // the participant comes back to the app later: the stored session opens the home tabs
    await page.reload();
    await waitForTab(run, 'home');
    await openTab(run, 'me');
    const token = await sessionCookieOf(repliesTo(run, 'subject/get_current_study').at(-1)!);
    assert.notEqual(token, '');

    // cancelling keeps the participant signed in
    const signOut = visible(page.getByRole('button', { name: 'Sign Out' }));
    await signOut.click();
    await page.getByText('Do you want to quit?', { exact: true }).waitFor();
    await snapshot(run, 'sign-out-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Do you want to quit?', { exact: true }).waitFor({ state: 'detached' });
    await waitForTab(run, 'me');

    const before = run.apiReplies.length;
    await signOut.click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    assert.equal(await page.getByRole('tab').count(), 0);

    // a device deactivation, if any, still carried the session; none of the devices stays active
    for (const reply of repliesTo(run, 'user/device/deactivate')) {
      assert.equal(await sessionCookieOf(reply), token);
    }
    const account = service.ctx.accounts.getByUsername(demo1.username);
    assert.ok(account);
    assert.deepEqual(service.ctx.devices.activeTokens(account.id), []);
    const afterSignOut = run.apiReplies
      .slice(before)
      .map((r) => new URL(r.url()).pathname)
      .filter((path) => path !== '/api/tavix/app/user/device/deactivate');
    assert.deepEqual(afterSignOut, []);

    // later requests carry no session
    await page.getByLabel('Enter invitation code').fill(DEMO_UNKNOWN_INVITATION_CODE);
    await page.getByText('Next', { exact: true }).click();
    await visible(page.getByText('Invitation code doesn’t exist', { exact: true })).waitFor();
    const validated = repliesTo(run, `invitation/validate/${DEMO_UNKNOWN_INVITATION_CODE}`);
    assert.equal(validated.length, 1);
    assert.equal(await sessionCookieOf(validated[0]!), '');
    assert.equal(
      (await run.browser.context.cookies(service.url)).filter((c) => c.name === 'usr' && c.value !== '')
        .length,
      0,
    );

    // and the next start shows the invitation page again without asking the service anything
    const beforeRestart = run.apiReplies.length;
    await page.reload();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    assert.deepEqual(run.apiReplies.slice(beforeRestart), []);
    assert.deepEqual(run.pageErrors, []);
  });
});
