import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import { AppPushManager } from '../../app/managers/AppPushManager';
import { withS } from '../../test/withS';
import { FakePushClient } from '../../platform/push/fake';
import type { NotificationPermission } from '../../platform/push/types';
import { createFakeStore } from '../../platform/storage/fake';
import { SettingsPage } from './SettingsPage';

let push: FakePushClient;

async function startPush({
  stopped = false,
  useMobPushSdk = true,
  configured = true,
  permission = 'granted' as NotificationPermission,
} = {}) {
  push = new FakePushClient('android');
  push.registrationId = {};
  push.stopped = stopped;
  push.configured = configured;
  push.permission = permission;
  const store = await createFakeStore();
  const manager = new AppPushManager({
    client: push,
    registerDeviceIfNeeded: async () => undefined,
    storage: () => store,
    useMobPushSdk: () => useMobPushSdk,
    setTimeout: () => undefined,
  });
  await manager.init();
  push.calls.length = 0;
  AppPushManager.setInstanceForTesting(manager);
}

async function openSettings(locale = 'en') {
  const view = await render(await withS(<SettingsPage />, locale));
  return view;
}

const pushSwitch = () => screen.findByRole('switch', { name: 'Push Settings' });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AppState, 'addEventListener');
});
afterEach(() => {
  AppPushManager.setInstanceForTesting(undefined);
  jest.restoreAllMocks();
});

describe('SettingsPage', () => {
  it('shows its title, the row and, once the push service answered, the switch', async () => {
    await startPush();
    await openSettings();
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('Push Settings').props.style)).toMatchObject({
      fontSize: 16,
      color: '#49454F',
    });
    expect((await pushSwitch()).props['aria-checked']).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('settings-page').props.style).backgroundColor).toBe(
      '#FAFAFA',
    );
  });

  it.each([
    ['on', false, true],
    ['off', true, false],
  ])('starts %s when push is %s stopped', async (_case, stopped, checked) => {
    await startPush({ stopped });
    await openSettings();
    expect((await pushSwitch()).props['aria-checked']).toBe(checked);
  });

  it('switching off stops push, switching on restarts it, and the page opened again shows the change', async () => {
    await startPush();
    const view = await openSettings();
    await act(async () =>
      fireEvent(await pushSwitch(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }),
    );
    expect(push.calls).toEqual(['isPushStopped', 'stopPush']);
    await view.unmount();

    await openSettings();
    const reopened = await pushSwitch();
    expect(reopened.props['aria-checked']).toBe(false);
    // the row flips the switch too
    await act(async () => fireEvent.press(screen.getByText('Push Settings')));
    expect((await pushSwitch()).props['aria-checked']).toBe(true);
    expect(push.calls.slice(-3)).toEqual(['isPushStopped', 'isPushStopped', 'restartPush']);
    expect(push.stopped).toBe(false);
  });

  it.each([
    ['a build without the push keys', { configured: false }],
    ['push turned off in the configuration', { useMobPushSdk: false }],
  ])('%s: the switch shows off, cannot be changed, and says why', async (_case, options) => {
    await startPush(options);
    await openSettings();
    const unusable = await pushSwitch();
    expect(unusable.props['aria-checked']).toBe(false);
    expect(unusable.props['aria-disabled']).toBe(true);
    expect(
      screen.getByText('Push notifications are not available in this version of the app.'),
    ).toBeOnTheScreen();
    await act(async () => {
      fireEvent(unusable, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      fireEvent.press(screen.getByText('Push Settings'));
    });
    expect((await pushSwitch()).props['aria-checked']).toBe(false);
    expect(push.calls.filter((c) => c === 'stopPush' || c === 'restartPush')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Open notification settings' })).toBeNull();
  });

  it('notifications refused in the system: off and unusable, with the way to the system settings; allowed there, usable again', async () => {
    await startPush({ permission: 'refused' });
    await openSettings();
    expect((await pushSwitch()).props['aria-disabled']).toBe(true);
    expect(
      screen.getByText("Notifications for this app are turned off in your phone's settings."),
    ).toBeOnTheScreen();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Open notification settings' })),
    );
    expect(push.calls).toContain('openNotificationSettings');

    // the participant allows notifications there and comes back to the app
    push.permission = 'granted';
    const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
    await act(async () => listeners.forEach((listener) => listener('active')));
    const usable = await pushSwitch();
    await waitFor(() => expect(usable.props['aria-disabled']).toBe(false));
    expect(usable.props['aria-checked']).toBe(true);
    expect(screen.queryByTestId('push-reason')).toBeNull();
  });

  it('says why in Chinese as well', async () => {
    await startPush({ permission: 'refused' });
    await openSettings('zh');
    expect(await screen.findByText('您已在手机设置中关闭了本应用的通知。')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '打开通知设置' })).toBeOnTheScreen();
  });

  it('shows the Chinese texts on a Chinese device', async () => {
    await startPush();
    await openSettings('zh');
    expect(screen.getByText('设置')).toBeOnTheScreen();
    expect(await screen.findByRole('switch', { name: '推送设置' })).toBeOnTheScreen();
  });
});
