import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppName } from '../app/managers/useAppName';
import { AppPaletteProvider } from '../app/res/AppPalette';
import { appTheme, AppThemeContext } from '../app/res/AppTheme';
import { AppOverlay } from '../app/widgets/AppOverlay';
import { GestureRoot } from '../app/widgets/GestureRoot';
import { LocalizationProvider } from '../l10n/LocalizationProvider';
import { initialSafeArea } from '../platform/safeArea/initialSafeArea';
import { AppNavigator } from '../routes/AppNavigator';
import { LazyToastHost } from '../routes/lazyPages';

export interface MyAppProps {
  /** Show the root route first, whatever address the app was opened with (consent just given). */
  startAtRoot?: boolean;
  /** The consent link whose document opens at once over the splash page (tapped before it showed). */
  openAtOnce?: number;
  /** The first route, when it is not the one the stored consent gives (drawn ahead of the consent). */
  initialRoute?: '/';
}

/** The navigation, titled with the display name in the language in effect. */
function AppRoutes(props: MyAppProps): ReactNode {
  return <AppNavigator title={useAppName()} {...props} />;
}

/**
 * The application root: the light theme, its colours for the contrast the system asks for, the messages of the device language
 * (English for any language other than English and Chinese), the status bar
 * with dark content (the app draws edge to edge, so the bar is transparent), the overlay
 * for dialogs, notices and toasts, and the navigation, whose first screen is the splash
 * page until consent is stored and the root route "/" after. The state-holder cache is
 * given to each screen but the splash page (see QueryScope).
 */
export function MyApp(props: MyAppProps): ReactNode {
  const [safeArea] = useState(() => initialSafeArea.metrics());
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <AppThemeContext.Provider value={appTheme}>
          <AppPaletteProvider>
            <LocalizationProvider>
              <AppOverlay ToastHost={LazyToastHost}>
                <StatusBar style="dark" />
                <AppRoutes {...props} />
              </AppOverlay>
            </LocalizationProvider>
          </AppPaletteProvider>
        </AppThemeContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
