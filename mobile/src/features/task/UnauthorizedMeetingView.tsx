import type { AppMeetingLite } from '@vostra/client/model/AppMeetingLite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS } from '../../l10n/S';
import { NavUtils } from '../../app/navigation/NavUtils';
import { TaskCard } from './TaskCard';
import { TaskCardStatus } from './TaskCardStatus';
import { taskPages } from './taskPages';
import { reloadFromRoot, RootReloadScrollView } from './UnauthorizedView';

/** Opens the details of the identity-check visit and resolves with the page's result. */
function openVerificationMeeting(meetingId: string): Promise<unknown> {
  const { MeetingDetailPage } = taskPages();
  return NavUtils.to(<MeetingDetailPage meetingId={meetingId} videoVerify />);
}

export interface UnauthorizedMeetingViewProps {
  meeting: AppMeetingLite;
  /** Opens the visit's details; resolves with the value the page closes with. */
  openMeeting?: (meetingId: string) => Promise<unknown>;
}

/** Before authentication, when the site has booked the identity-check video visit: the booking and the visit. */
export function UnauthorizedMeetingView({
  meeting,
  openMeeting = openVerificationMeeting,
}: UnauthorizedMeetingViewProps): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const name = LocaleUtils.get(meeting.displayName, locale);
  const day = DateFormatUtils.toLocaleStringMD(
    { timeMilliseconds: meeting.scheduleStartTimestamp },
    s.locale.toLanguageTag(),
  );
  const hours = `${DateFormatUtils.format(meeting.scheduleStartTimestamp, 'HH:mm')} ~ ${DateFormatUtils.format(
    meeting.scheduleEndTimestamp,
    'HH:mm',
  )}`;
  const onPress = async () => {
    const result = await openMeeting(meeting.id);
    // The visit may have verified the participant: the root decides afresh what to show.
    if (result === true) reloadFromRoot();
  };
  return (
    <RootReloadScrollView testID="unauthorized-meeting-view">
      <Text style={styles.tip} testID="video-verify-tip">
        {s.videoVerifyTip(name, day)}
      </Text>
      <TaskCard
        image="assets/images/task_type_visit.png"
        title={name}
        description={hours}
        status={TaskCardStatus.normal}
        onPress={() => void onPress()}
        testID="auth-meeting-card"
      />
      <View style={styles.gap} />
    </RootReloadScrollView>
  );
}

const styles = StyleSheet.create({
  tip: { fontSize: 16, color: '#333333', lineHeight: 24, marginBottom: 16 },
  gap: { height: 60 },
});
