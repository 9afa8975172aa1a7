import { debugLog, describeError } from '../../core/debugLog';
import type {
  DemoMemberState,
  DemoSignalKind,
  DemoSignallingEvents,
  DemoSignallingLink,
} from './demoSignalling.web';
import type {
  ChannelProfile,
  LocalMediaKind,
  LocalMediaPlan,
  LocalMediaState,
  RemoteStreamState,
  RtcEngine,
  RtcEngineEventHandler,
  RtcVideoSource,
  VideoEncoderConfiguration,
} from './types';
import { playStreamIn, webVideoView } from './webVideoView.web';

/** What the demo engine needs of the browser and of the service; tests hand in their own. */
export interface DemoRtcDeps {
  signalling(channelName: string): DemoSignallingLink;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  createPeerConnection(): RTCPeerConnection;
  createMediaStream(): MediaStream;
  /** Plays a remote user's sound; the function returned stops it. */
  playAudio(stream: MediaStream): () => void;
}

interface Peer {
  readonly pc: RTCPeerConnection;
  readonly sid: string;
  stream: MediaStream;
  link: RTCPeerConnectionState;
  stopAudio?: () => void;
}

interface Remote {
  audioMuted: boolean;
  videoMuted: boolean;
  video?: RemoteStreamState;
  audio?: RemoteStreamState;
}

interface Candidate {
  readonly sid: string;
  readonly candidate: RTCIceCandidateInit;
}

const BOTH: LocalMediaPlan = { camera: true, microphone: true };

/** What a failed getUserMedia says about the device: not allowed, or not there (or not working). */
function mediaStateOf(error: unknown): LocalMediaState {
  const name = (error as { name?: unknown } | undefined)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
}

function description(value: unknown): RTCSessionDescriptionInit | undefined {
  const v = value as { type?: unknown; sdp?: unknown } | undefined;
  return v && (v.type === 'offer' || v.type === 'answer') && typeof v.sdp === 'string'
    ? { type: v.type, sdp: v.sdp }
    : undefined;
}

/**
 * The demo video engine: the browser's own WebRTC, one peer connection per
 * other member of the channel, with the demo service as signalling server.
 * The member who comes in offers to everyone already there; presence and mute
 * state come through the signalling, media flows between the browsers.
 */
export class DemoRtcEngine implements RtcEngine {
  private _handler: RtcEngineEventHandler | undefined;
  private _video = false;
  private _encoder: VideoEncoderConfiguration = { width: 1280, height: 720 };
  private _local: MediaStream | undefined;
  private _signalling: DemoSignallingLink | undefined;
  private _channel = '';
  private _uid = 0;
  private _joined = false;
  private _left = false;
  private _released = false;
  private _audioMuted = false;
  private _videoMuted = false;
  private _nextSid = 1;
  private _plan: LocalMediaPlan = BOTH;
  private readonly _mediaStates = new Map<LocalMediaKind, LocalMediaState>();
  private _media: Promise<void> = Promise.resolve();
  private readonly _peers = new Map<number, Peer>();
  private readonly _remotes = new Map<number, Remote>();
  private readonly _pending = new Map<number, Candidate[]>();
  private readonly _videoListeners = new Set<() => void>();

  constructor(private readonly _deps: DemoRtcDeps) {}

  enableVideo(): void {
    this._video = true;
  }

  setChannelProfile(_profile: ChannelProfile): void {
    // every member of a demo channel sends and receives
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this._handler = handler;
  }

  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): void {
    this._encoder = config;
  }

  joinChannel(token: string, channelName: string, uid: number, media: LocalMediaPlan = BOTH): void {
    if (this._signalling || this._released) return;
    this._channel = channelName;
    this._uid = uid;
    this._plan = media;
    const signalling = this._deps.signalling(channelName);
    this._signalling = signalling;
    // The camera opens while the channel is joined; connections to the others wait for it.
    this._media = this._openLocalMedia(media);
    signalling.open(token, this._signallingEvents);
  }

  retryLocalMedia(media: LocalMediaPlan): void {
    if (this._left || this._released || !this._signalling) return;
    this._plan = media;
    const wanted = {
      camera: media.camera && this._mediaStates.get('camera') !== 'on',
      microphone: media.microphone && this._mediaStates.get('microphone') !== 'on',
    };
    if (!wanted.camera && !wanted.microphone) return;
    const before = this._media;
    this._media = before.then(async () => {
      if (!(await this._addLocalMedia(wanted))) return;
      // The others get an offer that sends the new tracks too; each answers on a fresh connection.
      for (const uid of this._remotes.keys()) this._offer(uid);
    });
  }

  async leaveChannel(): Promise<void> {
    if (this._left || !this._signalling) return;
    this._left = true;
    const signalling = this._signalling;
    this._dropAll(false);
    this._stopLocal();
    await signalling.leave();
    this._handler?.onConnectionStateChanged?.('disconnected', 'left');
    this._handler?.onLeaveChannel?.();
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._left = true;
    this._signalling?.close();
    this._dropAll(false);
    this._stopLocal();
    this._handler = undefined;
    this._videoListeners.clear();
  }

  switchCamera(): void {
    void this._switchCamera().catch((error: unknown) =>
      debugLog(`Switching the camera failed: ${describeError(error)}`),
    );
  }

  muteLocalAudioStream(muted: boolean): void {
    this._audioMuted = muted;
    this._local?.getAudioTracks().forEach((track) => (track.enabled = !muted));
    this._publishState();
    queueMicrotask(() => this._handler?.onLocalAudioPublishStateChanged?.());
  }

  muteLocalVideoStream(muted: boolean): void {
    this._videoMuted = muted;
    this._local?.getVideoTracks().forEach((track) => (track.enabled = !muted));
    this._publishState();
    queueMicrotask(() => this._handler?.onLocalVideoPublishStateChanged?.());
  }

  renewToken(token: string): void {
    void this._signalling?.renew(token);
  }

  readonly VideoView = webVideoView({ attachVideo: (source, element) => this._attachVideo(source, element) });

  // ---- local media

  private async _openLocalMedia(plan: LocalMediaPlan): Promise<void> {
    // a device left out of the plan is not asked for, and not reported: the call knows it is off
    await this._addLocalMedia({ camera: plan.camera && this._video, microphone: plan.microphone });
  }

  /**
   * Opens the wanted devices into the local stream: both in one request (one question in the browser),
   * else each alone, so that a refused camera still leaves the microphone, and the other way round.
   * Without either the participant still sees and hears the others. True when a track was added.
   */
  private async _addLocalMedia(wanted: { camera: boolean; microphone: boolean }): Promise<boolean> {
    const video: MediaTrackConstraints = {
      width: { ideal: this._encoder.width },
      height: { ideal: this._encoder.height },
    };
    const attempts: { constraints: MediaStreamConstraints; kinds: LocalMediaKind[] }[] = [];
    if (wanted.camera && wanted.microphone) {
      attempts.push({ constraints: { audio: true, video }, kinds: ['camera', 'microphone'] });
    }
    if (wanted.microphone)
      attempts.push({ constraints: { audio: true, video: false }, kinds: ['microphone'] });
    if (wanted.camera) attempts.push({ constraints: { audio: false, video }, kinds: ['camera'] });
    const got = new Set<LocalMediaKind>();
    const added: MediaStreamTrack[] = [];
    const failed = new Map<LocalMediaKind, LocalMediaState>();
    for (const { constraints, kinds } of attempts) {
      if (kinds.every((k) => got.has(k))) continue;
      try {
        const stream = await this._deps.getUserMedia(constraints);
        if (this._released || this._left) {
          [...stream.getTracks(), ...added].forEach((track) => track.stop());
          return false;
        }
        for (const track of stream.getTracks()) {
          const kind: LocalMediaKind = track.kind === 'video' ? 'camera' : 'microphone';
          if (got.has(kind)) {
            track.stop();
            continue;
          }
          got.add(kind);
          track.enabled = kind === 'camera' ? !this._videoMuted : !this._audioMuted;
          added.push(track);
        }
      } catch (error) {
        const state = mediaStateOf(error);
        for (const kind of kinds) if (!failed.has(kind) || state === 'refused') failed.set(kind, state);
        this._handler?.onError?.('media', describeError(error));
      }
    }
    if (added.length > 0) {
      // a new stream object, so that the views showing the old one take the new tracks
      const next = this._deps.createMediaStream();
      for (const track of [...(this._local?.getTracks() ?? []), ...added]) next.addTrack(track);
      this._local = next;
      this._notifyVideo();
    }
    for (const kind of got) this._setMediaState(kind, 'on');
    for (const [kind, state] of failed) if (!got.has(kind)) this._setMediaState(kind, state);
    return added.length > 0;
  }

  private _setMediaState(kind: LocalMediaKind, state: LocalMediaState): void {
    if (this._mediaStates.get(kind) === state) return;
    this._mediaStates.set(kind, state);
    this._handler?.onLocalMediaStateChanged?.(kind, state);
  }

  private _stopLocal(): void {
    this._local?.getTracks().forEach((track) => track.stop());
    this._local = undefined;
    this._notifyVideo();
  }

  private async _switchCamera(): Promise<void> {
    const local = this._local;
    const current = local?.getVideoTracks()[0];
    if (!local || !current) return;
    const cameras = (await this._deps.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (cameras.length < 2) return;
    const at = cameras.findIndex((d) => d.deviceId === current.getSettings().deviceId);
    const next = cameras[(at + 1) % cameras.length];
    if (!next) return;
    const fresh = await this._deps.getUserMedia({
      video: {
        deviceId: { exact: next.deviceId },
        width: { ideal: this._encoder.width },
        height: { ideal: this._encoder.height },
      },
    });
    const track = fresh.getVideoTracks()[0];
    if (!track || this._local !== local) {
      fresh.getTracks().forEach((t) => t.stop());
      return;
    }
    track.enabled = !this._videoMuted;
    for (const peer of this._peers.values()) {
      const sender = peer.pc.getSenders().find((s) => s.track === current);
      await sender?.replaceTrack(track);
    }
    local.removeTrack(current);
    local.addTrack(track);
    current.stop();
    this._notifyVideo();
  }

  private _publishState(): void {
    if (!this._joined || this._left) return;
    void this._signalling?.send('state', { audio_muted: this._audioMuted, video_muted: this._videoMuted });
  }

  // ---- signalling

  private readonly _signallingEvents: DemoSignallingEvents = {
    welcome: (uid, members) => this._onWelcome(uid, members),
    joined: (member) => this._addRemote(member),
    left: (uid) => this._removeRemote(uid),
    state: (member) => {
      const remote = this._remotes.get(member.uid);
      if (!remote) return;
      remote.audioMuted = member.audio_muted;
      remote.videoMuted = member.video_muted;
      this._report(member.uid);
    },
    signal: (from, kind, data) =>
      void this._onSignal(from, kind, data).catch((error: unknown) =>
        debugLog(`A video signal could not be applied: ${describeError(error)}`),
      ),
    tokenWillExpire: () => this._handler?.onTokenPrivilegeWillExpire?.(),
    tokenExpired: () => {
      this._dropAll();
      this._handler?.onConnectionStateChanged?.('reconnecting', 'tokenExpired');
      this._handler?.onRequestToken?.();
    },
    interrupted: () => {
      this._dropAll();
      this._handler?.onConnectionStateChanged?.('reconnecting', 'interrupted');
    },
    ended: (reason) => {
      // out for good: the camera and microphone close now, not when the page goes
      this._dropAll();
      this._stopLocal();
      this._handler?.onConnectionStateChanged?.('disconnected', reason);
    },
  };

  private _onWelcome(uid: number, members: readonly DemoMemberState[]): void {
    if (!this._joined) {
      this._joined = true;
      this._handler?.onJoinChannelSuccess?.(this._channel, uid);
      this._handler?.onLocalAudioPublishStateChanged?.();
      this._handler?.onLocalVideoPublishStateChanged?.();
    }
    this._handler?.onConnectionStateChanged?.('connected', 'joined');
    if (this._audioMuted || this._videoMuted) this._publishState();
    const present = new Set(members.map((m) => m.uid));
    for (const known of [...this._remotes.keys()]) if (!present.has(known)) this._removeRemote(known);
    for (const member of members) {
      this._addRemote(member);
      this._offer(member.uid);
    }
  }

  private _offer(uid: number): void {
    void this._offerTo(uid).catch((error: unknown) =>
      debugLog(`An offer to a video peer failed: ${describeError(error)}`),
    );
  }

  private _addRemote(member: DemoMemberState): void {
    if (member.uid === this._uid) return;
    const known = this._remotes.get(member.uid);
    if (known) {
      known.audioMuted = member.audio_muted;
      known.videoMuted = member.video_muted;
    } else {
      this._remotes.set(member.uid, { audioMuted: member.audio_muted, videoMuted: member.video_muted });
      this._handler?.onUserJoined?.(member.uid);
    }
    this._report(member.uid);
  }

  private _removeRemote(uid: number): void {
    this._closePeer(uid);
    if (this._remotes.delete(uid)) this._handler?.onUserOffline?.(uid);
  }

  /** Out of the channel (lost connection, expired token, left): every other member is gone for now. */
  private _dropAll(report = true): void {
    for (const uid of [...this._peers.keys()]) this._closePeer(uid);
    if (report) for (const uid of [...this._remotes.keys()]) this._removeRemote(uid);
    this._remotes.clear();
    this._pending.clear();
  }

  // ---- peers

  /**
   * A fresh connection to `uid`; an older one is closed first, so there is never more than one per
   * remote. The side that offers asks for the others' audio and video whatever it sends itself: a
   * kind it has no track for is received only.
   */
  private _newPeer(uid: number, sid: string, offering: boolean): Peer {
    this._closePeer(uid);
    const pc = this._deps.createPeerConnection();
    const peer: Peer = { pc, sid, stream: this._deps.createMediaStream(), link: 'new' };
    this._peers.set(uid, peer);
    const local = this._local;
    if (offering) {
      for (const kind of ['audio', 'video'] as const) {
        const track = local?.getTracks().find((t) => t.kind === kind);
        if (track && local) pc.addTransceiver(track, { direction: 'sendrecv', streams: [local] });
        else pc.addTransceiver(kind, { direction: 'recvonly' });
      }
    } else {
      for (const track of local?.getTracks() ?? []) pc.addTrack(track, local!);
    }
    pc.ontrack = (event) => {
      if (this._peers.get(uid) !== peer) return;
      peer.stream.addTrack(event.track);
      if (event.track.kind === 'audio') {
        peer.stopAudio?.();
        peer.stopAudio = this._deps.playAudio(peer.stream);
      } else {
        this._notifyVideo();
      }
      event.track.onunmute = () => this._report(uid);
      this._report(uid);
    };
    pc.onicecandidate = (event) => {
      if (!event.candidate || this._peers.get(uid) !== peer) return;
      void this._signalling?.send('signal', {
        to: uid,
        kind: 'candidate',
        data: { sid, candidate: event.candidate.toJSON() },
      });
    };
    pc.onconnectionstatechange = () => {
      if (this._peers.get(uid) !== peer) return;
      const before = peer.link;
      peer.link = pc.connectionState;
      this._report(uid);
      if (peer.link === 'connected' && before !== 'connected') {
        queueMicrotask(() => this._handler?.onFirstRemoteVideoFrame?.(uid));
      }
    };
    return peer;
  }

  private _closePeer(uid: number): void {
    const peer = this._peers.get(uid);
    if (!peer) return;
    this._peers.delete(uid);
    peer.stopAudio?.();
    peer.pc.ontrack = null;
    peer.pc.onicecandidate = null;
    peer.pc.onconnectionstatechange = null;
    peer.pc.close();
    this._notifyVideo();
  }

  private async _offerTo(uid: number): Promise<void> {
    await this._media;
    if (this._left || !this._remotes.has(uid)) return;
    const peer = this._newPeer(uid, `${this._uid}-${Date.now()}-${this._nextSid++}`, true);
    await peer.pc.setLocalDescription(await peer.pc.createOffer());
    if (this._peers.get(uid) !== peer) return;
    await this._signalling?.send('signal', {
      to: uid,
      kind: 'offer',
      data: { sid: peer.sid, sdp: peer.pc.localDescription?.toJSON() },
    });
  }

  private async _onSignal(from: number, kind: DemoSignalKind, data: unknown): Promise<void> {
    const d = (data ?? {}) as { sid?: unknown; sdp?: unknown; candidate?: unknown };
    const sid = typeof d.sid === 'string' ? d.sid : '';
    if (kind === 'candidate') {
      const candidate = d.candidate as RTCIceCandidateInit | undefined;
      if (!candidate) return;
      const peer = this._peers.get(from);
      if (peer && peer.sid === sid && peer.pc.remoteDescription) {
        await peer.pc.addIceCandidate(candidate);
      } else {
        this._pending.set(from, [...(this._pending.get(from) ?? []), { sid, candidate }]);
      }
      return;
    }
    const sdp = description(d.sdp);
    if (!sdp || !this._remotes.has(from)) return;
    if (kind === 'offer') {
      await this._media;
      if (this._left || !this._remotes.has(from)) return;
      // a member who (re)joined starts afresh
      const peer = this._newPeer(from, sid, false);
      await peer.pc.setRemoteDescription(sdp);
      await this._addPending(from, peer);
      await peer.pc.setLocalDescription(await peer.pc.createAnswer());
      if (this._peers.get(from) !== peer) return;
      await this._signalling?.send('signal', {
        to: from,
        kind: 'answer',
        data: { sid, sdp: peer.pc.localDescription?.toJSON() },
      });
    } else {
      const peer = this._peers.get(from);
      if (!peer || peer.sid !== sid) return;
      await peer.pc.setRemoteDescription(sdp);
      await this._addPending(from, peer);
    }
  }

  private async _addPending(uid: number, peer: Peer): Promise<void> {
    const queued = this._pending.get(uid) ?? [];
    this._pending.delete(uid);
    for (const c of queued) if (c.sid === peer.sid) await peer.pc.addIceCandidate(c.candidate);
  }

  // ---- reports

  /** Reports a remote user's audio and video state when it changed. */
  private _report(uid: number): void {
    const remote = this._remotes.get(uid);
    if (!remote) return;
    const peer = this._peers.get(uid);
    const stateOf = (muted: boolean, kind: 'audio' | 'video'): RemoteStreamState => {
      if (muted) return 'stopped';
      if (peer?.link === 'failed') return 'failed';
      if (peer?.link === 'disconnected') return 'frozen';
      const receiving = peer?.stream.getTracks().some((t) => t.kind === kind && t.readyState === 'live');
      return receiving && peer?.link === 'connected' ? 'decoding' : 'starting';
    };
    const video = stateOf(remote.videoMuted, 'video');
    const audio = stateOf(remote.audioMuted, 'audio');
    if (video !== remote.video) {
      remote.video = video;
      this._handler?.onRemoteVideoStateChanged?.(uid, video);
    }
    if (audio !== remote.audio) {
      remote.audio = audio;
      this._handler?.onRemoteAudioStateChanged?.(uid, audio);
    }
  }

  // ---- views

  private _streamOf(source: RtcVideoSource): MediaStream | undefined {
    return source.kind === 'local' ? this._local : this._peers.get(source.uid)?.stream;
  }

  private _notifyVideo(): void {
    this._videoListeners.forEach((listener) => listener());
  }

  private _attachVideo(source: RtcVideoSource, element: HTMLElement): () => void {
    const local = source.kind === 'local';
    let shown = this._streamOf(source);
    const video = playStreamIn(element, shown, { fit: local ? 'contain' : 'cover', mirror: local });
    const follow = () => {
      const now = this._streamOf(source);
      if (now === shown) return;
      shown = now;
      video.srcObject = now ?? null;
    };
    this._videoListeners.add(follow);
    return () => {
      this._videoListeners.delete(follow);
      video.srcObject = null;
      video.remove();
    };
  }
}
