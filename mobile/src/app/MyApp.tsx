import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationProvider } from '../l10n/LocalizationProvider';
import { AppNavigator } from '../routes/AppNavigator';
import { useAppName } from './managers/useAppName';
import { appTheme, AppThemeContext } from './res/AppTheme';
import { AppOverlay } from './widgets/AppOverlay';
import { GestureRoot } from './widgets/GestureRoot';

/**
 * The app's state-holder cache. A failed request is not retried and nothing
 * refetches on its own; screens refresh their holders where the app says so.
 */
const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
    mutations: { retry: false },
  },
});

/** The navigation, titled with the display name in the language in effect. */
function AppRoutes(): ReactNode {
  return <AppNavigator title={useAppName()} />;
}

/**
 * The application root: the light theme, the messages of the device language
 * (English for any language other than English and Chinese), the status bar
 * with dark content (the app draws edge to edge, so the bar is transparent), the overlay
 * for dialogs, notices and toasts, and the navigation, whose first screen is the splash
 * page until consent is stored and the root route "/" after.
 */
export function MyApp(): ReactNode {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <AppThemeContext.Provider value={appTheme}>
          <LocalizationProvider>
            <QueryClientProvider client={queryClient}>
              <AppOverlay>
                <StatusBar style="dark" />
                <AppRoutes />
              </AppOverlay>
            </QueryClientProvider>
          </LocalizationProvider>
        </AppThemeContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
