import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../navigation/NavUtils';
import { AppOverlay } from './AppOverlay';
import { ToastHost } from './ToastHost';
import { DialogUtils } from './DialogUtils';
import { errorNoticeQueue, showErrorNotice } from './ErrorNotice';
import { ToastUtils } from './ToastUtils';

afterEach(async () => {
  await act(async () => errorNoticeQueue.clear());
});

describe('AppOverlay', () => {
  it('shows the page with toasts, error notices and dialogs over it', async () => {
    await render(
      <AppOverlay ToastHost={ToastHost}>
        <Text>The page</Text>
      </AppOverlay>,
    );
    expect(screen.getByText('The page')).toBeOnTheScreen();

    await act(async () => ToastUtils.showToast('Not support yet'));
    expect(screen.getByText('Not support yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('toast-success-mark', { includeHiddenElements: true })).toBeNull();

    await act(async () => ToastUtils.showSuccess('Refreshed'));
    expect(screen.getByText('Refreshed')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-success-mark', { includeHiddenElements: true })).toBeOnTheScreen();

    await act(async () => showErrorNotice('Incorrect invitation code'));
    expect(screen.getByText('Incorrect invitation code')).toBeOnTheScreen();

    let closed: Promise<void> = Promise.resolve();
    await act(async () => {
      closed = DialogUtils.infoDialog('Log out?', 'Confirm');
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await closed;
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(screen.getByText('The page')).toBeOnTheScreen();
  });
});

describe('AppOverlay with the app navigator', () => {
  it('a dialog hides under a page pushed over it, shows again on back, and goes with a stack reset', async () => {
    const Stack = createNativeStackNavigator();
    const Splash = () => <Text>Splash page</Text>;
    const Document = () => <Text>Document page</Text>;

    await render(
      <AppOverlay ToastHost={ToastHost}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name="splash" component={Splash} />
            <Stack.Screen name="document" component={Document} />
            <Stack.Screen name="home" component={Document} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppOverlay>,
    );
    let result: Promise<unknown> = Promise.resolve('open');
    await act(async () => {
      result = DialogUtils.showDialog(() => <Text>Consent</Text>, { dismissible: false });
    });
    expect(screen.getByText('Consent')).toBeOnTheScreen();

    await act(async () => navigationRef.dispatch(CommonActions.navigate('document')));
    expect(screen.queryByText('Consent')).toBeNull();

    await act(async () => navigationRef.goBack());
    expect(screen.getByText('Consent')).toBeOnTheScreen();

    await act(async () =>
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'home' }] })),
    );
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Consent')).toBeNull();
  });
});
