/*
 * Sends the same request through the app's own client in three situations (connection dropped, a
 * 503 reply, service stopped) and checks which of the caught errors `isConnectionFailure` accepts.
 * Each failure is caught as a value so that the three can be judged together at the end.
 */
import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { setUpUserTest, tearDownUserTest } from '../../apis/test/userTestKit';
import { ListNotificationsRequest } from '@vostra/client/model/ListNotificationsRequest';
import { isConnectionFailure } from './connectionFailure';

afterEach(tearDownUserTest);

const request = ListNotificationsRequest.create({
  read: false,
  pageIndex: 1,
  pageSize: 1,
  addTimeFrom: 0,
  addTimeTo: 1,
});

describe('a failure for want of the service, as the app’s own client reports it', () => {
  it('is a request that got no reply (the service gone, the connection dropped), not one that got any', async () => {
    const ctx = await setUpUserTest({ stored: { jwt: 'access-1' } });
    ctx.service.answer(() => true, { status: 200, drop: true });
    const dropped = await ApiVostraClient.instance.userApi
      .listNotifications(request)
      .catch((e: unknown) => e);
    ctx.service.answer(() => true, { status: 503, body: { source: 's', code: 'UNKNOWN' } });
    const refused = await ApiVostraClient.instance.userApi
      .listNotifications(request)
      .catch((e: unknown) => e);
    // Stopped last, since the two requests above need the service running.
    await ctx.service.stop();
    const gone = await ApiVostraClient.instance.userApi.listNotifications(request).catch((e: unknown) => e);
    // The 503 gives false: it failed, but a reply came.
    expect([dropped, refused, gone].map(isConnectionFailure)).toEqual([true, false, true]);
  });
});
