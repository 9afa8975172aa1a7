import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import { openFramed } from '../src/BridgeHost';
import { launchBrowser, type E2eBrowser } from '../src/launchBrowser';
import { apiPost, startService, type E2eService } from '../src/startService';

const demo1 = DEMO_ACCOUNTS[0];

describe('sign-in page framed by the app', () => {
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

  it('hands the four sign-in fields to its parent through the bridge after a real sign-in', async () => {
    const host = await openFramed(
      browser.context,
      service.url,
      '/vostra/login?app=vostra&lang=en-US&deviceId=e2e-device',
    );
    await host.frame.getByLabel('Username').fill(demo1.username);
    await host.frame.getByLabel('Password').fill(demo1.password);
    await host.frame.getByRole('button', { name: 'Sign in' }).click();

    const message = await host.waitForMessage('onAppVostraLoggedInX');
    assert.equal(message.origin, service.url);
    assert.equal(message.fromFrame, true);
    const data = message.args[0] as Record<string, unknown>;
    assert.deepEqual(Object.keys(data).sort(), [
      'accessToken',
      'accessTokenExpireAt',
      'refreshToken',
      'refreshTokenExpireAt',
    ]);
    assert.equal(typeof data.accessToken, 'string');
    assert.equal(typeof data.refreshToken, 'string');
    assert.ok(Number.isSafeInteger(data.accessTokenExpireAt));
    assert.ok(Number.isSafeInteger(data.refreshTokenExpireAt));
    await host.frame.getByText('You are signed in').waitFor();

    // the tokens are real: the access token opens the REST interface, the refresh token is bound to the device
    const study = await apiPost(service, '/api/tavix/app/subject/get_current_study', {
      token: data.accessToken as string,
    });
    assert.equal(study.status, 200);
    const refresh = await apiPost(service, '/api/tavix/app/user/token/refresh', {
      body: { refresh_token: data.refreshToken, device_id: 'e2e-device' },
    });
    assert.equal((refresh.body as Record<string, unknown>).success, true);
    await host.page.close();
  });

  it('shows the reason of a refusal in the page language and sends nothing to the app', async () => {
    const host = await openFramed(
      browser.context,
      service.url,
      '/vostra/login?app=vostra&lang=zh-CN&deviceId=d',
    );
    await host.frame.getByLabel('用户名').fill(demo1.username);
    await host.frame.getByLabel('密码').fill('wrong-password');
    await host.frame.getByRole('button', { name: '登录' }).click();
    await host.frame.getByRole('alert').filter({ hasText: '用户名或密码错误' }).waitFor();
    assert.deepEqual(
      (await host.messages()).filter((m) => m.name !== undefined),
      [],
    );
    await host.page.close();
  });
});
