import type { ReactNode } from 'react';
import {
  ChannelProfileType,
  ClientRoleType,
  createAgoraRtcEngine,
  LogLevel,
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
  RtcService,
  RemoteStreamState,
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

/** The video service's own SDK on Android and iOS, behind the call's engine contract. */
export class AgoraNativeEngine implements RtcEngine {
  private _handler: RtcEngineEventHandler | undefined;
  private _inChannel = false;
  private _leaving: (() => void)[] = [];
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

  joinChannel(token: string, channelName: string, uid: number): void {
    const result = this._sdk.joinChannel(token, channelName, uid, {
      channelProfile: ChannelProfileType.ChannelProfileCommunication,
      clientRoleType: ClientRoleType.ClientRoleBroadcaster,
      publishCameraTrack: true,
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: true,
    });
    if (result < 0) this._handler?.onError?.(result, 'joinChannel refused');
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
