import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  AppState,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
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
import { renewNotificationCentre } from '../notification/notificationRepositoryProvider';
import { releasePreparedRepository } from '../notification/preparedRepository';
import { StudyJoinPage } from '../study/StudyJoinPage';
import { TaskPage } from '../task/TaskPage';
import { taskListKey } from '../task/taskListProvider';
import { holdStudyCompletedReturn } from '../task/TaskRepository';
import { NOTIFICATION_UNREAD_KEY, useNotificationUnreadNotifier } from './notificationUnreadProvider';
import { setScheduleCreatedIndex, type ScheduleTabController } from './scheduleCreatedIndex';
import { useTaskListSettled } from './useTaskListSettled';
import { AppColors } from '../../app/res/AppColors';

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
  /** The notification tab is being pressed: the centre's first requests may start. */
  readonly prepareNotificationCentre: (client: QueryClient) => void;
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
    // Read when drawn: a start sets up the code of the first tab's page it shows, not of both.
    get TaskPage() {
      return TaskPage;
    },
    get StudyJoinPage() {
      return StudyJoinPage;
    },
    SchedulePage: later?.SchedulePage ?? notInstalled<ScheduleTabProps>('schedule'),
    NotificationPage: later?.NotificationPage ?? notInstalled('notification'),
    MinePage: later?.MinePage ?? notInstalled<MineTabProps>('Me'),
  };
}

/**
 * The web address of each tab, in tab order ("" is the root "/"): the root route carries the
 * selected tab as its parameter "tab", so a reload shows the same tab.
 */
export const HOME_TAB_ADDRESSES = ['', 'schedule', 'notifications', 'me'] as const;

/** The tab the root route's parameter "tab" names, else the first. */
function tabOfRoute(route: { params?: object } | undefined): number {
  const tab = (route?.params as { tab?: unknown } | undefined)?.tab;
  const index = HOME_TAB_ADDRESSES.indexOf(tab as (typeof HOME_TAB_ADDRESSES)[number]);
  return index > 0 ? index : 0;
}

const NOTIFICATION_TAB = 2;
const SCHEDULE_TAB = 1;
const OVERDUE_SCHEDULE_TAB = 1;

const SELECTED_LABEL = AppColors.selectedTab;
const UNSELECTED_LABEL = AppColors.textGrey;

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
  onPressIn?: (index: number) => void;
  /** Whether the unread count may be asked for (once the first tab shows what it is for). */
  countUnread: boolean;
  onPressOut?: (index: number) => void;
  tabs: TabPattern;
}

/**
 * A browser's press begins at once, not after the short wait that tells a scroll from a press: the
 * bar does not scroll (react-native-web's own property; phones do not use it).
 */
const PRESS_IN_AT_ONCE = { delayPressIn: 0 };

/** Room around a label inside its tab. */
const LABEL_PADDING = 8;

/**
 * How many tabs share a line of the bar: all four while each label fits a quarter of it, else two
 * or one a line, so that a label never breaks inside a word (a narrow screen with large text, a
 * browser zoomed in). The labels are measured as written, in the selected (bold) weight, off screen.
 */
function useBarColumns(labels: readonly string[]): {
  count: 1 | 2 | 4;
  onBarLayout: (event: LayoutChangeEvent) => void;
  measure: ReactNode;
} {
  const [barWidth, setBarWidth] = useState(0);
  const [widths, setWidths] = useState<Readonly<Record<string, number>>>({});
  const widest = Math.max(0, ...labels.map((label) => widths[label] ?? 0));
  const fits = (columns: number) => widest + LABEL_PADDING <= barWidth / columns;
  const count = barWidth === 0 || fits(4) ? 4 : fits(2) ? 2 : 1;
  const measure = (
    <View style={styles.measure} pointerEvents="none" {...decorativeImageProps}>
      <View style={styles.measureLine}>
        {labels.map((label) => (
          <Text
            key={label}
            style={[styles.label, styles.labelSelected, styles.measured]}
            onLayout={(event) => {
              const width = Math.ceil(event.nativeEvent.layout.width);
              setWidths((known) => (known[label] === width ? known : { ...known, [label]: width }));
            }}
          >
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
  return {
    count,
    onBarLayout: (event) => setBarWidth(event.nativeEvent.layout.width),
    measure,
  };
}

/** The bottom bar; it alone watches the unread count, so a new count redraws only the bar. */
function BottomBar({
  currentIndex,
  onTap,
  onPressIn,
  onPressOut,
  tabs,
  countUnread,
}: BottomBarProps): ReactNode {
  const s = useS();
  const insets = useSafeAreaInsets();
  const palette = useAppPalette();
  const unread = useNotificationUnreadNotifier(countUnread).count >= 1;
  const items = barItems(s, unread);
  const columns = useBarColumns(items.map((item) => item.label));
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      onLayout={columns.onBarLayout}
      {...tabs.list}
    >
      {columns.measure}
      {items.map((item, index) => {
        const selected = index === currentIndex;
        const icon = selected ? item.selectedIcon : item.icon;
        return (
          <Pressable
            key={item.label}
            style={[styles.item, { flexBasis: `${100 / columns.count}%` }]}
            onPress={() => onTap(index)}
            onPressIn={onPressIn && (() => onPressIn(index))}
            {...(onPressIn ? PRESS_IN_AT_ONCE : null)}
            onPressOut={onPressOut && (() => onPressOut(index))}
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
  const route = useContext(NavigationRouteContext);
  const [currentIndex, setCurrentIndex] = useState(() => tabOfRoute(route));
  const [builtPages, setBuiltPages] = useState<ReadonlySet<number>>(() => new Set([0, tabOfRoute(route)]));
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

  const routeNavigation = useContext(NavigationContext);
  const isRoot = route?.name === '/';
  const jumpTo = useCallback(
    (index: number) => {
      setCurrentIndex(index);
      setBuiltPages((built) => (built.has(index) ? built : new Set([...built, index])));
      // the address follows the tab ("/schedule"), so a reload shows it again
      if (isRoot)
        routeNavigation?.setParams({ tab: index === 0 ? undefined : HOME_TAB_ADDRESSES[index] } as never);
    },
    [isRoot, routeNavigation],
  );

  const refreshUnreadCount = useCallback(() => {
    void queryClient.refetchQueries({ queryKey: NOTIFICATION_UNREAD_KEY });
  }, [queryClient]);

  const onTap = (index: number) => {
    if (index !== currentIndex) {
      jumpTo(index);
      if (index === NOTIFICATION_TAB) {
        renewNotificationCentre(queryClient);
      }
    }
    if (index === NOTIFICATION_TAB) AppPushManager.instance.clearBadge();
  };

  // In a browser the centre's first requests leave as the notification tab is pressed, not once
  // the press has ended and the centre is drawn.
  const prepareNotifications =
    Platform.OS === 'web' && given === undefined && laterTabPages.isInstalled
      ? laterTabPages.get().prepareNotificationCentre
      : undefined;
  const onPressIn = (index: number) => {
    if (index === NOTIFICATION_TAB && index !== currentIndex) prepareNotifications?.(queryClient);
  };
  const onPressOut = (index: number) => {
    if (index === NOTIFICATION_TAB) releasePreparedRepository();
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

  // A push event may bring new tasks and notifications: the tasks are reloaded at once, also under a
  // page (a task page shown over the shell follows the fresh list). Under a page, a reload that finds
  // the study finished sends the app to its root route only once the shell shows again, so that it
  // never takes away the page in use.
  const studyId = study?.studyId;
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    mounted.current = true;
    let release: ((returnNow: boolean) => void) | undefined;
    const listener: AppPushListener = {
      onPushEvent: () => {
        if (mounted.current && studyId !== undefined) {
          if (navigation !== undefined && !navigation.isFocused()) {
            release ??= holdStudyCompletedReturn(studyId);
          }
          void queryClient.invalidateQueries({ queryKey: taskListKey(studyId) });
        }
        refreshUnreadCount();
      },
    };
    AppPushManager.instance.addListener(listener);
    const offFocus = navigation?.addListener('focus', () => {
      release?.(true);
      release = undefined;
    });
    return () => {
      mounted.current = false;
      AppPushManager.instance.removeListener(listener);
      offFocus?.();
      release?.(false);
    };
  }, [queryClient, studyId, refreshUnreadCount, navigation]);

  const texts = useAccessibilityTexts();
  const tabs = useTabPattern({
    count: 4,
    selectedIndex: currentIndex,
    onSelect: onTap,
    label: texts.homeSections,
  });

  const { SchedulePage, NotificationPage, MinePage } = pages;
  const tabContent: readonly ReactNode[] = [
    study ? (
      <pages.TaskPage key="task" study={study} jumpToSchedule={jumpToSchedule} />
    ) : (
      <pages.StudyJoinPage key="join" jumpToSchedule={jumpToSchedule} />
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
      <BottomBar
        currentIndex={currentIndex}
        // The count's request waits for the task list, so that the cards come first.
        countUnread={firstTabSettled}
        onTap={onTap}
        onPressIn={prepareNotifications && onPressIn}
        onPressOut={prepareNotifications && onPressOut}
        tabs={tabs}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: AppColors.white },
  pager: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.divider,
  },
  item: {
    flexGrow: 0,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
    paddingBottom: 6,
    paddingHorizontal: LABEL_PADDING / 2,
  },
  icon: { width: 24, height: 24 },
  label: { fontSize: 16, marginTop: 2, maxWidth: '100%', textAlign: 'center' },
  // An empty box, clipping a line wide enough for each label to take its own width.
  measure: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureLine: { width: 10000, alignItems: 'flex-start' },
  measured: { maxWidth: undefined },
  labelSelected: { fontWeight: 'bold', color: SELECTED_LABEL },
  labelUnselected: { fontWeight: 'normal', color: UNSELECTED_LABEL },
});
