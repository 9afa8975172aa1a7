import { act, render, screen } from '@testing-library/react-native';

import { BaseWebView } from './BaseWebView.native';
import { bridgeInjectionScript } from './bridgeInjectionScript';
import type { PlatformWebViewProps, WebViewController } from './types';

// A web view that keeps the properties it was given and the commands sent through its ref.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const mockWebView = {
    props: null as Record<string, unknown> | null,
    injectJavaScript: jest.fn(),
    goBack: jest.fn(),
  };
  function WebView(props: Record<string, unknown> & { ref?: unknown; testID?: string }) {
    mockWebView.props = props;
    React.useImperativeHandle(props.ref as never, () => ({
      injectJavaScript: mockWebView.injectJavaScript,
      goBack: mockWebView.goBack,
    }));
    return <View testID={props.testID} />;
  }
  return { __esModule: true, WebView, default: WebView, mockWebView };
});

jest.mock('../../../modules/webstorage/src/VostraWebStorageModule.native', () => ({
  VostraWebStorageModule: {
    setCookie: jest.fn(async () => true),
    removeAllCookies: jest.fn(async () => undefined),
  },
}));

interface WebViewMock {
  props: Record<string, unknown> | null;
  injectJavaScript: jest.Mock;
  goBack: jest.Mock;
}
const webView = (jest.requireMock('react-native-webview') as { mockWebView: WebViewMock }).mockWebView;
const cookies = (
  jest.requireMock('../../../modules/webstorage/src/VostraWebStorageModule.native') as {
    VostraWebStorageModule: { setCookie: jest.Mock; removeAllCookies: jest.Mock };
  }
).VostraWebStorageModule;

const PAGE = 'https://svc.example/vostra/login?app=vostra&lang=en-US';

function prop<T>(name: string): T {
  if (!webView.props) throw new Error('the web view was not rendered');
  return webView.props[name] as T;
}

async function message(url: string, data: unknown) {
  await act(async () =>
    prop<(e: unknown) => void>('onMessage')({ nativeEvent: { url, data: JSON.stringify(data) } }),
  );
}

async function show(extra: Partial<PlatformWebViewProps> = {}) {
  let controller: WebViewController | undefined;
  await render(
    <BaseWebView
      initialUrl={PAGE}
      userAgent="UA nimbra-vostra/1.2.3"
      testID="web"
      onCreated={(c) => {
        controller = c;
      }}
      {...extra}
    />,
  );
  await act(async () => undefined);
  if (!controller) throw new Error('onCreated was not called');
  return controller;
}

beforeEach(() => {
  webView.props = null;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.mocked(console.log).mockRestore());

describe('device web view', () => {
  it('loads the address with the shared settings and the bridge injected before the page scripts', async () => {
    await show();
    expect(webView.props).toMatchObject({
      source: { uri: PAGE },
      userAgent: 'UA nimbra-vostra/1.2.3',
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      cacheEnabled: true,
      injectedJavaScriptBeforeContentLoaded: bridgeInjectionScript,
      style: { backgroundColor: 'transparent' },
    });
    // Without a decision nothing is intercepted.
    expect(prop('onShouldStartLoadWithRequest')).toBeUndefined();
  });

  it('loads the address only once the created callback has finished', async () => {
    let finish: () => void = () => undefined;
    await render(
      <BaseWebView
        initialUrl={PAGE}
        userAgent="UA"
        testID="web"
        onCreated={() => new Promise<void>((resolve) => (finish = resolve))}
      />,
    );
    await act(async () => undefined);
    expect(webView.props).toBeNull();
    expect(screen.getByTestId('web')).toBeTruthy();
    await act(async () => finish());
    expect(prop('source')).toEqual({ uri: PAGE });
  });

  it('hands calls from the loaded origin to their handler and ignores every other sender', async () => {
    const controller = await show();
    const received: unknown[][] = [];
    controller.addJavaScriptHandler('onAppVostraLoggedInX', (args) => received.push(args));
    await message('https://evil.example/', { vostraBridge: 1, name: 'onAppVostraLoggedInX', args: ['evil'] });
    await message('http://svc.example/', {
      vostraBridge: 1,
      name: 'onAppVostraLoggedInX',
      args: ['downgraded'],
    });
    await message('https://svc.example/vostra/login', {
      name: 'onAppVostraLoggedInX',
      args: ['unversioned'],
    });
    await message('https://svc.example/vostra/login', {
      vostraBridge: 1,
      name: 'onAppVostraLoggedInX',
      args: ['ok', 2],
    });
    expect(received).toEqual([['ok', 2]]);
  });

  it('a failing handler does not break the web view', async () => {
    const controller = await show();
    controller.addJavaScriptHandler('boom', () => {
      throw new Error('handler failed');
    });
    await expect(message(PAGE, { vostraBridge: 1, name: 'boom', args: [] })).resolves.toBeUndefined();
  });

  it('asks the decision for top-level navigations only', async () => {
    const asked: string[] = [];
    await show({
      shouldOverrideUrlLoading: (url) => {
        asked.push(url);
        return url.endsWith('#external') ? 'cancel' : 'allow';
      },
    });
    const decide = prop<(r: { url: string; isTopFrame?: boolean }) => boolean>(
      'onShouldStartLoadWithRequest',
    );
    expect(decide({ url: 'https://svc.example/doc#external', isTopFrame: true })).toBe(false);
    expect(decide({ url: 'https://svc.example/next', isTopFrame: true })).toBe(true);
    expect(decide({ url: 'https://ads.example/frame#external', isTopFrame: false })).toBe(true);
    expect(asked).toEqual(['https://svc.example/doc#external', 'https://svc.example/next']);
  });

  it('reports loads, titles and history, and drives the page through its controller', async () => {
    const loads: string[] = [];
    const titles: string[] = [];
    const controller = await show({
      onLoadStop: (_c, url) => loads.push(url),
      onTitleChanged: (title) => titles.push(title),
    });
    await act(async () =>
      prop<(e: unknown) => void>('onLoad')({ nativeEvent: { url: PAGE, canGoBack: true } }),
    );
    await act(async () =>
      prop<(e: unknown) => void>('onNavigationStateChange')({
        url: PAGE,
        title: PAGE,
        loading: false,
        canGoBack: true,
      }),
    );
    await message(PAGE, { vostraTitle: 1, title: 'Sign in' });
    await message(PAGE, { vostraTitle: 1, title: 'Sign in' });
    expect(loads).toEqual([PAGE]);
    expect(titles).toEqual(['Sign in']);
    await expect(controller.canGoBack()).resolves.toBe(true);
    controller.goBack();
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    controller.loadUrl('https://svc.example/vostra/login?app=vostra&lang=zh-CN');
    expect(webView.injectJavaScript).toHaveBeenLastCalledWith(
      'window.location.assign("https://svc.example/vostra/login?app=vostra&lang=zh-CN");true;',
    );
  });

  it('sets cookies in the web views cookie store and waits for it', async () => {
    const controller = await show();
    await controller.setCookie({
      url: PAGE,
      name: 'usr',
      value: 'jwt',
      domain: 'svc.example',
      path: '/',
      secure: true,
    });
    expect(cookies.setCookie).toHaveBeenCalledWith(PAGE, 'usr', 'jwt', 'svc.example', '/', true);
    cookies.setCookie.mockResolvedValueOnce(false);
    await expect(
      controller.setCookie({
        url: PAGE,
        name: 'usr',
        value: '',
        domain: 'svc.example',
        path: '/',
        secure: true,
      }),
    ).rejects.toThrow('refused');
    await controller.deleteAllCookies();
    expect(cookies.removeAllCookies).toHaveBeenCalled();
  });

  it.each([
    ['a value that would add an attribute', { value: 'jwt; Domain=evil.example' }],
    ['a name with a space', { name: 'u sr' }],
    ['a domain with a separator', { domain: 'svc.example; Path=/x' }],
  ])('refuses %s before it reaches the store', async (_case, change) => {
    const controller = await show();
    cookies.setCookie.mockClear();
    const cookie = { url: PAGE, name: 'usr', value: 'jwt', domain: 'svc.example', path: '/', secure: true };
    await expect(controller.setCookie({ ...cookie, ...change })).rejects.toThrow('not allowed');
    expect(cookies.setCookie).not.toHaveBeenCalled();
  });
});
