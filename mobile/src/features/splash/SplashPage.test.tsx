import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Environment } from '../../app/Environment';
import { AppInitializeManager } from '../../app/managers/AppInitializeManager';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { UserAgentManager } from '../../app/managers/UserAgentManager';
import { AppOverlay } from '../../app/widgets/AppOverlay';
import { ToastHost } from '../../app/widgets/ToastHost';
import { dialogStore } from '../../app/widgets/DialogUtils';
import { LocalizationProvider } from '../../l10n/LocalizationProvider';
import { FakeBasicChannel } from '../../platform/basic/fake';
import { FakeDeviceInfo } from '../../platform/device/fake';
import { createFakeStore } from '../../platform/storage/fake';
import { BasicPlugin } from '../../plugins/BasicPlugin';
import { AppNavigator } from '../../routes/AppNavigator';
import { navigationRef, NavUtils } from '../../app/navigation/NavUtils';
import { deviceLocale, deviceLocales } from '../../test/deviceLocales';

const ZH_CN = [deviceLocale('zh-CN')];

async function firstStart(appName = 'Vostra') {
  const store = await createFakeStore({});
  AppStorageManager.setInstanceForTesting(store);
  await Environment.init();
  const channel = new FakeBasicChannel(appName);
  BasicPlugin.setChannelForTesting(channel);
  const device = new FakeDeviceInfo({ os: 'android', androidId: 'android-1' });
  UserAgentManager.setInstanceForTesting(new UserAgentManager(device, () => store));
  await UserAgentManager.instance.initBeforeUserAgreed();
  AppInitializeManager.resetForTesting();
  AppInitializeManager.create({ installTokenInvalidHook: () => undefined, startPush: async () => undefined });
  const initWithUserAgreed = jest
    .spyOn(AppInitializeManager.instance, 'initWithUserAgreed')
    .mockImplementation(() => new Promise<void>(() => undefined)); // never awaited by the splash page
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  await render(
    <LocalizationProvider>
      <QueryClientProvider client={queryClient}>
        <AppOverlay ToastHost={ToastHost}>
          <AppNavigator initialRoute="splash" />
        </AppOverlay>
      </QueryClientProvider>
    </LocalizationProvider>,
  );
  const dialog = await screen.findByTestId('privacy-policy-dialog');
  return { store, channel, device, dialog, initWithUserAgreed, queryClient };
}

afterEach(async () => {
  await act(async () => {
    dialogStore.value = { entries: [], topKey: undefined };
  });
  NavUtils.resetForTesting();
  jest.restoreAllMocks();
});

describe('SplashPage with the privacy consent dialog', () => {
  it.each([
    [
      'English',
      undefined,
      'Vostra',
      'Welcome to Vostra',
      'Thank you for signing up for Vostra.',
      ['<Terms of Service>', 'Terms of Service'],
      ['<Privacy Agreement>', 'Privacy Agreement'],
      ['Not Now', 'Agree'],
    ],
    [
      'Chinese',
      ZH_CN,
      '沃斯特拉',
      '欢迎使用沃斯特拉',
      '感谢您注册沃斯特拉。为了帮您更好的使用沃斯特拉',
      ['《用户协议》', '用户协议'],
      ['《隐私协议》', '隐私协议'],
      ['暂不使用', '同意'],
    ],
  ] as const)(
    '%s: title, body and buttons; every occurrence of both links opens its document, back returns to the dialog',
    async (
      _language,
      locales,
      appName,
      title,
      opening,
      [termsLink, termsTitle],
      [policyLink, policyTitle],
      buttons,
    ) => {
      if (locales) deviceLocales.current = [...locales];
      const { dialog } = await firstStart(appName);
      expect(within(dialog).getByText(title)).toBeOnTheScreen();
      expect(within(dialog).getByText(new RegExp(`^${opening}`))).toBeOnTheScreen();
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.props.accessibilityLabel),
      ).toEqual(buttons);

      for (const [link, documentTitle, documentName] of [
        [termsLink, termsTitle, 'terms-of-service'],
        [policyLink, policyTitle, 'privacy-policy'],
      ] as const) {
        const occurrences = screen.getAllByRole('link', { name: link });
        expect(occurrences).toHaveLength(2);
        for (const occurrence of [0, 1]) {
          await fireEvent.press(screen.getAllByRole('link', { name: link })[occurrence]!);
          await waitFor(() =>
            expect(screen.getByTestId('document-web-view').props.source).toEqual({
              uri: expect.stringContaining(`/vostra/documents/${documentName}?app=vostra&lang=`),
            }),
          );
          expect(screen.getByText(documentTitle)).toBeOnTheScreen();
          // The document is over the splash page: the dialog waits underneath.
          expect(screen.queryByTestId('privacy-policy-dialog')).toBeNull();
          await act(async () => navigationRef.goBack());
          expect(await screen.findByTestId('privacy-policy-dialog')).toBeOnTheScreen();
        }
      }
    },
  );

  it('Agree stores the consent, starts the consent-time start-up and shows the root route without animation', async () => {
    const { store, initWithUserAgreed } = await firstStart();
    await fireEvent.press(screen.getByRole('button', { name: 'Agree' }));
    expect(store.getBool('privacyAgreed', false)).toBe(true);
    expect(initWithUserAgreed).toHaveBeenCalledTimes(1);
    // Signed out: the root route shows the invitation page.
    expect(await screen.findByTestId('register-invite-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('privacy-policy-dialog')).toBeNull();
    const state = navigationRef.getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual(['/']);
    expect(state?.routes[0]?.params).toMatchObject({ transition: 'none' });
  });

  it('Not Now sends the app to the home screen, reads nothing of the device and keeps the dialog; back does not close it', async () => {
    const backListeners = jest.spyOn(BackHandler, 'addEventListener');
    const { channel, device, store, initWithUserAgreed } = await firstStart();
    await fireEvent.press(screen.getByRole('button', { name: 'Not Now' }));
    expect(channel.backToDesktopCalls).toBe(1);
    expect(screen.getByTestId('privacy-policy-dialog')).toBeOnTheScreen();
    // The system back action is taken by the page and does nothing.
    const onBack = backListeners.mock.calls.filter(([event]) => event === 'hardwareBackPress').at(-1)?.[1];
    expect(onBack?.()).toBe(true);
    expect(screen.getByTestId('privacy-policy-dialog')).toBeOnTheScreen();
    expect(store.contains('privacyAgreed')).toBe(false);
    expect(initWithUserAgreed).not.toHaveBeenCalled();
    expect(device.reads).toBe(0);
  });
});
