import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppOverlay } from './AppOverlay';
import { DialogUtils } from './DialogUtils';
import { errorNoticeQueue, showErrorNotice } from './ErrorNotice';
import { ToastUtils } from './ToastUtils';

afterEach(async () => {
  await act(async () => errorNoticeQueue.clear());
});

describe('AppOverlay', () => {
  it('shows the page with toasts, error notices and dialogs over it', async () => {
    await render(
      <AppOverlay>
        <Text>The page</Text>
      </AppOverlay>,
    );
    expect(screen.getByText('The page')).toBeOnTheScreen();

    await act(async () => ToastUtils.showToast('Not support yet'));
    expect(screen.getByText('Not support yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('toast-success-mark')).toBeNull();

    await act(async () => ToastUtils.showSuccess('Refreshed'));
    expect(screen.getByText('Refreshed')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-success-mark')).toBeOnTheScreen();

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
