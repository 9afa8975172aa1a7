import type { AppMeeting } from '@vostra/client/model/AppMeeting';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { Environment } from '../../app/Environment';
import { debugLog, describeError } from '../../core/debugLog';
import { useS, type S } from '../../l10n/S';
import { screenWakeLock } from '../../platform/keepAwake/screenWakeLock';
import { callPermissions } from '../../platform/permissions/callPermissions';
import type { DeviceAccess, MediaAccess } from '../../platform/permissions/types';
import { createRtcEngine } from '../../platform/rtc/rtcEngine';
import type { LocalMediaPlan, RtcEngine, RtcEngineEventHandler } from '../../platform/rtc/types';
import { NavUtils } from '../../app/navigation/NavUtils';
import { Loading } from '../../app/widgets/Loading';
import { useNarrowLayout } from '../../app/widgets/useNarrowLayout';
import { BLUE_ACCENT, CallIcon, ICON_GREY, RED_ACCENT, type CallIconName } from './CallIcons';
import {
  callReducer,
  callStateFor,
  isOff,
  labelOf,
  type CallEnd,
  type CallState,
  type OwnDevice,
  type VideoSlot,
} from './callState';
import { ChannelTokenRenewal } from './channelTokenRenewal';
import { AppColors } from '../../app/res/AppColors';

export interface CallPageProps {
  meeting: AppMeeting;
  /** What the platform said about the camera and microphone before the call opened. */
  access?: MediaAccess;
}

const ASK: MediaAccess = { camera: 'ask', microphone: 'ask' };

/** A device is tried unless the platform said it is refused or not there. */
const usable = (access: DeviceAccess) => access === 'granted' || access === 'ask';
const planOf = (access: MediaAccess): LocalMediaPlan => ({
  camera: usable(access.camera),
  microphone: usable(access.microphone),
});

const ENCODER = { width: 1280, height: 720 } as const;

/** Reports to the service are not waited for, and their failures change nothing. */
function report(what: string, call: Promise<unknown>): void {
  call.catch((error: unknown) => debugLog(`Reporting ${what} failed: ${describeError(error)}`));
}

interface RoundButtonProps {
  icon: CallIconName;
  /** Icon and background colours. */
  colors: { icon: string; background: string };
  label: string;
  hint?: string;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}

function RoundButton({ icon, colors, label, hint, disabled, onPress, testID }: RoundButtonProps): ReactNode {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={disabled ? { disabled: true } : undefined}
      testID={testID}
      style={({ pressed }) => [
        styles.round,
        { backgroundColor: colors.background },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <CallIcon name={icon} size={30} color={colors.icon} />
    </Pressable>
  );
}

const ON = { icon: BLUE_ACCENT, background: AppColors.white };
/** The accent darkened to 4.5:1 on white, for text buttons. */
const BLUE_ACCENT_DARK = AppColors.callBlueDark;
const MIC_OFF_RED = AppColors.micOffRed;
const OFF = { icon: AppColors.white, background: BLUE_ACCENT };

function VideoOffIcon({ size, s }: { size: number; s: S }): ReactNode {
  return (
    <View style={styles.centre} accessible accessibilityRole="image" accessibilityLabel={s.callCameraOff}>
      <CallIcon name="videocamOff" size={size} color={ICON_GREY} />
    </View>
  );
}

interface TileProps {
  slot: VideoSlot;
  state: CallState;
  label: string;
  engine: RtcEngine;
  s: S;
  onPress: () => void;
}

function Tile({ slot, state, label, engine, s, onPress }: TileProps): ReactNode {
  const videoOff = state.videoOff.has(slot.uid);
  const audioOff = state.audioOff.has(slot.uid) && slot.uid !== state.ownUid;
  const spoken = [label, audioOff ? s.callMicrophoneMuted : '', videoOff ? s.callCameraOff : ''].filter(
    Boolean,
  );
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={`${spoken.join(', ')}. ${s.callShowInMainView(label)}`}
      testID={`call-tile-${slot.uid}`}
    >
      {videoOff ? (
        <VideoOffIcon size={30} s={s} />
      ) : (
        <engine.VideoView source={slot.source} style={styles.fill} overlay />
      )}
      {audioOff || label !== '' ? (
        <View style={styles.tileLabel}>
          {audioOff ? (
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={s.callMicrophoneMuted}
              testID="tile-mic-off"
            >
              <CallIcon name="micOff" size={16} color={MIC_OFF_RED} />
            </View>
          ) : null}
          {label !== '' ? (
            // one line: a long role would cover the picture; the whole of it is spoken and shown in the main view
            <Text style={styles.tileLabelText} numberOfLines={1}>
              {label}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

function TextButton({
  label,
  onPress,
  primary = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  testID: string;
}): ReactNode {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.textButton,
        primary && styles.textButtonPrimary,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.textButtonText, primary && styles.textButtonTextPrimary]}>{label}</Text>
    </Pressable>
  );
}

/** What is off, as a heading, and what that means for the call: both, the camera or the microphone. */
function offTexts(s: S, cameraOff: boolean, microphoneOff: boolean): { title: string; meaning: string } {
  if (cameraOff && microphoneOff) {
    return { title: s.callYourCameraAndMicrophoneOff, meaning: s.callTeamCannotSeeOrHear };
  }
  if (cameraOff) return { title: s.callYourCameraOff, meaning: s.callTeamCannotSee };
  return { title: s.callYourMicrophoneOff, meaning: s.callTeamCannotHear };
}

/** How to turn on what is off: refused on a phone, refused in a browser, or no working device. */
function howToTurnOn(s: S, refused: boolean, settings: boolean, both: boolean): string {
  if (!refused) return s.callNoDevice;
  if (settings) return both ? s.callAllowBothInSettings : s.callAllowOneInSettings;
  return both ? s.callAllowBothInBrowser : s.callAllowOneInBrowser;
}

/** Says which own device is off, what that means, and how to turn it on. */
function MediaNotice({
  camera,
  microphone,
  s,
  onSettings,
  onRetry,
  onClose,
}: {
  camera: OwnDevice;
  microphone: OwnDevice;
  s: S;
  onSettings: () => void;
  onRetry: () => void;
  onClose: () => void;
}): ReactNode {
  const cameraOff = isOff(camera);
  const microphoneOff = isOff(microphone);
  const both = cameraOff && microphoneOff;
  const refused = (cameraOff && camera === 'refused') || (microphoneOff && microphone === 'refused');
  const settings = refused && callPermissions.canOpenSettings;
  const how = howToTurnOn(s, refused, settings, both);
  const { title, meaning } = offTexts(s, cameraOff, microphoneOff);
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite" testID="call-media-notice">
      <Text style={styles.noticeTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.noticeText}>{s.callMediaNotice(meaning, how)}</Text>
      <View style={styles.noticeActions}>
        {settings ? (
          <TextButton label={s.openSettings} onPress={onSettings} primary testID="call-open-settings" />
        ) : (
          <TextButton label={s.tryAgain} onPress={onRetry} primary testID="call-retry-media" />
        )}
        <TextButton label={s.close} onPress={onClose} testID="call-media-notice-close" />
      </View>
    </View>
  );
}

const END_TEXTS: Record<CallEnd, (s: S) => { title: string; text: string }> = {
  replaced: (s) => ({ title: s.callReplacedTitle, text: s.callReplacedText }),
  visitEnded: (s) => ({ title: s.callVisitEndedTitle, text: s.callVisitEndedText }),
  refused: (s) => ({ title: s.callRefusedTitle, text: s.callRefusedText }),
  lost: (s) => ({ title: s.callLostTitle, text: s.callLostText }),
};

/** The call is over without a hang-up: why, and the way back. */
function CallEnded({ why, s, onBack }: { why: CallEnd; s: S; onBack: () => void }): ReactNode {
  const { title, text } = END_TEXTS[why](s);
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`${title}. ${text}`);
  }, [title, text]);
  return (
    <View style={styles.endedArea}>
      <View style={styles.endedCard} accessibilityLiveRegion="assertive" testID={`call-ended-${why}`}>
        <Text style={styles.endedTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.endedText}>{text}</Text>
        <TextButton label={s.callBackToDetails} onPress={onBack} primary testID="call-ended-back" />
      </View>
    </View>
  );
}

/**
 * The video call of a video visit: the own camera and each practitioner who
 * joins, with mute, camera, camera switch and hang-up. The service hears when
 * the participant has joined and when they hang up. A camera or microphone
 * that is refused or missing is said, and the participant still sees and
 * hears the others; a lost connection or a token that could not be renewed
 * is tried again by itself and shown as reconnecting; a call the service ends
 * (the visit held, the same participant joined elsewhere) says so.
 */
export function CallPage({ meeting, access = ASK }: CallPageProps): ReactNode {
  const s = useS();
  const insets = useSafeAreaInsets();
  const narrow = useNarrowLayout();
  const [state, dispatch] = useReducer(callReducer, access, callStateFor);
  const [engine, setEngine] = useState<RtcEngine>();
  const [toolbarHeight, setToolbarHeight] = useState(72);
  const [noticeHeight, setNoticeHeight] = useState(0);
  const engineRef = useRef<RtcEngine | undefined>(undefined);
  const plan = useRef<LocalMediaPlan>(planOf(access));
  const inSettings = useRef(false);
  const closed = useRef(false);
  const hangingUp = useRef(false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    NavUtils.back();
  };

  useEffect(() => {
    const api = ApiVostraClient.instance.meetingApi;
    let disposed = false;
    const closeNow = () => {
      if (!disposed) close();
    };
    /** Over without a hang-up: the engine leaves, nothing is renewed, the screen may sleep again. */
    const end = (why: CallEnd) => {
      if (disposed) return;
      dispatch({ type: 'ended', why });
      renewal.dispose();
      void engineRef.current?.leaveChannel();
      void screenWakeLock.release();
    };
    // The channel data is read afresh for a new token; the token itself goes nowhere but the engine.
    const renewal = new ChannelTokenRenewal({
      fetchToken: async () => (await api.getChannelMetadata(meeting.id)).data.token,
      renew: (token) => {
        if (!disposed) engineRef.current?.renewToken(token);
      },
      ended: end,
    });
    // The service ended the stay: the visit held is said as such, anything else as an ended call.
    const refused = async () => {
      try {
        end((await api.callGet(meeting.id)).data.isComplete ? 'visitEnded' : 'refused');
      } catch (error) {
        debugLog(`Reading the meeting after the call ended failed: ${describeError(error)}`);
        end('refused');
      }
    };
    const start = async () => {
      let channel;
      try {
        channel = (await api.getChannelMetadata(meeting.id)).data;
      } catch (error) {
        // a visit held meanwhile: the details, reloaded, say so
        debugLog(`Reading the channel data failed: ${describeError(error)}`);
        closeNow();
        return;
      }
      if (disposed) return;
      let created: RtcEngine;
      try {
        created = await createRtcEngine(channel.appId, { baseUrl: Environment.baseUrl });
      } catch (error) {
        debugLog(`The video engine could not start: ${describeError(error)}`);
        closeNow();
        return;
      }
      if (disposed) {
        created.release();
        return;
      }
      engineRef.current = created;
      setEngine(created);
      const channelId = channel.channelName;
      const handler: RtcEngineEventHandler = {
        onJoinChannelSuccess: (_channel, uid) => {
          dispatch({ type: 'joined', uid, practitioners: meeting.practitioners });
          report('the join', api.join(meeting.id));
          void screenWakeLock.activate();
        },
        onLeaveChannel: () => dispatch({ type: 'left' }),
        onUserJoined: (uid) => dispatch({ type: 'userJoined', uid, channelId }),
        onUserOffline: (uid) => dispatch({ type: 'userOffline', uid }),
        onRemoteVideoStateChanged: (uid, videoState) =>
          dispatch({ type: 'remoteVideoState', uid, state: videoState }),
        onRemoteAudioStateChanged: (uid, audioState) =>
          dispatch({ type: 'remoteAudioState', uid, state: audioState }),
        onLocalVideoPublishStateChanged: () => dispatch({ type: 'localVideoPublished' }),
        onError: (code) => debugLog(`Video engine error ${String(code)}`),
        onTokenPrivilegeWillExpire: () => renewal.willExpire(),
        onRequestToken: () => renewal.expired(),
        onConnectionStateChanged: (connection, reason) => {
          dispatch({ type: 'connection', state: connection, reason });
          if (connection !== 'disconnected' || reason === 'left') return;
          if (reason === 'refused') void refused();
          else end(reason === 'replaced' ? 'replaced' : 'lost');
        },
        onLocalMediaStateChanged: (kind, mediaState) =>
          dispatch({ type: 'localMedia', kind, state: mediaState }),
      };
      created.enableVideo();
      created.setChannelProfile('communication');
      created.registerEventHandler(handler);
      created.setVideoEncoderConfiguration(ENCODER);
      created.joinChannel(channel.token, channel.channelName, channel.channelUserId, plan.current);
    };
    void start();
    return () => {
      disposed = true;
      renewal.dispose();
      const current = engineRef.current;
      engineRef.current = undefined;
      if (current) {
        void current.leaveChannel();
        current.release();
      }
      // A screen kept on after the call would stay on until the app ends.
      void screenWakeLock.release();
    };
  }, [meeting]);

  // Back from the system settings: what is allowed now is tried again.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (appState) => {
      if (appState !== 'active' || !inSettings.current) return;
      inSettings.current = false;
      void callPermissions
        .check()
        .then((now) => {
          plan.current = planOf(now);
          engineRef.current?.retryLocalMedia(plan.current);
        })
        .catch((error: unknown) =>
          debugLog(`Reading camera and microphone access failed: ${describeError(error)}`),
        );
    });
    return () => subscription.remove();
  }, []);

  const openSettings = () => {
    inSettings.current = true;
    void callPermissions
      .openSettings()
      .catch((error: unknown) => debugLog(`Opening the settings failed: ${describeError(error)}`));
  };
  // the browser may ask again, or the device may be back
  const retryMedia = () => {
    plan.current = { camera: true, microphone: true };
    engineRef.current?.retryLocalMedia(plan.current);
  };
  const showMediaNotice = () => dispatch({ type: 'mediaNotice', open: true });

  const toggleMicrophone = () => {
    const muted = !state.microphoneMuted;
    dispatch({ type: 'toggleMicrophone' });
    engine?.muteLocalAudioStream(muted);
  };
  const toggleCamera = () => {
    const muted = !state.cameraMuted;
    dispatch({ type: 'toggleCamera' });
    engine?.muteLocalVideoStream(muted);
  };
  const hangUp = async () => {
    if (hangingUp.current) return;
    hangingUp.current = true;
    dispatch({ type: 'clearJoinedUsers' });
    const current = engineRef.current;
    if (current) await current.leaveChannel();
    report('the leave', ApiVostraClient.instance.meetingApi.leave(meeting.id));
    await screenWakeLock.release();
    if (!closed.current) {
      closed.current = true;
      NavUtils.back();
    }
  };

  const hangUpButton = (
    <View style={styles.hangUpSlot}>
      <RoundButton
        icon="callEnd"
        colors={{ icon: AppColors.white, background: RED_ACCENT }}
        label={s.callHangUp}
        onPress={() => void hangUp()}
        testID="call-hang-up"
      />
    </View>
  );
  const toolbarInset = { paddingBottom: 14 + insets.bottom, minHeight: 72 + insets.bottom };

  if (state.ended) {
    return (
      <View style={styles.page} testID="call-page">
        <StatusBar style="light" />
        <CallEnded why={state.ended} s={s} onBack={close} />
      </View>
    );
  }

  if (!engine || state.main === undefined) {
    return (
      <View style={styles.page} testID="call-page">
        <StatusBar style="light" />
        <Loading background={AppColors.black} color={AppColors.white} label={s.callConnecting} />
        <View style={[styles.toolbar, styles.toolbarEnd, toolbarInset]}>{hangUpButton}</View>
      </View>
    );
  }

  const main = state.main;
  const mainLabel = labelOf(state, main.uid, meeting.subjectKey);
  const microphoneOff = isOff(state.microphone);
  const cameraOff = isOff(state.camera);
  const noticeShown = state.mediaNoticeOpen && (microphoneOff || cameraOff);
  // above the toolbar (which may take two rows on a narrow screen) and the notice
  const overToolbar = toolbarHeight + (noticeShown ? noticeHeight + 8 : 0);
  const status =
    state.link === 'reconnecting'
      ? { text: s.callReconnecting, testID: 'call-reconnecting' }
      : state.joinedUsers.length === 0
        ? { text: s.nobodyJoinedVideo, testID: 'call-waiting' }
        : undefined;
  return (
    <View style={styles.page} testID="call-page">
      <StatusBar style="light" />
      <View
        style={styles.fill}
        accessible
        // a named picture for assistive technology (a name alone, without a role, is not allowed)
        accessibilityRole="image"
        accessibilityLabel={s.callMainVideo(mainLabel)}
        testID={`call-main-${main.uid}`}
      >
        {state.videoOff.has(main.uid) ? (
          <VideoOffIcon size={90} s={s} />
        ) : (
          <engine.VideoView source={main.source} style={styles.fill} />
        )}
      </View>
      {mainLabel !== '' ? (
        <View
          // on a narrow screen the label may take the width, so that a subject ID stays whole
          style={[
            styles.mainLabelBox,
            narrow ? styles.mainLabelBoxNarrow : null,
            { bottom: Math.max(80 + insets.bottom, overToolbar + 8) },
          ]}
          pointerEvents="none"
        >
          <Text style={styles.mainLabel} testID="call-main-label">
            {mainLabel}
          </Text>
        </View>
      ) : null}
      <View style={[styles.column, { top: 50 + insets.top }]}>
        {state.secondary.map((slot) => (
          <Tile
            key={slot.uid}
            slot={slot}
            state={state}
            label={labelOf(state, slot.uid, meeting.subjectKey)}
            engine={engine}
            s={s}
            onPress={() => dispatch({ type: 'swap', uid: slot.uid })}
          />
        ))}
      </View>
      {status ? (
        <View style={[styles.waiting, { top: insets.top + 8 }]} pointerEvents="none">
          <Text style={styles.waitingText} accessibilityLiveRegion="polite" testID={status.testID}>
            {status.text}
          </Text>
        </View>
      ) : null}
      {noticeShown ? (
        <View
          style={[styles.noticeSlot, { bottom: toolbarHeight + 8 }]}
          onLayout={(e) => setNoticeHeight(e.nativeEvent.layout.height)}
        >
          <MediaNotice
            camera={state.camera}
            microphone={state.microphone}
            s={s}
            onSettings={openSettings}
            onRetry={retryMedia}
            onClose={() => dispatch({ type: 'mediaNotice', open: false })}
          />
        </View>
      ) : null}
      <View
        style={[styles.toolbar, toolbarInset]}
        onLayout={(e) => setToolbarHeight(e.nativeEvent.layout.height)}
        testID="call-toolbar"
      >
        <View style={styles.toolbarStart}>
          <RoundButton
            icon={microphoneOff || state.microphoneMuted ? 'micOff' : 'mic'}
            colors={microphoneOff || state.microphoneMuted ? OFF : ON}
            label={
              microphoneOff
                ? s.callMicrophoneUnavailable
                : state.microphoneMuted
                  ? s.callUnmuteMicrophone
                  : s.callMuteMicrophone
            }
            hint={microphoneOff ? s.callShowsWhy : undefined}
            onPress={microphoneOff ? showMediaNotice : toggleMicrophone}
            testID="call-microphone"
          />
          <RoundButton
            icon={cameraOff || state.cameraMuted ? 'videocamOff' : 'videocam'}
            colors={cameraOff || state.cameraMuted ? OFF : ON}
            label={
              cameraOff
                ? s.callCameraUnavailable
                : state.cameraMuted
                  ? s.callTurnCameraOn
                  : s.callTurnCameraOff
            }
            hint={cameraOff ? s.callShowsWhy : undefined}
            onPress={cameraOff ? showMediaNotice : toggleCamera}
            testID="call-camera"
          />
          <RoundButton
            icon="cameraSwitch"
            colors={ON}
            label={s.callSwitchCamera}
            disabled={cameraOff}
            onPress={() => engine.switchCamera()}
            testID="call-switch-camera"
          />
        </View>
        {hangUpButton}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  fill: { ...StyleSheet.absoluteFill },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  mainLabelBox: {
    position: 'absolute',
    left: 20,
    minWidth: 100,
    maxWidth: '60%',
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainLabelBoxNarrow: { maxWidth: '100%', right: 20, alignItems: 'flex-start' },
  mainLabel: {
    backgroundColor: AppColors.white,
    color: AppColors.textDark,
    fontSize: 14,
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 6,
    textAlign: 'center',
  },
  column: { position: 'absolute', right: 18, gap: 8 },
  tile: { width: 90, height: 125, backgroundColor: AppColors.black, overflow: 'hidden' },
  tileLabel: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    maxWidth: 90,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 3,
    paddingHorizontal: 3,
    paddingVertical: 1,
    gap: 2,
  },
  tileLabelText: {
    flexShrink: 1,
    fontFamily: 'Arial',
    fontWeight: 'bold',
    fontSize: 11,
    color: AppColors.black,
  },
  waiting: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  waitingText: {
    color: AppColors.white,
    fontWeight: '600',
    fontSize: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 8,
    textAlign: 'center',
  },
  // On a narrow screen (or at a large zoom) the buttons wrap onto a second row rather than run off:
  // hang-up always stays on screen, at the end.
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 14,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 10,
    columnGap: 16,
    backgroundColor: 'rgba(38, 43, 91, 0.6)',
  },
  toolbarEnd: { justifyContent: 'flex-end' },
  toolbarStart: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, gap: 16 },
  hangUpSlot: { marginLeft: 'auto' },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.45 },
  noticeSlot: { position: 'absolute', left: 12, right: 12 },
  notice: { backgroundColor: AppColors.white, borderRadius: 10, padding: 14, gap: 6 },
  noticeTitle: { fontSize: 16, fontWeight: '600', color: AppColors.ink },
  noticeText: { fontSize: 14, lineHeight: 20, color: AppColors.textDark },
  noticeActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  textButton: {
    minHeight: 44,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: BLUE_ACCENT_DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonPrimary: { backgroundColor: BLUE_ACCENT_DARK },
  textButtonText: { fontSize: 15, color: BLUE_ACCENT_DARK, textAlign: 'center' },
  textButtonTextPrimary: { color: AppColors.white },
  endedArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  endedCard: {
    alignSelf: 'stretch',
    maxWidth: 480,
    marginHorizontal: 'auto',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 20,
    gap: 12,
  },
  endedTitle: { fontSize: 20, fontWeight: '600', color: AppColors.ink },
  endedText: { fontSize: 16, lineHeight: 24, color: AppColors.textDark },
});

/** The page's web address, which a reload or a shared link opens again. */
CallPage.pageAddress = ({ meeting }: CallPageProps): string | undefined =>
  meeting.id === undefined ? undefined : `/meeting/${encodeURIComponent(meeting.id)}/call`;
