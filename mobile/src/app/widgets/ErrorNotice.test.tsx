import { act, render, screen } from '@testing-library/react-native';

import {
  ERROR_NOTICE_DURATION_MS,
  ERROR_NOTICE_EXIT_MS,
  ErrorNoticeHost,
  ErrorNoticeQueue,
} from './ErrorNotice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ONE_NOTICE = ERROR_NOTICE_DURATION_MS + ERROR_NOTICE_EXIT_MS;

describe('error notices', () => {
  it('show one at a time, each for 3 seconds, in the order given', async () => {
    const queue = new ErrorNoticeQueue();
    await render(<ErrorNoticeHost queue={queue} />);
    await act(async () => {
      queue.show('Invitation code doesn’t exist');
      queue.show('Incorrect invitation code');
    });

    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('Invitation code doesn’t exist')).toBeOnTheScreen();
    expect(screen.queryByText('Incorrect invitation code')).toBeNull();

    await act(async () => jest.advanceTimersByTime(ERROR_NOTICE_DURATION_MS - 1));
    expect(screen.getByText('Invitation code doesn’t exist')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(ONE_NOTICE - ERROR_NOTICE_DURATION_MS + 1));
    expect(screen.queryByText('Invitation code doesn’t exist')).toBeNull();
    expect(screen.getByText('Incorrect invitation code')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(ONE_NOTICE));
    expect(screen.queryByTestId('error-notice')).toBeNull();
  });

  it('a notice given after the queue ran empty shows at once', async () => {
    const queue = new ErrorNoticeQueue();
    await render(<ErrorNoticeHost queue={queue} />);
    await act(async () => queue.show('first'));
    await act(async () => jest.advanceTimersByTime(ONE_NOTICE));
    expect(screen.queryByTestId('error-notice')).toBeNull();

    await act(async () => queue.show('second'));
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('clear drops the shown and the waiting notices', async () => {
    const queue = new ErrorNoticeQueue();
    await render(<ErrorNoticeHost queue={queue} />);
    await act(async () => {
      queue.show('a');
      queue.show('b');
    });
    await act(async () => queue.clear());
    await act(async () => jest.advanceTimersByTime(ONE_NOTICE * 3));
    expect(screen.queryByTestId('error-notice')).toBeNull();
  });
});
