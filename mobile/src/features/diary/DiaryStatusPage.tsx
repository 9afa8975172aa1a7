/*
 * Shows a task whose form is not directly open and leads to that form where the status permits.
 * The task passed in is only a starting point: a query picks the copy with the same id from the
 * study's list, and the title, time line and bottom part are drawn from that copy when there is
 * one. Opening the form waits for its closing value; true reloads the list, which changes the
 * watched copy and so redraws the page with its new status. A failed list read replaces the
 * content with an error view, while the header and its back button stay.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { AppTask } from '@vostra/client/model/AppTask';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { retryIfError } from '../../apis/retryIfError';
import { AppColors } from '../../app/res/AppColors';
import { useAppPalette } from '../../app/res/AppPalette';
import { debugLog, describeError } from '../../core/debugLog';
import { AppErrorView } from '../../app/widgets/AppErrorView';
import { StatusFlag } from '../../app/widgets/StatusFlag';
import { StatusFlagView } from '../../app/widgets/StatusFlagView';
import { TopOvalHeaderPage } from '../../app/widgets/TopOvalHeaderPage';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS } from '../../l10n/S';
import { NavUtils } from '../../app/navigation/NavUtils';
import { AppTaskUtils } from '../task/AppTaskUtils';
import type { TaskPageProps } from '../task/taskPages';
import { taskProvider } from '../task/taskListDerivedProviders';
import { refreshTaskList, taskListProvider } from '../task/taskListProvider';
import { taskTimeLine } from '../task/taskTimeLine';
import { TaskWebPage } from '../webpage/TaskWebPage';
import { usePageExit } from './usePageExit';

interface ActionButtonProps {
  label: string;
  filled: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * The label doubles as the accessibility name. A filled button has white text on the primary
 * colour; otherwise only the text is coloured.
 */
function ActionButton({ label, filled, onPress, testID }: ActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, filled ? styles.filledButton : null]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={[styles.buttonText, { color: filled ? '#FFFFFF' : AppColors.primary }]}>{label}</Text>
    </Pressable>
  );
}

/** Keeps the badge where it sits on the pages that have a button. */
function ButtonSpace() {
  // Shares styles.button with the real button, so it takes the same minimum height and margins. It
  // is hidden from screen readers on both platforms because it says nothing.
  return (
    <View
      style={styles.button}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="diary-status-button-space"
    />
  );
}

/**
 * The badge, gap and button area have the same order in each visible case, so the layout holds
 * still when a task changes status. The open callback receives true for filling in and false for
 * viewing.
 */
function BottomPart({ task, open }: { task: AppTask; open: (isEdit: boolean) => void }) {
  const s = useS();
  switch (task.status) {
    case 'NOT_OPEN':
      return (
        <>
          <StatusFlagView flag={StatusFlag.notStart} />
          <View style={styles.gap} />
          <ButtonSpace />
        </>
      );
    // A late form can be filled in only when the task allows it; otherwise the space stays empty.
    case 'OVERDUE':
      return (
        <>
          <StatusFlagView flag={StatusFlag.overdue} />
          <View style={styles.gap} />
          {task.allowComplete ? (
            <ActionButton label={s.fillUp} filled onPress={() => open(true)} testID="diary-fill-up" />
          ) : (
            <ButtonSpace />
          )}
        </>
      );
    case 'COMPLETE':
      return (
        <>
          <StatusFlagView flag={StatusFlag.completed} />
          <View style={styles.gap} />
          <ActionButton
            label={s.viewResults}
            filled={false}
            onPress={() => open(false)}
            testID="diary-view-results"
          />
        </>
      );
    // DiaryRoute sends these straight to the form, but the watched copy can take on such a status
    // while this page is showing. The badge and button are then left out.
    case 'OPEN_INCOMPLETE':
    case 'COMPLETE_SOON':
      return null;
  }
}

/**
 * A questionnaire or diary that is not open: its name, deadline or completion
 * time, a status badge and, where allowed, the way to fill it in late or to
 * see the answers. It shows the freshest copy of the task from the study's list.
 */
export function DiaryStatusPage({ studyId, task: given }: TaskPageProps): ReactNode {
  const s = useS();
  const palette = useAppPalette();
  const locale = useAppLocale();
  const queryClient = useQueryClient();
  // A task without an id cannot be found in the list. Its query is disabled, and neither its data
  // nor its errors are used.
  const watched = given.id !== undefined;
  const fresh = useQuery({ ...taskProvider(studyId, given.id ?? ''), enabled: watched });
  // The given copy covers three cases: the list is still loading, it no longer holds the task, or
  // the task has no id. For example, a given NOT_OPEN task whose listed copy is OVERDUE is drawn
  // as OVERDUE.
  const task = (watched ? fresh.data : undefined) ?? given;
  // The page closes with no value even after a form changed the task: its own
  // refresh reloads the list that the opener watches too, so the opener need not.
  const leave = usePageExit(null);
  // While a retry reloads the list, the task shows again rather than the error.
  const failed = watched && fresh.isError && !fresh.isFetching;

  // The failure is caught and logged here because open() is started without anyone awaiting it; a
  // rejection would otherwise go unhandled.
  const refresh = () =>
    refreshTaskList(queryClient, studyId).catch((error: unknown) =>
      debugLog(`Reloading the task list failed: ${describeError(error)}`),
    );

  const open = async (isEdit: boolean) => {
    // Resolves when the form closes, so the code after it runs with this page on top again.
    const result = await NavUtils.to<unknown>(<TaskWebPage task={task} isEdit={isEdit} />);
    // Only the value true counts as a change. Going back from the form gives another value and
    // costs no reload.
    if (result === true) await refresh();
  };

  // The switch between error and content happens inside the header page, so the back button works
  // in both. retryIfError is given the list's provider, not the single task's, because the task is
  // picked out of that list.
  return (
    <TopOvalHeaderPage
      title={() => AppTaskUtils.taskTitle(s, task)}
      titleIcon={
        task.type === 'PRO' ? 'assets/images/nav_type_scale_w.png' : 'assets/images/nav_type_diary_w.png'
      }
      navBackCallback={() => leave()}
    >
      {failed ? (
        <AppErrorView onRetry={() => void retryIfError(queryClient, taskListProvider(studyId))} />
      ) : (
        // Scrolls when the card is too short for it (a small screen, a large text).
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View style={styles.body} testID="diary-status-body">
            <Text style={styles.name}>{LocaleUtils.get(task.title, locale)}</Text>
            <View style={styles.nameGap} />
            <Text style={[styles.time, { color: palette.faintText }]} testID="diary-status-time">
              {taskTimeLine(s, task)}
            </Text>
            <View style={styles.timeGap} />
            <BottomPart task={task} open={(isEdit) => void open(isEdit)} />
          </View>
        </ScrollView>
      )}
    </TopOvalHeaderPage>
  );
}

/**
 * The growing scroll content and body centre a short page vertically and let a tall one scroll.
 * The minimum height of 20 on the time text keeps its place when there is no deadline to print,
 * and the button's minimum of 44 lets it grow with large text.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  name: { fontSize: 22, color: '#565656', textAlign: 'center', fontWeight: '600' },
  nameGap: { height: 12 },
  time: { fontSize: 14, textAlign: 'center', minHeight: 20 },
  timeGap: { height: 40 },
  gap: { height: 38 },
  button: {
    alignSelf: 'stretch',
    marginHorizontal: 30,
    minHeight: 44,
    paddingVertical: 6,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledButton: { backgroundColor: AppColors.primary },
  buttonText: { fontSize: 16 },
});
