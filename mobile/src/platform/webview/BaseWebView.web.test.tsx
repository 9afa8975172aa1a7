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
    // jsdom cannot navigate a frame; an allowed link is followed by the adapter itself
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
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
    // taken over and followed in place of the document, so the browser's history gets no entry
    expect(click('http://localhost/vostra/register?app=vostra')).toBe(true);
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

describe('a document the frame may not keep', () => {
  /** Makes the frame look as it does with a document of another origin (or the browser's error page). */
  function showUnreadable(frame: HTMLIFrameElement): string[] {
    const replaced: string[] = [];
    const foreign = {
      location: {
        get href(): string {
          throw new DOMException('Blocked a frame with origin', 'SecurityError');
        },
        replace: (url: string) => replaced.push(url),
      },
    };
    Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => foreign });
    Object.defineProperty(frame, 'contentDocument', { configurable: true, get: () => null });
    return replaced;
  }
  function showReadable(frame: HTMLIFrameElement): void {
    delete (frame as { contentWindow?: unknown }).contentWindow;
    delete (frame as { contentDocument?: unknown }).contentDocument;
  }
  const load = (frame: HTMLIFrameElement) =>
    act(async () => {
      frame.dispatchEvent(new Event('load'));
    });

  it('one refused by the app policy gives way to the last page of the service', async () => {
    const failed = jest.fn();
    const { frame } = await show({ onLoadFailed: failed });
    frameDocument(frame);
    await load(frame);
    const replaced = showUnreadable(frame);
    await act(async () => {
      document.dispatchEvent(
        Object.assign(new Event('securitypolicyviolation'), {
          effectiveDirective: 'frame-src',
          blockedURI: 'http://evil.example',
        }),
      );
    });
    await load(frame);
    expect(replaced).toEqual([`http://localhost${PAGE}`]);
    expect(failed).not.toHaveBeenCalled();
    expect(frame.style.visibility).not.toBe('hidden');
  });

  it('one the browser could not load is hidden and reported; a reload tries that address again', async () => {
    const failed = jest.fn();
    const { controller, frame } = await show({ onLoadFailed: failed });
    const replaced = showUnreadable(frame);
    await load(frame);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(frame.style.visibility).toBe('hidden');
    expect(frame.getAttribute('aria-hidden')).toBe('true');

    controller.reload();
    expect(replaced).toEqual([`http://localhost${PAGE}`]);
    showReadable(frame);
    frameDocument(frame);
    await load(frame);
    expect(frame.style.visibility).not.toBe('hidden');
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it('a navigation the page starts towards another origin is put to the decision before it happens', async () => {
    const asked: string[] = [];
    const { frame } = await show({
      shouldOverrideUrlLoading: (url) => {
        asked.push(url);
        return url.startsWith('http://localhost/') ? 'allow' : 'cancel';
      },
    });
    frameDocument(frame);
    const navigation = new EventTarget();
    Object.assign(frame.contentWindow as object, { navigation });
    await load(frame);
    const navigate = (url: string, navigationType = 'push') => {
      const event = Object.assign(new Event('navigate', { cancelable: true }), {
        navigationType,
        destination: { url },
      });
      navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(navigate('http://evil.example/steal?x=1')).toBe(true);
    expect(navigate('http://localhost/vostra/documents/terms')).toBe(false);
    expect(navigate('http://evil.example/back', 'traverse')).toBe(false);
    expect(asked).toEqual(['http://evil.example/steal?x=1']);
  });
});
