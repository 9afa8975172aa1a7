import type { AppMeeting } from '@vostra/client/model/AppMeeting';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { Environment } from '../../app/Environment';
import { debugLog, describeError } from '../../core/debugLog';
import { useS } from '../../l10n/S';
import { screenWakeLock } from '../../platform/keepAwake/screenWakeLock';
import { createRtcEngine } from '../../platform/rtc/rtcEngine';
import type { RtcEngine, RtcEngineEventHandler } from '../../platform/rtc/types';
import { NavUtils } from '../../app/navigation/NavUtils';
import { Loading } from '../../app/widgets/Loading';
import { BLUE_ACCENT, CallIcon, ICON_GREY, RED_ACCENT, type CallIconName } from './CallIcons';
import { callReducer, initialCallState, labelOf, type CallState, type VideoSlot } from './callState';
import { meetingA11yTexts, type MeetingA11yTexts } from './meetingA11yTexts';

export interface CallPageProps {
  meeting: AppMeeting;
}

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
  onPress: () => void;
  testID: string;
}

function RoundButton({ icon, colors, label, onPress, testID }: RoundButtonProps): ReactNode {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.round,
        { backgroundColor: colors.background },
        pressed && styles.pressed,
      ]}
    >
      <CallIcon name={icon} size={30} color={colors.icon} />
    </Pressable>
  );
}

const ON = { icon: BLUE_ACCENT, background: '#FFFFFF' };
const MIC_OFF_RED = '#F44336';
const OFF = { icon: '#FFFFFF', background: BLUE_ACCENT };

function VideoOffIcon({ size, t }: { size: number; t: MeetingA11yTexts }): ReactNode {
  return (
    <View style={styles.centre} accessible accessibilityRole="image" accessibilityLabel={t.cameraOff}>
      <CallIcon name="videocamOff" size={size} color={ICON_GREY} />
    </View>
  );
}

interface TileProps {
  slot: VideoSlot;
  state: CallState;
  label: string;
  engine: RtcEngine;
  t: MeetingA11yTexts;
  onPress: () => void;
}

function Tile({ slot, state, label, engine, t, onPress }: TileProps): ReactNode {
  const videoOff = state.videoOff.has(slot.uid);
  const audioOff = state.audioOff.has(slot.uid) && slot.uid !== state.ownUid;
  const spoken = [label, audioOff ? t.microphoneMuted : '', videoOff ? t.cameraOff : ''].filter(Boolean);
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={`${spoken.join(', ')}. ${t.showInMainView(label)}`}
      testID={`call-tile-${slot.uid}`}
    >
      {videoOff ? (
        <VideoOffIcon size={30} t={t} />
      ) : (
        <engine.VideoView source={slot.source} style={styles.fill} overlay />
      )}
      {audioOff || label !== '' ? (
        <View style={styles.tileLabel}>
          {audioOff ? (
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={t.microphoneMuted}
              testID="tile-mic-off"
            >
              <CallIcon name="micOff" size={16} color={MIC_OFF_RED} />
            </View>
          ) : null}
          {label !== '' ? <Text style={styles.tileLabelText}>{label}</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The video call of a video visit: the own camera and each practitioner who
 * joins, with mute, camera, camera switch and hang-up. The service hears when
 * the participant has joined and when they hang up.
 */
export function CallPage({ meeting }: CallPageProps): ReactNode {
  const s = useS();
  const t = meetingA11yTexts(s);
  const insets = useSafeAreaInsets();
  const [state, dispatch] = useReducer(callReducer, initialCallState);
  const [engine, setEngine] = useState<RtcEngine>();
  const engineRef = useRef<RtcEngine | undefined>(undefined);
  const closed = useRef(false);
  const hangingUp = useRef(false);

  useEffect(() => {
    const api = ApiVostraClient.instance.meetingApi;
    let disposed = false;
    let renewing = false;
    const close = () => {
      if (disposed || closed.current) return;
      closed.current = true;
      NavUtils.back();
    };
    // The channel data is read afresh for a new token; the token itself goes nowhere but the engine.
    const renew = async (target: RtcEngine) => {
      if (renewing) return;
      renewing = true;
      try {
        const { data } = await api.getChannelMetadata(meeting.id);
        if (!disposed) target.renewToken(data.token);
      } catch (error) {
        debugLog(`Renewing the channel token failed: ${describeError(error)}`);
      } finally {
        renewing = false;
      }
    };
    const start = async () => {
      let channel;
      try {
        channel = (await api.getChannelMetadata(meeting.id)).data;
      } catch (error) {
        debugLog(`Reading the channel data failed: ${describeError(error)}`);
        close();
        return;
      }
      if (disposed) return;
      let created: RtcEngine;
      try {
        created = await createRtcEngine(channel.appId, { baseUrl: Environment.baseUrl });
      } catch (error) {
        debugLog(`The video engine could not start: ${describeError(error)}`);
        close();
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
        onTokenPrivilegeWillExpire: () => void renew(created),
        onRequestToken: () => void renew(created),
      };
      created.enableVideo();
      created.setChannelProfile('communication');
      created.registerEventHandler(handler);
      created.setVideoEncoderConfiguration(ENCODER);
      created.joinChannel(channel.token, channel.channelName, channel.channelUserId);
    };
    void start();
    return () => {
      disposed = true;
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
    <RoundButton
      icon="callEnd"
      colors={{ icon: '#FFFFFF', background: RED_ACCENT }}
      label={t.hangUp}
      onPress={() => void hangUp()}
      testID="call-hang-up"
    />
  );
  const toolbarInset = { paddingBottom: 14 + insets.bottom, height: 72 + insets.bottom };

  if (!engine || state.main === undefined) {
    return (
      <View style={styles.page} testID="call-page">
        <StatusBar style="light" />
        <Loading background="#000000" color="#FFFFFF" label={t.connecting} />
        <View style={[styles.toolbar, styles.toolbarEnd, toolbarInset]}>{hangUpButton}</View>
      </View>
    );
  }

  const main = state.main;
  const mainLabel = labelOf(state, main.uid, meeting.subjectKey);
  return (
    <View style={styles.page} testID="call-page">
      <StatusBar style="light" />
      <View
        style={styles.fill}
        accessible
        // a named picture for assistive technology (a name alone, without a role, is not allowed)
        accessibilityRole="image"
        accessibilityLabel={t.mainVideo(mainLabel)}
        testID={`call-main-${main.uid}`}
      >
        {state.videoOff.has(main.uid) ? (
          <VideoOffIcon size={90} t={t} />
        ) : (
          <engine.VideoView source={main.source} style={styles.fill} />
        )}
      </View>
      {mainLabel !== '' ? (
        <View style={[styles.mainLabelBox, { bottom: 80 + insets.bottom }]} pointerEvents="none">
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
            t={t}
            onPress={() => dispatch({ type: 'swap', uid: slot.uid })}
          />
        ))}
      </View>
      {state.joinedUsers.length === 0 ? (
        <View style={[styles.waiting, { top: insets.top + 8 }]} pointerEvents="none">
          <Text style={styles.waitingText} accessibilityLiveRegion="polite" testID="call-waiting">
            {s.nobodyJoinedVideo}
          </Text>
        </View>
      ) : null}
      <View style={[styles.toolbar, toolbarInset]}>
        <View style={styles.toolbarStart}>
          <RoundButton
            icon={state.microphoneMuted ? 'micOff' : 'mic'}
            colors={state.microphoneMuted ? OFF : ON}
            label={state.microphoneMuted ? t.unmuteMicrophone : t.muteMicrophone}
            onPress={toggleMicrophone}
            testID="call-microphone"
          />
          <RoundButton
            icon={state.cameraMuted ? 'videocamOff' : 'videocam'}
            colors={state.cameraMuted ? OFF : ON}
            label={state.cameraMuted ? t.turnCameraOn : t.turnCameraOff}
            onPress={toggleCamera}
            testID="call-camera"
          />
          <RoundButton
            icon="cameraSwitch"
            colors={ON}
            label={t.switchCamera}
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
  page: { flex: 1, backgroundColor: '#000000' },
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
  mainLabel: {
    backgroundColor: '#FFFFFF',
    color: '#333333',
    fontSize: 14,
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 6,
    textAlign: 'center',
  },
  column: { position: 'absolute', right: 18, gap: 8 },
  tile: { width: 90, height: 125, backgroundColor: '#000000', overflow: 'hidden' },
  tileLabel: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    maxWidth: 90,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 3,
    paddingHorizontal: 3,
    paddingVertical: 1,
    gap: 2,
  },
  tileLabelText: { flexShrink: 1, fontFamily: 'Arial', fontWeight: 'bold', fontSize: 11, color: '#000000' },
  waiting: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  waitingText: {
    color: '#FFFFFF',
    fontWeight: '600',
    fontSize: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 8,
    textAlign: 'center',
  },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(38, 43, 91, 0.6)',
  },
  toolbarEnd: { justifyContent: 'flex-end' },
  toolbarStart: { flexDirection: 'row', gap: 16 },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
