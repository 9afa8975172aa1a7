import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationProvider } from '../l10n/LocalizationProvider';
import { useAppName } from './managers/useAppName';
import { appTheme, AppThemeContext, useAppTheme } from './res/AppTheme';
import { StorageUtils } from './utils/StorageUtils';
import { AppOverlay } from './widgets/AppOverlay';

/** A white page with the application's name. */
function AppNamePage({ testID }: { testID: string }): ReactNode {
  const appName = useAppName();
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, styles.centred, { backgroundColor: theme.background }]} testID={testID}>
      <Text accessibilityRole="header" style={[styles.appName, { color: theme.primary }]}>
        {appName}
      </Text>
    </View>
  );
}

/** The first screen before consent, until the splash page with the privacy dialog takes its place. */
export function SplashPlaceholder(): ReactNode {
  return <AppNamePage testID="splash" />;
}

/** Stands for the route table's root route "/" until the navigation is wired in. */
export function RootPlaceholder(): ReactNode {
  return <AppNamePage testID="root-route" />;
}

/** Chooses the first screen at every build: the splash page until consent is stored. */
function FirstScreen(): ReactNode {
  return StorageUtils.isPrivacyAgreed() ? <RootPlaceholder /> : <SplashPlaceholder />;
}

/**
 * The application root: the light theme, the messages of the device language
 * (English for any language other than English and Chinese), the status bar
 * with dark content (the app draws edge to edge, so the bar is transparent), the overlay
 * for dialogs, notices and toasts, and the first screen.
 */
export function MyApp(): ReactNode {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <AppThemeContext.Provider value={appTheme}>
          <LocalizationProvider>
            <AppOverlay>
              <StatusBar style="dark" />
              <FirstScreen />
            </AppOverlay>
          </LocalizationProvider>
        </AppThemeContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  appName: { fontSize: 28, fontWeight: '600' },
});
