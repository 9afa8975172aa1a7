import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { AppMeeting } from '@vostra/client/model/AppMeeting';
import { VostraClientError } from '@vostra/client/VostraClientError';
import { isAxiosError } from 'axios';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AppScrollView } from '../../app/widgets/AppScrollBehavior';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { retryIfError } from '../../apis/retryIfError';
import { lastKnownAt, withLastKnown } from '../../app/offline/lastKnown';
import type { OfflineFamily } from '../../app/offline/OfflineCache';
import { whenServiceReachable } from '../../app/offline/whenServiceReachable';
import { AppColors } from '../../app/res/AppColors';
import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import { debugLog, describeError } from '../../core/debugLog';
import { headingProps } from '../../app/widgets/heading';
import { AppErrorView } from '../../app/widgets/AppErrorView';
import { OfflineLine } from '../../app/widgets/OfflineLine';
import { StatusFlag } from '../../app/widgets/StatusFlag';
import { StatusFlagView } from '../../app/widgets/StatusFlagView';
import { TopOvalHeaderPage } from '../../app/widgets/TopOvalHeaderPage';
import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { DateTimeExt } from '../../core/DateTimeExt';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS } from '../../l10n/S';
import { callPermissions } from '../../platform/permissions/callPermissions';
import type { MediaAccess } from '../../platform/permissions/types';
import { NavUtils } from '../../app/navigation/NavUtils';
import { usePageExit } from '../diary/usePageExit';
import { HomeRoute } from '../home/HomeRoute';
import { Loading } from '../../app/widgets/Loading';
import type { MeetingDetailPageProps } from '../task/taskPages';
import { CallPage } from './CallPage';
import { durationLabel, joinAreaOf, participantsText, type JoinArea } from './meetingDetailRules';
import { meetingPageAddress } from '../task/taskPageAddresses';

/** A meeting's details as they are kept for a start without the service: their wire form. */
const MEETING_FAMILY: OfflineFamily<AppMeeting> = {
  name: 'meeting',
  write: (meeting) => AppMeeting.toJson(meeting),
  read: (json) => AppMeeting.fromJson(json),
};

/**
 * A meeting of the service, read afresh each time the page asks; dropped when no page shows it.
 * Without the service it holds the details last read.
 */
function meetingProvider(meetingId: string) {
  const queryKey = ['meeting', meetingId] as const;
  return queryOptions({
    queryKey,
    queryFn: (context): Promise<AppMeeting> =>
      withLastKnown(
        context,
        { family: MEETING_FAMILY, key: queryKey },
        async () => (await ApiVostraClient.instance.meetingApi.callGet(meetingId)).data,
      ),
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

/** The width of "HH:mm" at 32 points in the app's font. */
const TIME_WIDTH = 80;
/** The line between the times may give way down to this, from 98: still as wide as the duration on it. */
const MIN_LINE = 52;

/**
 * Start and end with the duration between them: in a row, or, where the row does not fit (a narrow
 * screen, large text, a zoomed page), stacked with the line upright, so that nothing dangles.
 */
function TimeSpan({ start, end }: { start: number; end: number }): ReactNode {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number>();
  // two "HH:mm" at 32 points, the line at its shortest (it gives way first) and the gaps between them
  const needed = 2 * TIME_WIDTH * fontScale + MIN_LINE + 24;
  const stacked = width !== undefined && width < needed;
  return (
    <View
      style={[styles.times, stacked && styles.timesStacked]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID={stacked ? 'meeting-times-stacked' : 'meeting-times'}
    >
      <Text style={styles.time}>{DateFormatUtils.format(start, 'HH:mm')}</Text>
      <View style={stacked ? styles.spanStacked : styles.span}>
        <View style={stacked ? styles.lineStacked : styles.line} />
        <View style={styles.duration}>
          <Text style={styles.durationText} testID="meeting-duration">
            {durationLabel(start, end)}
          </Text>
        </View>
      </View>
      <Text style={styles.time}>{DateFormatUtils.format(end, 'HH:mm')}</Text>
    </View>
  );
}

function MeetingCard({
  meeting,
  area,
  videoVerify,
  heldNow,
  onJoin,
}: {
  meeting: AppMeeting;
  area: JoinArea;
  videoVerify: boolean;
  /** The visit was marked held while the participant was in (or joining) its call. */
  heldNow: boolean;
  onJoin: () => void;
}): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const start = meeting.scheduleStartTimestamp;
  const end = meeting.scheduleEndTimestamp;
  // the join area follows the details; when they do not fit, they scroll above it, so the button is
  // never cut off at the card's end
  return (
    <View style={styles.cardBody} testID="meeting-detail">
      <AppScrollView style={styles.scroll} contentContainerStyle={styles.card}>
        <Text style={styles.name} {...headingProps(2)}>
          {LocaleUtils.get(meeting.displayName, locale)}
        </Text>
        <Text style={styles.date}>{DateFormatUtils.format(start, 'yyyy-MM-dd')}</Text>
        <TimeSpan start={start} end={end} />
        <Text style={styles.attendee} testID="meeting-attendee">
          {`${s.meetingAttendee}: ${participantsText(meeting.practitioners)}`}
        </Text>
        <Text style={styles.notesLabel}>{s.meetingNotes}</Text>
        <Text style={styles.notes} testID="meeting-notes">
          {meeting.notes === '' ? s.meetingEmptyNotes : meeting.notes}
        </Text>
      </AppScrollView>
      <View style={styles.joinArea} testID={`meeting-join-area-${area}`}>
        {heldNow && area === 'completed' ? (
          <Text style={styles.heldNote} accessibilityLiveRegion="polite" testID="meeting-held-note">
            {s.callVisitEndedText}
          </Text>
        ) : null}
        <JoinAreaView area={area} videoVerify={videoVerify} onJoin={onJoin} />
      </View>
    </View>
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
  const [heldNow, setHeldNow] = useState(false);
  const leave = usePageExit((exit) => exit(changed.current));

  const meeting = query.data;
  useEffect(() => {
    if (meeting === undefined) return;
    if (lastComplete.current !== undefined && lastComplete.current !== meeting.isComplete)
      changed.current = true;
    lastComplete.current = meeting.isComplete;
  }, [meeting, query.dataUpdatedAt]);

  // Without the service, the details last read are shown (with the offline line) instead.
  const offlineAt = lastKnownAt(query);
  useEffect(() => {
    if (query.errorUpdatedAt === 0 || !isHttpFailure(query.error) || offlineAt !== undefined) return;
    debugLog(`Reading the meeting failed: ${describeError(query.error)}`);
    // one root route in place of everything, however often the visit is tried
    NavUtils.offAll(<HomeRoute />);
  }, [query.error, query.errorUpdatedAt, offlineAt]);

  const join = async () => {
    if (joining.current || meeting === undefined) return;
    joining.current = true;
    try {
      // A call needs the service: without it the participant is told so, and nothing opens.
      await whenServiceReachable(async () => {
        const access = await callPermissions.requestBeforeCall().catch((error: unknown): MediaAccess => {
          debugLog(`Asking for camera and microphone failed: ${describeError(error)}`);
          // the call tries them, and says what it could not open
          return { camera: 'ask', microphone: 'ask' };
        });
        await NavUtils.to(<CallPage meeting={meeting} access={access} />);
        debugLog('refreshMeetingOnGoingBack');
        // held during the call, or before a Join tapped on details not yet reloaded: said, not only shown
        const fresh = await query.refetch();
        if (fresh.data?.isComplete && !meeting.isComplete) setHeldNow(true);
      });
    } finally {
      joining.current = false;
    }
  };

  let body: ReactNode;
  if (meeting !== undefined) {
    body = (
      <>
        {offlineAt !== undefined ? <OfflineLine updatedAt={offlineAt} /> : null}
        <MeetingCard
          meeting={meeting}
          area={joinAreaOf(meeting, today)}
          videoVerify={videoVerify}
          heldNow={heldNow}
          onJoin={() => void join()}
        />
      </>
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
  cardBody: { flex: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  card: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 24, paddingBottom: 8 },
  name: { fontSize: 22, color: AppColors.ink, textAlign: 'center', fontWeight: '600' },
  date: { marginTop: 12, fontSize: 18, color: AppColors.textGrey, textAlign: 'center' },
  times: {
    marginTop: 16,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  timesStacked: { flexDirection: 'column', gap: 4 },
  time: { fontSize: 32, color: AppColors.ink },
  span: { width: 98, flexShrink: 1, minWidth: MIN_LINE, alignItems: 'center', justifyContent: 'center' },
  spanStacked: { height: 40, alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: AppColors.timeLine },
  lineStacked: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: AppColors.timeLine },
  duration: {
    backgroundColor: AppColors.durationFill,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  durationText: { fontSize: 14, color: AppColors.textGrey },
  attendee: {
    marginTop: 24,
    fontSize: 16,
    fontWeight: '500',
    color: AppColors.textDark,
    textAlign: 'center',
  },
  notesLabel: { marginTop: 16, fontSize: 16, color: AppColors.textDark, textAlign: 'center' },
  notes: { marginTop: 6, fontSize: 18, color: AppColors.textGrey, textAlign: 'center' },
  joinArea: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 20, gap: 12, alignItems: 'center' },
  heldNote: { fontSize: 16, lineHeight: 24, color: AppColors.textDark, textAlign: 'center' },
  verifyText: { fontSize: 16, color: AppColors.textDark, textAlign: 'center', lineHeight: 24 },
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
  joinText: { fontSize: 20, color: AppColors.white, textAlign: 'center' },
});

/** The page's web address, which a reload or a shared link opens again. */
MeetingDetailPage.pageAddress = meetingPageAddress;
