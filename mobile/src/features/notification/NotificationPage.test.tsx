import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LIST_PATH, MARK_READ_PATH, type SeenUserRequest } from '../../apis/test/userTestService';
import { setUpUserTest, tearDownUserTest, type UserTestContext } from '../../apis/test/userTestKit';
import { AppImages } from '../../app/res/AppImages';
import { deviceLocale, deviceLocales } from '../../test/deviceLocales';
import { NotificationController } from './NotificationController';
import { NotificationPage } from './NotificationPage';
import { renderPage } from '../../test/renderPage';

/** Local times, so that the days hold in every time zone the suites run in. */
const MAY_20 = new Date(2024, 4, 20, 9, 5).getTime();
const MAY_19 = new Date(2024, 4, 19, 16, 40).getTime();

let ctx: UserTestContext;
let client: QueryClient;

beforeEach(async () => {
  ctx = await setUpUserTest({ stored: { jwt: 'access-1' } });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(async () => {
  client.clear();
  await tearDownUserTest();
});

async function renderCentre(languageTag = 'en-US') {
  deviceLocales.current = [deviceLocale(languageTag)];
  return renderPage(<NotificationPage />, { queryClient: client });
}

const isList = (read: boolean, page: number) => (r: SeenUserRequest) =>
  r.path === LIST_PATH && r.body?.read === read && r.body?.page_index === page;

function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('notification-list'), {
    nativeEvent: {
      contentOffset: { y: 5000 },
      contentSize: { height: 5800 },
      layoutMeasurement: { height: 780 },
    },
  });
}

describe('NotificationPage', () => {
  it('lists every notification under its day, the formerly unread one with a dot, each with its icon', async () => {
    ctx.service.add(1, { at: () => MAY_20, type: 'PRO' }, () => ({ 'en-US': 'New questionnaire' }));
    ctx.service.add(1, { read: true, at: () => MAY_20 - 60_000, type: 'DIARY' }, () => ({
      'en-US': 'Diary',
    }));
    ctx.service.add(1, { read: true, at: () => MAY_19, type: 'MEETING' }, () => ({ 'zh-CN': '视频访视' }));
    await renderCentre();
    expect(await screen.findByText('New questionnaire')).toBeOnTheScreen();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'May 20, 2024',
      'May 19, 2024',
    ]);
    const items = screen.getAllByTestId('notification-item');
    expect(
      items.map((item) =>
        within(item)
          .queryAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['New questionnaire', '05-20 09:05'],
      ['Diary', '05-20 09:04'],
      // Chinese only: shown on an English device too
      ['视频访视', '05-19 16:40'],
    ]);
    expect(items.map((item) => within(item).queryByLabelText('Unread') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('notification-unread-dot').props.style)).toMatchObject({
      width: 10,
      height: 10,
      borderRadius: 5,
      backgroundColor: '#EFC63D',
    });
    const icons = items.map((item) => within(item).getByTestId('notification-icon').props.source);
    expect(icons).toEqual([
      AppImages['assets/images/notif_scale.png'],
      AppImages['assets/images/notif_diary.png'],
      AppImages['assets/images/notif_meeting.png'],
    ]);
  });

  it('shows day headings and texts in Chinese on a Chinese device', async () => {
    ctx.service.add(1, { read: true, at: () => MAY_20 });
    await renderCentre('zh-CN');
    expect(await screen.findByText('通知 0')).toBeOnTheScreen();
    expect(screen.getByRole('header').props.children).toBe('2024年5月20日');
  });

  it('loads the next page near the end, with the loading row meanwhile, and nothing after the last page', async () => {
    ctx.service.add(101, { read: true, at: (i) => MAY_20 - i * 60_000 });
    await renderCentre();
    await screen.findByText('note 0');
    ctx.service.answer(isList(true, 2), {
      status: 200,
      hold: true,
      body: {
        total_size: 101,
        page_size: 100,
        page_index: 2,
        notifications: [
          { id: 'late', content: { 'en-US': 'The last one' }, read: true, add_time: MAY_19, type: 'SYSTEM' },
        ],
      },
    });
    await act(async () => scrollToEnd());
    expect(await screen.findByText('Loading...')).toBeOnTheScreen();
    await act(async () => ctx.service.release());
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    // the list draws only what is near the view; the model says what it holds
    const model = NotificationController.find()!.cachedModel!;
    expect([...model.data.keys()]).toEqual(['May 20, 2024', 'May 19, 2024']);
    expect(model.data.get('May 19, 2024')!.map((n) => n.id)).toEqual(['late']);
    const asked = ctx.service.listRequests().length;
    await act(async () => scrollToEnd());
    expect(ctx.service.listRequests()).toHaveLength(asked);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('without notifications shows the empty view, and pulling it down reloads with a new end time', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(MAY_20);
    await renderCentre();
    expect(await screen.findByText('Message not available')).toBeOnTheScreen();
    expect(ctx.service.listRequests()).toEqual(['unread page 1', 'read page 1']);
    now.mockReturnValue(MAY_20 + 1000);
    ctx.service.add(1, { read: true, at: () => MAY_20 + 500 }, () => ({ 'en-US': 'Just arrived' }));
    const refresh = screen.getByTestId('notification-empty').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    expect(await screen.findByText('Just arrived')).toBeOnTheScreen();
    expect(ctx.service.requestsTo(LIST_PATH).map((r) => r.body?.add_time_to)).toEqual([
      MAY_20,
      MAY_20,
      MAY_20 + 1000,
      MAY_20 + 1000,
    ]);
    now.mockRestore();
  });

  it('shows the newest notifications with their dots before the unread ones are marked read', async () => {
    ctx.service.add(1, { at: () => MAY_20 }, () => ({ 'en-US': 'Just in' }));
    ctx.service.add(1, { read: true, at: () => MAY_19 }, () => ({ 'en-US': 'Seen before' }));
    ctx.service.answer((r) => r.path === MARK_READ_PATH, {
      status: 200,
      hold: true,
      body: { success: true },
    });
    await renderCentre();
    expect(await screen.findByText('Just in')).toBeOnTheScreen();
    expect(screen.getByText('Seen before')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Unread')).toHaveLength(1);
    await waitFor(() => expect(ctx.service.held).toBe(1));
    // the held answer stands in for the service's own: it marks them read
    for (const n of ctx.service.notifications) n.read = true;
    ctx.service.release();
    // read page 1 once they are marked read: the same rows, the dot kept
    await waitFor(() =>
      expect(ctx.service.listRequests().filter((r) => r === 'read page 1')).toHaveLength(2),
    );
    expect(screen.getByText('Just in')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Unread')).toHaveLength(1);
  });

  it('a failure shows the error view; its retry asks again only for what failed', async () => {
    ctx.service.add(1, { at: () => MAY_20 }, () => ({ 'en-US': 'Was unread' }));
    // read page 1 fails beside the unread page and again once they are marked read
    ctx.service.answer(isList(true, 1), { status: 503, body: { source: 's', code: 'UNKNOWN' } }, 2);
    await renderCentre();
    const retry = await screen.findByRole('button', { name: 'Connection failed, click to retry' });
    expect(screen.queryByText('Was unread')).toBeNull();
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText('Was unread')).toBeOnTheScreen();
    expect(screen.getByLabelText('Unread')).toBeOnTheScreen();
    expect([...ctx.service.listRequests()].sort()).toEqual([
      'read page 1',
      'read page 1',
      'read page 1',
      'unread page 1',
    ]);
  });
});
