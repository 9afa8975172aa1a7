/*
 * Checks the unread count at two levels against a mocked `listNotifications`: the query options
 * run directly through a client, then the hook drawn in a component. The first pins the request
 * sent and the model built from the reply; the second follows one mounted badge through a success,
 * a failure and another success. Each test registers its client in a shared list, which is cleared
 * afterwards.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ListNotificationsResponse } from '@vostra/client/model/ListNotificationsResponse';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import {
  NOTIFICATION_UNREAD_KEY,
  notificationUnreadProvider,
  useNotificationUnreadNotifier,
} from './notificationUnreadProvider';

// Jest hoists this above the imports, so the provider under test gets the same mock function.
jest.mock('../../apis/ApiVostraClient', () => ({
  ApiVostraClient: { instance: { userApi: { listNotifications: jest.fn() } } },
}));
const listNotifications = jest.mocked(ApiVostraClient.instance.userApi.listNotifications);

/**
 * The list stays empty while `totalSize` varies, so a count of 7 can only come from the total.
 */
function reply(totalSize: number) {
  return {
    data: ListNotificationsResponse.create({ totalSize, pageSize: 1, pageIndex: 1, notifications: [] }),
    status: 200,
    statusText: 'OK',
    headers: {},
  };
}

function Badge() {
  return <Text>count {useNotificationUnreadNotifier().count}</Text>;
}

const clients: QueryClient[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the clients over; clearing them also cancels their
  // cache timers.
  for (const client of clients.splice(0)) client.clear();
  listNotifications.mockReset();
});

describe('unread count', () => {
  it('asks for one unread notification up to now and counts the total', async () => {
    // A fixed clock lets `timeInMills` and `add_time_to` be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1766300000000);
    listNotifications.mockResolvedValue(reply(7));
    const client = new QueryClient();
    clients.push(client);
    const model = await client.fetchQuery(notificationUnreadProvider());
    expect(model).toEqual({ timeInMills: 1766300000000, count: 7 });
    const [request, options] = listNotifications.mock.calls[0]!;
    expect(request.toJSON()).toEqual({
      add_time_from: 0,
      add_time_to: 1766300000000,
      page_size: 1,
      page_index: 1,
      read: false,
    });
    expect(options).toBeUndefined();
    jest.restoreAllMocks();
  });

  it('the badge keeps the last count while a new one loads and after it failed', async () => {
    listNotifications.mockResolvedValueOnce(reply(2));
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    clients.push(client);
    await render(
      <QueryClientProvider client={client}>
        <Badge />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('count 2')).toBeOnTheScreen();
    listNotifications.mockRejectedValueOnce(new Error('offline'));
    // `refetchQueries` resolves even when the request fails, so the rejection does not end the
    // test here.
    await act(async () => {
      await client.refetchQueries({ queryKey: NOTIFICATION_UNREAD_KEY });
    });
    expect(screen.getByText('count 2')).toBeOnTheScreen();
    listNotifications.mockResolvedValueOnce(reply(0));
    await act(async () => {
      await client.refetchQueries({ queryKey: NOTIFICATION_UNREAD_KEY });
    });
    await waitFor(() => expect(screen.getByText('count 0')).toBeOnTheScreen());
    // First load, failed refetch, successful refetch: a retry after the failure would raise this
    // number.
    expect(listNotifications).toHaveBeenCalledTimes(3);
  });
});
