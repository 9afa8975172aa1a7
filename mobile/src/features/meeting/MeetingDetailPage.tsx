import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { AppMeeting } from '@vostra/client/model/AppMeeting';
import { VostraClientError } from '@vostra/client/VostraClientError';
import { isAxiosError } from 'axios';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { retryIfError } from '../../apis/retryIfError';
import { AppColors } from '../../app/res/AppColors';
import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import { debugLog, describeError } from '../../core/debugLog';
import { headingProps } from '../../app/widgets/heading';
import { AppErrorView } from '../../app/widgets/AppErrorView';
import { StatusFlag } from '../../app/widgets/StatusFlag';
import { StatusFlagView } from '../../app/widgets/StatusFlagView';
import { TopOvalHeaderPage } from '../../app/widgets/TopOvalHeaderPage';
import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { DateTimeExt } from '../../core/DateTimeExt';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS } from '../../l10n/S';
import { callPermissions } from '../../platform/permissions/callPermissions';
import { NavUtils } from '../../app/navigation/NavUtils';
import { usePageExit } from '../diary/usePageExit';
import { HomeRoute } from '../home/HomeRoute';
import { Loading } from '../../app/widgets/Loading';
import type { MeetingDetailPageProps } from '../task/taskPages';
import { CallPage } from './CallPage';
import { durationLabel, joinAreaOf, participantsText, type JoinArea } from './meetingDetailRules';

/** A meeting of the service, read afresh each time the page asks; dropped when no page shows it. */
function meetingProvider(meetingId: string) {
  return queryOptions({
    queryKey: ['meeting', meetingId] as const,
    queryFn: async (): Promise<AppMeeting> =>
      (await ApiVostraClient.instance.meetingApi.callGet(meetingId)).data,
    ...AUTO_DISPOSE_QUERY,
  });
}

/** A failure the HTTP client reports as such: no connection, no reply in time, or an error status. */
function isHttpFailure(error: unknown): boolean {
  if (!(error instanceof VostraClientError)) return false;
  switch (error.kind) {
    case 'response':
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return true;
    case 'other':
      return error.response === undefined && isAxiosError(error.cause);
    case 'cancel':
      return false;
  }
}

/** The current time, moved on at each local midnight so that "today" follows the calendar. */
function useToday(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setTimeout(() => setNow(new Date()), DateTimeExt.endOfDay(now).getTime() - Date.now() + 1);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

function JoinButton({ onPress }: { onPress: () => void }): ReactNode {
  const s = useS();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.join, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={s.joinMeeting}
      testID="meeting-join"
    >
      <Text style={styles.joinText}>{s.joinMeeting}</Text>
    </Pressable>
  );
}

function JoinAreaView({
  area,
  videoVerify,
  onJoin,
}: {
  area: JoinArea;
  videoVerify: boolean;
  onJoin: () => void;
}) {
  const s = useS();
  switch (area) {
    case 'completed':
      return videoVerify ? (
        <Text style={styles.verifyText}>{s.videoVerifyComplete}</Text>
      ) : (
        <StatusFlagView flag={StatusFlag.completed} />
      );
    case 'overdue':
      return videoVerify ? (
        <Text style={styles.verifyText}>{s.videoVerifyMiss}</Text>
      ) : (
        <StatusFlagView flag={StatusFlag.overdue} />
      );
    case 'notStart':
      return <StatusFlagView flag={StatusFlag.notStart} />;
    case 'join':
      return <JoinButton onPress={onJoin} />;
  }
}

function MeetingCard({
  meeting,
  area,
  videoVerify,
  onJoin,
}: {
  meeting: AppMeeting;
  area: JoinArea;
  videoVerify: boolean;
  onJoin: () => void;
}): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const start = meeting.scheduleStartTimestamp;
  const end = meeting.scheduleEndTimestamp;
  return (
    <ScrollView contentContainerStyle={styles.card} testID="meeting-detail">
      <Text style={styles.name} {...headingProps(2)}>
        {LocaleUtils.get(meeting.displayName, locale)}
      </Text>
      <Text style={styles.date}>{DateFormatUtils.format(start, 'yyyy-MM-dd')}</Text>
      <View style={styles.times}>
        <Text style={styles.time}>{DateFormatUtils.format(start, 'HH:mm')}</Text>
        <View style={styles.span}>
          <View style={styles.line} />
          <View style={styles.duration}>
            <Text style={styles.durationText} testID="meeting-duration">
              {durationLabel(start, end)}
            </Text>
          </View>
        </View>
        <Text style={styles.time}>{DateFormatUtils.format(end, 'HH:mm')}</Text>
      </View>
      <Text style={styles.attendee} testID="meeting-attendee">
        {`${s.meetingAttendee}: ${participantsText(meeting.practitioners)}`}
      </Text>
      <Text style={styles.notesLabel}>{s.meetingNotes}</Text>
      <Text style={styles.notes} testID="meeting-notes">
        {meeting.notes === '' ? s.meetingEmptyNotes : meeting.notes}
      </Text>
      <View style={styles.joinArea} testID={`meeting-join-area-${area}`}>
        <JoinAreaView area={area} videoVerify={videoVerify} onJoin={onJoin} />
      </View>
    </ScrollView>
  );
}

/**
 * A video visit: its name, day, times, practitioners and notes, and whether
 * it may be joined now; the Join button opens the call. Closing hands back
 * whether the meeting's completion changed while the page was open.
 */
export function MeetingDetailPage({ meetingId, videoVerify }: MeetingDetailPageProps): ReactNode {
  const s = useS();
  const queryClient = useQueryClient();
  const query = useQuery(meetingProvider(meetingId));
  const today = useToday();
  const changed = useRef(false);
  const lastComplete = useRef<boolean | undefined>(undefined);
  const joining = useRef(false);
  const leave = usePageExit((exit) => exit(changed.current));

  const meeting = query.data;
  useEffect(() => {
    if (meeting === undefined) return;
    if (lastComplete.current !== undefined && lastComplete.current !== meeting.isComplete)
      changed.current = true;
    lastComplete.current = meeting.isComplete;
  }, [meeting, query.dataUpdatedAt]);

  useEffect(() => {
    if (query.errorUpdatedAt === 0 || !isHttpFailure(query.error)) return;
    debugLog(`Reading the meeting failed: ${describeError(query.error)}`);
    void NavUtils.to(<HomeRoute />);
  }, [query.error, query.errorUpdatedAt]);

  const reload = () => void query.refetch();

  const join = async () => {
    if (joining.current || meeting === undefined) return;
    joining.current = true;
    try {
      await callPermissions
        .requestBeforeCall()
        .catch((error: unknown) =>
          debugLog(`Asking for camera and microphone failed: ${describeError(error)}`),
        );
      await NavUtils.to(<CallPage meeting={meeting} />);
      debugLog('refreshMeetingOnGoingBack');
      reload();
    } finally {
      joining.current = false;
    }
  };

  let body: ReactNode;
  if (meeting !== undefined) {
    body = (
      <MeetingCard
        meeting={meeting}
        area={joinAreaOf(meeting, today)}
        videoVerify={videoVerify}
        onJoin={() => void join()}
      />
    );
  } else if (query.isError && !query.isFetching) {
    // nothing to show and nothing coming: the participant can try again rather than wait
    body = <AppErrorView onRetry={() => void retryIfError(queryClient, meetingProvider(meetingId))} />;
  } else {
    body = <Loading />;
  }

  return (
    <TopOvalHeaderPage
      title={s.meetingDetail}
      titleIcon="assets/images/nav_type_meeting_w.png"
      navBackCallback={() => leave(changed.current)}
    >
      {body}
    </TopOvalHeaderPage>
  );
}

const styles = StyleSheet.create({
  card: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  name: { fontSize: 22, color: '#1F2430', textAlign: 'center', fontWeight: '600' },
  date: { marginTop: 12, fontSize: 18, color: '#565656', textAlign: 'center' },
  // On a narrow screen (or at a large zoom) the end time wraps under the start instead of running off.
  times: {
    marginTop: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  time: { fontSize: 32, color: '#1F2430' },
  span: { width: 98, flexShrink: 1, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#D9D9D9' },
  duration: { backgroundColor: '#E1E2E9', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 2 },
  durationText: { fontSize: 14, color: '#565656' },
  attendee: { marginTop: 24, fontSize: 16, fontWeight: '500', color: '#333333', textAlign: 'center' },
  notesLabel: { marginTop: 16, fontSize: 16, color: '#333333', textAlign: 'center' },
  notes: { marginTop: 6, fontSize: 18, color: '#565656', textAlign: 'center' },
  joinArea: { marginTop: 32, alignSelf: 'stretch', alignItems: 'center' },
  verifyText: { fontSize: 16, color: '#333333', textAlign: 'center', lineHeight: 24 },
  join: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 6,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  joinText: { fontSize: 20, color: '#FFFFFF', textAlign: 'center' },
});
