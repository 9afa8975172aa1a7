import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { AppTask } from '@vostra/client/model/AppTask';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View } from 'react-native';

import { lastKnownAt } from '../../app/offline/lastKnown';
import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import { useAppPalette } from '../../app/res/AppPalette';
import { AppEmptyView } from '../../app/widgets/AppEmptyView';
import { AppRefreshControl } from '../../app/widgets/AppRefreshControl';
import { headingProps } from '../../app/widgets/heading';
import { AppErrorView } from '../../app/widgets/AppErrorView';
import { AppLoadingView } from '../../app/widgets/AppLoadingView';
import { OfflineLine } from '../../app/widgets/OfflineLine';
import { DateTimeExt } from '../../core/DateTimeExt';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { useS } from '../../l10n/S';
import { AppTaskUtils } from './AppTaskUtils';
import { OverdueCountCard } from './OverdueCountCard';
import { pullToRefreshTaskListProvider } from './pullToRefreshTaskListProvider';
import { TaskCard } from './TaskCard';
import { TaskEmptyCard } from './TaskEmptyCard';
import type { HomeTaskList } from './taskListDerivations';
import { homeTaskListProvider } from './homeTaskListProvider';
import { overdueCountProvider } from './taskListDerivedProviders';
import { refreshTaskList, taskListProvider } from './taskListProvider';
import { reloadFromRoot, UnauthorizedView } from './UnauthorizedView';
import { UnauthorizedMeetingView } from './UnauthorizedMeetingView';
import { useMountedRef } from '../../core/useMountedRef';
import { retryIfError } from '../../apis/retryIfError';

/** How far the list moves down to make room for the overdue card. */
const OVERDUE_LIST_OFFSET = 28;
/**
 * How far the overdue card reaches up over the header's lower edge. The
 * content area starts this much higher (over the header), so that the whole
 * card lies inside its parent and takes touches on every platform.
 */
export const TASK_CONTENT_OVERLAP = 11;
/** How much of the list's top the overdue card covers (about its height less the overlap). */
const OVERDUE_CARD_COVER = 40;

/** Opens a task's page and resolves with the value the page closes with. */
export type OpenTask = (studyId: string, task: AppTask) => Promise<unknown>;

export interface TaskPageContentProps {
  study: SubjectStudyInfo;
  /** Shows the overdue tasks in the schedule tab. */
  jumpToSchedule: () => void;
  /** The clock; the device's unless a test supplies one. */
  now?: () => Date;
  openTask?: OpenTask;
}

const deviceNow = (): Date => new Date();
const openTaskPage: OpenTask = (studyId, task) => AppTaskUtils.jump(studyId, task);

/**
 * The start of the current local day (ms), taken anew at every render and
 * re-checked at the next local midnight and whenever the app comes back to the
 * foreground (the day or the time zone may have changed meanwhile).
 */
function useLocalDayStart(now: () => Date): number {
  const [, setChecked] = useState(0);
  const dayStart = DateTimeExt.startOfDay(now()).getTime();

  const recheck = useCallback(() => {
    setChecked((count) => count + 1);
  }, []);

  useEffect(() => {
    const current = now();
    const nextDay = DateTimeExt.endOfDay(current);
    // A moment past the day's end, so the new day has surely begun when it fires.
    const delay = Math.max(0, nextDay.getTime() - current.getTime()) + 100;
    const timer = setTimeout(recheck, delay);
    return () => clearTimeout(timer);
  }, [dayStart, now, recheck]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') recheck();
    });
    return () => subscription.remove();
  }, [recheck]);

  return dayStart;
}

/** A section title with a small grey subtitle on the same baseline. */
function TaskLabelHeader({ title, subtitle, testID }: { title: string; subtitle: string; testID?: string }) {
  const palette = useAppPalette();
  return (
    <View style={styles.labelHeader} testID={testID}>
      <Text style={styles.labelTitle} {...headingProps(2)}>
        {title}
      </Text>
      <Text
        style={[styles.labelSubtitle, { color: palette.secondaryText }]}
        testID={testID === undefined ? undefined : `${testID}-date`}
      >
        {subtitle}
      </Text>
    </View>
  );
}

/** The overdue card with the study's overdue count (the count shown with the lists while none is held). */
function StudyOverdueCard({
  studyId,
  shownCount,
  onPress,
}: {
  studyId: string;
  shownCount: number;
  onPress: () => void;
}) {
  const { data } = useQuery(overdueCountProvider(studyId));
  return <OverdueCountCard count={data ?? shownCount} onPress={onPress} />;
}

interface TaskListContentProps {
  studyId: string;
  content: HomeTaskList;
  dayStart: number;
  refreshing: boolean;
  onRefresh: () => void;
  onTaskPress: (task: AppTask) => void;
  onOverduePress: () => void;
  reloading: boolean;
}

function TaskListContent({
  studyId,
  content,
  dayStart,
  refreshing,
  onRefresh,
  onTaskPress,
  onOverduePress,
  reloading,
}: TaskListContentProps): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const languageTag = s.locale.toLanguageTag();
  const { today, coming, overdueCount } = content;
  const bothEmpty = today.length === 0 && coming.length === 0;
  const hasOverdue = overdueCount >= 1;
  const firstComing = coming[0];

  const card = (task: AppTask, index: number, section: string) => (
    <TaskCard
      key={task.id ?? `${section}-${index}`}
      image={AppTaskUtils.toImage(task)}
      title={AppTaskUtils.taskTitle(s, task)}
      description={AppTaskUtils.taskDesc(s, locale, task)}
      status={AppTaskUtils.toStatus(task)}
      onPress={() => onTaskPress(task)}
      margin={{ bottom: 12 }}
      testID={`task-card-${section}`}
    />
  );

  return (
    <View style={styles.area} pointerEvents="box-none" testID="task-list-content">
      {/* First in reading and focus order, as it is seen first; drawn over the list's top. */}
      {hasOverdue ? (
        <View style={styles.overdue}>
          <StudyOverdueCard studyId={studyId} shownCount={overdueCount} onPress={onOverduePress} />
        </View>
      ) : null}
      <View style={styles.below}>
        <ScrollView
          style={styles.area}
          contentContainerStyle={[
            bothEmpty ? styles.emptyContainer : styles.listContainer,
            hasOverdue ? { paddingTop: styles.listContainer.paddingTop + OVERDUE_LIST_OFFSET } : null,
          ]}
          alwaysBounceVertical
          refreshControl={
            <AppRefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              overlayInset={hasOverdue ? OVERDUE_CARD_COVER : 0}
            />
          }
          testID="task-list-scroll"
        >
          {bothEmpty ? (
            <AppEmptyView message={s.taskListEmpty} image="assets/images/empty_document.png" gap={16} />
          ) : (
            <>
              <TaskLabelHeader
                title={s.todayTask}
                subtitle={DateFormatUtils.toLocaleStringMD({ timeMilliseconds: dayStart }, languageTag)}
                testID="today-header"
              />
              {today.length === 0 ? (
                <TaskEmptyCard message={s.todayTaskEmpty} testID="today-empty-card" />
              ) : (
                today.map((task, index) => card(task, index, 'today'))
              )}
              <TaskLabelHeader
                title={s.comingTask}
                subtitle={
                  firstComing === undefined
                    ? ''
                    : DateFormatUtils.toLocaleStringMD(
                        { timeMilliseconds: firstComing.openTime },
                        languageTag,
                      )
                }
                testID="coming-header"
              />
              {coming.length === 0 ? (
                <TaskEmptyCard message={s.comingTaskEmpty} testID="coming-empty-card" />
              ) : (
                coming.map((task, index) => card(task, index, 'coming'))
              )}
            </>
          )}
        </ScrollView>
      </View>
      {reloading ? (
        <View style={styles.overlay} testID="task-reloading-overlay">
          <AppLoadingView />
        </View>
      ) : null}
    </View>
  );
}

interface LastContent {
  readonly dayStart: number;
  readonly content: HomeTaskList;
}

interface TaskListsProps {
  studyId: string;
  jumpToSchedule: () => void;
  now: () => Date;
  openTask: OpenTask;
}

/** Today's and the next day's tasks and the overdue count of an authenticated participant. */
function TaskLists({ studyId, jumpToSchedule, now, openTask }: TaskListsProps): ReactNode {
  const queryClient = useQueryClient();
  const dayStart = useLocalDayStart(now);
  const query = useQuery(homeTaskListProvider(studyId, new Date(dayStart)));
  const [last, setLast] = useState<LastContent | undefined>(undefined);
  const [reloading, setReloading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  // Without the service the list holds what it last had: shown, under the offline line.
  const offlineAt = lastKnownAt(query);
  const settledValue =
    !query.isFetching && (!query.isError || offlineAt !== undefined) ? query.data : undefined;
  // Remember what is shown, so that a reload on the same day keeps it on screen.
  if (settledValue !== undefined && (last?.content !== settledValue || last.dayStart !== dayStart)) {
    setLast({ dayStart, content: settledValue });
  }

  const retry = () => void retryIfError(queryClient, taskListProvider(studyId));

  const onRefresh = () => {
    setRefreshing(true);
    void pullToRefreshTaskListProvider(queryClient, studyId).finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  const onTaskPress = async (task: AppTask) => {
    const result = await openTask(studyId, task);
    // Only a page that may have changed the task asks for a reload.
    if (result !== true || !mounted.current) return;
    setReloading(true);
    try {
      await refreshTaskList(queryClient, studyId);
    } catch {
      // The failure shows through the list's own error state.
    } finally {
      if (mounted.current) setReloading(false);
    }
  };

  if (query.isError && !query.isFetching && offlineAt === undefined) {
    return (
      <View style={styles.below}>
        <AppErrorView onRetry={retry} />
      </View>
    );
  }

  const shown = settledValue ?? (last !== undefined && last.dayStart === dayStart ? last.content : undefined);
  if (shown === undefined) {
    return (
      <View style={styles.below}>
        <AppLoadingView />
      </View>
    );
  }

  const list = (
    <TaskListContent
      studyId={studyId}
      content={shown}
      dayStart={dayStart}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onTaskPress={(task) => void onTaskPress(task)}
      onOverduePress={jumpToSchedule}
      reloading={reloading}
    />
  );
  // One frame whether offline or not, so that the list keeps its place when the line comes or goes.
  return (
    <View style={styles.area} pointerEvents="box-none">
      {offlineAt !== undefined ? (
        <View style={styles.offlineLine}>
          <OfflineLine updatedAt={offlineAt} />
        </View>
      ) : null}
      {list}
    </View>
  );
}

/**
 * The part of the task page under the header: the task lists of an
 * authenticated participant; before authentication, the booked identity-check
 * visit or the participant's QR code. No task is requested before
 * authentication.
 */
export function TaskPageContent({
  study,
  jumpToSchedule,
  now = deviceNow,
  openTask = openTaskPage,
}: TaskPageContentProps): ReactNode {
  if (study.status !== 'AUTHENTICATED') {
    return (
      <View style={styles.below}>
        {study.authMeeting !== undefined ? (
          <UnauthorizedMeetingView meeting={study.authMeeting} />
        ) : (
          <UnauthorizedView study={study} />
        )}
      </View>
    );
  }
  // The root route never shows a study without its identifier; should one come, start again from there.
  if (study.studyId === undefined) {
    return (
      <View style={styles.below}>
        <AppErrorView onRetry={reloadFromRoot} />
      </View>
    );
  }
  return <TaskLists studyId={study.studyId} jumpToSchedule={jumpToSchedule} now={now} openTask={openTask} />;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  listContainer: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 24 },
  emptyContainer: { flexGrow: 1, paddingHorizontal: 16 },
  // Everything but the overdue card starts below the strip that overlaps the header.
  below: { flex: 1, marginTop: TASK_CONTENT_OVERLAP },
  offlineLine: { marginTop: TASK_CONTENT_OVERLAP },
  overdue: { position: 'absolute', top: 0, left: 16, right: 16, zIndex: 1 },
  overlay: { position: 'absolute', top: TASK_CONTENT_OVERLAP, left: 0, right: 0, bottom: 0, zIndex: 2 },
  labelHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    marginTop: 8,
    marginBottom: 12,
  },
  labelTitle: { fontSize: 20, fontWeight: 'bold', color: '#000000' },
  labelSubtitle: { marginLeft: 8, fontSize: 13 },
});
