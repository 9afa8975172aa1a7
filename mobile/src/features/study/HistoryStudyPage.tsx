import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppFlatList } from '../../app/widgets/AppFlatList';

import { AppEmptyView } from '../../app/widgets/AppEmptyView';
import { retryIfError } from '../../apis/retryIfError';
import { AppErrorView } from '../../app/widgets/AppErrorView';
import { AppLoadingView } from '../../app/widgets/AppLoadingView';
import { NimbraAppBar } from '../../app/widgets/NimbraAppBar';
import { useS } from '../../l10n/S';
import { HistoryStudyListItem } from './HistoryStudyListItem';
import { historyStudyListProvider } from './historyStudyListProvider';
import { AppColors } from '../../app/res/AppColors';

export interface HistoryStudyPageProps {
  /** The past studies to show; without them the page loads them itself. */
  studies?: readonly SubjectStudyInfo[];
}

function HistoryStudyList({ studies }: { studies: readonly SubjectStudyInfo[] }): ReactNode {
  const s = useS();
  if (studies.length === 0) {
    return <AppEmptyView image="assets/images/empty_document.png" gap={16} message={s.noPastStudies} />;
  }
  return (
    <AppFlatList
      data={studies}
      // The same study may come twice in a list: the position keeps keys unique.
      keyExtractor={(study, index) => `${index}:${study.studyId ?? ''}:${study.subjectId}`}
      renderItem={({ item }) => <HistoryStudyListItem study={item} />}
      contentContainerStyle={styles.list}
      testID="history-study-list"
    />
  );
}

/** Loads the past studies and shows them, with loading and error states. */
function LoadedHistoryStudyList(): ReactNode {
  const queryClient = useQueryClient();
  const query = useQuery(historyStudyListProvider());
  if (query.isPending || (query.isError && query.isFetching)) return <AppLoadingView />;
  if (query.isError)
    return <AppErrorView onRetry={() => void retryIfError(queryClient, historyStudyListProvider())} />;
  return <HistoryStudyList studies={query.data} />;
}

/** The studies that the participant took part in before. */
export function HistoryStudyPage({ studies }: HistoryStudyPageProps): ReactNode {
  const s = useS();
  return (
    <View style={styles.page} testID="history-study-page">
      <NimbraAppBar title={s.pastStudies} />
      <View style={styles.body}>
        {studies === undefined ? <LoadedHistoryStudyList /> : <HistoryStudyList studies={studies} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  list: { paddingTop: 16, paddingBottom: 16 },
});

/** The page's web address, which a reload or a shared link opens again. */
HistoryStudyPage.pageAddress = (): string => '/history';
