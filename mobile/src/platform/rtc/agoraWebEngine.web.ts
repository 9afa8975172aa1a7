import type {
  ConnectionDisconnectedReason,
  ConnectionState,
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
  LocalMediaKind,
  LocalMediaPlan,
  LocalMediaState,
  RemoteStreamState,
  RtcConnectionReason,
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

const BOTH: LocalMediaPlan = { camera: true, microphone: true };

/** The SDK's error on opening a device: not allowed, or not there (or not working). */
function mediaStateOf(error: unknown): LocalMediaState {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === 'PERMISSION_DENIED' ? 'refused' : 'unavailable';
}

/** Why the SDK disconnected, in the contract's words. */
function disconnectReason(reason: ConnectionDisconnectedReason | undefined): RtcConnectionReason {
  switch (reason) {
    case 'LEAVE':
      return 'left';
    case 'NETWORK_ERROR':
      return 'interrupted';
    case 'TOKEN_EXPIRE':
      return 'tokenExpired';
    case 'UID_CONFLICT':
      return 'replaced';
    default:
      // banned, refused by the server, a licence or token it does not accept
      return 'refused';
  }
}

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
  private _join: { channelName: string; uid: number } | undefined;
  private _expired = false;
  private _rejoining = false;
  private _plan: LocalMediaPlan = BOTH;
  private readonly _mediaStates = new Map<LocalMediaKind, LocalMediaState>();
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

  joinChannel(token: string, channelName: string, uid: number, media: LocalMediaPlan = BOTH): void {
    if (this._client || this._released) return;
    const client = this._sdk.createClient({ mode: 'rtc', codec: 'vp8' });
    this._client = client;
    this._join = { channelName, uid };
    this._plan = media;
    this._listen(client);
    this._joinWith(client, token, channelName, uid).catch((error: unknown) => this._joinFailed(error));
  }

  retryLocalMedia(media: LocalMediaPlan): void {
    const client = this._client;
    if (!client || this._released) return;
    this._plan = media;
    void this._openTracks({
      camera: media.camera && !this._videoTrack,
      microphone: media.microphone && !this._audioTrack,
    })
      .then((tracks) => this._publish(client, tracks))
      .catch((error: unknown) =>
        debugLog(`Opening the camera or microphone failed: ${describeError(error)}`),
      );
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
    const client = this._client;
    if (!client) return;
    if (!this._expired) {
      void client
        .renewToken(token)
        .catch((error: unknown) => debugLog(`Renewing the channel token failed: ${describeError(error)}`));
      return;
    }
    // after expiry the web SDK wants a new join with the new token
    const join = this._join;
    if (!join || this._rejoining) return;
    this._rejoining = true;
    void client
      .leave()
      .catch(() => undefined)
      .then(async () => {
        if (this._client !== client) return;
        await client.join(this._appId, join.channelName, token, join.uid);
        this._expired = false;
        await this._publish(
          client,
          [this._audioTrack, this._videoTrack].filter(
            (t): t is IMicrophoneAudioTrack | ICameraVideoTrack => t !== undefined,
          ),
        );
      })
      .catch((error: unknown) => this._joinFailed(error))
      .finally(() => {
        this._rejoining = false;
      });
  }

  readonly VideoView = webVideoView({ attachVideo: (source, element) => this._attachVideo(source, element) });

  private async _joinWith(
    client: IAgoraRTCClient,
    token: string,
    channelName: string,
    uid: number,
  ): Promise<void> {
    // The camera opens while the join runs, so the preview shows as early as it can.
    const tracks = this._openTracks({
      camera: this._plan.camera && this._video,
      microphone: this._plan.microphone,
    });
    await client.join(this._appId, channelName, token, uid);
    if (this._client !== client) return;
    this._handler?.onJoinChannelSuccess?.(channelName, uid);
    // without a camera or microphone the participant still receives: the SDK subscribes regardless
    await this._publish(client, await tracks);
  }

  private _joinFailed(error: unknown): void {
    const code = (error as { code?: unknown }).code;
    this._handler?.onError?.(typeof code === 'string' ? code : 'join', describeError(error));
  }

  private async _publish(
    client: IAgoraRTCClient,
    tracks: readonly (IMicrophoneAudioTrack | ICameraVideoTrack)[],
  ): Promise<void> {
    if (this._client !== client || tracks.length === 0) return;
    await client.publish([...tracks]);
    if (tracks.includes(this._audioTrack!)) this._handler?.onLocalAudioPublishStateChanged?.();
    if (tracks.includes(this._videoTrack!)) this._handler?.onLocalVideoPublishStateChanged?.();
  }

  /** Opens the wanted devices; one refused or missing leaves the other, and each outcome is reported. */
  private async _openTracks(wanted: {
    camera: boolean;
    microphone: boolean;
  }): Promise<(IMicrophoneAudioTrack | ICameraVideoTrack)[]> {
    const failed = (kind: LocalMediaKind) => (error: unknown) => {
      this._handler?.onError?.(kind, describeError(error));
      this._setMediaState(kind, mediaStateOf(error));
      return undefined;
    };
    const audio = wanted.microphone
      ? this._sdk.createMicrophoneAudioTrack().catch(failed('microphone'))
      : Promise.resolve(undefined);
    const video = wanted.camera
      ? this._sdk
          .createCameraVideoTrack({
            encoderConfig: { width: this._encoder.width, height: this._encoder.height },
            facingMode: 'user',
          })
          .catch(failed('camera'))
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
      this._setMediaState('microphone', 'on');
    }
    if (v) {
      this._videoTrack = v;
      if (this._videoMuted) await v.setMuted(true);
      this._setMediaState('camera', 'on');
      this._notifyVideo();
    }
    return [a, v].filter((t): t is IMicrophoneAudioTrack | ICameraVideoTrack => t !== undefined);
  }

  private _setMediaState(kind: LocalMediaKind, state: LocalMediaState): void {
    if (this._mediaStates.get(kind) === state) return;
    this._mediaStates.set(kind, state);
    this._handler?.onLocalMediaStateChanged?.(kind, state);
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
    client.on('token-privilege-did-expire', () => {
      this._expired = true;
      this._handler?.onConnectionStateChanged?.('reconnecting', 'tokenExpired');
      this._handler?.onRequestToken?.();
    });
    client.on(
      'connection-state-change',
      (state: ConnectionState, _previous: ConnectionState, reason?: ConnectionDisconnectedReason) => {
        const report = this._handler?.onConnectionStateChanged;
        if (!report) return;
        if (state === 'CONNECTED') report.call(this._handler, 'connected', 'joined');
        else if (state === 'RECONNECTING') report.call(this._handler, 'reconnecting', 'interrupted');
        else if (state === 'DISCONNECTED' && !this._expired) {
          const why = disconnectReason(reason);
          // expiry is reported by its own event, and is over once a new token is in
          if (why !== 'tokenExpired') report.call(this._handler, 'disconnected', why);
        }
      },
    );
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
