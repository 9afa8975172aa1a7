import type {
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ICameraVideoTrack,
  IMicrophoneAudioTrack,
  IRemoteVideoTrack,
  UID,
} from 'agora-rtc-sdk-ng';

import { debugLog, describeError } from '../../core/debugLog';
import type {
  ChannelProfile,
  RemoteStreamState,
  RtcEngine,
  RtcEngineEventHandler,
  RtcVideoSource,
  VideoEncoderConfiguration,
} from './types';
import { webVideoView } from './webVideoView.web';

/** The SDK's errors only: its fuller levels write join parameters to the console. */
const LOG_LEVEL_ERROR = 3;

type UserInfo =
  | 'mute-audio'
  | 'mute-video'
  | 'enable-local-video'
  | 'unmute-audio'
  | 'unmute-video'
  | 'disable-local-video';

const INFO_STATES: Readonly<Record<UserInfo, { kind: 'audio' | 'video'; state: RemoteStreamState }>> = {
  'mute-audio': { kind: 'audio', state: 'stopped' },
  'unmute-audio': { kind: 'audio', state: 'decoding' },
  'mute-video': { kind: 'video', state: 'stopped' },
  'disable-local-video': { kind: 'video', state: 'stopped' },
  'unmute-video': { kind: 'video', state: 'decoding' },
  'enable-local-video': { kind: 'video', state: 'decoding' },
};

const uidOf = (uid: UID): number => Number(uid);

/**
 * The video service's web SDK behind the call's engine contract. The SDK
 * module is loaded only when a call opens, in a chunk of its own.
 */
export class AgoraWebEngine implements RtcEngine {
  private _handler: RtcEngineEventHandler | undefined;
  private _client: IAgoraRTCClient | undefined;
  private _video = false;
  private _encoder: VideoEncoderConfiguration = { width: 1280, height: 720 };
  private _audioTrack: IMicrophoneAudioTrack | undefined;
  private _videoTrack: ICameraVideoTrack | undefined;
  private _audioMuted = false;
  private _videoMuted = false;
  private _facing: 'user' | 'environment' = 'user';
  private _released = false;
  private readonly _users = new Map<number, IAgoraRTCRemoteUser>();
  private readonly _videoListeners = new Set<() => void>();

  constructor(
    private readonly _sdk: IAgoraRTC,
    private readonly _appId: string,
  ) {
    _sdk.setLogLevel(LOG_LEVEL_ERROR);
    _sdk.disableLogUpload();
  }

  enableVideo(): void {
    this._video = true;
  }

  setChannelProfile(_profile: ChannelProfile): void {
    // the web SDK's "rtc" mode is the communication profile; the client is made with it at join
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this._handler = handler;
  }

  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): void {
    this._encoder = config;
  }

  joinChannel(token: string, channelName: string, uid: number): void {
    if (this._client || this._released) return;
    const client = this._sdk.createClient({ mode: 'rtc', codec: 'vp8' });
    this._client = client;
    this._listen(client);
    this._join(client, token, channelName, uid).catch((error: unknown) => {
      const code = (error as { code?: unknown }).code;
      this._handler?.onError?.(typeof code === 'string' ? code : 'join', describeError(error));
    });
  }

  async leaveChannel(): Promise<void> {
    const client = this._client;
    if (!client) return;
    this._client = undefined;
    this._closeTracks();
    // a join still under way is given up by the leave, not waited for
    await client
      .leave()
      .catch((error: unknown) => debugLog(`Leaving the channel failed: ${describeError(error)}`));
    client.removeAllListeners();
    this._users.clear();
    this._handler?.onLeaveChannel?.();
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    const client = this._client;
    this._client = undefined;
    this._closeTracks();
    if (client) {
      client.removeAllListeners();
      void client.leave().catch(() => undefined);
    }
    this._users.clear();
    this._handler = undefined;
    this._videoListeners.clear();
  }

  switchCamera(): void {
    const track = this._videoTrack;
    if (!track) return;
    const facingMode = this._facing === 'user' ? 'environment' : 'user';
    track
      .setDevice({ facingMode })
      .then(() => {
        this._facing = facingMode;
      })
      .catch((error: unknown) => debugLog(`Switching the camera failed: ${describeError(error)}`));
  }

  muteLocalAudioStream(muted: boolean): void {
    this._audioMuted = muted;
    void this._audioTrack
      ?.setMuted(muted)
      .then(() => this._handler?.onLocalAudioPublishStateChanged?.())
      .catch((error: unknown) => debugLog(`Muting the microphone failed: ${describeError(error)}`));
  }

  muteLocalVideoStream(muted: boolean): void {
    this._videoMuted = muted;
    void this._videoTrack
      ?.setMuted(muted)
      .then(() => this._handler?.onLocalVideoPublishStateChanged?.())
      .catch((error: unknown) => debugLog(`Stopping the camera failed: ${describeError(error)}`));
  }

  renewToken(token: string): void {
    void this._client
      ?.renewToken(token)
      .catch((error: unknown) => debugLog(`Renewing the channel token failed: ${describeError(error)}`));
  }

  readonly VideoView = webVideoView({ attachVideo: (source, element) => this._attachVideo(source, element) });

  private async _join(
    client: IAgoraRTCClient,
    token: string,
    channelName: string,
    uid: number,
  ): Promise<void> {
    // The camera opens while the join runs, so the preview shows as early as it can.
    const tracks = this._openTracks();
    await client.join(this._appId, channelName, token, uid);
    if (this._client !== client) return;
    this._handler?.onJoinChannelSuccess?.(channelName, uid);
    const local = (await tracks).filter(
      (t): t is IMicrophoneAudioTrack | ICameraVideoTrack => t !== undefined,
    );
    if (this._client !== client || local.length === 0) return;
    await client.publish(local);
    if (this._audioTrack) this._handler?.onLocalAudioPublishStateChanged?.();
    if (this._videoTrack) this._handler?.onLocalVideoPublishStateChanged?.();
  }

  private async _openTracks(): Promise<(IMicrophoneAudioTrack | ICameraVideoTrack | undefined)[]> {
    const audio = this._sdk.createMicrophoneAudioTrack().catch((error: unknown) => {
      this._handler?.onError?.('microphone', describeError(error));
      return undefined;
    });
    const video = this._video
      ? this._sdk
          .createCameraVideoTrack({
            encoderConfig: { width: this._encoder.width, height: this._encoder.height },
            facingMode: 'user',
          })
          .catch((error: unknown) => {
            this._handler?.onError?.('camera', describeError(error));
            return undefined;
          })
      : Promise.resolve(undefined);
    const [a, v] = await Promise.all([audio, video]);
    if (this._released || !this._client) {
      a?.close();
      v?.close();
      return [];
    }
    if (a) {
      this._audioTrack = a;
      if (this._audioMuted) await a.setMuted(true);
    }
    if (v) {
      this._videoTrack = v;
      if (this._videoMuted) await v.setMuted(true);
      this._notifyVideo();
    }
    return [a, v];
  }

  private _closeTracks(): void {
    this._audioTrack?.close();
    this._videoTrack?.close();
    this._audioTrack = undefined;
    this._videoTrack = undefined;
    this._notifyVideo();
  }

  private _listen(client: IAgoraRTCClient): void {
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => {
      this._users.set(uidOf(user.uid), user);
      this._handler?.onUserJoined?.(uidOf(user.uid));
    });
    client.on('user-left', (user: IAgoraRTCRemoteUser) => {
      this._users.delete(uidOf(user.uid));
      this._notifyVideo();
      this._handler?.onUserOffline?.(uidOf(user.uid));
    });
    client.on('user-published', (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
      if (mediaType === 'datachannel') return;
      const uid = uidOf(user.uid);
      this._users.set(uid, user);
      const changed =
        mediaType === 'audio'
          ? this._handler?.onRemoteAudioStateChanged
          : this._handler?.onRemoteVideoStateChanged;
      changed?.call(this._handler, uid, 'starting');
      client
        .subscribe(user, mediaType)
        .then(() => {
          if (mediaType === 'audio') {
            user.audioTrack?.play();
            this._handler?.onRemoteAudioStateChanged?.(uid, 'decoding');
          } else {
            this._notifyVideo();
            this._handler?.onRemoteVideoStateChanged?.(uid, 'decoding');
          }
        })
        .catch((error: unknown) => {
          debugLog(`Receiving a remote ${mediaType} failed: ${describeError(error)}`);
          changed?.call(this._handler, uid, 'failed');
        });
    });
    client.on(
      'user-unpublished',
      (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
        const uid = uidOf(user.uid);
        if (mediaType === 'audio') this._handler?.onRemoteAudioStateChanged?.(uid, 'stopped');
        if (mediaType === 'video') {
          this._notifyVideo();
          this._handler?.onRemoteVideoStateChanged?.(uid, 'stopped');
        }
      },
    );
    client.on('user-info-updated', (uid: UID, message: UserInfo) => {
      const change = INFO_STATES[message];
      if (!change) return;
      if (change.kind === 'audio') this._handler?.onRemoteAudioStateChanged?.(uidOf(uid), change.state);
      else this._handler?.onRemoteVideoStateChanged?.(uidOf(uid), change.state);
    });
    client.on('token-privilege-will-expire', () => this._handler?.onTokenPrivilegeWillExpire?.());
    client.on('token-privilege-did-expire', () => this._handler?.onRequestToken?.());
    client.on('exception', (event: { code: number; msg: string }) =>
      this._handler?.onError?.(event.code, event.msg),
    );
  }

  private _notifyVideo(): void {
    this._videoListeners.forEach((listener) => listener());
  }

  private _attachVideo(source: RtcVideoSource, element: HTMLElement): () => void {
    let playing: ICameraVideoTrack | IRemoteVideoTrack | undefined;
    const follow = () => {
      const track = source.kind === 'local' ? this._videoTrack : this._users.get(source.uid)?.videoTrack;
      if (track === playing) return;
      playing?.stop();
      playing = track;
      track?.play(element, source.kind === 'local' ? { fit: 'contain', mirror: true } : { fit: 'cover' });
    };
    follow();
    this._videoListeners.add(follow);
    return () => {
      this._videoListeners.delete(follow);
      playing?.stop();
    };
  }
}
