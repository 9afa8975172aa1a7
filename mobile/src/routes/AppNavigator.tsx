import { NavigationContainer, useIsFocused, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { QueryScope } from '../app/QueryScope';
import { StorageUtils } from '../app/utils/StorageUtils';
import { HomeRoute } from '../features/home/HomeRoute';
import { openDocumentWebPage } from '../features/settings/openDocumentWebPage';
import { SplashPage, type SplashHost } from '../features/splash/SplashPage';
import { BrowserHistory } from '../app/navigation/BrowserHistory';
import {
  navigationRef,
  NavUtils,
  PAGE_ROUTE,
  SPLASH_ROUTE,
  type PageRouteParams,
  type RootStackParamList,
} from '../app/navigation/NavUtils';
import { RouteMap, type RoutePage } from './RouteMap';
import { AppColors } from '../app/res/AppColors';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * No page shows the navigator's header. In a browser the stack still builds its own header element
 * for every page unless it is given one, which sets up the header's code (and its colour library)
 * during the start; phones keep the stack's own behaviour.
 */
const NO_HEADER = Platform.OS === 'web' ? { header: () => null } : {};

type RouteParams = Record<string, string | undefined> | undefined;

/** The splash page inside the navigation: Agree resets to the root route, documents are pushed. */
const navigatorSplashHost: SplashHost = {
  showRootRoute: () => NavUtils.offAll(<HomeRoute />, { transition: 'none' }),
  openDocument: (name, title) => NavUtils.whenReady().then(() => openDocumentWebPage(name, title)),
};

/** The link whose document the splash page opens as soon as it is shown. */
const SplashOpenAtOnce = createContext<number | undefined>(undefined);

function SplashScreen(): ReactNode {
  return (
    <SplashPage
      host={navigatorSplashHost}
      active={useIsFocused()}
      openAtOnce={useContext(SplashOpenAtOnce)}
    />
  );
}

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
  /**
   * The consent link (its place among the links) whose document opens over the splash page
   * at once: the participant tapped it on the first-start screen before the navigation was there.
   */
  openAtOnce?: number;
  /** The root route first, whatever address the app was opened with (consent was just given). */
  startAtRoot?: boolean;
}

/** The navigation stack of the app, with links from the platform opening the named routes. */
export function AppNavigator({
  initialRoute = StorageUtils.isPrivacyAgreed() ? '/' : SPLASH_ROUTE,
  title = '',
  openAtOnce,
  startAtRoot = false,
}: AppNavigatorProps): ReactNode {
  // In a browser the app keeps the history itself (see BrowserHistory), so the library's must stay off.
  const linking = useMemo(
    () => ({ ...RouteMap.linking({ startAtRoot }), enabled: !BrowserHistory.managesHistory }),
    [startAtRoot],
  );
  const initialState = useMemo(() => BrowserHistory.initialState(linking), [linking]);
  const stopHistory = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopHistory.current?.(), []);
  const screens = useMemo(
    () => RouteMap.getPages().map((page) => ({ name: page.name, component: namedRouteScreen(page) })),
    [],
  );
  return (
    <SplashOpenAtOnce.Provider value={openAtOnce}>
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
            ...NO_HEADER,
            contentStyle: { backgroundColor: AppColors.white },
            animation:
              (route.params as Partial<PageRouteParams> | undefined)?.transition === 'none'
                ? 'none'
                : 'ios_from_right',
          })}
        >
          <Stack.Screen name={SPLASH_ROUTE} component={SplashScreen} options={{ gestureEnabled: false }} />
          {screens.map(({ name, component }) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
          <Stack.Screen name={PAGE_ROUTE} component={PageScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SplashOpenAtOnce.Provider>
  );
}
