import { NavigationContext } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View, type AppStateStatus } from 'react-native';

import { AppPushManager } from '../../app/managers/AppPushManager';
import { FakePushClient } from '../../platform/push/fake';
import { AppImages } from '../../app/res/AppImages';
import { defaultPalette } from '../../app/res/AppPalette';
import { withS } from '../../test/withS';
import { HomeTabPage, type HomeTabPages } from './HomeTabPage';
import { NOTIFICATION_UNREAD_KEY, type NotificationUnreadModel } from './notificationUnreadProvider';
import { takeScheduleCreatedIndex } from './scheduleCreatedIndex';
import { taskListKey } from '../task/taskListProvider';

const STUDY = SubjectStudyInfo.fromJson({
  subject_id: 'subject-9',
  study_id: 'study-7',
  study_code: 'S-7',
  study_name: { 'en-US': 'Sleep study' },
  study_description: { 'en-US': 'About sleep' },
  study_env_id: 'env-3',
  study_env_site_id: 'site-1',
  site_name: { 'en-US': 'City Hospital' },
  pi_name: 'Dr. Li',
  subject_key: 'K-1',
  join_time: 1766000000000,
  status: 'AUTHENTICATED',
  country: 'CN',
  province: { 'en-US': 'Beijing' },
  city: { 'en-US': 'Beijing' },
});

/** Tab pages that show what the shell handed them and keep state of their own. */
// The icons are drawings beside their labels, hidden from assistive technology.
const HIDDEN = { includeHiddenElements: true };

const testPages: HomeTabPages = {
  TaskPage: ({ study, jumpToSchedule }) => {
    const [taps, setTaps] = useState(0);
    return (
      <View>
        <Text>tasks of {study.studyId}</Text>
        <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
          <Text>tapped {taps}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={jumpToSchedule}>
          <Text>show overdue</Text>
        </Pressable>
      </View>
    );
  },
  StudyJoinPage: () => <Text>join a study</Text>,
  SchedulePage: ({ onTabControllerCreated }) => {
    const [tab, setTab] = useState(() => takeScheduleCreatedIndex());
    useEffect(() => onTabControllerCreated({ setIndex: setTab }), [onTabControllerCreated]);
    return <Text>schedule tab {tab}</Text>;
  },
  NotificationPage: () => <Text>notifications</Text>,
  MinePage: ({ study }) => <Text>me {study?.studyId ?? 'without study'}</Text>,
};

const clients: QueryClient[] = [];

/** The screen's navigation as the shell sees it: whether it is on top, and its focus listeners. */
function screenNavigation(focused: boolean) {
  const listeners: (() => void)[] = [];
  const navigation = {
    isFocused: () => focused,
    addListener: (_event: 'focus', listener: () => void) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  const comeBack = () => {
    focused = true;
    for (const listener of [...listeners]) listener();
  };
  return { navigation, comeBack };
}

async function renderShell(
  count: number | undefined,
  study: SubjectStudyInfo | null = STUDY,
  navigation?: ReturnType<typeof screenNavigation>['navigation'],
) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  clients.push(queryClient);
  if (count !== undefined) {
    queryClient.setQueryData<NotificationUnreadModel>(NOTIFICATION_UNREAD_KEY, { timeInMills: 1, count });
  }
  const refetch = jest.spyOn(queryClient, 'refetchQueries').mockResolvedValue();
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
  const push = new FakePushClient('ios');
  const clearBadge = () => push.calls.filter((call) => call === 'clearBadge').length;
  AppPushManager.setInstanceForTesting(
    new AppPushManager({ client: push, registerDeviceIfNeeded: async () => undefined }),
  );
  const shell = <HomeTabPage study={study ?? undefined} pages={testPages} />;
  const view = await render(
    await withS(
      <QueryClientProvider client={queryClient}>
        {navigation === undefined ? (
          shell
        ) : (
          <NavigationContext.Provider value={navigation as never}>{shell}</NavigationContext.Provider>
        )}
      </QueryClientProvider>,
    ),
  );
  return { queryClient, refetch, invalidate, clearBadge, view };
}

function iconOf(index: number) {
  return screen.getByTestId(`home-tab-icon-${index}`, HIDDEN).props.source;
}

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
  AppPushManager.setInstanceForTesting(undefined);
  jest.restoreAllMocks();
  takeScheduleCreatedIndex();
});

describe('HomeTabPage bottom bar', () => {
  it('labels, selected state and the tint of the unselected "Me" icon', async () => {
    await renderShell(0);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Schedule',
      'Notification',
      'Me',
    ]);
    expect(tab('Home').props.accessibilityState).toEqual({ selected: true });
    expect(StyleSheet.flatten(screen.getByText('Home').props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: 'bold',
      color: '#1B3580',
    });
    expect(StyleSheet.flatten(screen.getByText('Me').props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: 'normal',
      color: '#565656',
    });
    expect(iconOf(0)).toBe(AppImages['assets/images/tab_home_s.png']);
    expect(iconOf(1)).toBe(AppImages['assets/images/tab_calendar.png']);
    expect(iconOf(3)).toBe(AppImages['assets/images/tab_mine.png']);
    expect(StyleSheet.flatten(screen.getByTestId('home-tab-icon-3', HIDDEN).props.style).tintColor).toBe(
      defaultPalette.unselectedIcon,
    );
    await fireEvent.press(tab('Me'));
    expect(iconOf(3)).toBe(AppImages['assets/images/tab_mine_s.png']);
    expect(
      StyleSheet.flatten(screen.getByTestId('home-tab-icon-3', HIDDEN).props.style).tintColor,
    ).toBeUndefined();
  });

  it.each([
    [0, 'tab_notification.png', 'tab_notification_s.png'],
    [1, 'tab_notification_unread.png', 'tab_notification_unread_s.png'],
    [12, 'tab_notification_unread.png', 'tab_notification_unread_s.png'],
  ] as const)('unread count %i: %s, selected %s', async (count, plain, selected) => {
    await renderShell(count);
    expect(iconOf(2)).toBe(AppImages[`assets/images/${plain}`]);
    await fireEvent.press(tab('Notification'));
    expect(iconOf(2)).toBe(AppImages[`assets/images/${selected}`]);
  });

  it('the unread count is asked for once the task list has its answer, so the cards come first', async () => {
    const { queryClient } = await renderShell(undefined);
    const asked = () => {
      const state = queryClient.getQueryState(NOTIFICATION_UNREAD_KEY);
      return state !== undefined && (state.status !== 'pending' || state.fetchStatus !== 'idle');
    };
    expect(asked()).toBe(false);
    await act(async () => {
      queryClient.setQueryData(taskListKey('study-7'), []);
    });
    await waitFor(() => expect(asked()).toBe(true));
  });

  it('a new unread count redraws the badge', async () => {
    const { queryClient } = await renderShell(0);
    await act(async () => {
      queryClient.setQueryData<NotificationUnreadModel>(NOTIFICATION_UNREAD_KEY, {
        timeInMills: 2,
        count: 3,
      });
    });
    await waitFor(() => expect(iconOf(2)).toBe(AppImages['assets/images/tab_notification_unread.png']));
  });
});

describe('HomeTabPage tabs', () => {
  it('pages change only through the bar and keep their state while hidden', async () => {
    await renderShell(0);
    expect(screen.getByText('tasks of study-7')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('tapped 0'));
    await fireEvent.press(tab('Me'));
    expect(screen.getByText('me study-7')).toBeOnTheScreen();
    expect(screen.queryByText('tapped 1')).toBeNull();
    await fireEvent.press(tab('Home'));
    expect(screen.getByText('tapped 1')).toBeOnTheScreen();
  });

  it('without a study the first tab offers joining one and the other tabs get no study', async () => {
    await renderShell(0, null);
    expect(screen.getByText('join a study')).toBeOnTheScreen();
    await fireEvent.press(tab('Me'));
    expect(screen.getByText('me without study')).toBeOnTheScreen();
  });

  it('the notification tab reloads the list when it is selected; tapped again it only clears the badge', async () => {
    const { invalidate, clearBadge } = await renderShell(1);
    await fireEvent.press(tab('Notification'));
    expect(screen.getByText('notifications')).toBeOnTheScreen();
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['notificationRepositoryProvider'] });
    expect(clearBadge()).toBe(1);

    await fireEvent.press(tab('Notification'));
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(clearBadge()).toBe(2);

    await fireEvent.press(tab('Schedule'));
    expect(clearBadge()).toBe(2);
  });

  it('jump to schedule before the schedule page exists: it opens on the overdue tab', async () => {
    await renderShell(0);
    await fireEvent.press(screen.getByText('show overdue'));
    expect(tab('Schedule').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('schedule tab 1')).toBeOnTheScreen();
  });

  it('jump to schedule after the schedule page was built: its tab controller selects the overdue tab', async () => {
    await renderShell(0);
    await fireEvent.press(tab('Schedule'));
    expect(screen.getByText('schedule tab 0')).toBeOnTheScreen();
    await fireEvent.press(tab('Home'));
    await fireEvent.press(screen.getByText('show overdue'));
    expect(screen.getByText('schedule tab 1')).toBeOnTheScreen();
    // The start tab stays unrequested: the controller did the job.
    expect(takeScheduleCreatedIndex()).toBe(0);
  });
});

describe('HomeTabPage refreshes', () => {
  it('a push event refreshes the task list of the study and the unread count; after tear-down nothing', async () => {
    const { refetch, invalidate, view } = await renderShell(0);
    await act(async () => AppPushManager.instance.dispatchPushEvent());
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['taskListProvider', 'study-7'] });
    expect(refetch).toHaveBeenCalledWith({ queryKey: NOTIFICATION_UNREAD_KEY });
    await view.unmount();
    invalidate.mockClear();
    refetch.mockClear();
    AppPushManager.instance.dispatchPushEvent();
    expect(invalidate).not.toHaveBeenCalled();
    expect(refetch).not.toHaveBeenCalled();
  });

  it('a push event under another page reloads the tasks at once, and the shell coming back does not again', async () => {
    const { navigation, comeBack } = screenNavigation(false);
    const { refetch, invalidate } = await renderShell(0, STUDY, navigation);
    await act(async () => AppPushManager.instance.dispatchPushEvent());
    expect(refetch).toHaveBeenCalledWith({ queryKey: NOTIFICATION_UNREAD_KEY });
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['taskListProvider', 'study-7'] });
    await act(async () => comeBack());
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it('without a study a push event refreshes only the unread count', async () => {
    const { refetch, invalidate } = await renderShell(0, null);
    await act(async () => AppPushManager.instance.dispatchPushEvent());
    expect(invalidate).not.toHaveBeenCalled();
    expect(refetch).toHaveBeenCalledWith({ queryKey: NOTIFICATION_UNREAD_KEY });
  });

  it('returning to the foreground refreshes the unread count', async () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (state: AppStateStatus) => void;
      return { remove: () => undefined };
    });
    const { refetch } = await renderShell(0);
    await act(async () => onChange?.('background'));
    expect(refetch).not.toHaveBeenCalled();
    await act(async () => onChange?.('active'));
    expect(refetch).toHaveBeenCalledWith({ queryKey: NOTIFICATION_UNREAD_KEY });
  });
});
