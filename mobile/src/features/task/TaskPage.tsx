import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavUtils } from '../../app/navigation/NavUtils';
import { StudyDetailPage } from '../study/StudyDetailPage';
import { TaskHomeHeader } from './TaskHomeHeader';
import { TASK_CONTENT_OVERLAP, TaskPageContent, type OpenTask } from './TaskPageContent';

export interface TaskPageProps {
  /** The participant's current study. */
  study: SubjectStudyInfo;
  /** Switches the home shell to the schedule's overdue tab. */
  jumpToSchedule: () => void;
  /** The clock; the device's unless a test supplies one. */
  now?: () => Date;
  /** Opens a task's page; the task rules' own `jump` unless a test supplies another. */
  openTask?: OpenTask;
}

/**
 * The first tab with a current study: the study's header over what the
 * participant has to do (today's and the next day's tasks and the overdue
 * count), or, before the site has verified them, their QR code or booked
 * identity-check visit.
 */
export function TaskPage({ study, jumpToSchedule, now, openTask }: TaskPageProps): ReactNode {
  return (
    <View style={styles.page} testID="task-page">
      {/* Light icons over the header picture. */}
      <StatusBar style="light" />
      <TaskHomeHeader
        study={study}
        onOpenStudyDetail={() => void NavUtils.to(<StudyDetailPage study={study} />)}
      />
      {/* Starts over the header's lower edge, where the overdue card reaches; touches pass through elsewhere. */}
      <View style={styles.content} pointerEvents="box-none">
        <TaskPageContent study={study} jumpToSchedule={jumpToSchedule} now={now} openTask={openTask} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flex: 1, marginTop: -TASK_CONTENT_OVERLAP },
});
