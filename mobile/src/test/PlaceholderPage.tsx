import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NimbraAppBar } from '../app/widgets/NimbraAppBar';
import type { TaskPageProps, TaskPages } from '../features/task/taskPages';
import { navigationRef, NavUtils } from '../app/navigation/NavUtils';

export interface PlaceholderPageProps {
  /** Shown as its heading and in its test id. */
  name: string;
  /** Further lines, e.g. the parameters the page was opened with. */
  details?: readonly string[];
  /** With a back button that closes the page without a result (pushed pages). */
  closable?: boolean;
}

/** Closes the page with no value; alone on the stack (opened by a link) it gives way to the root route. */
function closePlaceholder(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) NavUtils.back();
  else NavUtils.offAndToNamed('/');
}

/** A plain page for tests to open where a real one would be in the way. */
export function PlaceholderPage({ name, details = [], closable = false }: PlaceholderPageProps): ReactNode {
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      {closable ? <NimbraAppBar title={name} navBackCallback={closePlaceholder} /> : null}
      <View style={styles.body}>
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
        {details.map((line) => (
          <Text key={line} style={styles.detail}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  name: { fontSize: 20, fontWeight: '600', color: '#1B3580', textAlign: 'center' },
  detail: { marginTop: 8, fontSize: 14, color: '#565656', textAlign: 'center' },
});

function taskLines({ studyId, task }: TaskPageProps): string[] {
  return [`studyId: ${studyId}`, `taskId: ${task.id ?? ''}`];
}

/** Task pages that show what they were opened with and close with no value. */
export const placeholderTaskPages: TaskPages = {
  DiaryRoute: (props) => <PlaceholderPage name="DiaryRoute" details={taskLines(props)} closable />,
  FacePage: (props) => <PlaceholderPage name="FacePage" details={taskLines(props)} closable />,
  MeetingDetailPage: ({ meetingId }) => (
    <PlaceholderPage name="MeetingDetailPage" details={[`meetingId: ${meetingId}`]} closable />
  ),
};
