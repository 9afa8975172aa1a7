import {
  CommonActions,
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';
import type { ComponentType, ReactElement } from 'react';

import { Environment } from '../app/Environment';
import { AppStorageManager } from '../app/managers/AppStorageManager';
import { linkTargetOf, pendingLink } from '../app/navigation/pendingLink';
import { StorageUtils } from '../app/utils/StorageUtils';
import { HomeRoute } from '../features/home/HomeRoute';
import { HOME_TAB_ADDRESSES } from '../features/home/HomeTabPage';
import { LazyDocumentWebPage } from '../features/settings/openDocumentWebPage';
import { S } from '../l10n/S';
import { taskPages } from '../features/task/taskPages';
import {
  NavUtils,
  SPLASH_ROUTE,
  type Page,
  type RootStackParamList,
  type RouteName,
} from '../app/navigation/NavUtils';
import {
  LazyHistoryStudyPage as HistoryStudyPage,
  LazyJoinForm as JoinForm,
  LazyLicenseImagePage as LicenseImagePage,
  LazyLoginWebPage as LoginWebPage,
  LazyMeetingDetailPage as MeetingDetailPage,
  LazyMyQRLinkRoute as MyQRLinkRoute,
  LazyProfileWebPage as ProfileWebPage,
  LazyRegisterWebPage as RegisterWebPage,
  LazySettingsPage as SettingsPage,
  LazyStudyLinkRoute as StudyLinkRoute,
  LazyTaskLinkRoute as TaskLinkRoute,
} from './lazyPages';

type RouteParams = Record<string, string | undefined> | undefined;

/** One named route: its name and the page it builds from the path parameters of the route being opened. */
export interface RoutePage {
  readonly name: RouteName;
  /** Path pattern for links and web addresses ("" is the root). */
  readonly path: string;
  readonly build: (params: RouteParams) => ReactElement;
}

/** A path parameter, or undefined when it is missing or blank. */
function param(params: RouteParams, name: string): string | undefined {
  const value = params?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

const PAGES: readonly RoutePage[] = [
  { name: '/', path: '', build: () => <HomeRoute /> },
  // "?join=1": the sign-in that joins the invited study, opened again at its own address
  {
    name: '/login',
    path: 'login',
    build: (params) => <LoginWebPage joinAfterSignIn={params?.join === '1'} />,
  },
  { name: '/home', path: 'home', build: () => <HomeRoute /> },
  {
    name: '/meeting/:meetingId',
    path: 'meeting/:meetingId?',
    build: (params) => {
      const meetingId = param(params, 'meetingId');
      if (meetingId === undefined) return <HomeRoute />;
      // The same page the meeting tasks open, whichever start-up installed.
      const { MeetingDetailPage } = taskPages();
      // "?verify=1": the identity-check visit's page, opened again at its own address
      return <MeetingDetailPage meetingId={meetingId} videoVerify={params?.verify === '1'} />;
    },
  },
  {
    name: '/task/:taskId',
    path: 'task/:taskId?',
    build: (params) => {
      const taskId = param(params, 'taskId');
      // Keyed, so a link to another task opens a fresh page where one is shown.
      return taskId === undefined ? <HomeRoute /> : <TaskLinkRoute key={taskId} taskId={taskId} />;
    },
  },
];

/** A pushed page that an address opens again (a reload, a shared address), over the root route. */
interface PageAddress {
  /** Path pattern, without the leading "/". */
  readonly path: string;
  /** Whether the page is also there for a participant who is signed out. */
  readonly signedOut?: boolean;
  readonly build: (params: Record<string, string>) => ReactElement | undefined;
  /** The address the page shows, when it is not the one it was opened at. */
  readonly address?: (params: Record<string, string>) => string;
}

const PAGE_ADDRESSES: readonly PageAddress[] = [
  {
    path: 'diary/:taskId',
    build: ({ taskId }) => <TaskLinkRoute key={taskId} taskId={taskId!} opens="card" />,
  },
  {
    path: 'diary/:taskId/edit',
    build: ({ taskId }) => <TaskLinkRoute key={taskId} taskId={taskId!} opens="edit" />,
  },
  {
    path: 'diary/:taskId/view',
    build: ({ taskId }) => <TaskLinkRoute key={taskId} taskId={taskId!} opens="view" />,
  },
  // a call is not joined again by itself: its visit's details, with their Join button
  {
    path: 'meeting/:meetingId/call',
    build: ({ meetingId }) => <MeetingDetailPage meetingId={meetingId!} videoVerify={false} />,
    address: ({ meetingId }) => `/meeting/${encodeURIComponent(meetingId!)}`,
  },
  { path: 'study/:studyId', build: ({ studyId }) => <StudyLinkRoute key={studyId} studyId={studyId!} /> },
  { path: 'history', build: () => <HistoryStudyPage /> },
  { path: 'qr-code', build: () => <MyQRLinkRoute /> },
  { path: 'license', build: () => <LicenseImagePage /> },
  { path: 'settings', build: () => <SettingsPage /> },
  { path: 'account', build: () => <ProfileWebPage /> },
  { path: 'join', build: () => <JoinForm /> },
  { path: 'register', signedOut: true, build: () => <RegisterWebPage /> },
  {
    path: 'documents/:name',
    signedOut: true,
    build: ({ name }) => {
      const title = documentTitle(name!);
      return title === undefined ? undefined : <LazyDocumentWebPage name={name!} titleBuilder={title} />;
    },
  },
];

/** The four documents of the service and the message of each one's title. */
function documentTitle(name: string): (() => string) | undefined {
  switch (name) {
    case 'terms-of-service':
      return () => S.current.termsOfService;
    case 'privacy-policy':
      return () => S.current.privacyPolicy;
    case 'user-information-list':
      return () => S.current.userInfoList;
    case 'shared-information-list':
      return () => S.current.sharedInfoList;
    default:
      return undefined;
  }
}

/** The pushed page that `path` (without the leading "/" and the query) addresses, with its parameters. */
function pageAddressed(path: string): { entry: PageAddress; params: Record<string, string> } | undefined {
  const segments = path.split('/').filter(Boolean);
  for (const entry of PAGE_ADDRESSES) {
    const pattern = entry.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, i) => {
      const segment = segments[i] ?? '';
      if (!part.startsWith(':')) return part === segment;
      try {
        params[part.slice(1)] = decodeURIComponent(segment);
      } catch {
        return false;
      }
      return params[part.slice(1)]!.trim() !== '';
    });
    if (matches) return { entry, params };
  }
  return undefined;
}

/** The home shell's tab an address names ("/schedule"), by its index; undefined for another address. */
function tabAddressed(path: string): number | undefined {
  const index = HOME_TAB_ADDRESSES.indexOf(path as (typeof HOME_TAB_ADDRESSES)[number]);
  return index > 0 ? index : undefined;
}

export class RouteMap {
  private constructor() {}

  /** The named routes, in table order. */
  static getPages(): readonly RoutePage[] {
    return PAGES;
  }

  /**
   * Links from the platform (device links, web addresses) open the named
   * routes. Before consent every link leads to the splash page: nothing opens
   * behind the privacy dialog. A link to a task or a meeting opens its page
   * over the root route, so that going back leads home; signed out, it opens
   * the root route (the invitation page) instead. With `startAtRoot` (consent
   * was just given) the first address shows the root route, as Agree replaces
   * the stack with it. A task or meeting link that cannot open at once is
   * kept (`pendingLink`) and opens once the participant is signed in.
   */
  static linking({
    startAtRoot = false,
  }: { startAtRoot?: boolean } = {}): LinkingOptions<RootStackParamList> {
    const screens: Record<string, string> = {};
    for (const page of PAGES) screens[page.name] = page.path;
    let atRoot = startAtRoot;
    return {
      prefixes: linkPrefixes(),
      config: { screens },
      getStateFromPath: (path, options) => {
        const state = getStateFromPath(path, options);
        const link = state?.routes.length === 1 ? state.routes[0] : undefined;
        const target = link === undefined ? undefined : linkTargetOf(link.name, link.params);
        if (atRoot) {
          atRoot = false;
          if (target !== undefined) pendingLink.keep(target);
          return { routes: [{ name: '/', params: { transition: 'none' } }] };
        }
        if (!StorageUtils.isPrivacyAgreed()) {
          if (target !== undefined) pendingLink.keep(target);
          return { routes: [{ name: SPLASH_ROUTE }] };
        }
        const signedIn = AppStorageManager.instance.storage.contains('jwt');
        const [pathname = ''] = path.replace(/^\/+/, '').split(/[?#]/);
        // a tab of the home shell, or a pushed page at its own address, after the usual checks
        const tab = tabAddressed(pathname);
        if (tab !== undefined) return { routes: [{ name: '/', params: { tab: HOME_TAB_ADDRESSES[tab] } }] };
        const addressed = pageAddressed(pathname);
        if (addressed !== undefined) {
          const page =
            signedIn || addressed.entry.signedOut ? addressed.entry.build(addressed.params) : undefined;
          if (page === undefined) return { routes: [{ name: '/' }] };
          const address = addressed.entry.address?.(addressed.params) ?? `/${pathname}`;
          return { index: 1, routes: [{ name: '/' }, NavUtils.reopened(page, address)] };
        }
        if (link === undefined || target === undefined) return state;
        if (!signedIn) {
          pendingLink.keep(target);
          return { routes: [{ name: '/' }] };
        }
        return { index: 1, routes: [{ name: '/' }, link] };
      },
      // A link that arrives while the app runs opens its page on top of what is shown.
      getActionFromState: (state, options) => {
        const [root, link] = state.routes;
        if (
          state.routes.length === 2 &&
          root?.name === '/' &&
          root.key === undefined &&
          link !== undefined &&
          link.key === undefined &&
          LINKED_PAGES.includes(link.name)
        ) {
          return CommonActions.navigate(link.name, link.params);
        }
        return getActionFromState(state, options);
      },
      // How a page came in is no part of its address; the root route's tab is ("/schedule").
      getPathFromState: (state, options) => {
        const [only] = state.routes;
        const tab = (only?.params as { tab?: unknown } | undefined)?.tab;
        if (state.routes.length === 1 && only?.name === '/' && typeof tab === 'string') {
          const index = HOME_TAB_ADDRESSES.indexOf(tab as (typeof HOME_TAB_ADDRESSES)[number]);
          if (index > 0) return `/${tab}`;
        }
        return getPathFromState(withoutTransitions(state), options);
      },
    };
  }
}

/** The named routes of the pages that links open directly. */
const LINKED_PAGES: readonly string[] = ['/task/:taskId', '/meeting/:meetingId'];

/**
 * What a link to the app starts with: the app's own URL scheme, and the https
 * address of the service, whose app links and universal links a release build
 * claims (the build profile declares its host to the platforms; see
 * buildProfiles.js). An http service (a development build) has none.
 */
function linkPrefixes(): string[] {
  let service: string | undefined;
  try {
    const base = new URL(Environment.baseUrl);
    if (base.protocol === 'https:') service = base.origin;
  } catch {
    // no absolute service address (the web build is served by the service itself)
  }
  return [Linking.createURL('/'), ...(service === undefined ? [] : [service])];
}

type PathState = Parameters<typeof getPathFromState>[0];

function withoutTransitions(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (!route.params || !('transition' in route.params)) return route;
      const { transition: _transition, ...params } = route.params as Record<string, unknown>;
      return { ...route, params: Object.keys(params).length > 0 ? params : undefined };
    }),
  } as PathState;
}

function pageOfRoute(name: string): RoutePage | undefined {
  return PAGES.find((page) => page.name === name);
}

NavUtils.configure({
  pageTypeOf: (name, params) => {
    const page = pageOfRoute(name)?.build(params);
    return page ? (page.type as ComponentType<never>) : undefined;
  },
  // The root route has a name of its own, so that a reset to it shows the address "/".
  namedRouteFor: (page: Page) =>
    page.type === HomeRoute && Object.keys(page.props as object).length === 0 ? '/' : undefined,
});
