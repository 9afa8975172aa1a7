import { act, waitFor } from '@testing-library/react-native';
import { AppSubjectApi } from '@vostra/client/api/AppSubjectApi';

import { AuthTestService } from '../../apis/test/authTestService';
import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { Environment } from '../../app/Environment';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { fakeWebViews, type FakeWebViewHandle } from '../../platform/webview/fake';
import {
  diaryTask,
  openPage,
  renderStack,
  resetTaskPages,
  SERVICE,
  setUpTaskPages,
  tearDownTaskPages,
} from '../diary/test/diaryTestKit';
import { ProfileWebPage } from '../login/ProfileWebPage';
import { ENV_FILE } from '../login/test/accountPageTestKit';
import { TaskWebPage } from './TaskWebPage';

jest.mock('../../platform/webview/BaseWebView', () => ({
  BaseWebView: jest.requireActual('../../platform/webview/fake').FakeBaseWebView,
}));

const DEVICE_ID = 'a1b2c3d4e5f60718';
let service: AuthTestService;
let consoleLog: jest.SpyInstance;

beforeEach(async () => {
  resetTaskPages();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = new AuthTestService();
});
afterEach(async () => {
  await tearDownTaskPages();
  ApiVostraClient.resetForTesting();
  await service.stop();
  consoleLog.mockRestore();
});

/** Signed in with an access token the service no longer accepts; the REST interface on loopback. */
async function signedInWithExpiredToken() {
  const base = await service.start();
  await setUpTaskPages({ jwt: 'stale', 'refresh-token': 'refresh-1' });
  const env = ENV_FILE.replace(`BASE_URL=${SERVICE}`, `BASE_URL=${base}`);
  Environment.resetForTesting({ '.env': env, '.env.develop': '', '.env.stable': '', '.env.testing': '' });
  await Environment.init();
  ApiVostraClient.resetForTesting();
  await renderStack();
}

/** Waits until the web view has loaded its first page. */
async function loaded(): Promise<FakeWebViewHandle> {
  const web = fakeWebViews.latest();
  await waitFor(() => expect(web.loads).toHaveLength(1));
  return web;
}

const cookieValues = (web: FakeWebViewHandle) => web.cookieStore.cookies.map((c) => [c.name, c.value]);

describe('the sign-in cookie of the service pages', () => {
  it('a form opened with an expired token gets the renewed one, set before the handlers and the load', async () => {
    await signedInWithExpiredToken();
    service.hold401Manually = true;
    await openPage(<TaskWebPage task={diaryTask()} isEdit />);
    const web = fakeWebViews.latest();
    // the session check is under way: nothing is set, registered or loaded yet
    await waitFor(() => expect(service.apiRequests).toHaveLength(1));
    expect(web.log).toEqual([]);

    service.hold401Manually = false;
    await act(async () => service.release());
    await loaded();
    expect(web.log).toEqual([
      'setCookie usr',
      'cookieSet usr',
      'handler onAppVostraDiaryCompleted',
      'handler onAppVostraDiarySubmitError',
      `load ${web.props.initialUrl}`,
    ]);
    expect(web.cookieStore.cookies).toEqual([
      {
        url: web.props.initialUrl,
        name: 'usr',
        value: 'fresh',
        domain: 'svc.example',
        path: '/',
        secure: true,
      },
    ]);
    expect(service.refreshBodies).toEqual([{ refresh_token: 'refresh-1', device_id: DEVICE_ID }]);
    expect(service.apiRequests.map((r) => [r.path, r.cookie])).toEqual([
      [AppSubjectApi.getCurrentStudyPath, 'usr=stale'],
      [AppSubjectApi.getCurrentStudyPath, 'usr=fresh'],
    ]);
    expect(AppStorageManager.instance.storage.get('jwt')).toBe('fresh');
  });

  it('the page cookie ends with the stored session end', async () => {
    await signedInWithExpiredToken();
    await AppStorageManager.instance.storage.put('refresh-token-expire-at', '1900000000000');
    await openPage(<ProfileWebPage />);
    const web = await loaded();
    expect(web.cookieStore.cookies.map((c) => [c.value, c.expiresAt])).toEqual([
      ['fresh', 1_900_000_000_000],
    ]);
  });

  it('a form still opens, with the token it has, when the renewal fails', async () => {
    await signedInWithExpiredToken();
    service.refreshAnswer = { status: 503, body: { source: 'auth', code: 'UNKNOWN', message: 'down' } };
    const page = await openPage(<TaskWebPage task={diaryTask()} isEdit />);
    const web = await loaded();
    expect(service.refreshCount).toBe(1);
    expect(cookieValues(web)).toEqual([['usr', 'stale']]);
    // the handlers are there: the form can still close the page
    await act(async () => web.callBridge('onAppVostraDiaryCompleted', []));
    await expect(page.result).resolves.toBe(true);
  });

  it('a form still opens when the service cannot be reached', async () => {
    await signedInWithExpiredToken();
    await service.stop();
    await openPage(<TaskWebPage task={diaryTask()} isEdit={false} />);
    const web = await loaded();
    expect(cookieValues(web)).toEqual([['usr', 'stale']]);
    expect(web.handlerNames).toEqual(new Set(['onAppVostraDiaryCompleted', 'onAppVostraDiarySubmitError']));
  });

  it('the profile page opened with an expired token gets the renewed one too', async () => {
    await signedInWithExpiredToken();
    await openPage(<ProfileWebPage />);
    const web = await loaded();
    expect(service.refreshCount).toBe(1);
    expect(cookieValues(web)).toEqual([['usr', 'fresh']]);
    expect(web.log.slice(0, 4)).toEqual([
      'setCookie usr',
      'cookieSet usr',
      'handler onAppVostraPasswordUpdated',
      'handler onAppVostraAccountClosed',
    ]);
  });
});
