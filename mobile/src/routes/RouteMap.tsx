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
import { taskPages } from '../features/task/taskPages';
import {
  NavUtils,
  SPLASH_ROUTE,
  type Page,
  type RootStackParamList,
  type RouteName,
} from '../app/navigation/NavUtils';
import { LazyLoginWebPage as LoginWebPage, LazyTaskLinkRoute as TaskLinkRoute } from './lazyPages';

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
  { name: '/login', path: 'login', build: () => <LoginWebPage /> },
  { name: '/home', path: 'home', build: () => <HomeRoute /> },
  {
    name: '/meeting/:meetingId',
    path: 'meeting/:meetingId?',
    build: (params) => {
      const meetingId = param(params, 'meetingId');
      if (meetingId === undefined) return <HomeRoute />;
      // The same page the meeting tasks open, whichever start-up installed.
      const { MeetingDetailPage } = taskPages();
      return <MeetingDetailPage meetingId={meetingId} videoVerify={false} />;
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
        if (link === undefined || target === undefined) return state;
        if (!AppStorageManager.instance.storage.contains('jwt')) {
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
      // How a page came in is no part of its address.
      getPathFromState: (state, options) => getPathFromState(withoutTransitions(state), options),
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
