import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openFramed } from '../src/BridgeHost';
import { launchBrowser, type E2eBrowser } from '../src/launchBrowser';
import { startService, type E2eService } from '../src/startService';

describe('sign-up and profile pages framed by the app', () => {
  let service: E2eService;
  let browser: E2eBrowser;
  before(async () => {
    service = await startService();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.close();
  });

  it('signs up, changes the password and closes the account, telling the app each time', async () => {
    const signUp = await openFramed(
      browser.context,
      service.url,
      '/vostra/register?app=vostra&lang=en-US&deviceId=d',
    );
    const external = await signUp.frame.getByRole('link', { name: 'Terms of Service' }).getAttribute('href');
    assert.match(external ?? '', /^\/vostra\/documents\/terms-of-service\?app=vostra&lang=en-US#external$/);
    await signUp.frame.getByLabel('Username').fill('walk.through');
    await signUp.frame.getByLabel('Password', { exact: true }).fill('first-password');
    await signUp.frame.getByLabel('Confirm password').fill('first-password');
    await signUp.frame.getByRole('button', { name: 'Create account' }).click();
    const registered = await signUp.waitForMessage('onAppVostraRegister');
    assert.equal(registered.fromFrame, true);
    await signUp.page.close();

    const account = service.ctx.accounts.getByUsername('walk.through');
    assert.ok(account);
    const session = service.ctx.sessions.issue(account.id, 'd');
    // as the app does before showing the profile page: the access token as cookie "usr"
    await browser.context.addCookies([{ name: 'usr', value: session.accessToken, url: service.url }]);

    const profile = await openFramed(browser.context, service.url, '/vostra/profile?app=vostra&lang=en-US');
    await profile.frame.getByText('walk.through').waitFor();
    await profile.frame.getByLabel('Current password').fill('first-password');
    await profile.frame.getByLabel('New password', { exact: true }).fill('second-password');
    await profile.frame.getByLabel('Confirm new password').fill('second-password');
    await profile.frame.getByRole('button', { name: 'Change password' }).click();
    await profile.waitForMessage('onAppVostraPasswordUpdated');
    assert.equal(
      (await service.ctx.accounts.signIn('walk.through', 'second-password', 'e2e-check')).ok,
      true,
    );

    // closing needs the password and the explicit check box
    await profile.frame.getByLabel('Enter your password to confirm').fill('second-password');
    await profile.frame.getByRole('button', { name: 'Close my account' }).click();
    await profile.frame
      .getByRole('alert')
      .filter({ hasText: 'Confirm that you want to close your account.' })
      .waitFor();
    assert.equal((await profile.messages()).filter((m) => m.name === 'onAppVostraAccountClosed').length, 0);
    await profile.frame.getByLabel('I understand that closing my account cannot be undone.').check();
    await profile.frame.getByRole('button', { name: 'Close my account' }).click();
    const closed = await profile.waitForMessage('onAppVostraAccountClosed');
    assert.equal(closed.origin, service.url);
    assert.equal(service.ctx.accounts.getByUsername('walk.through'), undefined);
    assert.equal(service.ctx.sessions.authenticate(session.accessToken), undefined);
    await profile.page.close();
  });
});
