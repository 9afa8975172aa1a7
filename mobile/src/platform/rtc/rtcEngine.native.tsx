import type { ReactNode } from 'react';
import {
  ChannelProfileType,
  ClientRoleType,
  ConnectionChangedReasonType,
  ConnectionStateType,
  createAgoraRtcEngine,
  LocalAudioStreamReason,
  LocalAudioStreamState,
  LocalVideoStreamReason,
  LocalVideoStreamState,
  LogLevel,
  PermissionType,
  RemoteAudioState,
  RemoteVideoState,
  RenderModeType,
  RtcSurfaceView,
  VideoMirrorModeType,
  VideoSourceType,
  type IRtcEngine,
  type IRtcEngineEventHandler,
} from 'react-native-agora';

import { DEMO_RTC_APP_ID } from './demoRtcAppId';
import type {
  ChannelProfile,
  CreateRtcEngine,
  LocalMediaKind,
  LocalMediaPlan,
  LocalMediaState,
  RtcService,
  RemoteStreamState,
  RtcConnectionReason,
  RtcConnectionState,
  RtcEngine,
  RtcEngineEventHandler,
  RtcVideoViewProps,
  VideoEncoderConfiguration,
} from './types';

/** How long a hang-up waits for the engine's word that it has left before closing anyway. */
const LEAVE_TIMEOUT_MS = 3000;

/** The SDK numbers audio and video stream states alike. */
function remoteState(state: RemoteVideoState | RemoteAudioState): RemoteStreamState {
  switch (state) {
    case RemoteVideoState.RemoteVideoStateStopped:
      return 'stopped';
    case RemoteVideoState.RemoteVideoStateStarting:
      return 'starting';
    case RemoteVideoState.RemoteVideoStateDecoding:
      return 'decoding';
    case RemoteVideoState.RemoteVideoStateFrozen:
      return 'frozen';
    default:
      return 'failed';
  }
}

const BOTH: LocalMediaPlan = { camera: true, microphone: true };

function connectionState(state: ConnectionStateType): RtcConnectionState {
  switch (state) {
    case ConnectionStateType.ConnectionStateConnecting:
      return 'connecting';
    case ConnectionStateType.ConnectionStateConnected:
      return 'connected';
    case ConnectionStateType.ConnectionStateReconnecting:
      return 'reconnecting';
    default:
      // disconnected, or failed: the SDK stopped trying
      return 'disconnected';
  }
}

function connectionReason(reason: ConnectionChangedReasonType): RtcConnectionReason {
  switch (reason) {
    case ConnectionChangedReasonType.ConnectionChangedSameUidLogin:
      return 'replaced';
    case ConnectionChangedReasonType.ConnectionChangedTokenExpired:
      return 'tokenExpired';
    case ConnectionChangedReasonType.ConnectionChangedLeaveChannel:
      return 'left';
    case ConnectionChangedReasonType.ConnectionChangedBannedByServer:
    case ConnectionChangedReasonType.ConnectionChangedRejectedByServer:
    case ConnectionChangedReasonType.ConnectionChangedInvalidToken:
    case ConnectionChangedReasonType.ConnectionChangedInvalidAppId:
    case ConnectionChangedReasonType.ConnectionChangedInvalidChannelName:
    case ConnectionChangedReasonType.ConnectionChangedJoinFailed:
      return 'refused';
    case ConnectionChangedReasonType.ConnectionChangedJoinSuccess:
    case ConnectionChangedReasonType.ConnectionChangedRejoinSuccess:
    case ConnectionChangedReasonType.ConnectionChangedRenewToken:
      return 'joined';
    default:
      return 'interrupted';
  }
}

/** Capture stops that pass by themselves (the app in the background, another app on the camera). */
function passes(reason: LocalVideoStreamReason): boolean {
  switch (reason) {
    case LocalVideoStreamReason.LocalVideoStreamReasonCaptureInbackground:
    case LocalVideoStreamReason.LocalVideoStreamReasonCaptureMultipleForegroundApps:
    case LocalVideoStreamReason.LocalVideoStreamReasonDeviceInterrupt:
      return true;
    default:
      return false;
  }
}

/** The video service's own SDK on Android and iOS, behind the call's engine contract. */
export class AgoraNativeEngine implements RtcEngine {
  private _handler: RtcEngineEventHandler | undefined;
  private _inChannel = false;
  private _leaving: (() => void)[] = [];
  private readonly _mediaStates = new Map<LocalMediaKind, LocalMediaState>();
  private readonly _sdkHandler: IRtcEngineEventHandler = {
    onJoinChannelSuccess: (connection) => {
      this._inChannel = true;
      this._handler?.onJoinChannelSuccess?.(connection.channelId ?? '', connection.localUid ?? 0);
    },
    onLeaveChannel: () => {
      this._inChannel = false;
      this._handler?.onLeaveChannel?.();
      this._leaving.splice(0).forEach((done) => done());
    },
    onUserJoined: (_connection, uid) => this._handler?.onUserJoined?.(uid),
    onUserOffline: (_connection, uid) => this._handler?.onUserOffline?.(uid),
    onRemoteVideoStateChanged: (_connection, uid, state) =>
      this._handler?.onRemoteVideoStateChanged?.(uid, remoteState(state)),
    onRemoteAudioStateChanged: (_connection, uid, state) =>
      this._handler?.onRemoteAudioStateChanged?.(uid, remoteState(state)),
    onVideoPublishStateChanged: (source) => {
      if (source === VideoSourceType.VideoSourceCamera) this._handler?.onLocalVideoPublishStateChanged?.();
    },
    onAudioPublishStateChanged: () => this._handler?.onLocalAudioPublishStateChanged?.(),
    onFirstRemoteVideoFrame: (_connection, uid) => this._handler?.onFirstRemoteVideoFrame?.(uid),
    onError: (code, message) => this._handler?.onError?.(code, message),
    onTokenPrivilegeWillExpire: () => this._handler?.onTokenPrivilegeWillExpire?.(),
    onRequestToken: () => this._handler?.onRequestToken?.(),
    onConnectionStateChanged: (_connection, state, reason) =>
      this._handler?.onConnectionStateChanged?.(connectionState(state), connectionReason(reason)),
    onLocalVideoStateChanged: (source, state, reason) => {
      if (source !== VideoSourceType.VideoSourceCamera) return;
      if (
        state === LocalVideoStreamState.LocalVideoStreamStateCapturing ||
        state === LocalVideoStreamState.LocalVideoStreamStateEncoding
      ) {
        this._setMediaState('camera', 'on');
      } else if (state === LocalVideoStreamState.LocalVideoStreamStateFailed && !passes(reason)) {
        this._setMediaState(
          'camera',
          reason === LocalVideoStreamReason.LocalVideoStreamReasonDeviceNoPermission
            ? 'refused'
            : 'unavailable',
        );
      }
    },
    onLocalAudioStateChanged: (_connection, state, reason) => {
      if (
        state === LocalAudioStreamState.LocalAudioStreamStateRecording ||
        state === LocalAudioStreamState.LocalAudioStreamStateEncoding
      ) {
        this._setMediaState('microphone', 'on');
      } else if (
        state === LocalAudioStreamState.LocalAudioStreamStateFailed &&
        reason !== LocalAudioStreamReason.LocalAudioStreamReasonInterrupted
      ) {
        this._setMediaState(
          'microphone',
          reason === LocalAudioStreamReason.LocalAudioStreamReasonDeviceNoPermission
            ? 'refused'
            : 'unavailable',
        );
      }
    },
    onPermissionError: (type) => {
      if (type === PermissionType.Camera) this._setMediaState('camera', 'refused');
      if (type === PermissionType.RecordAudio) this._setMediaState('microphone', 'refused');
    },
  };

  constructor(
    private readonly _sdk: IRtcEngine,
    appId: string,
  ) {
    // The SDK's own log file keeps errors only: its fuller levels record join parameters.
    const result = _sdk.initialize({ appId, logConfig: { level: LogLevel.LogLevelError } });
    if (result < 0) throw new Error(`The video engine could not start (${result})`);
  }

  enableVideo(): void {
    this._sdk.enableVideo();
  }

  setChannelProfile(profile: ChannelProfile): void {
    if (profile === 'communication')
      this._sdk.setChannelProfile(ChannelProfileType.ChannelProfileCommunication);
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this._handler = handler;
    this._sdk.registerEventHandler(this._sdkHandler);
  }

  setVideoEncoderConfiguration({ width, height }: VideoEncoderConfiguration): void {
    this._sdk.setVideoEncoderConfiguration({ dimensions: { width, height } });
  }

  joinChannel(token: string, channelName: string, uid: number, media: LocalMediaPlan = BOTH): void {
    // A device the participant did not allow is not opened (no capture, no system prompt) and not
    // published; the others' picture and sound are received all the same.
    if (!media.camera) this._sdk.enableLocalVideo(false);
    if (!media.microphone) this._sdk.enableLocalAudio(false);
    const result = this._sdk.joinChannel(token, channelName, uid, {
      channelProfile: ChannelProfileType.ChannelProfileCommunication,
      clientRoleType: ClientRoleType.ClientRoleBroadcaster,
      publishCameraTrack: media.camera,
      publishMicrophoneTrack: media.microphone,
      autoSubscribeAudio: true,
      autoSubscribeVideo: true,
    });
    if (result < 0) this._handler?.onError?.(result, 'joinChannel refused');
    // left out, hence off: a retry once allowed starts them
    if (!media.camera) this._mediaStates.set('camera', 'refused');
    if (!media.microphone) this._mediaStates.set('microphone', 'refused');
  }

  retryLocalMedia(media: LocalMediaPlan): void {
    // only what is off: a device still starting is left alone
    const off = (kind: LocalMediaKind) => {
      const state = this._mediaStates.get(kind);
      return state === 'refused' || state === 'unavailable';
    };
    const camera = media.camera && off('camera');
    const microphone = media.microphone && off('microphone');
    if (camera) this._sdk.enableLocalVideo(true);
    if (microphone) this._sdk.enableLocalAudio(true);
    if (camera || microphone) {
      this._sdk.updateChannelMediaOptions({
        ...(camera ? { publishCameraTrack: true } : {}),
        ...(microphone ? { publishMicrophoneTrack: true } : {}),
      });
    }
  }

  leaveChannel(): Promise<void> {
    if (!this._inChannel) {
      this._sdk.leaveChannel();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const timer = setTimeout(finish, LEAVE_TIMEOUT_MS);
      function finish() {
        clearTimeout(timer);
        resolve();
      }
      this._leaving.push(finish);
      this._sdk.leaveChannel();
    });
  }

  release(): void {
    this._sdk.unregisterEventHandler(this._sdkHandler);
    this._handler = undefined;
    this._leaving.splice(0).forEach((done) => done());
    this._sdk.release();
  }

  switchCamera(): void {
    this._sdk.switchCamera();
  }

  muteLocalAudioStream(muted: boolean): void {
    this._sdk.muteLocalAudioStream(muted);
  }

  muteLocalVideoStream(muted: boolean): void {
    this._sdk.muteLocalVideoStream(muted);
  }

  renewToken(token: string): void {
    this._sdk.renewToken(token);
  }

  readonly VideoView = AgoraVideoView;

  private _setMediaState(kind: LocalMediaKind, state: LocalMediaState): void {
    if (this._mediaStates.get(kind) === state) return;
    this._mediaStates.set(kind, state);
    this._handler?.onLocalMediaStateChanged?.(kind, state);
  }
}

function AgoraVideoView({ source, style, overlay = false }: RtcVideoViewProps): ReactNode {
  if (source.kind === 'local') {
    return (
      <RtcSurfaceView
        style={style}
        zOrderMediaOverlay={overlay}
        canvas={{
          uid: 0,
          renderMode: RenderModeType.RenderModeFit,
          mirrorMode: VideoMirrorModeType.VideoMirrorModeAuto,
        }}
      />
    );
  }
  return (
    <RtcSurfaceView
      style={style}
      zOrderMediaOverlay={overlay}
      canvas={{
        uid: source.uid,
        renderMode: RenderModeType.RenderModeHidden,
        mirrorMode: VideoMirrorModeType.VideoMirrorModeAuto,
      }}
      connection={{ channelId: source.channelId }}
    />
  );
}

export const createRtcEngine = (async (appId: string, _service: RtcService) => {
  // The demo engine is the browser's WebRTC; a phone speaks only to the video service itself.
  if (appId === DEMO_RTC_APP_ID) throw new Error('The demo video engine runs in the web build only');
  return new AgoraNativeEngine(createAgoraRtcEngine(), appId);
}) satisfies CreateRtcEngine;
