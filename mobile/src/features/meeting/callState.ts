import type { AppMeetingPractitioner } from '@vostra/client/model/AppMeetingPractitioner';

import type { RemoteStreamState, RtcVideoSource } from '../../platform/rtc/types';

/** The participant's own channel user number as the service hands it out. */
const OWN_UID = 1;

/** One video on screen: whose it is and what view shows it. */
export interface VideoSlot {
  readonly uid: number;
  readonly source: RtcVideoSource;
}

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
  | { readonly type: 'clearJoinedUsers' };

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
};

const LOCAL: RtcVideoSource = { kind: 'local' };

/** A stream that stopped or failed shows as off; any other state as on. */
function isOff(state: RemoteStreamState): boolean {
  return state === 'stopped' || state === 'failed';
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
      return {
        ...state,
        ownUid: event.uid,
        practitionersById: new Map(event.practitioners.map((p) => [p.channelUserId, p])),
        main: { uid: event.uid, source: LOCAL },
      };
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
      return { ...state, videoOff: withMember(state.videoOff, event.uid, isOff(event.state)) };
    case 'remoteAudioState':
      return { ...state, audioOff: withMember(state.audioOff, event.uid, isOff(event.state)) };
    case 'localVideoPublished':
      return { ...state, videoOff: withMember(state.videoOff, state.ownUid, state.cameraMuted) };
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
