import type { AppMeetingPractitioner } from '@vostra/client/model/AppMeetingPractitioner';

import type { DeviceAccess, MediaAccess } from '../../platform/permissions/types';
import type {
  LocalMediaKind,
  LocalMediaState,
  RemoteStreamState,
  RtcConnectionReason,
  RtcConnectionState,
  RtcVideoSource,
} from '../../platform/rtc/types';

/** The participant's own channel user number as the service hands it out. */
const OWN_UID = 1;

/** One video on screen: whose it is and what view shows it. */
export interface VideoSlot {
  readonly uid: number;
  readonly source: RtcVideoSource;
}

/** The call's link to the channel as the participant is told it. */
type CallLink = 'connecting' | 'connected' | 'reconnecting';

/**
 * Why the call is over though the participant did not hang up: the same participant joined
 * elsewhere, the visit was held, the service ended it, or the connection could not be brought back.
 */
export type CallEnd = 'replaced' | 'visitEnded' | 'refused' | 'lost';

/** One of the participant's own devices: `pending` until the engine has opened it or failed to. */
export type OwnDevice = 'pending' | LocalMediaState;

export interface CallState {
  /** The own user number; the joined event confirms it. */
  readonly ownUid: number;
  /** The others now in the channel. */
  readonly joinedUsers: readonly number[];
  readonly microphoneMuted: boolean;
  readonly cameraMuted: boolean;
  readonly practitionersById: ReadonlyMap<number, AppMeetingPractitioner>;
  /** Set once, when joined; afterwards changed only by tapping a thumbnail. */
  readonly main: VideoSlot | undefined;
  /** Thumbnails, in the order they came. */
  readonly secondary: readonly VideoSlot[];
  readonly videoOff: ReadonlySet<number>;
  readonly audioOff: ReadonlySet<number>;
  readonly link: CallLink;
  readonly ended: CallEnd | undefined;
  readonly camera: OwnDevice;
  readonly microphone: OwnDevice;
  /** The notice that says what of the own devices is off, and how to turn it on. */
  readonly mediaNoticeOpen: boolean;
}

export type CallEvent =
  | {
      readonly type: 'joined';
      readonly uid: number;
      readonly practitioners: readonly AppMeetingPractitioner[];
    }
  | { readonly type: 'left' }
  | { readonly type: 'userJoined'; readonly uid: number; readonly channelId: string }
  | { readonly type: 'userOffline'; readonly uid: number }
  | { readonly type: 'remoteVideoState'; readonly uid: number; readonly state: RemoteStreamState }
  | { readonly type: 'remoteAudioState'; readonly uid: number; readonly state: RemoteStreamState }
  | { readonly type: 'localVideoPublished' }
  | { readonly type: 'toggleMicrophone' }
  | { readonly type: 'toggleCamera' }
  | { readonly type: 'swap'; readonly uid: number }
  | { readonly type: 'clearJoinedUsers' }
  | { readonly type: 'connection'; readonly state: RtcConnectionState; readonly reason: RtcConnectionReason }
  | { readonly type: 'ended'; readonly why: CallEnd }
  | { readonly type: 'localMedia'; readonly kind: LocalMediaKind; readonly state: OwnDevice }
  | { readonly type: 'mediaNotice'; readonly open: boolean };

/** @internal exported for its tests: the page opens with `callStateFor` */
export const initialCallState: CallState = {
  ownUid: OWN_UID,
  joinedUsers: [],
  microphoneMuted: false,
  cameraMuted: false,
  practitionersById: new Map(),
  main: undefined,
  secondary: [],
  videoOff: new Set(),
  audioOff: new Set(),
  link: 'connecting',
  ended: undefined,
  camera: 'pending',
  microphone: 'pending',
  mediaNoticeOpen: false,
};

function deviceOf(access: DeviceAccess): OwnDevice {
  switch (access) {
    case 'refused':
      return 'refused';
    case 'unavailable':
      return 'unavailable';
    default:
      return 'pending';
  }
}

/** Whether the own device cannot send: refused or not there. */
export function isOff(device: OwnDevice): boolean {
  return device === 'refused' || device === 'unavailable';
}

/** The state a call opens with, given what the platform said about the camera and microphone. */
export function callStateFor(access: MediaAccess): CallState {
  const camera = deviceOf(access.camera);
  const microphone = deviceOf(access.microphone);
  return { ...initialCallState, camera, microphone, mediaNoticeOpen: isOff(camera) || isOff(microphone) };
}

const LOCAL: RtcVideoSource = { kind: 'local' };

/** A stream that stopped or failed shows as off; any other state as on. */
function isStreamOff(state: RemoteStreamState): boolean {
  return state === 'stopped' || state === 'failed';
}

/** The own video is off while the camera is stopped by the participant or cannot send. */
function withOwnVideo(state: CallState): CallState {
  return {
    ...state,
    videoOff: withMember(state.videoOff, state.ownUid, state.cameraMuted || isOff(state.camera)),
  };
}

function withMember(set: ReadonlySet<number>, uid: number, member: boolean): ReadonlySet<number> {
  if (set.has(uid) === member) return set;
  const next = new Set(set);
  if (member) next.add(uid);
  else next.delete(uid);
  return next;
}

/** What each engine event and each tap does to the call's state; one event, one screen update. */
export function callReducer(state: CallState, event: CallEvent): CallState {
  switch (event.type) {
    case 'joined':
      if (state.main !== undefined) return state;
      return withOwnVideo({
        ...state,
        ownUid: event.uid,
        link: 'connected',
        practitionersById: new Map(event.practitioners.map((p) => [p.channelUserId, p])),
        main: { uid: event.uid, source: LOCAL },
      });
    case 'connection':
      if (state.ended) return state;
      if (event.state === 'connected')
        return state.link === 'connected' ? state : { ...state, link: 'connected' };
      if (event.state === 'reconnecting') {
        return state.link === 'reconnecting' ? state : { ...state, link: 'reconnecting' };
      }
      if (event.state === 'disconnected') {
        // a refusal is looked into by the page (was the visit held?); the own leave ends nothing here
        if (event.reason === 'replaced') return { ...state, ended: 'replaced', joinedUsers: [] };
        if (event.reason === 'interrupted' || event.reason === 'tokenExpired') {
          return { ...state, ended: 'lost', joinedUsers: [] };
        }
      }
      return state;
    case 'ended':
      return state.ended ? state : { ...state, ended: event.why, joinedUsers: [] };
    case 'localMedia': {
      const next = { ...state, [event.kind]: event.state };
      const off = isOff(next.camera) || isOff(next.microphone);
      // a device that just failed opens the notice; one that works again closes it when nothing is off
      const mediaNoticeOpen = isOff(event.state) ? true : off && state.mediaNoticeOpen;
      return withOwnVideo({ ...next, mediaNoticeOpen });
    }
    case 'mediaNotice':
      return { ...state, mediaNoticeOpen: event.open && (isOff(state.camera) || isOff(state.microphone)) };
    case 'left':
    case 'clearJoinedUsers':
      return state.joinedUsers.length === 0 ? state : { ...state, joinedUsers: [] };
    case 'userJoined': {
      const joinedUsers = state.joinedUsers.includes(event.uid)
        ? state.joinedUsers
        : [...state.joinedUsers, event.uid];
      // Someone back in the channel while still in the main area is shown there, not twice.
      if (state.main?.uid === event.uid) return { ...state, joinedUsers };
      const slot: VideoSlot = {
        uid: event.uid,
        source:
          event.uid === state.ownUid ? LOCAL : { kind: 'remote', uid: event.uid, channelId: event.channelId },
      };
      const at = state.secondary.findIndex((v) => v.uid === event.uid);
      const secondary =
        at < 0 ? [...state.secondary, slot] : state.secondary.map((v, i) => (i === at ? slot : v));
      return { ...state, joinedUsers, secondary };
    }
    case 'userOffline':
      return {
        ...state,
        joinedUsers: state.joinedUsers.filter((uid) => uid !== event.uid),
        secondary: state.secondary.filter((v) => v.uid !== event.uid),
      };
    case 'remoteVideoState':
      return { ...state, videoOff: withMember(state.videoOff, event.uid, isStreamOff(event.state)) };
    case 'remoteAudioState':
      return { ...state, audioOff: withMember(state.audioOff, event.uid, isStreamOff(event.state)) };
    case 'localVideoPublished':
      return withOwnVideo(state);
    case 'toggleMicrophone':
      return { ...state, microphoneMuted: !state.microphoneMuted };
    case 'toggleCamera':
      return { ...state, cameraMuted: !state.cameraMuted };
    case 'swap': {
      const tapped = state.secondary.find((v) => v.uid === event.uid);
      if (!tapped || !state.main) return state;
      return {
        ...state,
        main: tapped,
        secondary: [...state.secondary.filter((v) => v.uid !== event.uid), state.main],
      };
    }
  }
}

/** The label under a video: the participant's key for the own video, else the practitioner's role. */
export function labelOf(state: CallState, uid: number, subjectKey: string): string {
  if (uid === state.ownUid) return subjectKey;
  return state.practitionersById.get(uid)?.roleTypeKey ?? '';
}
