import { useQueryClient } from '@tanstack/react-query';
import type { AppTask } from '@vostra/client/model/AppTask';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, AppState, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppScrollView } from '../../app/widgets/AppScrollBehavior';

import { UserAgentManager } from '../../app/managers/UserAgentManager';
import { AppColors } from '../../app/res/AppColors';
import { useAppPalette } from '../../app/res/AppPalette';
import { debugLog, describeError } from '../../core/debugLog';
import { DialogUtils } from '../../app/widgets/DialogUtils';
import { StatusFlag } from '../../app/widgets/StatusFlag';
import { StatusFlagView } from '../../app/widgets/StatusFlagView';
import { ToastUtils } from '../../app/widgets/ToastUtils';
import { TopOvalHeaderPage } from '../../app/widgets/TopOvalHeaderPage';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { S, useS } from '../../l10n/S';
import { launcher } from '../../platform/launcher/launcher';
import { usePageExit } from '../diary/usePageExit';
import { AppTaskUtils } from '../task/AppTaskUtils';
import { fetchTaskById } from '../task/taskByIdProvider';
import { refreshTaskList } from '../task/taskListProvider';
import type { TaskPageProps } from '../task/taskPages';
import { TaskTimeLine } from '../task/TaskTimeLine';
import { FaceDetection, WAIT_SECONDS } from './FaceDetection';
import { FACE_RING_SIZE, FaceDetectWidget, RING_SEGMENTS } from './FaceDetectWidget';
import { SKIN_ANALYSIS_APP } from './skinAnalysisApp';
import { facePageAddress } from '../task/taskPageAddresses';

/** One turn of the ring. */
const RING_TURN_MS = 5000;

/**
 * The ring's fill while `running`: from 0 to 1 every five seconds, over and
 * over; 0 otherwise. Read in steps of one segment, so the page renders only
 * when the ring changes.
 */
function useRingValue(running: boolean): number {
  const [animation] = useState(() => new Animated.Value(0));
  const [value, setValue] = useState(0);
  useEffect(() => {
    const id = animation.addListener(({ value: next }) =>
      setValue(Math.floor(next * RING_SEGMENTS) / RING_SEGMENTS),
    );
    return () => animation.removeListener(id);
  }, [animation]);
  useEffect(() => {
    if (!running) return undefined;
    const loop = Animated.loop(
      Animated.timing(animation, {
        toValue: 1,
        duration: RING_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      animation.setValue(0);
    };
  }, [animation, running]);
  return running ? value : 0;
}

function BottomPart({ task, onLaunch }: { task: AppTask; onLaunch: () => void }): ReactNode {
  const s = useS();
  switch (task.status) {
    case 'NOT_OPEN':
      return <StatusFlagView flag={StatusFlag.notStart} />;
    case 'COMPLETE':
      return <StatusFlagView flag={StatusFlag.completed} />;
    case 'OVERDUE':
      return <StatusFlagView flag={StatusFlag.overdue} />;
    case 'OPEN_INCOMPLETE':
    case 'COMPLETE_SOON':
      return (
        <Pressable
          onPress={onLaunch}
          style={({ pressed }) => [styles.launch, pressed ? styles.launchPressed : null]}
          accessibilityRole="button"
          accessibilityLabel={s.openFaceDetection}
          testID="face-launch"
        >
          <Text style={styles.launchText}>{s.openFaceDetection}</Text>
        </Pressable>
      );
  }
}

/**
 * A face-detection task, carried out in the skin-analysis app: the task's
 * description and deadline (or completion time), and by its status a badge or
 * the button that starts that app. Back from it, the page watches the task's
 * status for 15 seconds until the app's upload has arrived; a change refreshes
 * the study's task list.
 */
export function FacePage({ studyId, task: given }: TaskPageProps): ReactNode {
  const s = useS();
  const palette = useAppPalette();
  const locale = useAppLocale();
  const queryClient = useQueryClient();
  const leave = usePageExit(null);
  const [detection] = useState(
    () =>
      new FaceDetection({
        task: given,
        readTask: (taskId, signal) => fetchTaskById(taskId, signal),
        launchApp: () => launcher.launchApp(SKIN_ANALYSIS_APP),
        onStatusChanged: () =>
          refreshTaskList(queryClient, studyId).catch((error: unknown) =>
            debugLog(`Reloading the task list failed: ${describeError(error)}`),
          ),
        onNothingRead: () => ToastUtils.showToast(S.current.toastReadEmptyData),
        onAppMissing: () => void DialogUtils.infoDialog(S.current.dialogSkinAppCheck, S.current.confirm),
        onAppUnsupported: () =>
          void DialogUtils.infoDialog(
            S.current.faceDetectionOnPhone(UserAgentManager.instance.appNameNotifier.value),
            S.current.confirm,
          ),
        log: debugLog,
      }),
  );
  useEffect(() => {
    detection.start();
    const subscription = AppState.addEventListener('change', (state) => detection.appStateChanged(state));
    return () => {
      subscription.remove();
      detection.dispose();
    };
  }, [detection]);
  const { task, reading, countdown } = useSyncExternalStore(
    detection.subscribe,
    detection.getState,
    detection.getState,
  );
  const ring = useRingValue(reading);

  return (
    <TopOvalHeaderPage
      title={() => AppTaskUtils.taskTitle(s, task)}
      titleIcon="assets/images/nav_type_face_w.png"
      navBackCallback={() => leave()}
    >
      <AppScrollView contentContainerStyle={styles.content} testID="face-page-body">
        <View style={styles.topArea}>
          <View
            style={[styles.description, reading ? styles.hidden : null]}
            accessibilityElementsHidden={reading}
            importantForAccessibility={reading ? 'no-hide-descendants' : 'auto'}
            aria-hidden={reading}
            testID="face-description"
          >
            <Text style={styles.desc}>{AppTaskUtils.taskDesc(s, locale, task)}</Text>
            <View style={styles.descGap} />
            <TaskTimeLine
              task={task}
              style={[styles.time, { color: palette.secondaryText }]}
              testID="face-time"
            />
          </View>
          {reading ? (
            <View
              style={styles.reading}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={s.readingDetectData}
              aria-valuemin={0}
              aria-valuemax={WAIT_SECONDS}
              aria-valuenow={WAIT_SECONDS - countdown}
              aria-valuetext={`${countdown}s`}
              testID="face-reading"
            >
              <View style={styles.ring}>
                <FaceDetectWidget value={ring} />
                <View style={styles.countdownArea} pointerEvents="none">
                  <Text style={styles.countdown} testID="face-countdown">{`${countdown}s`}</Text>
                </View>
              </View>
              <View style={styles.readingGap} />
              <Text style={styles.readingText}>{s.readingDetectData}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.bottomGap} />
        <BottomPart task={task} onLaunch={() => void detection.launch()} />
      </AppScrollView>
    </TopOvalHeaderPage>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  // Room for the ring, so the page keeps its layout when the ring replaces the description.
  topArea: { minHeight: FACE_RING_SIZE + 64, justifyContent: 'center' },
  description: { paddingHorizontal: 16, alignItems: 'center' },
  hidden: { opacity: 0 },
  desc: { fontSize: 20, color: AppColors.textGrey, textAlign: 'center' },
  descGap: { height: 12 },
  time: { fontSize: 16, textAlign: 'center' },
  reading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: { width: FACE_RING_SIZE, height: FACE_RING_SIZE },
  countdownArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  countdown: { fontSize: 24, color: AppColors.textGrey },
  readingGap: { height: 16 },
  readingText: { fontSize: 20, color: AppColors.textGrey, textAlign: 'center', paddingHorizontal: 16 },
  bottomGap: { height: 40 },
  launch: {
    marginHorizontal: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  launchPressed: { opacity: 0.85 },
  launchText: { fontSize: 20, color: AppColors.white, textAlign: 'center' },
});

/** The page's web address, which a reload or a shared link opens again. */
FacePage.pageAddress = facePageAddress;
