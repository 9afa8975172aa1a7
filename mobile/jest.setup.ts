/* Jest setup shared by every mobile suite: stand-ins for native modules that
   cannot load under Node. Keep each mock minimal; features test against the
   platform fakes in src/platform/<facility>/fake.ts, not against these. */
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('react-native-agora', () => ({}));
// Every suite's device reports the locales of src/test/deviceLocales.ts: English, unless a test
// sets others (jest.after-env.ts sets English again before each test).
jest.mock('expo-localization', () => {
  const { deviceLocales } = jest.requireActual('./src/test/deviceLocales');
  return { useLocales: () => deviceLocales.current, getLocales: () => deviceLocales.current };
});
jest.mock('expo-linking', () => {
  const actual = jest.requireActual('expo-linking');
  return { ...actual, createURL: (path: string) => `vostra://${path.replace(/^\//, '')}` };
});
