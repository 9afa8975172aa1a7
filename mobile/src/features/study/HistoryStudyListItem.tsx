import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppPalette } from '../../app/res/AppPalette';
import { cardDecoration } from '../../app/widgets/CardDecoration';
import { OutlinedShadowCard } from '../../app/widgets/OutlinedShadowCard';
import { useS } from '../../l10n/S';
import { NavUtils } from '../../app/navigation/NavUtils';
import { studyDateRange } from './studyDates';
import { StudyDetailPage } from './StudyDetailPage';
import { StudyStatusLabel } from './StudyStatusLabel';

export interface HistoryStudyListItemProps {
  study: SubjectStudyInfo;
}

const DECORATION = cardDecoration();

/** One past study as a card; the whole card opens its details. */
export function HistoryStudyListItem({ study }: HistoryStudyListItemProps): ReactNode {
  const s = useS();
  const withdrawn = study.status === 'WITHDRAWN';
  const range = studyDateRange(study);
  const palette = useAppPalette();
  return (
    <OutlinedShadowCard decoration={DECORATION} margin={{ left: 16, right: 16, bottom: 16 }} clip>
      <Pressable
        onPress={() => void NavUtils.to(<StudyDetailPage study={study} />)}
        style={({ pressed }) => [styles.content, pressed ? styles.pressed : null]}
        accessibilityRole="button"
        testID="history-study-item"
      >
        <View style={styles.row}>
          <Text style={styles.code}>{study.studyCode}</Text>
          <StudyStatusLabel
            status={study.status}
            boxStyle={[styles.statusBox, withdrawn ? styles.withdrawnBox : styles.activeBox]}
            textStyle={withdrawn ? styles.withdrawnText : { color: palette.completedText }}
            testID="history-study-status"
          />
        </View>
        <Text style={[styles.range, { color: palette.secondaryText }]}>{`${s.studyTime}：${range}`}</Text>
      </Pressable>
    </OutlinedShadowCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  pressed: { backgroundColor: '#F7F7F7' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  code: { flexGrow: 1, flexShrink: 1, fontSize: 16, fontWeight: '500', color: '#252525' },
  statusBox: { marginLeft: 6 },
  withdrawnBox: { backgroundColor: '#F0F0F0' },
  withdrawnText: { color: 'rgba(0, 0, 0, 0.847)' },
  activeBox: { backgroundColor: '#E8F5F7' },
  range: { marginTop: 6, fontSize: 14, fontWeight: '500' },
});
