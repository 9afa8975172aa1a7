import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';

import { StorageUtils } from '../app/utils/StorageUtils';
import { lazyComponent } from '../core/lazyComponent';
import { LazyHomeRoute as HomeRoute } from '../features/home/LazyHomeRoute';
import { SplashPage } from '../features/splash/SplashPage';
import { BrowserHistory } from './BrowserHistory';
import {
  navigationRef,
  NavUtils,
  PAGE_ROUTE,
  SPLASH_ROUTE,
  type PageRouteParams,
  type RootStackParamList,
} from './NavUtils';
import { RouteMap, type RoutePage } from './RouteMap';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Loaded with the pages that hold state; the splash page holds none.
const QueryScope = lazyComponent(() => import('./loadedPages').then((m) => m.QueryScope), 'QueryScope');

type RouteParams = Record<string, string | undefined> | undefined;

/** The screen of a named route: builds its page from the parameters of the route being opened. */
function namedRouteScreen(page: RoutePage) {
  function NamedRouteScreen({ route }: { route: { params?: object } }): ReactNode {
    return <QueryScope>{page.build(route.params as RouteParams)}</QueryScope>;
  }
  NamedRouteScreen.displayName = `Route(${page.name})`;
  return NamedRouteScreen;
}

/** Shows a pushed page object; an address whose page is gone (a reloaded web page) shows the root route. */
function PageScreen({ route }: { route: RouteProp<RootStackParamList, typeof PAGE_ROUTE> }): ReactNode {
  return <QueryScope>{NavUtils.pageFor(route.params.pageId) ?? <HomeRoute />}</QueryScope>;
}

export interface AppNavigatorProps {
  /** The first screen: the splash page until consent is stored, else the root route "/". */
  initialRoute?: typeof SPLASH_ROUTE | '/';
  /** The web page title (the app's display name); the route names are never shown there. */
  title?: string;
}

/** The navigation stack of the app, with links from the platform opening the named routes. */
export function AppNavigator({
  initialRoute = StorageUtils.isPrivacyAgreed() ? '/' : SPLASH_ROUTE,
  title = '',
}: AppNavigatorProps): ReactNode {
  // In a browser the app keeps the history itself (see BrowserHistory), so the library's must stay off.
  const linking = useMemo(() => ({ ...RouteMap.linking(), enabled: !BrowserHistory.managesHistory }), []);
  const initialState = useMemo(() => BrowserHistory.initialState(linking), [linking]);
  const stopHistory = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopHistory.current?.(), []);
  const screens = useMemo(
    () => RouteMap.getPages().map((page) => ({ name: page.name, component: namedRouteScreen(page) })),
    [],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      initialState={initialState}
      onReady={() => {
        stopHistory.current ??= BrowserHistory.start(linking);
      }}
      documentTitle={{ formatter: () => title }}
      onStateChange={(state) => NavUtils.onStateChange(state)}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={({ route }) => ({
          headerShown: false,
          contentStyle: { backgroundColor: '#FFFFFF' },
          animation:
            (route.params as Partial<PageRouteParams> | undefined)?.transition === 'none'
              ? 'none'
              : 'ios_from_right',
        })}
      >
        <Stack.Screen name={SPLASH_ROUTE} component={SplashPage} options={{ gestureEnabled: false }} />
        {screens.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
        <Stack.Screen name={PAGE_ROUTE} component={PageScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
