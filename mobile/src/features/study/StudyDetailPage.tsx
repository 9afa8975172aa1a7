import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useAppPalette } from '../../app/res/AppPalette';
import { APP_BAR_HEIGHT, NimbraAppBar } from '../../app/widgets/NimbraAppBar';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS } from '../../l10n/S';
import { studyMilestones } from './studyDates';
import { StudyStatusLabel } from './StudyStatusLabel';

export interface StudyDetailPageProps {
  study: SubjectStudyInfo;
}

/** The header's fill: from the top right corner to the bottom left one. */
function HeaderGradient(): ReactNode {
  const palette = useAppPalette();
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none" aria-hidden>
      <Defs>
        <LinearGradient id="studyDetailHeader" x1="1" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={palette.gradientTop} />
          <Stop offset="1" stopColor={palette.headerBlue} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#studyDetailHeader)" />
    </Svg>
  );
}

/** A label over its value, as one text. */
function InfoBlock({ label, value, testID }: { label: string; value: string; testID?: string }): ReactNode {
  return (
    <Text testID={testID}>
      <Text style={styles.infoLabel}>{label}</Text>
      {'\n'}
      <Text style={styles.infoValue}>{value}</Text>
    </Text>
  );
}

/** One study membership: the study, the participant's state, the site, the investigator and the milestones. */
export function StudyDetailPage({ study }: StudyDetailPageProps): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const insets = useSafeAreaInsets();
  const milestones = studyMilestones(study, s);

  return (
    <View style={styles.page} testID="study-detail-page">
      {/* First in reading order, as it is seen first; drawn over the header. */}
      <View style={styles.appBar}>
        <NimbraAppBar.transparent title={s.studyIntroduction} />
      </View>
      <View style={[styles.header, { paddingTop: insets.top + APP_BAR_HEIGHT + 20 }]}>
        <HeaderGradient />
        <View style={styles.codeRow}>
          <Text style={[styles.headerLabel, styles.headerStrong, styles.codeText]}>
            {`${s.studyCode}\n${study.studyCode}`}
          </Text>
          <StudyStatusLabel
            status={study.status}
            boxStyle={styles.statusBox}
            textStyle={styles.statusText}
            testID="study-detail-status"
          />
        </View>
        <Text style={[styles.headerLabel, styles.nameBlock]}>
          {`${s.studyName}\n`}
          <Text style={styles.headerValue}>{LocaleUtils.get(study.studyName, locale)}</Text>
        </Text>
        <Text style={[styles.headerLabel, styles.descriptionBlock]}>
          {`${s.studyIntroduction}\n`}
          <Text style={styles.headerValue}>{LocaleUtils.get(study.studyDescription, locale)}</Text>
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <View style={styles.siteBlock}>
          <InfoBlock label={s.siteName} value={LocaleUtils.get(study.siteName, locale)} />
        </View>
        <View style={styles.piBlock}>
          <InfoBlock label={s.pi} value={study.piName} />
        </View>
        <View style={styles.divider} />
        {milestones.map((milestone, index) => (
          <View key={milestone.label} style={[styles.milestone, index === 0 ? styles.firstMilestone : null]}>
            <InfoBlock label={milestone.label} value={milestone.date} testID="study-milestone" />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 24, overflow: 'hidden' },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start' },
  codeText: { flex: 1 },
  headerLabel: { fontSize: 16, lineHeight: 22.4, color: '#FFFFFF' },
  headerStrong: { fontWeight: '500' },
  headerValue: { fontSize: 14, fontWeight: '500', color: '#FFFFFF' },
  nameBlock: { marginTop: 16 },
  descriptionBlock: { marginTop: 8 },
  statusBox: { backgroundColor: 'rgba(255, 255, 255, 0.1)', marginLeft: 6 },
  statusText: { color: '#FFFFFF' },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 32, paddingBottom: 16 },
  siteBlock: { marginTop: 26 },
  piBlock: { marginBottom: 22 },
  divider: { height: 1, backgroundColor: '#F0F0F0' },
  firstMilestone: { marginTop: 18 },
  milestone: { marginBottom: 16 },
  infoLabel: { fontSize: 14, lineHeight: 33.6, color: '#565656' },
  infoValue: { fontSize: 16, fontWeight: '500', color: '#000000' },
});
