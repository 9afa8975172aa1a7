import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '../../demo-service/src/seed/demoCredentials';
import {
  agreeToConsent,
  openApp,
  snapshot,
  TEXTS,
  topFrame,
  visible,
  waitForTab,
  signInOnServicePage,
  type AppRun,
} from '../src/appSteps';

const demo1 = DEMO_ACCOUNTS[0];

describe('the app in Chinese', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('follows a Chinese browser from the consent through the framed sign-in page to the home tabs', async () => {
    run = await openApp({ locale: 'zh-CN' });
    const { page, service } = run;
    const zh = TEXTS.zh;

    await page.getByText(zh.consentTitle, { exact: true }).waitFor();
    // the Chinese body with its Chinese link labels, and no English text
    await page.getByText('《用户协议》', { exact: true }).first().waitFor();
    await page.getByText('《隐私协议》', { exact: true }).first().waitFor();
    await page.getByText('暂不使用', { exact: true }).waitFor();
    assert.equal(await page.getByText('Agree', { exact: true }).count(), 0);
    await snapshot(run, 'consent');
    await agreeToConsent(run);

    await page.getByRole('heading', { name: zh.inviteGreeting }).waitFor();
    await page.getByText('请输入您的邀请码', { exact: true }).waitFor();
    await page.getByText('下一步', { exact: true }).waitFor();
    await snapshot(run, 'invitation');

    // five digits are not a code
    await page.getByLabel('请输入您的邀请码').fill('24681');
    await page.getByText('下一步', { exact: true }).click();
    await visible(page.getByText('请正确输入邀请码', { exact: true })).waitFor();
    await snapshot(run, 'invitation-error');

    await page.getByText(zh.signInLink, { exact: true }).click();
    // the service's sign-in page in Chinese, under the app's Chinese bar title
    await topFrame(page).getByLabel(zh.username).waitFor();
    const signInUrl = new URL(
      page
        .frames()
        .find((f) => f.url().includes('/vostra/login'))
        ?.url() ?? 'http://x/',
    );
    assert.equal(signInUrl.searchParams.get('lang'), 'zh-CN');
    await visible(page.getByText('登录', { exact: true }))
      .first()
      .waitFor();
    await snapshot(run, 'sign-in');
    await signInOnServicePage(run, demo1.username, demo1.password);

    await waitForTab(run, 'home');
    for (const label of Object.values(zh.tabs)) {
      await page.getByRole('tab', { name: label, exact: true }).waitFor();
    }
    const account = service.ctx.accounts.getByUsername(demo1.username);
    assert.ok(account);
    const study = service.ctx.studies.currentStudyInfo(account.id);
    const zhName = study?.study_name['zh-CN'];
    assert.ok(zhName);
    await visible(page.getByTestId('task-header-study-name')).filter({ hasText: zhName }).waitFor();
    await visible(page.getByText('今日任务', { exact: true })).waitFor();
    await visible(page.getByText('即将到来', { exact: true })).waitFor();
    await visible(page.getByText(`中心名称：${study?.site_name['zh-CN']}`, { exact: true })).waitFor();
    await visible(page.getByText('已逾期任务：', { exact: true })).waitFor();
    assert.equal(await visible(page.getByText('Today', { exact: true })).count(), 0);
    await snapshot(run, 'home');
    assert.deepEqual(run.pageErrors, []);
  });
});
