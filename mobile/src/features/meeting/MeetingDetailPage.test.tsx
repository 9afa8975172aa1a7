import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { keepLastKnownIn } from '../../app/offline/lastKnown';
import { OfflineCache } from '../../app/offline/OfflineCache';
import { DialogUtils } from '../../app/widgets/DialogUtils';
import { FakeCallPermissions } from '../../platform/permissions/fake';
import { createFakeStore } from '../../platform/storage/fake';
import { navigationRef, NavUtils } from '../../app/navigation/NavUtils';
import { openPage, renderStack, routeNames, settle } from '../diary/test/diaryTestKit';
import { MeetingDetailPage } from './MeetingDetailPage';
import { meetingJson } from './test/meetingTestService';
import { setUpMeetingTest, tearDownMeetingTest, type MeetingTestContext } from './test/meetingTestKit';

jest.mock('../home/HomeRoute', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { HomeRoute: () => <T>home route</T> };
});
const mockPermissions = new FakeCallPermissions();
jest.mock('../../platform/permissions/callPermissions', () => ({
  get callPermissions() {
    return mockPermissions;
  },
}));
// The call page itself is tested on its own; here it is a page that closes when told.
jest.mock('./CallPage', () => ({
  CallPage: ({ meeting, access }: { meeting: { id: string }; access: object }) => {
    const { Text: T } = jest.requireActual('react-native');
    return <T testID="call-page-stand-in">{`${meeting.id} ${JSON.stringify(access)}`}</T>;
  },
}));

/** Local times of the day of `now`, so the cases hold in every time zone. */
function today(hour: number, minute = 0): number {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute).getTime();
}
const DAY = 24 * 3600 * 1000;

let ctx: MeetingTestContext;
/** A meeting of today, early enough to have begun already. */
const meetingToday = (fields: Record<string, unknown> = {}) =>
  meetingJson({ schedule_start_timestamp: today(0, 1), schedule_end_timestamp: today(0, 31), ...fields });

async function setUp(language?: string) {
  mockPermissions.requests = 0;
  mockPermissions.access = { camera: 'granted', microphone: 'granted' };
  ctx = await setUpMeetingTest({ language });
  ctx.service.defaults.get = { status: 200, body: meetingToday() };
}
beforeEach(() => setUp());
afterEach(() => tearDownMeetingTest());

async function show(videoVerify = false) {
  await renderStack(ctx.queryClient);
  return openPage(<MeetingDetailPage meetingId="m-1" videoVerify={videoVerify} />);
}

describe('MeetingDetailPage', () => {
  it('shows the name, day, times, length, roles once each and the notes of the meeting', async () => {
    ctx.service.defaults.get = {
      status: 200,
      body: meetingJson({ schedule_start_timestamp: today(0, 5), schedule_end_timestamp: today(1, 35) }),
    };
    await show();
    await screen.findByText('Follow-up video visit');
    const d = new Date(today(0, 5));
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(screen.getByText(day)).toBeOnTheScreen();
    expect(screen.getByText('00:05')).toBeOnTheScreen();
    expect(screen.getByText('01:35')).toBeOnTheScreen();
    expect(screen.getByTestId('meeting-duration')).toHaveTextContent('1.5h');
    expect(screen.getByTestId('meeting-attendee')).toHaveTextContent(
      'Participant: Principal Investigator, Clinical Research Coordinator',
    );
    expect(screen.getByText('Note')).toBeOnTheScreen();
    expect(screen.getByTestId('meeting-notes')).toHaveTextContent('Please have your diary ready.');
    expect(screen.getByText('Visit Details')).toBeOnTheScreen();
    expect(ctx.service.requests('get')).toEqual(['m-1']);
  });

  it('names empty notes and has no roles without practitioners, in Chinese too', async () => {
    await tearDownMeetingTest();
    await setUp('zh-CN');
    ctx.service.defaults.get = { status: 200, body: meetingToday({ notes: '', practitioners: undefined }) };
    await show();
    await screen.findByText('随访视频访视');
    expect(screen.getByTestId('meeting-notes')).toHaveTextContent('暂无');
    expect(screen.getByTestId('meeting-attendee')).toHaveTextContent('参与人:');
    expect(screen.getByText('访视详情')).toBeOnTheScreen();
  });

  it.each<[string, string, boolean, boolean, number]>([
    ['completed', 'Completed', false, true, today(9)],
    ['from an earlier day', 'Overdue', false, false, today(9) - DAY],
    ['of a later day', "Haven't Started", false, false, today(9) + DAY],
    ['of today, already past', 'Join', false, false, today(0, 1)],
    [
      'completed, in verification mode',
      'You have participated in the video, please wait for the hospital news',
      true,
      true,
      today(9),
    ],
    [
      'missed, in verification mode',
      'You did not participate in the video, please wait for the hospital news',
      true,
      false,
      today(9) - DAY,
    ],
    ['of a later day, in verification mode', "Haven't Started", true, false, today(9) + DAY],
    ['of today, in verification mode', 'Join', true, false, today(23, 59)],
  ])('a meeting %s offers: %s', async (_case, shown, videoVerify, isComplete, start) => {
    ctx.service.defaults.get = {
      status: 200,
      body: meetingJson({
        is_complete: isComplete,
        schedule_start_timestamp: start,
        schedule_end_timestamp: start + 1000,
      }),
    };
    await show(videoVerify);
    const area = await screen.findByTestId(/^meeting-join-area-/);
    if (shown === 'Join') expect(screen.getByRole('button', { name: 'Join' })).toBeOnTheScreen();
    else expect(area).toHaveTextContent(shown, { exact: false });
  });

  it('asks for camera and microphone, opens the call, and reloads once the call closes: completed, so back answers true', async () => {
    mockPermissions.access = { camera: 'refused', microphone: 'granted' };
    const page = await show();
    fireEvent.press(await screen.findByRole('button', { name: 'Join' }));
    // the call hears what the participant allowed
    expect(await screen.findByTestId('call-page-stand-in')).toHaveTextContent(
      'm-1 {"camera":"refused","microphone":"granted"}',
    );
    expect(mockPermissions.requests).toBe(1);

    // the site completes the meeting during the call: shown, and said
    ctx.service.defaults.get = { status: 200, body: meetingToday({ is_complete: true }) };
    await act(async () => NavUtils.back());
    await screen.findByTestId('meeting-join-area-completed');
    expect(screen.getByTestId('meeting-held-note')).toHaveTextContent(
      'The study team has marked this visit as held.',
    );
    expect(ctx.service.requests('get')).toEqual(['m-1', 'm-1']);
    expect(ctx.logged).toContain('refreshMeetingOnGoingBack');

    fireEvent.press(screen.getByTestId('nav-back'));
    await expect(page.result).resolves.toBe(true);
    expect(routeNames()).toEqual(['/']);
  });

  it('a call that closes with the visit still open adds no note', async () => {
    await show();
    fireEvent.press(await screen.findByRole('button', { name: 'Join' }));
    await screen.findByTestId('call-page-stand-in');
    await act(async () => NavUtils.back());
    await screen.findByTestId('meeting-join-area-join');
    await settle();
    expect(screen.queryByTestId('meeting-held-note')).toBeNull();
  });

  it('the system back gesture does not close by itself: the back action answers whether the completion changed', async () => {
    const page = await show();
    await screen.findByText('Follow-up video visit');
    await act(async () => navigationRef.dispatch(StackActions.pop()));
    await expect(page.result).resolves.toBe(false);
    expect(routeNames()).toEqual(['/']);
  });

  it('opened as the first page, back leads to the root route instead of closing the app', async () => {
    await renderStack(ctx.queryClient);
    await act(async () => NavUtils.offAll(<MeetingDetailPage meetingId="m-1" videoVerify={false} />));
    await screen.findByText('Follow-up video visit');
    fireEvent.press(screen.getByTestId('nav-back'));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(screen.getByText('opener page')).toBeOnTheScreen();
  });

  it('an error status of the service opens the root route on top; back there shows a retry, which loads', async () => {
    ctx.service.answers.get.push({ status: 500, body: { source: 'test', code: 'UNKNOWN', message: 'down' } });
    await show();
    await screen.findByText('home route');
    expect(routeNames()).toEqual(['/', 'page', 'page']);
    await act(async () => NavUtils.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Connection failed, click to retry' }));
    await screen.findByText('Follow-up video visit');
    expect(ctx.service.requests('get')).toHaveLength(2);
  });

  it.each([
    ['an empty reply', ''],
    ['a reply that is not a meeting', '{"id": 7}'],
  ])('%s shows a retry rather than an endless spinner, and no root route', async (_case, body) => {
    ctx.service.answers.get.push({ status: 200, body });
    await show();
    await screen.findByRole('button', { name: 'Connection failed, click to retry' });
    expect(screen.queryByText('home route')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Connection failed, click to retry' }));
    await screen.findByText('Follow-up video visit');
  });

  it('keeps the meeting on screen while it reloads', async () => {
    await show();
    await screen.findByText('Follow-up video visit');
    ctx.service.answers.get.push({ status: 200, body: meetingToday(), hold: true });
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    await screen.findByTestId('call-page-stand-in');
    await act(async () => NavUtils.back());
    await settle();
    expect(screen.getByText('Follow-up video visit')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
    ctx.service.release();
  });

  it('without the service, shows the details last read under the offline line; joining says it needs a connection', async () => {
    const box = await createFakeStore();
    keepLastKnownIn(ctx.queryClient, new OfflineCache({ box, owner: () => 'session-a', version: () => '1' }));
    const first = await show();
    await screen.findByText('Follow-up video visit');
    await waitFor(() => expect(box.keys()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('nav-back'));
    await first.result;
    ctx.queryClient.clear();

    // the next time, the service cannot be reached
    await ctx.service.stop();
    const dialog = jest.spyOn(DialogUtils, 'infoDialog').mockResolvedValue(undefined);
    await openPage(<MeetingDetailPage meetingId="m-1" videoVerify={false} />);
    expect(await screen.findByTestId('offline-line')).toHaveTextContent(/^You are offline\./);
    expect(screen.getByText('Follow-up video visit')).toBeOnTheScreen();
    expect(screen.queryByText('home route')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    await waitFor(() =>
      expect(dialog).toHaveBeenCalledWith(
        'This needs a connection to the service. Please try again when you are online.',
        'Confirm',
      ),
    );
    expect(screen.queryByTestId('call-page-stand-in')).toBeNull();
    expect(mockPermissions.requests).toBe(0);
    dialog.mockRestore();
  });
});
