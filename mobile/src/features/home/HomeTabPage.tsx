import { useQueryClient } from '@tanstack/react-query';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AppState, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppPushManager, type AppPushListener } from '../../app/managers/AppPushManager';
import { homeShellMounted, pendingLink } from '../../app/navigation/pendingLink';
import { createSeam } from '../../core/seam';
import { whenQuiet } from '../../core/whenQuiet';
import { AppImages, type AppImagePath } from '../../app/res/AppImages';
import { useAppPalette } from '../../app/res/AppPalette';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { useTabPattern, type TabPattern } from '../../app/widgets/tabPattern';
import { useAccessibilityTexts } from '../../l10n/AccessibilityTexts';
import { useS } from '../../l10n/S';
import { NOTIFICATION_REPOSITORY_KEY } from '../notification/notificationRepositoryProvider';
import { StudyJoinPage } from '../study/StudyJoinPage';
import { TaskPage } from '../task/TaskPage';
import { taskListKey } from '../task/taskListProvider';
import { NOTIFICATION_UNREAD_KEY, useNotificationUnreadNotifier } from './notificationUnreadProvider';
import { setScheduleCreatedIndex, type ScheduleTabController } from './scheduleCreatedIndex';
import { useTaskListSettled } from './useTaskListSettled';

interface TaskTabProps {
  study: SubjectStudyInfo;
  jumpToSchedule: () => void;
}
interface StudyJoinTabProps {
  jumpToSchedule: () => void;
}
export interface ScheduleTabProps {
  study: SubjectStudyInfo | undefined;
  onTabControllerCreated: (controller: ScheduleTabController) => void;
}
export interface MineTabProps {
  study: SubjectStudyInfo | undefined;
}

/**
 * The pages of the four tabs.
 * @internal exported for its tests
 */
export interface HomeTabPages {
  TaskPage: ComponentType<TaskTabProps>;
  StudyJoinPage: ComponentType<StudyJoinTabProps>;
  SchedulePage: ComponentType<ScheduleTabProps>;
  NotificationPage: ComponentType;
  MinePage: ComponentType<MineTabProps>;
}

/** The tabs other than the first, with a way to load them ahead of their first visit. */
export type LaterTabPages = Pick<HomeTabPages, 'SchedulePage' | 'NotificationPage' | 'MinePage'> & {
  readonly preload: () => void;
};

const laterTabPages = createSeam<LaterTabPages>('the later home tabs');

/**
 * The later tabs are installed by the rest of the app rather than imported here: only the first
 * tab is on a returning participant's way to the first screen, the others come with the later
 * pages (which show this shell themselves, through the root route).
 */
export function installLaterTabPages(pages: LaterTabPages): void {
  laterTabPages.install(pages);
}

function notInstalled<P extends object>(name: string): ComponentType<P> {
  return function NotInstalled(): ReactNode {
    throw new Error(`The ${name} tab was not installed`);
  };
}

/** The tab pages of the app. */
function defaultHomeTabPages(): HomeTabPages {
  // A shell drawn without the later tabs (tests of the first tab) fails only when one is shown.
  const later = laterTabPages.isInstalled ? laterTabPages.get() : undefined;
  return {
    TaskPage,
    StudyJoinPage,
    SchedulePage: later?.SchedulePage ?? notInstalled<ScheduleTabProps>('schedule'),
    NotificationPage: later?.NotificationPage ?? notInstalled('notification'),
    MinePage: later?.MinePage ?? notInstalled<MineTabProps>('Me'),
  };
}

const NOTIFICATION_TAB = 2;
const SCHEDULE_TAB = 1;
const OVERDUE_SCHEDULE_TAB = 1;

const SELECTED_LABEL = '#1B3580';
const UNSELECTED_LABEL = '#565656';

interface BarItem {
  label: string;
  icon: AppImagePath;
  selectedIcon: AppImagePath;
  /** Whether the unselected icon takes the unselected tint. */
  tintUnselected: boolean;
}

function barItems(
  s: ReturnType<typeof useS>,
  unread: boolean,
): readonly [BarItem, BarItem, BarItem, BarItem] {
  return [
    {
      label: s.homePage,
      icon: 'assets/images/tab_home.png',
      selectedIcon: 'assets/images/tab_home_s.png',
      tintUnselected: false,
    },
    {
      label: s.schedule,
      icon: 'assets/images/tab_calendar.png',
      selectedIcon: 'assets/images/tab_calendar_s.png',
      tintUnselected: false,
    },
    {
      label: s.notification,
      icon: unread ? 'assets/images/tab_notification_unread.png' : 'assets/images/tab_notification.png',
      selectedIcon: unread
        ? 'assets/images/tab_notification_unread_s.png'
        : 'assets/images/tab_notification_s.png',
      tintUnselected: false,
    },
    {
      label: s.my,
      icon: 'assets/images/tab_mine.png',
      selectedIcon: 'assets/images/tab_mine_s.png',
      tintUnselected: true,
    },
  ];
}

interface BottomBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  tabs: TabPattern;
}

/** The bottom bar; it alone watches the unread count, so a new count redraws only the bar. */
function BottomBar({ currentIndex, onTap, tabs }: BottomBarProps): ReactNode {
  const s = useS();
  const insets = useSafeAreaInsets();
  const palette = useAppPalette();
  const unread = useNotificationUnreadNotifier().count >= 1;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} {...tabs.list}>
      {barItems(s, unread).map((item, index) => {
        const selected = index === currentIndex;
        const icon = selected ? item.selectedIcon : item.icon;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            onPress={() => onTap(index)}
            {...tabs.tab(index)}
            accessibilityLabel={item.label}
            testID={`home-tab-${index}`}
          >
            <Image
              source={AppImages[icon]}
              style={[
                styles.icon,
                !selected && item.tintUnselected ? { tintColor: palette.unselectedIcon } : null,
              ]}
              testID={`home-tab-icon-${index}`}
              // the label beside it names the tab
              {...decorativeImageProps}
            />
            <Text style={[styles.label, selected ? styles.labelSelected : styles.labelUnselected]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface HomeTabPageProps {
  /** The current study, or undefined when the participant has none. */
  study: SubjectStudyInfo | undefined;
  pages?: HomeTabPages;
}

/**
 * The home shell: four pages that change only through the bottom bar (no
 * swiping). A page is built when first shown and then kept alive.
 */
export function HomeTabPage({ study, pages: given }: HomeTabPageProps): ReactNode {
  const pages = given ?? defaultHomeTabPages();
  const queryClient = useQueryClient();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [builtPages, setBuiltPages] = useState<ReadonlySet<number>>(() => new Set([0]));
  const barBuilt = useRef(false);
  const scheduleTabController = useRef<ScheduleTabController | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    barBuilt.current = true;
  }, []);

  // A link or notification tap that waited for the sign-in opens now, over the shell.
  useEffect(() => {
    const unmounted = homeShellMounted();
    pendingLink.homeShellShown();
    return unmounted;
  }, []);

  // The other tabs load once this one shows its tasks and the page is quiet, so a tap on them
  // finds them there and loading them does not hold up the task cards.
  const firstTabSettled = useTaskListSettled(study?.studyId);
  useEffect(
    () =>
      given === undefined && firstTabSettled && laterTabPages.isInstalled
        ? whenQuiet(laterTabPages.get().preload, 3_000)
        : undefined,
    [given, firstTabSettled],
  );

  const jumpTo = useCallback((index: number) => {
    setCurrentIndex(index);
    setBuiltPages((built) => (built.has(index) ? built : new Set([...built, index])));
  }, []);

  const refreshUnreadCount = useCallback(() => {
    void queryClient.refetchQueries({ queryKey: NOTIFICATION_UNREAD_KEY });
  }, [queryClient]);

  const onTap = (index: number) => {
    if (index !== currentIndex) {
      jumpTo(index);
      if (index === NOTIFICATION_TAB) {
        void queryClient.invalidateQueries({ queryKey: NOTIFICATION_REPOSITORY_KEY });
      }
    }
    if (index === NOTIFICATION_TAB) AppPushManager.instance.clearBadge();
  };

  const jumpToSchedule = useCallback(() => {
    if (!barBuilt.current) return;
    if (scheduleTabController.current) scheduleTabController.current.setIndex(OVERDUE_SCHEDULE_TAB);
    else setScheduleCreatedIndex(OVERDUE_SCHEDULE_TAB);
    jumpTo(SCHEDULE_TAB);
  }, [jumpTo]);

  const onTabControllerCreated = useCallback((controller: ScheduleTabController) => {
    scheduleTabController.current = controller;
  }, []);

  // Back in the foreground: the unread count may have changed meanwhile.
  useEffect(() => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') refreshUnreadCount();
      previous = next;
    });
    return () => subscription.remove();
  }, [refreshUnreadCount]);

  // A push event may bring new tasks and notifications. The tasks are reloaded while the shell is the
  // page on screen; under another page (a form being filled in) only once the shell is back, so that a
  // reload (which may end a finished study's session) never takes away the page in use.
  const studyId = study?.studyId;
  const navigation = useContext(NavigationContext);
  const tasksOutdated = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const refreshTasks = () => {
      if (studyId !== undefined) void queryClient.invalidateQueries({ queryKey: taskListKey(studyId) });
    };
    const listener: AppPushListener = {
      onPushEvent: () => {
        if (mounted.current && studyId !== undefined) {
          if (navigation === undefined || navigation.isFocused()) refreshTasks();
          else tasksOutdated.current = true;
        }
        refreshUnreadCount();
      },
    };
    AppPushManager.instance.addListener(listener);
    const offFocus = navigation?.addListener('focus', () => {
      if (!tasksOutdated.current) return;
      tasksOutdated.current = false;
      refreshTasks();
    });
    return () => {
      mounted.current = false;
      AppPushManager.instance.removeListener(listener);
      offFocus?.();
    };
  }, [queryClient, studyId, refreshUnreadCount, navigation]);

  const texts = useAccessibilityTexts();
  const tabs = useTabPattern({
    count: 4,
    selectedIndex: currentIndex,
    onSelect: onTap,
    label: texts.homeSections,
  });

  const { TaskPage, StudyJoinPage, SchedulePage, NotificationPage, MinePage } = pages;
  const tabContent: readonly ReactNode[] = [
    study ? (
      <TaskPage key="task" study={study} jumpToSchedule={jumpToSchedule} />
    ) : (
      <StudyJoinPage key="join" jumpToSchedule={jumpToSchedule} />
    ),
    <SchedulePage key="schedule" study={study} onTabControllerCreated={onTabControllerCreated} />,
    <NotificationPage key="notification" />,
    <MinePage key="mine" study={study} />,
  ];

  return (
    <View style={styles.shell} testID="home-tab-page">
      <View style={styles.pager}>
        {tabContent.map((content, index) =>
          builtPages.has(index) ? (
            <View
              // Fixed positions: a page keeps its state while hidden.
              key={index}
              style={[styles.page, index === currentIndex ? null : styles.hidden]}
              accessibilityElementsHidden={index !== currentIndex}
              importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
              {...tabs.panel(index)}
              testID={`home-page-${index}`}
            >
              {content}
            </View>
          ) : null,
        )}
      </View>
      <BottomBar currentIndex={currentIndex} onTap={onTap} tabs={tabs} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#FFFFFF' },
  pager: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#F0F0F0',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 6 },
  icon: { width: 24, height: 24 },
  // Within its tab: a long label wraps (breaking a word if it must) instead of running into the next.
  label: { fontSize: 16, marginTop: 2, maxWidth: '100%', textAlign: 'center' },
  labelSelected: { fontWeight: 'bold', color: SELECTED_LABEL },
  labelUnselected: { fontWeight: 'normal', color: UNSELECTED_LABEL },
});
