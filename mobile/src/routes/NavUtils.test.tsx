import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { Environment } from '../app/Environment';
import { AppStorageManager } from '../app/managers/AppStorageManager';
import {
  installTaskPages,
  resetTaskPagesForTesting,
  type MeetingDetailPageProps,
} from '../features/task/taskPages';
import { createFakeStore } from '../platform/storage/fake';
import { AppNavigator } from './AppNavigator';
import { matchRoute, navigationRef, NavUtils } from '../app/navigation/NavUtils';
import { pendingLink } from '../app/navigation/pendingLink';
import { RouteMap } from './RouteMap';

// The app config as the build embeds it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('../../app.json').expo },
}));
// The invitation page has tests of its own; here it only has to be recognisable.
jest.mock('../features/study/RegisterInvitePage', () => {
  const { createElement } = jest.requireActual('react');
  const { PlaceholderPage } = jest.requireActual('../test/PlaceholderPage');
  return { RegisterInvitePage: () => createElement(PlaceholderPage, { name: 'RegisterInvitePage' }) };
});

function PageA({ label = 'A' }: { label?: string }): ReactNode {
  return <Text>page {label}</Text>;
}
function PageB(): ReactNode {
  return <Text>page B</Text>;
}

async function renderNavigator() {
  // Signed out with consent: the root route shows the invitation page.
  AppStorageManager.setInstanceForTesting(await createFakeStore({ privacyAgreed: true }));
  await render(<AppNavigator initialRoute="/" />);
  expect(await screen.findByTestId('placeholder-RegisterInvitePage')).toBeOnTheScreen();
}

function routeNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

afterEach(() => {
  NavUtils.resetForTesting();
  AppStorageManager.setInstanceForTesting(undefined);
});

describe('NavUtils', () => {
  it('to resolves with the result handed to back, and shows the page until then', async () => {
    await renderNavigator();
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = NavUtils.to<boolean>(<PageA />);
    });
    expect(await screen.findByText('page A')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/', 'page']);
    await act(async () => NavUtils.back(true));
    await expect(result).resolves.toBe(true);
    expect(routeNames()).toEqual(['/']);
  });

  it('a page closed by the system back action resolves its opener with no value', async () => {
    await renderNavigator();
    let result: Promise<unknown> = Promise.resolve('unsettled');
    await act(async () => {
      result = NavUtils.to(<PageA />);
    });
    await screen.findByText('page A');
    // What the back gesture or the hardware back button does.
    await act(async () => navigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  it('skips a page of the same type as the top page unless duplicates are allowed', async () => {
    await renderNavigator();
    let first: Promise<unknown> = Promise.resolve();
    let duplicate: Promise<unknown> = Promise.resolve('unsettled');
    await act(async () => {
      first = NavUtils.to(<PageA label="one" />);
      // A double tap: the second push comes before the first page is on screen.
      duplicate = NavUtils.to(<PageA label="two" />);
    });
    await expect(duplicate).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/', 'page']);
    expect(screen.queryByText('page two')).toBeNull();

    await act(async () => {
      void NavUtils.to(<PageB />);
    });
    await act(async () => {
      void NavUtils.to(<PageA label="three" />, { preventDuplicates: true });
      void NavUtils.to(<PageA label="four" />, { preventDuplicates: false });
    });
    expect(routeNames()).toEqual(['/', 'page', 'page', 'page', 'page']);
    expect(await screen.findByText('page four')).toBeOnTheScreen();
    await act(async () => NavUtils.back('done'));
    await act(async () => NavUtils.back());
    await act(async () => NavUtils.back());
    await act(async () => NavUtils.back('first'));
    await expect(first).resolves.toBe('first');
  });

  it('offAll replaces the whole stack, settling the old pages with no value; the root route by its name', async () => {
    await renderNavigator();
    let opened: Promise<unknown> = Promise.resolve('unsettled');
    await act(async () => {
      opened = NavUtils.to(<PageA />);
    });
    await screen.findByText('page A');
    await act(async () => NavUtils.offAll(<PageB />, { transition: 'none' }));
    expect(await screen.findByText('page B')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['page']);
    await expect(opened).resolves.toBeUndefined();
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ transition: 'none' });

    await act(async () => NavUtils.offAllToNamed('/'));
    expect(routeNames()).toEqual(['/']);
    expect(await screen.findByTestId('placeholder-RegisterInvitePage')).toBeOnTheScreen();
  });

  it('offAndToNamed replaces the top page by a named route with its path parameters', async () => {
    installTaskPages({ MeetingDetailPage: ({ meetingId }) => <Text>{`meeting ${meetingId}`}</Text> });
    try {
      await renderNavigator();
      let opened: Promise<unknown> = Promise.resolve('unsettled');
      await act(async () => {
        opened = NavUtils.to(<PageA />);
      });
      await screen.findByText('page A');
      await act(async () => NavUtils.offAndToNamed('/meeting/42'));
      expect(routeNames()).toEqual(['/', '/meeting/:meetingId']);
      expect(await screen.findByText('meeting 42')).toBeOnTheScreen();
      await expect(opened).resolves.toBeUndefined();
    } finally {
      resetTaskPagesForTesting();
    }
  });
  it('toNamed opens a named route above the current page; an unknown address opens nothing', async () => {
    installTaskPages({ MeetingDetailPage: ({ meetingId }) => <Text>{`meeting ${meetingId}`}</Text> });
    try {
      await renderNavigator();
      await act(async () => NavUtils.toNamed('/meeting/42'));
      expect(routeNames()).toEqual(['/', '/meeting/:meetingId']);
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ meetingId: '42' });
      expect(await screen.findByText('meeting 42')).toBeOnTheScreen();
      await act(async () => NavUtils.toNamed('/nowhere/at/all'));
      expect(routeNames()).toEqual(['/', '/meeting/:meetingId']);
    } finally {
      resetTaskPagesForTesting();
    }
  });
});

describe('named routes', () => {
  it.each([
    ['/', '/', undefined],
    ['/home', '/home', undefined],
    ['/task/7', '/task/:taskId', { taskId: '7' }],
    ['/meeting/m%201?x=1', '/meeting/:meetingId', { meetingId: 'm 1' }],
    ['/meeting/%E0%A4%A', '/meeting/:meetingId', { meetingId: '%E0%A4%A' }],
  ])('%s opens %s', (address, name, params) => {
    expect(matchRoute(address)).toEqual({ name, params });
  });

  it('an unknown address opens nothing', () => {
    expect(matchRoute('/task/7/extra')).toBeUndefined();
    expect(matchRoute('/nowhere')).toBeUndefined();
  });

  it.each([
    ['/meeting/:meetingId', 'MeetingDetailPage'],
    ['/task/:taskId', 'TaskLinkRoute'],
  ] as const)('%s without its parameter shows the root route', async (name, page) => {
    await renderNavigator();
    await act(async () => navigationRef.navigate(name, {}));
    expect(routeNames()).toEqual(['/', name]);
    expect(screen.queryByTestId(`placeholder-${page}`)).toBeNull();
    expect(screen.getByTestId('placeholder-RegisterInvitePage')).toBeOnTheScreen();
  });

  it('a meeting address opens the meeting page the task rules hold, as a link opens it', async () => {
    const MeetingDetailPage = ({ meetingId, videoVerify }: MeetingDetailPageProps) => (
      <Text>{`meeting ${meetingId}, video verification ${String(videoVerify)}`}</Text>
    );
    installTaskPages({ MeetingDetailPage });
    try {
      await renderNavigator();
      await act(async () => navigationRef.navigate('/meeting/:meetingId', { meetingId: 'm-3' }));
      expect(screen.getByText('meeting m-3, video verification false')).toBeOnTheScreen();
    } finally {
      resetTaskPagesForTesting();
    }
  });
});

describe('links', () => {
  const task5 = { name: '/task/:taskId', params: { taskId: '5' } };
  const meeting = { name: '/meeting/:meetingId', params: { meetingId: 'm-1' } };
  it.each([
    ['signed in', '/task/5', [{ name: '/' }, task5]],
    ['signed in', '/meeting/m-1', [{ name: '/' }, meeting]],
    ['signed in', '/meeting', [{ name: '/meeting/:meetingId', params: {} }]],
    ['signed in', '/', [{ name: '/' }]],
    ['signed in', '/login', [{ name: '/login' }]],
    ['signed out', '/task/5', [{ name: '/' }]],
    ['signed out', '/meeting/m-1', [{ name: '/' }]],
    ['signed out', '/login', [{ name: '/login' }]],
    ['before consent', '/task/5', [{ name: 'splash' }]],
    ['before consent', '/login', [{ name: 'splash' }]],
  ])('%s: %s opens %j', async (who, path, routes) => {
    const stored: Record<string, boolean> = who === 'before consent' ? {} : { privacyAgreed: true };
    AppStorageManager.setInstanceForTesting(
      await createFakeStore(who === 'signed in' ? { ...stored, jwt: 'token' } : stored),
    );
    const linking = RouteMap.linking();
    const state = linking.getStateFromPath?.(path, linking.config);
    expect(state?.routes.map(({ name, params }) => (params ? { name, params } : { name }))).toEqual(routes);
  });

  it.each([
    ['signed out', { privacyAgreed: true }, '/task/5', { kind: 'task', id: '5' }, false],
    ['before consent', {}, '/meeting/m-1', { kind: 'meeting', id: 'm-1' }, false],
    ['right after consent', { privacyAgreed: true }, '/task/5', { kind: 'task', id: '5' }, true],
    ['signed out', { privacyAgreed: true }, '/login', undefined, false],
    ['signed in', { privacyAgreed: true, jwt: 'token' }, '/task/5', undefined, false],
  ])('%s, %s is kept for after the sign-in: %j', async (_who, stored, path, kept, startAtRoot) => {
    pendingLink.drop();
    AppStorageManager.setInstanceForTesting(await createFakeStore(stored));
    const linking = RouteMap.linking({ startAtRoot });
    linking.getStateFromPath?.(path, linking.config);
    expect(pendingLink.kept).toEqual(kept);
    pendingLink.drop();
  });

  it('a link that arrives while the app runs opens its page on top; other links navigate as usual', async () => {
    AppStorageManager.setInstanceForTesting(await createFakeStore({ privacyAgreed: true, jwt: 'token' }));
    const linking = RouteMap.linking();
    const action = (path: string) =>
      linking.getActionFromState?.(linking.getStateFromPath!(path, linking.config)!, linking.config);
    expect(action('/task/5')).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: '/task/:taskId', params: { taskId: '5' } },
    });
    expect(action('/meeting/m-1')).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: '/meeting/:meetingId', params: { meetingId: 'm-1' } },
    });
    expect(action('/login')).toMatchObject({ type: 'NAVIGATE', payload: { name: '/login' } });
  });

  it.each([
    [
      'an https service: its links too',
      'https://trials.tarnel.org',
      ['vostra://', 'https://trials.tarnel.org'],
    ],
    ['an http service (development): the scheme only', 'http://localhost:8080', ['vostra://']],
  ])('takes links by the app scheme and from %s', async (_case, baseUrl, prefixes) => {
    AppStorageManager.setInstanceForTesting(await createFakeStore());
    const env = `BASE_URL=${baseUrl}\n`;
    Environment.resetForTesting({
      '.env': env,
      '.env.develop': env,
      '.env.stable': env,
      '.env.testing': env,
    });
    await Environment.init();
    try {
      expect(RouteMap.linking().prefixes).toEqual(prefixes);
    } finally {
      Environment.resetForTesting();
    }
  });

  it('the web address names the page, not how it came in', () => {
    const linking = RouteMap.linking();
    const path = (routes: { name: string; params?: object }[]) =>
      linking.getPathFromState?.({ routes } as never, linking.config);
    expect(path([{ name: '/', params: { transition: 'none' } }])).toBe('/');
    expect(path([{ name: '/task/:taskId', params: { taskId: '9', transition: 'slide' } }])).toBe('/task/9');
    expect(path([{ name: 'page', params: { pageId: 'p4', transition: 'slide' } }])).toBe('/page?pageId=p4');
  });
});
