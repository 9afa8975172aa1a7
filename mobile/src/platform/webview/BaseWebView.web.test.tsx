/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';
import { act, createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { BaseWebView } from './BaseWebView.web';
import type { PlatformWebViewProps, WebViewController } from './types';

// The adapter's only React Native pieces, as plain DOM, so that react-dom renders the real iframe.
jest.mock('react-native', () => ({
  Platform: { OS: 'web', select: (options: Record<string, unknown>) => options.web ?? options.default },
  StyleSheet: { create: <T,>(styles: T) => styles },
  View: ({ children, testID }: { children?: ReactNode; testID?: string }) =>
    jest
      .requireActual<typeof import('react')>('react')
      .createElement('div', { 'data-testid': testID }, children),
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom's URL parser needs these, which Jest's jsdom environment leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/** The frame's document; jsdom does not fetch the framed page, so it gets an empty body to work with. */
function frameDocument(frame: HTMLIFrameElement): Document {
  const doc = frame.contentDocument;
  if (!doc) throw new Error('no frame document');
  if (!doc.documentElement) doc.appendChild(doc.createElement('html'));
  if (!doc.head) doc.documentElement.appendChild(doc.createElement('head'));
  if (!doc.body) doc.documentElement.appendChild(doc.createElement('body'));
  return doc;
}

// jsdom serves the test page at http://localhost/, the app's own origin here.
const PAGE = '/vostra/login?app=vostra&lang=en-US';

let root: Root | null = null;
let host: HTMLDivElement;

async function show(extra: Partial<PlatformWebViewProps> = {}) {
  let controller: WebViewController | undefined;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => {
    root?.render(
      createElement(BaseWebView, {
        initialUrl: PAGE,
        userAgent: 'ignored on web',
        onCreated: (c: WebViewController) => {
          controller = c;
        },
        ...extra,
      }),
    );
  });
  await act(async () => undefined);
  const frame = host.querySelector('iframe');
  if (!controller || !frame) throw new Error('the web view did not come up');
  return { controller, frame };
}

async function post(data: unknown, origin: string, source: MessageEventSource | null) {
  await act(async () => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  host?.remove();
  jest.restoreAllMocks();
});

describe('web view in a frame', () => {
  it('frames the address resolved against the app origin', async () => {
    const { frame } = await show();
    expect(frame.getAttribute('src')).toBe(`http://localhost${PAGE}`);
  });

  it('hears a call only from the frame window with the loaded origin', async () => {
    const { controller, frame } = await show();
    const received: unknown[][] = [];
    controller.addJavaScriptHandler('onAppVostraLoggedInX', (args) => received.push(args));
    const payload = (tag: string) => ({ vostraBridge: 1, name: 'onAppVostraLoggedInX', args: [tag] });
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    await post(payload('other window'), 'http://localhost', other.contentWindow);
    await post(payload('the app itself'), 'http://localhost', window);
    await post(payload('no window'), 'http://localhost', null);
    await post(payload('other origin'), 'http://evil.example', frame.contentWindow);
    await post(JSON.stringify(payload('text')), 'http://localhost', frame.contentWindow);
    await post(payload('frame'), 'http://localhost', frame.contentWindow);
    expect(received).toEqual([['frame']]);
    other.remove();
  });

  it('puts followed links to the decision and cancels those it refuses', async () => {
    const asked: string[] = [];
    const { frame } = await show({
      shouldOverrideUrlLoading: (url) => {
        asked.push(url);
        return url.endsWith('#external') ? 'cancel' : 'allow';
      },
    });
    const doc = frameDocument(frame);
    await act(async () => {
      frame.dispatchEvent(new Event('load'));
    });
    const click = (href: string, handledByPage = false) => {
      const link = doc.createElement('a');
      link.setAttribute('href', href);
      const label = doc.createElement('span');
      link.appendChild(label);
      doc.body.appendChild(link);
      if (handledByPage) link.addEventListener('click', (event) => event.preventDefault());
      const event = new (frame.contentWindow as unknown as typeof window).MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        button: 0,
      });
      label.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click('http://localhost/vostra/documents/terms?app=vostra#external')).toBe(true);
    expect(click('http://localhost/vostra/register?app=vostra')).toBe(false);
    expect(click('http://localhost/spa#external', true)).toBe(true);
    expect(asked).toEqual([
      'http://localhost/vostra/documents/terms?app=vostra#external',
      'http://localhost/vostra/register?app=vostra',
    ]);
  });

  it('follows the document title and keeps a history of loaded documents', async () => {
    const titles: string[] = [];
    const loads: string[] = [];
    const { controller, frame } = await show({
      onTitleChanged: (title) => titles.push(title),
      onLoadStop: (_c, url) => loads.push(url),
    });
    const doc = frameDocument(frame);
    doc.title = 'Sign in';
    await act(async () => {
      frame.dispatchEvent(new Event('load'));
    });
    await act(async () => {
      doc.title = 'Forgot password';
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(titles).toEqual(['Sign in', 'Forgot password']);
    expect(loads).toHaveLength(1);
    await expect(controller.canGoBack()).resolves.toBe(false);
    await act(async () => {
      frame.dispatchEvent(new Event('load'));
    });
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('runs scripts against the frame document', async () => {
    const { controller, frame } = await show();
    frameDocument(frame);
    controller.evaluateJavascript('document.body.setAttribute("data-ran", typeof window.addEventListener);');
    expect(frame.contentDocument?.body.getAttribute('data-ran')).toBe('function');
  });
});
