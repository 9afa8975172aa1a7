import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserApiClient } from '../../apis/UserApiClient';
import { UserManager } from '../../app/managers/UserManager';
import type { FakeLauncher } from '../../platform/launcher/fake';
import { launcher } from '../../platform/launcher/launcher';
import { fakeWebViews, type FakeWebViewHandle } from '../../platform/webview/fake';
import { navigationRef, NavUtils } from '../../app/navigation/NavUtils';
import { joinInvitedStudy } from '../study/joinInvitedStudy';
import { keepInputInViewScript } from '../webpage/keepInputInViewScript';
import { DocumentWebPage } from './DocumentWebPage';
import { LoginWebPage } from './LoginWebPage';
import { ProfileWebPage } from './ProfileWebPage';
import { RegisterWebPage } from './RegisterWebPage';
import { renderPage, SERVICE, setUpAccountPages, tearDownAccountPages } from './test/accountPageTestKit';

jest.mock('../../platform/webview/BaseWebView', () => ({
  BaseWebView: jest.requireActual('../../platform/webview/fake').FakeBaseWebView,
}));
// No service here: renewing the session before the cookie is tested in webViewCookies.test.tsx.
jest.mock('../../apis/ensureFreshSession', () => ({ ensureFreshSession: () => Promise.resolve() }));
// The join and the device registration after sign-in have tests of their own: here their calls count.
jest.mock('../study/joinInvitedStudy', () => ({ joinInvitedStudy: jest.fn(async () => undefined) }));
jest.mock('../../apis/UserApiClient', () => ({
  UserApiClient: { registerDeviceIfNeeded: jest.fn(async () => undefined) },
}));
jest.mock('../../platform/launcher/launcher', () => ({
  launcher: new (jest.requireActual('../../platform/launcher/fake').FakeLauncher)(),
}));
jest.mock('../../app/navigation/NavUtils', () => ({
  NavUtils: {
    to: jest.fn(() => Promise.resolve(undefined)),
    back: jest.fn(),
    offAll: jest.fn(),
    offAllToNamed: jest.fn(),
  },
  navigationRef: { isReady: jest.fn(() => true), canGoBack: jest.fn(() => true) },
}));

const fakeLauncher = launcher as unknown as FakeLauncher;
const nav = jest.mocked(NavUtils);
const joinStudy = jest.mocked(joinInvitedStudy);
const registerDeviceIfNeeded = jest.mocked(UserApiClient.registerDeviceIfNeeded);

const SIGN_IN_DATA = {
  accessToken: 'access-1',
  accessTokenExpireAt: 1_766_000_000_000,
  refreshToken: 'refresh-1',
  refreshTokenExpireAt: 1_768_000_000_000,
};

/** Lets pending promise steps (created callback, stores, handlers) run. */
const settle = () => act(async () => undefined);

async function showPage(page: React.ReactElement): Promise<FakeWebViewHandle> {
  await renderPage(page);
  await settle();
  return fakeWebViews.latest();
}

let consoleLog: jest.SpyInstance;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  fakeWebViews.reset();
  fakeLauncher.opened.length = 0;
  fakeLauncher.canOpen = () => true;
  jest.clearAllMocks();
  jest.mocked(navigationRef.canGoBack).mockReturnValue(true);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleLog.mockRestore();
  consoleError.mockRestore();
  tearDownAccountPages();
});

describe('addresses of the account pages', () => {
  it.each([
    ['en-US', 'dev-1', 'en-US', '&deviceId=dev-1'],
    ['zh-CN', 'dev-1', 'zh-CN', '&deviceId=dev-1'],
    ['fr-FR', 'dev-1', 'en-US', '&deviceId=dev-1'],
    ['en-US', '', 'en-US', ''],
    ['zh-CN', '', 'zh-CN', ''],
  ])('device %s with device id "%s": lang=%s', async (language, deviceId, lang, devicePart) => {
    await setUpAccountPages({ language, deviceId });
    const login = await showPage(<LoginWebPage />);
    expect(login.props.initialUrl).toBe(`${SERVICE}/vostra/login?app=vostra&lang=${lang}${devicePart}`);
    const register = await showPage(<RegisterWebPage />);
    expect(register.props.initialUrl).toBe(`${SERVICE}/vostra/register?app=vostra&lang=${lang}${devicePart}`);
    const profile = await showPage(<ProfileWebPage />);
    expect(profile.props.initialUrl).toBe(`${SERVICE}/vostra/profile?app=vostra&lang=${lang}`);
    const document = await showPage(
      <DocumentWebPage name="privacy-policy" titleBuilder={(s) => s.privacyPolicy} />,
    );
    expect(document.props.initialUrl).toBe(
      `${SERVICE}/vostra/documents/privacy-policy?app=vostra&lang=${lang}`,
    );
  });
});

describe('titles of the account pages', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['sign-in', () => <LoginWebPage />, 'Sign In'],
    ['sign-up', () => <RegisterWebPage />, 'Sign Up'],
    ['profile', () => <ProfileWebPage />, 'Account Management'],
  ])(
    'the %s page shows its fallback, then the last title 500 ms after a burst',
    async (_page, page, fallback) => {
      await setUpAccountPages();
      jest.useFakeTimers();
      const web = await showPage(page());
      expect(screen.getByText(fallback)).toBeTruthy();
      await act(async () => {
        web.setTitle('One');
        jest.advanceTimersByTime(300);
        web.setTitle('Two');
        jest.advanceTimersByTime(300);
        web.setTitle('Three');
        jest.advanceTimersByTime(499);
      });
      expect(screen.getByText(fallback)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('Three')).toBeTruthy();
      expect(screen.queryByText('Two')).toBeNull();
    },
  );

  it('the document page shows its title in the device language and tracks no title', async () => {
    await setUpAccountPages({ language: 'zh-CN' });
    const web = await showPage(
      <DocumentWebPage name="terms-of-service" titleBuilder={(s) => s.termsOfService} />,
    );
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(web.props.onTitleChanged).toBeUndefined();
    expect(web.props.onCreated).toBeUndefined();
    expect(web.handlerNames.size).toBe(0);
  });
});

describe('sign-in page', () => {
  it('deletes the cookies when created, before the page loads, and listens for the sign-in', async () => {
    await setUpAccountPages();
    const web = await showPage(<LoginWebPage />);
    expect(web.log.slice(0, 3)).toEqual([
      'deleteAllCookies',
      'handler onAppVostraLoggedInX',
      `load ${SERVICE}/vostra/login?app=vostra&lang=en-US&deviceId=a1b2c3d4e5f60718`,
    ]);
  });

  it('without join: stores both tokens, shows the root route and registers the device', async () => {
    const { storage } = await setUpAccountPages();
    const web = await showPage(<LoginWebPage />);
    await act(async () => web.callBridge('onAppVostraLoggedInX', [SIGN_IN_DATA, 'ignored']));
    await settle();
    expect(storage.backend.persisted.get('jwt')).toBe('access-1');
    expect(storage.backend.persisted.get('refresh-token')).toBe('refresh-1');
    expect(nav.offAllToNamed).toHaveBeenCalledWith('/');
    expect(joinStudy).not.toHaveBeenCalled();
    expect(registerDeviceIfNeeded).toHaveBeenCalledTimes(1);
  });

  it('with join: stores the tokens, joins the invited study with the stored code and study, registers the device', async () => {
    const { storage } = await setUpAccountPages({
      stored: { 'pin-code': '123456', 'qv-study-Id': 'study-9' },
    });
    const web = await showPage(<LoginWebPage joinAfterSignIn />);
    await act(async () => web.callBridge('onAppVostraLoggedInX', [SIGN_IN_DATA]));
    await settle();
    expect(storage.get('jwt')).toBe('access-1');
    expect(joinStudy).toHaveBeenCalledWith('123456', 'study-9');
    expect(nav.offAllToNamed).not.toHaveBeenCalled();
    expect(nav.offAll).not.toHaveBeenCalled();
    expect(registerDeviceIfNeeded).toHaveBeenCalledTimes(1);
  });

  it('a failed join leaves the participant on the page, signed in', async () => {
    const { storage } = await setUpAccountPages({
      stored: { 'pin-code': '123456', 'qv-study-Id': 'study-9' },
    });
    joinStudy.mockRejectedValueOnce(new Error('network'));
    const web = await showPage(<LoginWebPage joinAfterSignIn />);
    await act(async () => web.callBridge('onAppVostraLoggedInX', [SIGN_IN_DATA]));
    await settle();
    expect(storage.get('jwt')).toBe('access-1');
    expect(nav.offAllToNamed).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-web-view')).toBeTruthy();
  });

  it.each([
    ['no invitation code', { 'qv-study-Id': 'study-9' }],
    ['no study', { 'pin-code': '123456' }],
  ])('with join but %s: tokens stored, no join, no device registration', async (_case, stored) => {
    const { storage } = await setUpAccountPages({ stored });
    const web = await showPage(<LoginWebPage joinAfterSignIn />);
    await act(async () => web.callBridge('onAppVostraLoggedInX', [SIGN_IN_DATA]));
    await settle();
    expect(storage.get('jwt')).toBe('access-1');
    expect(joinStudy).not.toHaveBeenCalled();
    expect(registerDeviceIfNeeded).not.toHaveBeenCalled();
    expect(nav.offAllToNamed).not.toHaveBeenCalled();
  });

  it.each([
    ['no argument', []],
    ['a string', ['access-1']],
    ['no refresh token', [{ ...SIGN_IN_DATA, refreshToken: undefined }]],
    ['an expiry as text', [{ ...SIGN_IN_DATA, accessTokenExpireAt: '1766000000000' }]],
    ['a token as a number', [{ ...SIGN_IN_DATA, accessToken: 42 }]],
  ])('sign-in data with %s stores nothing and the page stays', async (_case, args) => {
    const { storage } = await setUpAccountPages();
    const web = await showPage(<LoginWebPage />);
    await act(async () => web.callBridge('onAppVostraLoggedInX', args));
    await settle();
    expect(storage.contains('jwt')).toBe(false);
    expect(storage.contains('refresh-token')).toBe(false);
    expect(nav.offAllToNamed).not.toHaveBeenCalled();
    expect(registerDeviceIfNeeded).not.toHaveBeenCalled();
  });

  it.each([
    ['another site', 'https://evil.example/vostra/login'],
    ['plain http', 'http://svc.example/vostra/login'],
    ['another port', 'https://svc.example:8443/vostra/login'],
  ])('a sign-in result sent from %s is never stored', async (_case, from) => {
    const { storage } = await setUpAccountPages({
      stored: { 'pin-code': '123456', 'qv-study-Id': 'study-9' },
    });
    const web = await showPage(<LoginWebPage joinAfterSignIn />);
    await act(async () => web.callBridge('onAppVostraLoggedInX', [SIGN_IN_DATA], from));
    await settle();
    expect(storage.contains('jwt')).toBe(false);
    expect(joinStudy).not.toHaveBeenCalled();
  });

  it.each([
    ['a document page', `${SERVICE}/vostra/documents/privacy-policy?app=vostra&lang=en-US`],
    ['the sign-up page', `${SERVICE}/vostra/register?app=vostra&lang=en-US`],
    ['a page below the sign-in path', `${SERVICE}/vostra/login/extra`],
  ])('a sign-in result sent from %s of the service is never stored', async (_case, from) => {
    const { storage } = await setUpAccountPages();
    const web = await showPage(<LoginWebPage />);
    await act(async () => web.callBridge('onAppVostraLoggedInX', [SIGN_IN_DATA], from));
    await settle();
    expect(storage.contains('jwt')).toBe(false);
    expect(nav.offAllToNamed).not.toHaveBeenCalled();
    expect(registerDeviceIfNeeded).not.toHaveBeenCalled();
  });

  it('the sign-in page reloaded with another query (a change of language) may still hand over the session', async () => {
    const { storage } = await setUpAccountPages();
    const web = await showPage(<LoginWebPage />);
    await act(async () =>
      web.callBridge('onAppVostraLoggedInX', [SIGN_IN_DATA], `${SERVICE}/vostra/login?lang=zh-CN`),
    );
    await settle();
    expect(storage.get('jwt')).toBe('access-1');
  });

  it('a sign-in overtaken by a sign-out goes no further: no root route, no join, no device registration', async () => {
    await setUpAccountPages({ stored: { 'pin-code': '123456', 'qv-study-Id': 'study-9' } });
    const save = jest.spyOn(UserManager.instance, 'saveLoginCallbackData').mockResolvedValueOnce(false);
    const web = await showPage(<LoginWebPage joinAfterSignIn />);
    await act(async () => web.callBridge('onAppVostraLoggedInX', [SIGN_IN_DATA]));
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(joinStudy).not.toHaveBeenCalled();
    expect(registerDeviceIfNeeded).not.toHaveBeenCalled();
    expect(nav.offAllToNamed).not.toHaveBeenCalled();
    save.mockRestore();
  });

  it.each([
    ['text that is not JSON', '{"vostraBridge":1,'],
    ['no version mark', JSON.stringify({ name: 'onAppVostraLoggedInX', args: [SIGN_IN_DATA] })],
    [
      'arguments that are not a list',
      JSON.stringify({ vostraBridge: 1, name: 'onAppVostraLoggedInX', args: SIGN_IN_DATA }),
    ],
  ])('a payload with %s is ignored', async (_case, data) => {
    const { storage } = await setUpAccountPages();
    const web = await showPage(<LoginWebPage />);
    await act(async () => web.postRaw(data));
    await settle();
    expect(storage.contains('jwt')).toBe(false);
    expect(consoleLog).toHaveBeenCalledWith(expect.stringContaining('bridge message ignored'));
  });

  it('reloads the full sign-in address when the page asks for the sign-in page without the app parameters', async () => {
    await setUpAccountPages({ language: 'zh-CN' });
    const web = await showPage(<LoginWebPage />);
    const full = `${SERVICE}/vostra/login?app=vostra&lang=zh-CN&deviceId=a1b2c3d4e5f60718`;
    expect(web.navigate(`${SERVICE}/vostra/login?app=vostra`)).toBe('cancel');
    expect(web.loads).toEqual([full, full]);
    expect(consoleLog).toHaveBeenCalledWith(`login url: ${SERVICE}/vostra/login?app=vostra  ==  ${full}`);
    expect(web.navigate(full)).toBe('allow');
    expect(web.navigate(`${SERVICE}/vostra/register?app=vostra&lang=zh-CN`)).toBe('allow');
    expect(web.navigate(`${full}&extra=1`)).toBe('allow');
    expect(web.loads).toHaveLength(2);
  });

  it('a page of another site is not opened inside the app', async () => {
    await setUpAccountPages();
    const web = await showPage(<LoginWebPage />);
    expect(web.navigate('https://elsewhere.example/help')).toBe('cancel');
    await settle();
    expect(fakeLauncher.opened).toEqual(['https://elsewhere.example/help']);
  });
});

describe('sign-up page', () => {
  it('opens a link whose fragment is "external" outside the app and stays where it was', async () => {
    await setUpAccountPages();
    const web = await showPage(<RegisterWebPage />);
    const link = `${SERVICE}/vostra/documents/terms-of-service?app=vostra&lang=en-US#external`;
    expect(web.navigate(link)).toBe('cancel');
    await settle();
    expect(fakeLauncher.opened).toEqual([link]);
    expect(web.loads).toHaveLength(1);
  });

  it('drops an "external" link the device cannot open, with an error line', async () => {
    await setUpAccountPages();
    fakeLauncher.canOpen = () => false;
    const web = await showPage(<RegisterWebPage />);
    expect(web.navigate('mailto:help@svc.example#external')).toBe('cancel');
    await settle();
    expect(fakeLauncher.opened).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith('Could not launch mailto:help@svc.example#external');
  });

  it.each([
    [`${SERVICE}/vostra/login?app=vostra`],
    [`${SERVICE}/vostra/documents/x#externalx`],
    [`${SERVICE}/vostra/documents/x#Extern`],
    [`${SERVICE}/vostra/documents/x?next=external`],
  ])('lets %s load in the page', async (url) => {
    await setUpAccountPages();
    const web = await showPage(<RegisterWebPage />);
    expect(web.navigate(url)).toBe('allow');
    expect(fakeLauncher.opened).toEqual([]);
  });

  it('runs the keep-input-in-view script after every load', async () => {
    await setUpAccountPages();
    const web = await showPage(<RegisterWebPage />);
    await act(async () => web.finishLoad());
    await act(async () => web.finishLoad(`${SERVICE}/vostra/register/step2`));
    expect(web.scripts).toEqual([keepInputInViewScript, keepInputInViewScript]);
  });

  it('a finished sign-up opens the sign-in page that joins the study, leaving cookies alone', async () => {
    await setUpAccountPages();
    const web = await showPage(<RegisterWebPage />);
    expect(web.cookieStore.deleteAllCalls).toBe(0);
    await act(async () => web.callBridge('onAppVostraRegister', [{ user: 'x' }]));
    expect(nav.to).toHaveBeenCalledTimes(1);
    const page = nav.to.mock.calls[0]?.[0];
    expect(page?.type).toBe(LoginWebPage);
    expect(page?.props).toEqual({ joinAfterSignIn: true });
    expect(consoleLog).toHaveBeenCalledWith('onAppVostraRegister: [{"user":"x"}]');
  });
});

describe('profile page', () => {
  it('sets the session cookie and waits for it before registering its two handlers', async () => {
    await setUpAccountPages({ stored: { jwt: 'access-7' } });
    fakeWebViews.holdCookieWrites = true;
    await renderPage(<ProfileWebPage />);
    const web = fakeWebViews.latest();
    await settle();
    expect(web.log).toEqual(['setCookie usr']);
    expect(web.handlerNames.size).toBe(0);
    await act(async () => web.cookieStore.release());
    await settle();
    expect(web.log).toEqual([
      'setCookie usr',
      'cookieSet usr',
      'handler onAppVostraPasswordUpdated',
      'handler onAppVostraAccountClosed',
      `load ${SERVICE}/vostra/profile?app=vostra&lang=en-US`,
    ]);
    expect(web.cookieStore.cookies).toEqual([
      {
        url: `${SERVICE}/vostra/profile?app=vostra&lang=en-US`,
        name: 'usr',
        value: 'access-7',
        domain: 'svc.example',
        path: '/',
        secure: true,
      },
    ]);
  });

  it('signed out, the cookie is set with an empty value', async () => {
    await setUpAccountPages();
    const web = await showPage(<ProfileWebPage />);
    expect(web.cookieStore.cookies[0]?.value).toBe('');
  });

  it('a changed password goes back in the web history, or closes the page without one', async () => {
    await setUpAccountPages({ stored: { jwt: 'access-7' } });
    const web = await showPage(<ProfileWebPage />);
    await act(async () => web.finishLoad());
    await act(async () => web.finishLoad(`${SERVICE}/vostra/profile/password`));
    await act(async () => web.callBridge('onAppVostraPasswordUpdated', []));
    await settle();
    expect(web.goBackCalls).toBe(1);
    expect(nav.back).not.toHaveBeenCalled();
    await act(async () => web.callBridge('onAppVostraPasswordUpdated', []));
    await settle();
    expect(web.goBackCalls).toBe(1);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('a closed account signs the participant out', async () => {
    await setUpAccountPages({ stored: { jwt: 'access-7', 'refresh-token': 'r' } });
    const logout = jest.spyOn(UserManager.instance, 'logout');
    const web = await showPage(<ProfileWebPage />);
    await act(async () => web.callBridge('onAppVostraAccountClosed', []));
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('app bar back on the web pages', () => {
  it('goes back in the web history first, then closes the page, alone on the stack it shows the root route', async () => {
    await setUpAccountPages();
    const web = await showPage(<LoginWebPage />);
    await act(async () => web.finishLoad());
    await act(async () => web.finishLoad(`${SERVICE}/vostra/login/forgot`));
    await fireEvent.press(screen.getByTestId('nav-back'));
    await settle();
    expect(web.goBackCalls).toBe(1);
    expect(nav.back).not.toHaveBeenCalled();
    jest.mocked(navigationRef.canGoBack).mockReturnValue(false);
    await fireEvent.press(screen.getByTestId('nav-back'));
    await settle();
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.offAllToNamed).toHaveBeenCalledWith('/');
  });
});

describe('a page that could not be shown', () => {
  it.each([
    ['en-US', 'Connection failed, click to retry'],
    ['zh-CN', '网络连接失败，点击重试'],
  ])('shows the app error view in %s; its tap tries the page again', async (language, text) => {
    await setUpAccountPages({ language });
    const web = await showPage(
      <DocumentWebPage name="privacy-policy" titleBuilder={(s) => s.privacyPolicy} />,
    );
    await act(async () => web.failLoad());
    expect(screen.getByText(text)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('app-error-view')));
    expect(web.log.filter((l) => l === 'reload')).toHaveLength(1);
    // while it is tried again the loading view shows
    expect(screen.queryByTestId('app-error-view')).toBeNull();

    await act(async () => web.failLoad());
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('app-error-view')));
    await act(async () => web.finishLoad());
    expect(screen.queryByTestId('app-error-view')).toBeNull();
    expect(screen.queryByText(text)).toBeNull();
  });
});
