import { DemoRtcEngine, type DemoRtcDeps } from './demoRtcEngine.web';
import type { DemoSignallingEvents, DemoSignallingLink } from './demoSignalling.web';

/** A media track of the browser, reduced to what the engine touches. */
class FakeTrack {
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  onunmute: (() => void) | null = null;
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.readyState = 'ended';
  }
  getSettings() {
    return { deviceId: `${this.kind}-device` };
  }
}

class FakeStream {
  constructor(private readonly _tracks: FakeTrack[] = []) {}
  getTracks() {
    return [...this._tracks];
  }
  getAudioTracks() {
    return this._tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this._tracks.filter((t) => t.kind === 'video');
  }
  addTrack(track: FakeTrack) {
    this._tracks.push(track);
  }
  removeTrack(track: FakeTrack) {
    this._tracks.splice(this._tracks.indexOf(track), 1);
  }
}

const description = (type: string, sdp: string) => ({ type, sdp, toJSON: () => ({ type, sdp }) });

/** A peer connection that records what the engine does with it; the test plays the browser. */
class FakePeerConnection {
  readonly log: string[] = [];
  readonly added: FakeTrack[] = [];
  localDescription: ReturnType<typeof description> | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  connectionState = 'new';
  ontrack: ((e: { track: FakeTrack }) => void) | null = null;
  onicecandidate: ((e: { candidate: { toJSON(): unknown } | null }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  /** What each transceiver is for, as the SDP's media sections would say it. */
  readonly transceivers: string[] = [];
  closed = false;
  addTrack(track: FakeTrack) {
    this.added.push(track);
  }
  addTransceiver(trackOrKind: FakeTrack | string, init: { direction: string }) {
    const kind = typeof trackOrKind === 'string' ? trackOrKind : trackOrKind.kind;
    if (typeof trackOrKind !== 'string') this.added.push(trackOrKind);
    this.transceivers.push(`${kind} ${init.direction}`);
  }
  async createOffer() {
    return { type: 'offer', sdp: 'offer-sdp' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'answer-sdp' };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = description(d.type, d.sdp);
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    this.remoteDescription = d;
    this.log.push(`remote ${d.type}`);
  }
  async addIceCandidate(c: { candidate: string }) {
    this.log.push(`candidate ${c.candidate}`);
  }
  getSenders() {
    return [];
  }
  close() {
    this.closed = true;
    this.log.push('close');
  }
  /** What the browser does once media flows. */
  connect(...tracks: FakeTrack[]) {
    for (const track of tracks) this.ontrack?.({ track });
    this.connectionState = 'connected';
    this.onconnectionstatechange?.();
  }
  setState(state: string) {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}

class FakeSignalling implements DemoSignallingLink {
  events: DemoSignallingEvents | undefined;
  token = '';
  readonly sent: { what: string; body: object }[] = [];
  readonly log: string[] = [];
  open(token: string, events: DemoSignallingEvents) {
    this.token = token;
    this.events = events;
    this.log.push('open');
  }
  async send(what: 'signal' | 'state', body: object) {
    this.sent.push({ what, body });
  }
  async renew(token: string) {
    this.log.push(`renew ${token}`);
  }
  async leave() {
    this.log.push('leave');
  }
  close() {
    this.log.push('close');
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type Device = 'ok' | 'refused' | 'missing';

/** The browser's answer to a request for a device the participant refused, or that is not there. */
function mediaError(device: Device): Error {
  return Object.assign(new Error(`${device} device`), {
    name: device === 'refused' ? 'NotAllowedError' : 'NotFoundError',
  });
}

function setUp({ camera = 'ok', microphone = 'ok' }: { camera?: Device; microphone?: Device } = {}) {
  const signalling = new FakeSignalling();
  const peers: FakePeerConnection[] = [];
  const constraints: MediaStreamConstraints[] = [];
  const audioPlayed: FakeStream[] = [];
  const deps: DemoRtcDeps = {
    signalling: () => signalling,
    getUserMedia: async (c) => {
      constraints.push(c);
      if (c.video && camera !== 'ok') throw mediaError(camera);
      if (c.audio && microphone !== 'ok') throw mediaError(microphone);
      const tracks = [
        ...(c.audio ? [new FakeTrack('audio')] : []),
        ...(c.video ? [new FakeTrack('video')] : []),
      ];
      return new FakeStream(tracks) as unknown as MediaStream;
    },
    enumerateDevices: async () => [],
    createPeerConnection: () => {
      const pc = new FakePeerConnection();
      peers.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
    createMediaStream: () => new FakeStream() as unknown as MediaStream,
    playAudio: (stream) => {
      audioPlayed.push(stream as unknown as FakeStream);
      return () => undefined;
    },
  };
  const seen: unknown[][] = [];
  const on =
    (name: string) =>
    (...args: unknown[]) =>
      seen.push([name, ...args]);
  const engine = new DemoRtcEngine(deps);
  engine.enableVideo();
  engine.setChannelProfile('communication');
  engine.registerEventHandler({
    onJoinChannelSuccess: on('joined'),
    onLeaveChannel: on('left'),
    onUserJoined: on('userJoined'),
    onUserOffline: on('userOffline'),
    onRemoteVideoStateChanged: on('video'),
    onRemoteAudioStateChanged: on('audio'),
    onLocalVideoPublishStateChanged: on('localVideo'),
    onLocalAudioPublishStateChanged: on('localAudio'),
    onError: on('error'),
    onTokenPrivilegeWillExpire: on('willExpire'),
    onRequestToken: on('requestToken'),
    onConnectionStateChanged: on('connection'),
    onLocalMediaStateChanged: on('localMedia'),
  });
  engine.setVideoEncoderConfiguration({ width: 1280, height: 720 });
  return { engine, deps, signalling, peers, constraints, audioPlayed, seen };
}

const member = (uid: number, audio = false, video = false) => ({
  uid,
  audio_muted: audio,
  video_muted: video,
});

async function joinedWithDoctor() {
  const t = setUp();
  t.engine.joinChannel('token-1', 'vostra-meeting-7', 1);
  await flush();
  t.signalling.events!.welcome(1, [member(90001)]);
  await flush();
  return t;
}

describe('the demo engine on the browser’s WebRTC', () => {
  it('joins while the camera opens: in the channel before it, offering only with it', async () => {
    const t = setUp();
    let openCamera = () => undefined as void;
    const cameraOpen = new Promise<void>((resolve) => (openCamera = resolve));
    const getUserMedia = t.deps.getUserMedia;
    t.deps.getUserMedia = async (c) => {
      await cameraOpen;
      return getUserMedia(c);
    };
    t.engine.joinChannel('token-1', 'vostra-meeting-7', 1);
    expect(t.signalling.log).toEqual(['open']);
    expect(t.signalling.token).toBe('token-1');
    t.signalling.events!.welcome(1, [member(90001)]);
    await flush();
    expect(t.seen[0]).toEqual(['joined', 'vostra-meeting-7', 1]);
    expect(t.signalling.sent).toEqual([]);
    openCamera();
    await flush();
    expect(t.signalling.sent.map((m) => (m.body as { kind: string }).kind)).toEqual(['offer']);
    expect(t.peers[0]!.added.map((track) => track.kind)).toEqual(['audio', 'video']);
  });

  it('the newcomer offers to everyone there, with its camera and microphone', async () => {
    const t = setUp();
    t.engine.joinChannel('token-1', 'vostra-meeting-7', 1);
    await flush();
    expect(t.constraints).toEqual([
      { audio: true, video: { width: { ideal: 1280 }, height: { ideal: 720 } } },
    ]);
    expect(t.seen).toEqual([
      ['localMedia', 'microphone', 'on'],
      ['localMedia', 'camera', 'on'],
    ]);
    t.seen.length = 0;

    t.signalling.events!.welcome(1, [member(90001), member(90002, true, false)]);
    await flush();
    expect(t.seen).toEqual([
      ['joined', 'vostra-meeting-7', 1],
      ['localAudio'],
      ['localVideo'],
      ['connection', 'connected', 'joined'],
      ['userJoined', 90001],
      ['video', 90001, 'starting'],
      ['audio', 90001, 'starting'],
      ['userJoined', 90002],
      ['video', 90002, 'starting'],
      ['audio', 90002, 'stopped'],
    ]);
    expect(t.peers).toHaveLength(2);
    expect(t.peers[0]!.transceivers).toEqual(['audio sendrecv', 'video sendrecv']);
    const offers = t.signalling.sent.filter((s) => (s.body as { kind: string }).kind === 'offer');
    expect(offers.map((o) => (o.body as { to: number }).to)).toEqual([90001, 90002]);
    expect((offers[0]!.body as { data: unknown }).data).toEqual({
      sid: expect.any(String),
      sdp: { type: 'offer', sdp: 'offer-sdp' },
    });
  });

  it('applies the answer, then the candidates that came before it; ignores those of another offer', async () => {
    const t = await joinedWithDoctor();
    const offer = t.signalling.sent.find((s) => (s.body as { kind: string }).kind === 'offer')!;
    const sid = (offer.body as { data: { sid: string } }).data.sid;
    const pc = t.peers[0]!;
    t.signalling.events!.signal(90001, 'candidate', { sid, candidate: { candidate: 'early' } });
    t.signalling.events!.signal(90001, 'candidate', { sid: 'old', candidate: { candidate: 'stale' } });
    t.signalling.events!.signal(90001, 'answer', { sid, sdp: { type: 'answer', sdp: 'a' } });
    await flush();
    t.signalling.events!.signal(90001, 'candidate', { sid, candidate: { candidate: 'late' } });
    await flush();
    expect(pc.log).toEqual(['remote answer', 'candidate early', 'candidate late']);
  });

  it('reports a remote stream decoding once media flows, and stopped, frozen or failed as it goes', async () => {
    const t = await joinedWithDoctor();
    t.seen.length = 0;
    const pc = t.peers[0]!;
    pc.connect(new FakeTrack('audio'), new FakeTrack('video'));
    expect(t.audioPlayed).toHaveLength(1);
    t.signalling.events!.state(member(90001, true, false));
    pc.setState('disconnected');
    pc.setState('failed');
    t.signalling.events!.state(member(90001, false, true));
    expect(t.seen).toEqual([
      ['video', 90001, 'decoding'],
      ['audio', 90001, 'decoding'],
      ['audio', 90001, 'stopped'],
      ['video', 90001, 'frozen'],
      ['video', 90001, 'failed'],
      ['video', 90001, 'stopped'],
      ['audio', 90001, 'failed'],
    ]);
  });

  it('answers the offer of one who comes in later, and a repeated offer replaces the connection', async () => {
    const t = await joinedWithDoctor();
    t.signalling.events!.joined(member(90002));
    t.signalling.events!.signal(90002, 'offer', { sid: 's1', sdp: { type: 'offer', sdp: 'x' } });
    await flush();
    const answer = t.signalling.sent.find((s) => (s.body as { kind: string }).kind === 'answer')!;
    expect(answer.body).toEqual({
      to: 90002,
      kind: 'answer',
      data: { sid: 's1', sdp: { type: 'answer', sdp: 'answer-sdp' } },
    });
    const first = t.peers[1]!;
    t.signalling.events!.signal(90002, 'offer', { sid: 's2', sdp: { type: 'offer', sdp: 'y' } });
    await flush();
    expect(first.log).toContain('close');
    expect(t.peers).toHaveLength(3);
    // an offer of someone not in the channel is not answered
    t.signalling.events!.signal(4242, 'offer', { sid: 's3', sdp: { type: 'offer', sdp: 'z' } });
    await flush();
    expect(t.peers).toHaveLength(3);
  });

  it('the others go when they leave, when the connection is lost and when the token expired', async () => {
    const t = await joinedWithDoctor();
    t.signalling.events!.joined(member(90002));
    t.signalling.events!.left(90002);
    expect(t.seen).toContainEqual(['userOffline', 90002]);

    t.signalling.events!.interrupted();
    expect(t.seen).toContainEqual(['userOffline', 90001]);
    expect(t.seen.at(-1)).toEqual(['connection', 'reconnecting', 'interrupted']);
    expect(t.peers[0]!.log).toContain('close');

    // back: everyone there is new again, and gets an offer on a fresh connection, never beside an open one
    t.signalling.events!.welcome(1, [member(90001)]);
    t.signalling.events!.welcome(1, [member(90001)]);
    await flush();
    expect(t.seen.filter((e) => e[0] === 'userJoined' && e[1] === 90001)).toHaveLength(2);
    expect(t.seen.filter((e) => e[0] === 'joined')).toHaveLength(1);
    expect(t.seen).toContainEqual(['connection', 'connected', 'joined']);
    expect(t.peers.filter((pc) => !pc.closed)).toHaveLength(1);

    t.signalling.events!.tokenWillExpire();
    t.signalling.events!.tokenExpired();
    expect(t.seen.slice(-4)).toEqual([
      ['willExpire'],
      ['userOffline', 90001],
      ['connection', 'reconnecting', 'tokenExpired'],
      ['requestToken'],
    ]);
    t.engine.renewToken('token-2');
    expect(t.signalling.log).toContain('renew token-2');
  });

  it.each(['replaced', 'refused'] as const)(
    'out for good (%s): the others go, the connections close and the camera and microphone stop',
    async (reason) => {
      const t = await joinedWithDoctor();
      t.signalling.events!.ended(reason);
      expect(t.seen.slice(-2)).toEqual([
        ['userOffline', 90001],
        ['connection', 'disconnected', reason],
      ]);
      expect(t.peers.every((pc) => pc.closed)).toBe(true);
      expect(t.peers[0]!.added.every((track) => track.readyState === 'ended')).toBe(true);
    },
  );

  it('muting disables the own tracks, tells the others and reports the own publishing', async () => {
    const t = await joinedWithDoctor();
    t.seen.length = 0;
    t.engine.muteLocalAudioStream(true);
    t.engine.muteLocalVideoStream(true);
    await flush();
    expect(t.peers[0]!.added.map((track) => track.enabled)).toEqual([false, false]);
    expect(t.signalling.sent.filter((s) => s.what === 'state').map((s) => s.body)).toEqual([
      { audio_muted: true, video_muted: false },
      { audio_muted: true, video_muted: true },
    ]);
    expect(t.seen).toEqual([['localAudio'], ['localVideo']]);
  });

  it.each<[string, { camera?: Device; microphone?: Device }, [string, string][], string[]]>([
    [
      'camera refused',
      { camera: 'refused' },
      [
        ['camera', 'refused'],
        ['microphone', 'on'],
      ],
      ['audio sendrecv', 'video recvonly'],
    ],
    [
      'no microphone',
      { microphone: 'missing' },
      [
        ['camera', 'on'],
        ['microphone', 'unavailable'],
      ],
      ['audio recvonly', 'video sendrecv'],
    ],
    [
      'both refused',
      { camera: 'refused', microphone: 'refused' },
      [
        ['camera', 'refused'],
        ['microphone', 'refused'],
      ],
      ['audio recvonly', 'video recvonly'],
    ],
  ])(
    '%s: says what is missing, and still asks the others for their picture and sound',
    async (_case, devices, states, transceivers) => {
      const t = setUp(devices);
      t.engine.joinChannel('token-1', 'vostra-meeting-7', 1);
      await flush();
      expect(
        t.seen
          .filter((e) => e[0] === 'localMedia')
          .map((e) => [e[1], e[2]])
          .sort(),
      ).toEqual(states);
      t.signalling.events!.welcome(1, [member(90001)]);
      await flush();
      expect(t.peers[0]!.transceivers).toEqual(transceivers);
      expect(t.signalling.sent.map((m) => (m.body as { kind: string }).kind)).toEqual(['offer']);
    },
  );

  it('devices left out of the join are not asked for; a retry once allowed sends them on fresh connections', async () => {
    const t = setUp();
    t.engine.joinChannel('token-1', 'vostra-meeting-7', 1, { camera: false, microphone: true });
    await flush();
    expect(t.constraints).toEqual([{ audio: true, video: false }]);
    expect(t.seen.filter((e) => e[0] === 'localMedia')).toEqual([['localMedia', 'microphone', 'on']]);
    t.signalling.events!.welcome(1, [member(90001)]);
    await flush();
    expect(t.peers[0]!.transceivers).toEqual(['audio sendrecv', 'video recvonly']);

    t.engine.retryLocalMedia({ camera: true, microphone: true });
    await flush();
    await flush();
    expect(t.constraints.at(-1)).toEqual({
      audio: false,
      video: { width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    expect(t.seen).toContainEqual(['localMedia', 'camera', 'on']);
    expect(t.peers[0]!.closed).toBe(true);
    expect(t.peers[1]!.transceivers).toEqual(['audio sendrecv', 'video sendrecv']);
  });

  it('leaving tells the service, closes the connections and stops the camera; nothing is reported after release', async () => {
    const t = await joinedWithDoctor();
    await t.engine.leaveChannel();
    expect(t.signalling.log).toEqual(['open', 'leave']);
    expect(t.peers[0]!.log).toContain('close');
    expect(t.peers[0]!.added.every((track) => track.readyState === 'ended')).toBe(true);
    expect(t.seen[t.seen.length - 1]).toEqual(['left']);
    t.engine.release();
    const before = t.seen.length;
    t.signalling.events!.joined(member(90003));
    expect(t.seen).toHaveLength(before);
  });
});
