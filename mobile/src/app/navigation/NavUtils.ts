import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';

import { debugLog } from '../../core/debugLog';

/** A page to show: an element whose component type is the page's type (`<DiaryRoute task={t} />`). */
export type Page = ReactElement;

/** How a page comes in: the default iOS-style horizontal slide, or no animation at all. */
export type PageTransition = 'slide' | 'none';

/** Route name of the generic screen that shows a pushed page object. */
export const PAGE_ROUTE = 'page';
/** Route name of the first screen before consent. */
export const SPLASH_ROUTE = 'splash';

/**
 * The named routes, the entry points for links.
 * @internal exported for its tests
 */
export const ROUTE_NAMES = ['/', '/login', '/home', '/meeting/:meetingId', '/task/:taskId'] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

export interface PageRouteParams {
  pageId: string;
  transition?: PageTransition;
}

export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/home': undefined;
  '/meeting/:meetingId': { meetingId?: string } | undefined;
  '/task/:taskId': { taskId?: string } | undefined;
  [PAGE_ROUTE]: PageRouteParams;
  [SPLASH_ROUTE]: undefined;
};

type RouteParams = Record<string, string | undefined> | undefined;

/** What the route table tells the navigation utility about its named routes. */
export interface NamedRoutes {
  /** The component type of the page that a named route shows for these parameters. */
  pageTypeOf(name: string, params: RouteParams): ComponentType<never> | undefined;
  /**
   * The named route that shows `page` exactly as given (a page without
   * properties of a named route's type), so that the web address names it.
   */
  namedRouteFor(page: Page): RouteName | undefined;
}

interface PageEntry {
  readonly page: Page;
  readonly settle: (result: unknown) => void;
  /** Seen in the navigation state; once gone from it again, the page was closed. */
  presented: boolean;
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let nextPageId = 1;
const pages = new Map<string, PageEntry>();
let namedRoutes: NamedRoutes | undefined;
/** Type of a page just pushed whose screen is not in the navigation state yet (double taps). */
let pendingTopType: ComponentType<never> | undefined;

function pageType(page: Page): ComponentType<never> {
  return page.type as ComponentType<never>;
}

function paramsOf(params: object | undefined): RouteParams {
  return params as RouteParams;
}

/**
 * Every page navigates through here. Pages are pushed as elements and kept in
 * a registry under a unique id that the generic page screen receives as its
 * route parameter; the promise of a pushed page settles with the result of
 * `back`, or with no value when the page goes any other way (system back
 * gesture, `offAll`, `offAndToNamed`).
 */
export class NavUtils {
  private constructor() {}

  /** The route table registers its named routes (called once, when the table is loaded). */
  static configure(routes: NamedRoutes): void {
    namedRoutes = routes;
  }

  /** Resolves once the navigator can take navigation (at once when it already can). */
  static whenReady(): Promise<void> {
    if (navigationRef.isReady()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const unsubscribe = navigationRef.addListener('ready', () => {
        unsubscribe();
        resolve();
      });
    });
  }

  /** The page registered under `pageId`, or undefined (e.g. a reloaded web address). */
  static pageFor(pageId: string): Page | undefined {
    return pages.get(pageId)?.page;
  }

  /**
   * Pushes `page` and resolves with the result it is closed with. With
   * `preventDuplicates` (the default), a page of the same type as the top page
   * is not pushed and the promise resolves at once with no value.
   */
  static to<T = unknown>(
    page: Page,
    {
      preventDuplicates = true,
      transition = 'slide',
    }: { preventDuplicates?: boolean; transition?: PageTransition } = {},
  ): Promise<T | undefined> {
    if (!navigationRef.isReady()) {
      debugLog('NavUtils.to before the navigator is ready');
      return Promise.resolve(undefined);
    }
    const type = pageType(page);
    if (preventDuplicates && NavUtils._topPageType() === type) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const pageId = NavUtils._register(page, (result) => resolve(result as T | undefined));
      pendingTopType = type;
      navigationRef.dispatch(StackActions.push(PAGE_ROUTE, { pageId, transition }));
    });
  }

  /** Closes the top page, handing `result` to whoever pushed it. */
  static back(result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const route = navigationRef.getCurrentRoute();
    if (route?.name === PAGE_ROUTE) {
      const { pageId } = route.params as PageRouteParams;
      NavUtils._settle(pageId, result);
    }
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  }

  /**
   * Removes every page and shows `page` alone. Pages of the old stack settle
   * with no value. `transition: 'none'` replaces the stack without animation.
   */
  static offAll(page: Page, { transition = 'slide' }: { transition?: PageTransition } = {}): void {
    if (!navigationRef.isReady()) {
      debugLog('NavUtils.offAll before the navigator is ready');
      return;
    }
    pendingTopType = pageType(page);
    const named = namedRoutes?.namedRouteFor(page);
    const route = named
      ? { name: named, params: { transition } }
      : { name: PAGE_ROUTE, params: { pageId: NavUtils._register(page, () => undefined), transition } };
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
  }

  /**
   * Removes every page and shows the named route `name` alone (e.g. "/", the
   * root route), for callers that must not depend on the page component itself.
   */
  static offAllToNamed(name: string, { transition = 'slide' }: { transition?: PageTransition } = {}): void {
    if (!navigationRef.isReady()) {
      debugLog('NavUtils.offAllToNamed before the navigator is ready');
      return;
    }
    const target = matchRoute(name);
    if (!target) {
      debugLog(`NavUtils.offAllToNamed: no route named ${name}`);
      return;
    }
    pendingTopType = namedRoutes?.pageTypeOf(target.name, target.params);
    navigationRef.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: target.name, params: { ...target.params, transition } }],
      }),
    );
  }

  /**
   * Closes the top page and opens the named route `name` in its place; `name`
   * is a route name or an address such as "/task/42".
   */
  static offAndToNamed(name: string): void {
    if (!navigationRef.isReady()) return;
    const target = matchRoute(name);
    if (!target) {
      debugLog(`NavUtils.offAndToNamed: no route named ${name}`);
      return;
    }
    pendingTopType = namedRoutes?.pageTypeOf(target.name, target.params);
    navigationRef.dispatch(StackActions.replace(target.name, target.params));
  }

  /**
   * Opens the named route `name` (a route name or an address such as
   * "/task/42") above the current page, e.g. for a tapped notification.
   */
  static toNamed(name: string): void {
    if (!navigationRef.isReady()) {
      debugLog('NavUtils.toNamed before the navigator is ready');
      return;
    }
    const target = matchRoute(name);
    if (!target) {
      debugLog(`NavUtils.toNamed: no route named ${name}`);
      return;
    }
    pendingTopType = namedRoutes?.pageTypeOf(target.name, target.params);
    navigationRef.dispatch(StackActions.push(target.name, target.params));
  }

  /**
   * Called by the navigation container on every state change: forgets the
   * double-tap guard and settles every page that has left the stack.
   */
  static onStateChange(state: NavigationState | PartialState<NavigationState> | undefined): void {
    pendingTopType = undefined;
    const present = new Set<string>();
    for (const route of state?.routes ?? []) {
      if (route.name === PAGE_ROUTE) {
        const pageId = paramsOf(route.params)?.pageId;
        if (pageId !== undefined) present.add(pageId);
      }
    }
    for (const [pageId, entry] of [...pages]) {
      if (present.has(pageId)) entry.presented = true;
      else if (entry.presented) NavUtils._settle(pageId, undefined);
    }
  }

  /** Tests start from an empty registry. */
  static resetForTesting(): void {
    for (const pageId of [...pages.keys()]) NavUtils._settle(pageId, undefined);
    pendingTopType = undefined;
  }

  private static _register(page: Page, settle: (result: unknown) => void): string {
    const pageId = `p${nextPageId++}`;
    pages.set(pageId, { page, settle, presented: false });
    return pageId;
  }

  private static _settle(pageId: string, result: unknown): void {
    const entry = pages.get(pageId);
    if (!entry) return;
    pages.delete(pageId);
    entry.settle(result);
  }

  private static _topPageType(): ComponentType<never> | undefined {
    if (pendingTopType !== undefined) return pendingTopType;
    const route = navigationRef.getCurrentRoute();
    if (!route) return undefined;
    if (route.name === PAGE_ROUTE) {
      const pageId = paramsOf(route.params)?.pageId;
      const page = pageId === undefined ? undefined : pages.get(pageId)?.page;
      return page ? pageType(page) : undefined;
    }
    return namedRoutes?.pageTypeOf(route.name, paramsOf(route.params));
  }
}

/**
 * The named route that an address or a route name opens, with its path parameters.
 * @internal exported for its tests
 */
export function matchRoute(address: string): { name: RouteName; params: RouteParams } | undefined {
  const path = address.split(/[?#]/)[0] ?? '';
  const exact = ROUTE_NAMES.find((name) => name === path);
  if (exact) return { name: exact, params: undefined };
  const segments = path.split('/').filter(Boolean);
  for (const name of ROUTE_NAMES) {
    const pattern = name.split('/').filter(Boolean);
    if (pattern.length !== segments.length || pattern.length === 0) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, i) => {
      const segment = segments[i] ?? '';
      if (part.startsWith(':')) {
        params[part.slice(1)] = safeDecode(segment);
        return true;
      }
      return part === segment;
    });
    if (matches) return { name, params };
  }
  return undefined;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape is kept as written rather than failing the navigation.
    return segment;
  }
}
