import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppName } from '../../app/managers/useAppName';
import { whenServiceReachable } from '../../app/offline/whenServiceReachable';
import { AppImages } from '../../app/res/AppImages';
import { useAppPalette } from '../../app/res/AppPalette';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { headingProps } from '../../app/widgets/heading';
import { useAppTheme } from '../../app/res/AppTheme';
import { retryIfError } from '../../apis/retryIfError';
import { AppErrorView } from '../../app/widgets/AppErrorView';
import { AppLoadingView } from '../../app/widgets/AppLoadingView';
import { HeaderNoAppbar } from '../../app/widgets/HeaderNoAppbar';
import { useS } from '../../l10n/S';
import { NavUtils } from '../../app/navigation/NavUtils';
import { HistoryStudyPage } from './HistoryStudyPage';
import { historyStudyListProvider } from './historyStudyListProvider';
import { JoinForm } from './JoinForm';

export interface StudyJoinPageProps {
  /** Given by the home shell; the join page has no use for it. */
  jumpToSchedule?: () => void;
}

/** Width over height of the header picture. */
const HEADER_ASPECT_RATIO = 3.6785714285714284;

/** The participation has ended: look at past studies or join a new one. */
function JoinHaveHistoryView({ studies }: { studies: readonly SubjectStudyInfo[] }): ReactNode {
  const s = useS();
  const { primary } = useAppTheme();
  const openHistory = () => {
    // The list never holds failed identity checks; filtered again so the history cannot show one.
    const past = studies.filter((study) => study.status !== 'AUTHENTICATION_FAILED');
    void NavUtils.to(<HistoryStudyPage studies={past} />);
  };
  return (
    <View style={styles.body}>
      <Text style={styles.message}>{s.studyCompletedMessage}</Text>
      <Pressable
        onPress={openHistory}
        style={[styles.button, { backgroundColor: primary }]}
        accessibilityRole="button"
        accessibilityLabel={s.viewPastStudies}
        testID="join-view-past-studies"
      >
        <Text style={styles.filledText}>{s.viewPastStudies}</Text>
      </Pressable>
      <View style={styles.buttonGap} />
      <Pressable
        // Joining needs the service: without it the participant is told so.
        onPress={() => void whenServiceReachable(() => NavUtils.to(<JoinForm />))}
        style={[styles.button, styles.outlined]}
        accessibilityRole="button"
        accessibilityLabel={s.joinStudy}
        testID="join-open-form"
      >
        <Text style={styles.outlinedText}>{s.joinStudy}</Text>
      </Pressable>
    </View>
  );
}

function JoinPageContent({ studies }: { studies: readonly SubjectStudyInfo[] }): ReactNode {
  const appName = useAppName();
  const palette = useAppPalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <Image
          source={AppImages['assets/images/action_bar_bg.jpg']}
          style={styles.headerImage}
          resizeMode="stretch"
          {...decorativeImageProps}
        />
        {palette.moreContrast ? (
          <View style={[styles.headerImage, { backgroundColor: palette.pictureVeil }]} />
        ) : null}
        <View style={[styles.headerTitle, { paddingTop: insets.top }]}>
          <Text style={styles.appName} {...headingProps(1)}>
            {appName}
          </Text>
        </View>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.topGap} />
        <Image
          source={AppImages['assets/images/empty_study.png']}
          style={styles.emptyImage}
          {...decorativeImageProps}
        />
        <JoinHaveHistoryView studies={studies} />
      </ScrollView>
    </View>
  );
}

/**
 * The first tab of a signed-in participant without a current study. The past
 * studies are watched for as long as the home shell lives, so coming back
 * from the form or the history shows the page as it was.
 */
export function StudyJoinPage(_props: StudyJoinPageProps): ReactNode {
  const queryClient = useQueryClient();
  const query = useQuery(historyStudyListProvider());
  let content: ReactNode;
  if (query.isPending || (query.isError && query.isFetching)) content = <AppLoadingView />;
  else if (query.isError)
    content = <AppErrorView onRetry={() => void retryIfError(queryClient, historyStudyListProvider())} />;
  else content = <JoinPageContent studies={query.data} />;
  return (
    <HeaderNoAppbar systemOverlayStyle="light">
      <View style={styles.column} testID="study-join-page">
        {content}
      </View>
    </HeaderNoAppbar>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  header: { width: '100%', aspectRatio: HEADER_ASPECT_RATIO, overflow: 'hidden' },
  headerImage: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  headerTitle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appName: { fontSize: 24, color: '#FFFFFF', textAlign: 'center' },
  scroll: { flex: 1 },
  scrollContent: { alignItems: 'center', paddingBottom: 32 },
  topGap: { height: 68 },
  emptyImage: { alignSelf: 'center' },
  body: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 24 },
  message: {
    fontSize: 16,
    lineHeight: 24,
    color: '#565656',
    textAlign: 'center',
    marginHorizontal: 46,
    marginBottom: 40,
  },
  button: {
    alignSelf: 'stretch',
    marginHorizontal: 46,
    borderRadius: 6,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledText: { fontSize: 20, color: '#FFFFFF' },
  buttonGap: { height: 24 },
  outlined: { borderWidth: 1, borderColor: '#BFBFBF', backgroundColor: '#FFFFFF' },
  outlinedText: { fontSize: 20, color: '#000000' },
});
