import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The state of a remote user's audio or video stream as the engine reports it. */
export type RemoteStreamState = 'stopped' | 'starting' | 'decoding' | 'frozen' | 'failed';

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
  /** Joins with no extra information; the result arrives as events. */
  joinChannel(token: string, channelName: string, uid: number): void;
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
