import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { retryIfError } from '../../apis/retryIfError';
import { lastKnownAt } from '../../app/offline/lastKnown';
import { useAppTheme } from '../../app/res/AppTheme';
import { AppEmptyView } from '../../app/widgets/AppEmptyView';
import { AppErrorView } from '../../app/widgets/AppErrorView';
import { AppLoadingView } from '../../app/widgets/AppLoadingView';
import { HeaderNoAppbar } from '../../app/widgets/HeaderNoAppbar';
import { OfflineLine } from '../../app/widgets/OfflineLine';
import { useTabPattern } from '../../app/widgets/tabPattern';
import { useS } from '../../l10n/S';
import { takeScheduleCreatedIndex, type ScheduleTabController } from '../home/scheduleCreatedIndex';
import { taskListProvider } from '../task/taskListProvider';
import { AllScheduleView } from './AllScheduleView';
import { EmptyStudyScheduleView } from './EmptyStudyScheduleView';
import { OverdueScheduleView } from './OverdueScheduleView';
import { ScheduleController, useScheduleController, useScheduleShowLoading } from './ScheduleController';
import { ScheduleTabBar } from './ScheduleTabBar';
import type { ScheduleTaskGroups } from './ScheduleTaskGroups';
import { ALL_SCHEDULE_TAB, OVERDUE_SCHEDULE_TAB, ScheduleTabsController } from './ScheduleTabsController';
import { PullableEmptyView } from './SchedulePullToRefresh';
import { allScheduleTaskListProvider } from './scheduleTaskListProviders';
import { TodayButton } from './TodayButton';

export interface SchedulePageProps {
  /** The current study, or undefined when the participant has none. */
  study: SubjectStudyInfo | undefined;
  /** Receives the page's tab controller once its tabs are built, so the home shell can switch tabs. */
  onTabControllerCreated?: (controller: ScheduleTabController) => void;
}

/**
 * The second home tab: every task of the current study as a calendar in two
 * tabs (all, overdue), with a floating button back to today. Without a
 * current study, or before the participant is authenticated, it says why
 * there is no schedule.
 */
export function SchedulePage({ study, onTabControllerCreated }: SchedulePageProps) {
  const s = useS();
  // Fixed at creation: a later request from the shell goes through the tab controller.
  const [initialTab] = useState(takeScheduleCreatedIndex);
  if (study === undefined) return <EmptyStudyScheduleView />;
  if (study.status !== 'AUTHENTICATED' || study.studyId === undefined) {
    return (
      <HeaderNoAppbar padStatusBar>
        <AppEmptyView message={s.noSchedule} image="assets/images/empty_document.png" gap={16} />
      </HeaderNoAppbar>
    );
  }
  return (
    <StudySchedule
      studyId={study.studyId}
      initialTab={initialTab}
      onTabControllerCreated={onTabControllerCreated}
    />
  );
}

interface StudyScheduleProps {
  studyId: string;
  initialTab: number;
  onTabControllerCreated: ((controller: ScheduleTabController) => void) | undefined;
}

function StudySchedule({ studyId, initialTab, onTabControllerCreated }: StudyScheduleProps) {
  const s = useS();
  const queryClient = useQueryClient();
  const controller = useScheduleController();
  const showLoading = useScheduleShowLoading(controller);
  const query = useQuery(allScheduleTaskListProvider(studyId));
  const [lastGroups, setLastGroups] = useState<ScheduleTaskGroups | undefined>(undefined);

  const loading = query.isFetching || query.status === 'pending';
  // Without the service the schedule holds what it last had: shown, under the offline line.
  const offlineAt = lastKnownAt(query);
  const value = !loading && (query.status === 'success' || offlineAt !== undefined) ? query.data : undefined;
  if (value !== undefined && value !== lastGroups) setLastGroups(value);

  useEffect(() => {
    // The new schedule is in: the overlay of a reload started by a task card ends.
    const registered = ScheduleController.find();
    if (value !== undefined && registered) registered.showLoading = false;
  }, [value]);

  if (!loading && query.status === 'error' && offlineAt === undefined) {
    return <AppErrorView onRetry={() => void retryIfError(queryClient, taskListProvider(studyId))} />;
  }
  const groups = value ?? lastGroups;
  if (groups === undefined) return <AppLoadingView />;
  const offlineLine = offlineAt !== undefined ? <OfflineLine updatedAt={offlineAt} /> : null;
  if (groups.size === 0) {
    return (
      <HeaderNoAppbar padStatusBar>
        {offlineLine}
        <PullableEmptyView studyId={studyId} message={s.noSchedule} />
      </HeaderNoAppbar>
    );
  }
  return (
    <HeaderNoAppbar padStatusBar>
      {offlineLine}
      <ScheduleTabs
        studyId={studyId}
        groups={groups}
        initialTab={initialTab}
        onTabControllerCreated={onTabControllerCreated}
      />
      {loading && showLoading ? (
        <View style={StyleSheet.absoluteFill} testID="schedule-loading-overlay">
          <AppLoadingView />
        </View>
      ) : null}
    </HeaderNoAppbar>
  );
}

interface ScheduleTabsProps {
  studyId: string;
  groups: ScheduleTaskGroups;
  initialTab: number;
  onTabControllerCreated: ((controller: ScheduleTabController) => void) | undefined;
}

/** The tab bar, the two tab views and the today button. */
function ScheduleTabs({ studyId, groups, initialTab, onTabControllerCreated }: ScheduleTabsProps) {
  const s = useS();
  const theme = useAppTheme();
  const [tabs] = useState(() => new ScheduleTabsController(initialTab));
  const tabIndex = useSyncExternalStore(tabs.subscribe, tabs.getSnapshot, tabs.getSnapshot);
  const [overdueBuilt, setOverdueBuilt] = useState(tabIndex === OVERDUE_SCHEDULE_TAB);
  if (tabIndex === OVERDUE_SCHEDULE_TAB && !overdueBuilt) setOverdueBuilt(true);

  const todayVisible = useRef(false);
  const tabsBuilt = useRef(false);
  const [todayButtonShown, setTodayButtonShown] = useState(false);
  const scrollToToday = useRef<(() => void) | undefined>(undefined);

  const onTodayVisible = useCallback(
    (visible: boolean) => {
      todayVisible.current = visible;
      if (tabsBuilt.current && tabs.index === ALL_SCHEDULE_TAB) setTodayButtonShown(!visible);
    },
    [tabs],
  );

  const registerScrollToToday = useCallback((action: (() => void) | undefined) => {
    scrollToToday.current = action;
  }, []);

  useEffect(() => {
    const onTabChanged = (index: number) => {
      setTodayButtonShown(index === ALL_SCHEDULE_TAB ? !todayVisible.current : false);
    };
    // Attached once, however often the tab area is built.
    tabs.removeListener(onTabChanged);
    tabs.addListener(onTabChanged);
    tabsBuilt.current = true;
    onTabControllerCreated?.(tabs);
    return () => tabs.removeListener(onTabChanged);
  }, [tabs, onTabControllerCreated]);

  const pattern = useTabPattern({
    count: 2,
    selectedIndex: tabIndex,
    onSelect: (i) => tabs.setIndex(i),
    label: s.schedule,
  });

  return (
    <View style={styles.fill}>
      <ScheduleTabBar
        labels={[s.all, s.overdue]}
        selectedIndex={tabIndex}
        onSelect={(i) => tabs.setIndex(i)}
        tabs={pattern}
      />
      <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
      <View style={styles.fill}>
        <View
          style={[styles.page, tabIndex === ALL_SCHEDULE_TAB ? null : styles.hidden]}
          accessibilityElementsHidden={tabIndex !== ALL_SCHEDULE_TAB}
          importantForAccessibility={tabIndex === ALL_SCHEDULE_TAB ? 'auto' : 'no-hide-descendants'}
          {...pattern.panel(ALL_SCHEDULE_TAB)}
          testID="schedule-all-tab"
        >
          <AllScheduleView
            studyId={studyId}
            groups={groups}
            onTodayVisible={onTodayVisible}
            registerScrollToToday={registerScrollToToday}
          />
        </View>
        {overdueBuilt ? (
          <View
            style={[styles.page, tabIndex === OVERDUE_SCHEDULE_TAB ? null : styles.hidden]}
            accessibilityElementsHidden={tabIndex !== OVERDUE_SCHEDULE_TAB}
            importantForAccessibility={tabIndex === OVERDUE_SCHEDULE_TAB ? 'auto' : 'no-hide-descendants'}
            {...pattern.panel(OVERDUE_SCHEDULE_TAB)}
            testID="schedule-overdue-tab"
          >
            <OverdueScheduleView studyId={studyId} />
          </View>
        ) : null}
      </View>
      <TodayButton shown={todayButtonShown} onPress={() => scrollToToday.current?.()} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  divider: { height: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
});
