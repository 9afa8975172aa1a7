import { debugLog, describeError } from '../../core/debugLog';
import type {
  DemoMemberState,
  DemoSignalKind,
  DemoSignallingEvents,
  DemoSignallingLink,
} from './demoSignalling.web';
import type {
  ChannelProfile,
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

  joinChannel(token: string, channelName: string, uid: number): void {
    if (this._signalling || this._released) return;
    this._channel = channelName;
    this._uid = uid;
    const signalling = this._deps.signalling(channelName);
    this._signalling = signalling;
    // The camera opens while the channel is joined; connections to the others wait for it.
    this._media = this._openLocalMedia();
    signalling.open(token, this._signallingEvents);
  }

  async leaveChannel(): Promise<void> {
    if (this._left || !this._signalling) return;
    this._left = true;
    const signalling = this._signalling;
    this._dropAll(false);
    this._stopLocal();
    await signalling.leave();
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

  private async _openLocalMedia(): Promise<void> {
    const video: MediaTrackConstraints | false = this._video
      ? { width: { ideal: this._encoder.width }, height: { ideal: this._encoder.height } }
      : false;
    // Without a camera (or its permission) the participant still hears and sees the others.
    const attempts: MediaStreamConstraints[] = video
      ? [
          { audio: true, video },
          { audio: true, video: false },
        ]
      : [{ audio: true, video: false }];
    for (const constraints of attempts) {
      try {
        const stream = await this._deps.getUserMedia(constraints);
        if (this._released || this._left) {
          stream.getTracks().forEach((track) => track.stop());
          return;
        }
        this._local = stream;
        stream.getAudioTracks().forEach((track) => (track.enabled = !this._audioMuted));
        stream.getVideoTracks().forEach((track) => (track.enabled = !this._videoMuted));
        this._notifyVideo();
        return;
      } catch (error) {
        this._handler?.onError?.('media', describeError(error));
      }
    }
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
      this._handler?.onRequestToken?.();
    },
    interrupted: () => this._dropAll(),
  };

  private _onWelcome(uid: number, members: readonly DemoMemberState[]): void {
    if (!this._joined) {
      this._joined = true;
      this._handler?.onJoinChannelSuccess?.(this._channel, uid);
      this._handler?.onLocalAudioPublishStateChanged?.();
      this._handler?.onLocalVideoPublishStateChanged?.();
    }
    if (this._audioMuted || this._videoMuted) this._publishState();
    const present = new Set(members.map((m) => m.uid));
    for (const known of [...this._remotes.keys()]) if (!present.has(known)) this._removeRemote(known);
    for (const member of members) {
      this._addRemote(member);
      void this._offerTo(member.uid).catch((error: unknown) =>
        debugLog(`An offer to a video peer failed: ${describeError(error)}`),
      );
    }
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

  private _newPeer(uid: number, sid: string): Peer {
    this._closePeer(uid);
    const pc = this._deps.createPeerConnection();
    const peer: Peer = { pc, sid, stream: this._deps.createMediaStream(), link: 'new' };
    this._peers.set(uid, peer);
    const local = this._local;
    for (const track of local?.getTracks() ?? []) pc.addTrack(track, local!);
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
    const peer = this._newPeer(uid, `${this._uid}-${Date.now()}-${this._nextSid++}`);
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
      const peer = this._newPeer(from, sid);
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
