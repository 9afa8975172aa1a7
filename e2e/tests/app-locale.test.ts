import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  accessibleName,
  agreeToConsent,
  openApp,
  snapshot,
  TEXTS,
  topFrame,
  visible,
  waitForTab,
  signInOnServicePage,
  signInAs,
  openTab,
  type AppRun,
} from '../src/appSteps';
import { addMissedDiary, fillEveningDiary, localDateTime, serviceTasks } from '../src/appTasks';

const demo1 = DEMO_ACCOUNTS[0];
const demo3 = DEMO_ACCOUNTS[2];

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

  it('shows the join page, the history, a past study and a new join in Chinese', async () => {
    run = await openApp({ locale: 'zh-CN' });
    const { page, service } = run;
    await signInAs(run, demo3);

    await visible(
      page.getByText('您参与试验已经结束，目前没有试验，您可以查看历史试验或者加入新的试验', { exact: true }),
    ).waitFor();
    await snapshot(run, 'join');
    await page.getByText('查看历史试验', { exact: true }).click();
    await visible(page.getByText('历史试验', { exact: true })).waitFor();
    await visible(page.getByText('已完成', { exact: true })).waitFor();
    await visible(page.getByText('试验参与起止时间：', { exact: false })).waitFor();
    await snapshot(run, 'history');

    await visible(page.getByText('ECZ-101', { exact: true })).click();
    const account = service.ctx.accounts.getByUsername(demo3.username);
    assert.ok(account);
    const [past] = service.ctx.studies.pastStudies(account.id);
    assert.ok(past);
    for (const text of [
      `试验编号 ${past.study_code}`,
      `试验名称 ${past.study_name['zh-CN']}`,
      `中心名称 ${past.site_name['zh-CN']}`,
    ]) {
      await visible(page.getByText(text, { exact: true }))
        .first()
        .waitFor();
    }
    await visible(page.getByText('试验介绍', { exact: true }))
      .first()
      .waitFor();
    await snapshot(run, 'study-details');

    // back to the join page, and a new study joined with a code
    await visible(page.getByTestId('nav-back')).click();
    await visible(page.getByTestId('nav-back')).click();
    await visible(page.getByText('加入试验', { exact: true })).click();
    await visible(page.getByLabel('请输入您的邀请码')).fill('246810');
    await snapshot(run, 'join-form');
    await visible(page.getByText('下一步', { exact: true })).click();
    await page.getByText('您已成功加入试验', { exact: false }).waitFor();
    const joined = service.ctx.studies.currentStudyInfo(account.id);
    assert.equal(joined?.study_id, 'study-derm-301');
    const zhName = joined?.study_name['zh-CN'];
    assert.ok(zhName);
    await page.getByText(`您已成功加入试验 ${zhName}`, { exact: true }).waitFor();
    await snapshot(run, 'welcome');
    await page.getByText('进入试验', { exact: true }).click();
    await waitForTab(run, 'home');
    await visible(page.getByTestId('task-header-study-name')).filter({ hasText: zhName }).waitFor();
    assert.deepEqual(run.pageErrors, []);
  });

  it('completes a missed diary late in Chinese, from the status page through the framed form', async () => {
    run = await openApp({ locale: 'zh-CN', service: { lifetimes: { accessMs: 60 * 60 * 1000 } } });
    const { page, service } = run;
    const { id, deadline } = addMissedDiary(service, demo1.username, 'Missed diary', '补填日志');
    await signInAs(run, demo1);

    const card = visible(page.getByRole('button', { name: '日志卡 补填日志，请于' }));
    assert.match(await accessibleName(card), / 已逾期$/);
    await card.click();
    const body = visible(page.getByTestId('diary-status-body'));
    await body.getByText('补填日志', { exact: true }).waitFor();
    await body.getByText(`截止时间：${localDateTime(deadline)}`, { exact: true }).waitFor();
    await body.getByLabel('已逾期', { exact: true }).waitFor();
    await visible(page.getByText('日志卡', { exact: true }))
      .first()
      .waitFor();
    await snapshot(run, 'diary-status-overdue');
    await body.getByText('补填', { exact: true }).click();

    // the service's form in Chinese
    await topFrame(page).getByRole('heading', { name: '补填日志' }).waitFor();
    await snapshot(run, 'diary-form');
    await fillEveningDiary(page, 'zh');
    await topFrame(page).getByRole('button', { name: '提交' }).click();

    await body.getByText('查看结果', { exact: true }).waitFor();
    const stored = (await serviceTasks(service, demo1.username)).find((t) => t.id === id);
    assert.equal(stored?.status, 'COMPLETE');
    assert.ok(stored?.complete_time);
    await body.getByText(`完成时间：${localDateTime(stored.complete_time)}`, { exact: true }).waitFor();
    await body.getByLabel('已完成', { exact: true }).waitFor();
    await snapshot(run, 'diary-status-completed');

    // the schedule names it in Chinese with its new state
    await visible(page.getByTestId('nav-back')).click();
    await openTab(run, 'schedule');
    await visible(page.getByTestId(`schedule-task-${id}`)).waitFor();
    assert.equal(await accessibleName(visible(page.getByTestId(`schedule-task-${id}`))), '补填日志 已完成');
    await snapshot(run, 'schedule');
    assert.deepEqual(run.pageErrors, []);
  });
});
