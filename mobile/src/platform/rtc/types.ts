import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The state of a remote user's audio or video stream as the engine reports it. */
export type RemoteStreamState = 'stopped' | 'starting' | 'decoding' | 'frozen' | 'failed';

/**
 * The engine's link to the channel: `connecting` to it at first, `connected`, `reconnecting` after a
 * loss (the engine tries again by itself), `disconnected` when it will not try again by itself.
 */
export type RtcConnectionState = 'connecting' | 'connected' | 'reconnecting' | 'disconnected';

/**
 * Why the link changed: `joined`, `interrupted` (network), `tokenExpired` (back once a new token is
 * handed over), `replaced` (the same user joined the channel elsewhere and took over), `refused` (the
 * service turned the join away or ended it: a held visit, an ended session, a token it no longer
 * accepts), `left` (the own leave).
 */
export type RtcConnectionReason = 'joined' | 'interrupted' | 'tokenExpired' | 'replaced' | 'refused' | 'left';

/** A local device the call sends from. */
export type LocalMediaKind = 'camera' | 'microphone';

/**
 * Whether the engine can send from a device: `on`; `refused` (the participant or the system did not
 * allow it); `unavailable` (no such device, or it is in use or failed).
 */
export type LocalMediaState = 'on' | 'refused' | 'unavailable';

/** The devices the engine may try to send from when it joins; a device left out is not opened. */
export interface LocalMediaPlan {
  readonly camera: boolean;
  readonly microphone: boolean;
}

/** Channel profiles the call uses: a two-way call in which everyone may send. */
export type ChannelProfile = 'communication';

export interface VideoEncoderConfiguration {
  readonly width: number;
  readonly height: number;
}

/** Whose video a view shows: the own camera, or a remote user of the joined channel. */
export type RtcVideoSource =
  { readonly kind: 'local' } | { readonly kind: 'remote'; readonly uid: number; readonly channelId: string };

export interface RtcVideoViewProps {
  source: RtcVideoSource;
  style?: StyleProp<ViewStyle>;
  /** Drawn over another video view (a thumbnail over the main video). */
  overlay?: boolean;
}

/**
 * What the engine reports to the call. Events arrive on the user-interface
 * thread; each may be left out.
 */
export interface RtcEngineEventHandler {
  /** The own user is in the channel. */
  onJoinChannelSuccess?(channel: string, uid: number): void;
  onLeaveChannel?(): void;
  onUserJoined?(uid: number): void;
  /** A remote user left or was dropped. */
  onUserOffline?(uid: number): void;
  onRemoteVideoStateChanged?(uid: number, state: RemoteStreamState): void;
  onRemoteAudioStateChanged?(uid: number, state: RemoteStreamState): void;
  /** The own camera stream was published, stopped or resumed. */
  onLocalVideoPublishStateChanged?(): void;
  onLocalAudioPublishStateChanged?(): void;
  onFirstRemoteVideoFrame?(uid: number): void;
  onError?(code: number | string, message: string): void;
  /** The channel token expires soon: renew it to stay in the channel. */
  onTokenPrivilegeWillExpire?(): void;
  /** The channel token has expired: the engine rejoins once it is renewed. */
  onRequestToken?(): void;
  onConnectionStateChanged?(state: RtcConnectionState, reason: RtcConnectionReason): void;
  /**
   * A local device the engine tried could not be opened, or opened (after a retry, too); devices left
   * out of the join are not reported. The call goes on receiving either way.
   */
  onLocalMediaStateChanged?(kind: LocalMediaKind, state: LocalMediaState): void;
}

/**
 * The real-time audio and video engine of a call: the operations the call
 * page uses, in the order it uses them at start-up, and the video views.
 */
export interface RtcEngine {
  enableVideo(): void;
  setChannelProfile(profile: ChannelProfile): void;
  registerEventHandler(handler: RtcEngineEventHandler): void;
  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): void;
  /**
   * Joins with no extra information; the result arrives as events. It sends from the devices `media`
   * allows (both unless told), and receives the others' picture and sound whatever it sends.
   */
  joinChannel(token: string, channelName: string, uid: number, media?: LocalMediaPlan): void;
  /** Tries again to open the devices that are not on (after the participant allowed them). */
  retryLocalMedia(media: LocalMediaPlan): void;
  /** Resolves once the engine has left the channel. */
  leaveChannel(): Promise<void>;
  release(): void;
  switchCamera(): void;
  muteLocalAudioStream(muted: boolean): void;
  muteLocalVideoStream(muted: boolean): void;
  /** Hands the engine a fresh channel token without leaving the channel. */
  renewToken(token: string): void;
  /** Shows the own camera (fit, mirrored as the platform does) or a remote user (filled and cropped). */
  readonly VideoView: ComponentType<RtcVideoViewProps>;
}

/** The service the app talks to, whose demo video engine signals through it. */
export interface RtcService {
  /** The service's address ('' when the web build is served by the service itself). */
  readonly baseUrl: string;
}

/** Creates the engine for the application id of the meeting's channel data. */
export type CreateRtcEngine = (appId: string, service: RtcService) => Promise<RtcEngine>;
