import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import type { ComponentType, ReactElement } from 'react';

import { StorageUtils } from '../app/utils/StorageUtils';
import { LazyHomeRoute as HomeRoute } from '../features/home/LazyHomeRoute';
import { LazyLoginWebPage as LoginWebPage } from '../features/login/LazyLoginWebPage';
import { taskPages } from '../features/task/taskPages';
import { NavUtils, SPLASH_ROUTE, type Page, type RootStackParamList, type RouteName } from './NavUtils';
import { PlaceholderPage } from './PlaceholderPage';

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

// A stand-in for a page that is not part of the app yet; it closes with no value.
function TaskLinkRoute({ taskId }: { taskId: string }): ReactElement {
  return <PlaceholderPage name="TaskLinkRoute" details={[`taskId: ${taskId}`]} closable />;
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
      return taskId === undefined ? <HomeRoute /> : <TaskLinkRoute taskId={taskId} />;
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
   * behind the privacy dialog.
   */
  static linking(): LinkingOptions<RootStackParamList> {
    const screens: Record<string, string> = {};
    for (const page of PAGES) screens[page.name] = page.path;
    return {
      prefixes: [Linking.createURL('/')],
      config: { screens },
      getStateFromPath: (path, options) =>
        StorageUtils.isPrivacyAgreed()
          ? getStateFromPath(path, options)
          : { routes: [{ name: SPLASH_ROUTE }] },
      // How a page came in is no part of its address.
      getPathFromState: (state, options) => getPathFromState(withoutTransitions(state), options),
    };
  }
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
