import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import { openFramed } from '../src/BridgeHost';
import { launchBrowser, type E2eBrowser } from '../src/launchBrowser';
import { apiPost, startService, type E2eService } from '../src/startService';

const demo1 = DEMO_ACCOUNTS[0];

interface WireTask {
  id: string;
  type: string;
  status: string;
  allow_complete: boolean;
  visit_oid?: string;
  visit_index?: number;
  scale_oid?: string;
  scale_index?: number;
}

describe('diary form in the browser', () => {
  let service: E2eService;
  let browser: E2eBrowser;
  let token: string;
  let subjectId: string;
  let studyId: string;

  const listTasks = async (): Promise<WireTask[]> => {
    const r = await apiPost(service, `/api/tavix/app/task/list_by_study/${studyId}`, { token });
    assert.equal(r.status, 200);
    return (r.body as { tasks: WireTask[] }).tasks;
  };
  const formPath = (t: WireTask) =>
    `/vostra/scale/subject/${subjectId}/visit/${t.visit_oid}/${t.visit_index}/edit/${t.scale_oid}/${t.scale_index}`;

  before(async () => {
    service = await startService();
    browser = await launchBrowser();
    // signed in the way the app is: the sign-in page's tokens, the access token as cookie "usr"
    const signIn = await fetch(`${service.url}/vostra/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: service.url },
      body: JSON.stringify({ username: demo1.username, password: demo1.password, deviceId: 'e2e' }),
    });
    token = ((await signIn.json()) as { accessToken: string }).accessToken;
    const study = (await apiPost(service, '/api/tavix/app/subject/get_current_study', { token })).body as {
      subject_id: string;
      study_id: string;
    };
    subjectId = study.subject_id;
    studyId = study.study_id;
    await browser.context.addCookies([{ name: 'usr', value: token, url: service.url }]);
  });
  after(async () => {
    await browser?.close();
    await service?.close();
  });

  it('completes its task when submitted, after the page asked for the missing answers', async () => {
    const diary = (await listTasks()).find(
      (t) => t.type === 'DIARY' && t.status === 'OVERDUE' && t.allow_complete,
    );
    assert.ok(diary, 'the seed has an overdue diary that may still be completed');
    const host = await openFramed(browser.context, service.url, formPath(diary));
    const form = host.frame;
    await form.getByRole('heading', { name: 'Daily symptom diary' }).waitFor();

    // nothing answered: the page points at the questions and sends nothing
    await form.getByRole('button', { name: 'Submit' }).click();
    await form
      .getByRole('alert')
      .filter({ hasText: 'Some required questions are not answered yet.' })
      .waitFor();
    assert.equal((await host.messages()).length, 0);

    await form
      .getByRole('radiogroup', { name: 'How strong was your itch at its worst?' })
      .getByLabel('6')
      .check();
    await form.getByLabel('Dryness').check();
    await form.getByLabel('Scaling').check();
    await form
      .getByRole('radiogroup', { name: 'Did you apply the study medication today?' })
      .getByLabel('No')
      .check();
    await form.getByLabel('Anything else you want your study team to know?').fill('Worse after the shower');
    await form.getByRole('button', { name: 'Submit' }).click();

    const done = await host.waitForMessage('onAppVostraDiaryCompleted');
    assert.equal(done.origin, service.url);
    assert.equal(done.fromFrame, true);
    const after = (await listTasks()).find((t) => t.id === diary.id);
    assert.equal(after?.status, 'COMPLETE');

    // the read-only page shows what was stored
    const view = await openFramed(browser.context, service.url, formPath(diary).replace('/edit/', '/view/'));
    await view.frame.getByText('Dryness, Scaling').waitFor();
    await view.frame.getByText('Worse after the shower').waitFor();
    assert.equal(await view.frame.locator('form').count(), 0);
    await host.page.close();
    await view.page.close();
  });

  it('reports a refused submission to the app with its code and message', async () => {
    const closed = (await listTasks()).find(
      (t) => t.type === 'DIARY' && t.status === 'OVERDUE' && !t.allow_complete,
    );
    assert.ok(closed, 'the seed has an overdue diary without late completion');
    const host = await openFramed(browser.context, service.url, formPath(closed));
    const form = host.frame;
    await form
      .getByRole('radiogroup', { name: 'How strong was your itch at its worst?' })
      .getByLabel('2')
      .check();
    await form.getByLabel('None of these').check();
    await form
      .getByRole('radiogroup', { name: 'Did you apply the study medication today?' })
      .getByLabel('Yes')
      .check();
    await form.getByRole('button', { name: 'Submit' }).click();

    const failed = await host.waitForMessage('onAppVostraDiarySubmitError');
    const payload = failed.args[0] as Record<string, unknown>;
    assert.equal(payload.errorCode, 'TASK_OVERDUE');
    assert.equal(typeof payload.errorMessage, 'string');
    assert.notEqual(payload.errorMessage, '');
    assert.equal((await listTasks()).find((t) => t.id === closed.id)?.status, 'OVERDUE');
    await host.page.close();
  });
});
