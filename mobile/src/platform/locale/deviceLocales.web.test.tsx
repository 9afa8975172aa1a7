import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deviceLocales } from './deviceLocales.web';

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let languages: string[] = [];
// The window's events, as a browser delivers them.
const window = new EventTarget();
const global = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    get: () => ({ languages, language: languages[0] }),
  });
  global.addEventListener = window.addEventListener.bind(window);
  global.removeEventListener = window.removeEventListener.bind(window);
});

afterEach(() => {
  delete global.addEventListener;
  delete global.removeEventListener;
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

function Shown() {
  const locales = deviceLocales.useDeviceLocales();
  return (
    <Text testID="locales">
      {locales
        .map((l) => [l.languageTag, l.languageCode, l.languageScriptCode, l.regionCode].join('/'))
        .join(' ')}
    </Text>
  );
}

describe('the browser as the device locale source', () => {
  it('reads the language list, skips what is no language tag, and follows a change', async () => {
    languages = ['zh-Hant-TW', '12', 'en'];
    await render(<Shown />);
    expect(screen.getByTestId('locales').props.children).toBe('zh-Hant-TW/zh/Hant/TW en/en//');

    languages = ['en-GB'];
    await act(async () => window.dispatchEvent(new Event('languagechange')));
    expect(screen.getByTestId('locales').props.children).toBe('en-GB/en//GB');
  });
});
