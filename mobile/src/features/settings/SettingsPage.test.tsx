import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppPushManager } from '../../app/managers/AppPushManager';
import { withS } from '../../app/widgets/withS';
import { FakePushClient } from '../../platform/push/fake';
import { createFakeStore } from '../../platform/storage/fake';
import { SettingsPage } from './SettingsPage';

let push: FakePushClient;

async function startPush({ stopped = false, useMobPushSdk = true } = {}) {
  push = new FakePushClient('android');
  push.registrationId = {};
  push.stopped = stopped;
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

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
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

  it('shows the Chinese texts on a Chinese device', async () => {
    await startPush();
    await openSettings('zh');
    expect(screen.getByText('设置')).toBeOnTheScreen();
    expect(await screen.findByRole('switch', { name: '推送设置' })).toBeOnTheScreen();
  });
});
