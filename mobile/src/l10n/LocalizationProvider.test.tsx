import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deviceLocale, deviceLocales } from '../test/deviceLocales';
import { AppLocalizationDelegate } from './AppLocalizationDelegate';
import { LocalizationProvider, useAppLocale } from './LocalizationProvider';
import { LocaleUtils } from './LocaleUtils';
import { S, useS, useSOrBuiltIn } from './S';

function Screen() {
  const s = useS();
  const locale = useAppLocale();
  return (
    <Text testID="screen">{[s.homePage, locale.toString(), LocaleUtils.getLanguage(locale)].join('|')}</Text>
  );
}

const tree = () => (
  <LocalizationProvider>
    <Screen />
  </LocalizationProvider>
);

describe('LocalizationProvider', () => {
  it.each([
    ['zh-TW', [deviceLocale('zh-TW')], '首页|zh_TW|zh-CN'],
    ['en-GB', [deviceLocale('en-GB')], 'Home|en_GB|en-US'],
    ['fr-FR before zh-CN', [deviceLocale('fr-FR'), deviceLocale('zh-CN')], 'Home|en_US|en-US'],
    ['no locale', [], 'Home|en_US|en-US'],
  ])('resolves the preferred device locale: %s', async (_name, locales, expected) => {
    deviceLocales.current = locales;
    await render(tree());
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('follows a change of the device locale while running and updates S.current', async () => {
    deviceLocales.current = [deviceLocale('en-US')];
    const view = await render(tree());
    expect(await screen.findByText('Home|en_US|en-US')).toBeTruthy();
    expect(S.current.homePage).toBe('Home');

    deviceLocales.current = [deviceLocale('zh-CN')];
    await view.rerender(tree());
    expect(await screen.findByText('首页|zh_CN|zh-CN')).toBeTruthy();
    expect(S.current.homePage).toBe('首页');
  });

  it('shows a blank view until the first S is loaded', async () => {
    deviceLocales.current = [deviceLocale('zh-CN')];
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const delegate = {
      supportedLocales: [],
      load: async (locale: Parameters<typeof S.load>[0]) => {
        await gate;
        return S.load(locale);
      },
    };
    await render(
      <LocalizationProvider delegate={delegate}>
        <Screen />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('localization-loading')).toBeTruthy();
    expect(screen.queryByTestId('screen')).toBeNull();
    release();
    // No supported language: the device locale resolves to en_US.
    expect(await screen.findByText('Home|en_US|en-US')).toBeTruthy();
  });

  it('shows the texts in the first frame when the delegate can load at once', async () => {
    deviceLocales.current = [deviceLocale('zh-CN')];
    const delegate = {
      supportedLocales: AppLocalizationDelegate.instance.supportedLocales,
      load: () => new Promise<S>(() => undefined), // never answers: the texts come from loadNow
      loadNow: (locale: Parameters<typeof S.loadNow>[0]) => S.loadNow(locale),
    };
    await render(
      <LocalizationProvider delegate={delegate}>
        <Screen />
      </LocalizationProvider>,
    );
    expect(screen.getByText('首页|zh_CN|zh-CN')).toBeTruthy();
  });

  it('refuses useS and useAppLocale outside a provider', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Bare() {
      useS();
      return null;
    }
    function BareLocale() {
      useAppLocale();
      return null;
    }
    await expect(render(<Bare />)).rejects.toThrow(/useS\(\) needs a LocalizationProvider/);
    await expect(render(<BareLocale />)).rejects.toThrow(/useAppLocale\(\) needs a LocalizationProvider/);
    spy.mockRestore();
  });

  it('gives a view that may show before the texts the built-in English ones outside a provider', async () => {
    function Spinner() {
      return <Text testID="spinner">{useSOrBuiltIn().loading}</Text>;
    }
    await S.load('zh_CN'); // the current S is Chinese, but no provider has handed it down
    await render(<Spinner />);
    expect(screen.getByTestId('spinner')).toHaveTextContent('Loading');

    deviceLocales.current = [deviceLocale('zh-CN')];
    await render(
      <LocalizationProvider>
        <Spinner />
      </LocalizationProvider>,
    );
    expect(await screen.findByText('加载中')).toBeTruthy();
  });
});
