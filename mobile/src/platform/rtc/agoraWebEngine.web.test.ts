import { AgoraWebEngine } from './agoraWebEngine.web';
import { DemoRtcEngine } from './demoRtcEngine.web';
import { DEMO_RTC_APP_ID } from './demoRtcAppId';
import { createRtcEngine } from './rtcEngine.web';

type Listener = (...args: unknown[]) => void;

/** The web SDK as the adapter sees it: a client whose events the test fires, tracks that record calls. */
const mockAgora = {
  calls: [] as unknown[][],
  /** What opening the microphone fails with, when it does. */
  microphoneError: undefined as { code: string } | undefined,
  listeners: new Map<string, Listener>(),
  fire(event: string, ...args: unknown[]) {
    this.listeners.get(event)?.(...args);
  },
  track(kind: string) {
    return {
      kind,
      setMuted: async (muted: boolean) => void mockAgora.calls.push([`${kind}.setMuted`, muted]),
      setDevice: async (device: unknown) => void mockAgora.calls.push([`${kind}.setDevice`, device]),
      close: () => void mockAgora.calls.push([`${kind}.close`]),
      play: (_element?: unknown, config?: unknown) => void mockAgora.calls.push([`${kind}.play`, config]),
      stop: () => void mockAgora.calls.push([`${kind}.stop`]),
    };
  },
};

jest.mock('agora-rtc-sdk-ng', () => {
  const client = {
    on: (event: string, listener: Listener) => void mockAgora.listeners.set(event, listener),
    removeAllListeners: () => void mockAgora.calls.push(['removeAllListeners']),
    join: async (...args: unknown[]) => {
      mockAgora.calls.push(['join', ...args]);
      return args[3];
    },
    publish: async (tracks: { kind: string }[]) =>
      void mockAgora.calls.push(['publish', tracks.map((t) => t.kind)]),
    subscribe: async (user: { uid: number }, mediaType: string) => {
      mockAgora.calls.push(['subscribe', user.uid, mediaType]);
    },
    leave: async () => void mockAgora.calls.push(['leave']),
    renewToken: async (token: string) => void mockAgora.calls.push(['renewToken', token]),
  };
  return {
    __esModule: true,
    default: {
      setLogLevel: (level: number) => void mockAgora.calls.push(['setLogLevel', level]),
      disableLogUpload: () => void mockAgora.calls.push(['disableLogUpload']),
      createClient: (config: unknown) => {
        mockAgora.calls.push(['createClient', config]);
        return client;
      },
      createMicrophoneAudioTrack: async () => {
        if (mockAgora.microphoneError) throw mockAgora.microphoneError;
        return mockAgora.track('audio');
      },
      createCameraVideoTrack: async (config: unknown) => {
        mockAgora.calls.push(['createCameraVideoTrack', config]);
        return mockAgora.track('video');
      },
    },
  };
});

const SERVICE = { baseUrl: '' };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockAgora.calls.length = 0;
  mockAgora.listeners.clear();
  mockAgora.microphoneError = undefined;
});

describe('the web engine choice', () => {
  it('the demo service’s application id gets the demo engine, any other the video service’s SDK', async () => {
    expect(await createRtcEngine(DEMO_RTC_APP_ID, SERVICE)).toBeInstanceOf(DemoRtcEngine);
    expect(mockAgora.calls).toEqual([]);
    expect(await createRtcEngine('agora-app-1', SERVICE)).toBeInstanceOf(AgoraWebEngine);
    expect(mockAgora.calls).toEqual([['setLogLevel', 3], ['disableLogUpload']]);
  });
});

describe('the engine on the web, over the video service’s SDK', () => {
  async function joined() {
    const seen: unknown[][] = [];
    const on =
      (name: string) =>
      (...args: unknown[]) =>
        seen.push([name, ...args]);
    const engine = await createRtcEngine('agora-app-1', SERVICE);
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
    engine.joinChannel('token-1', 'vostra-meeting-7', 1);
    await flush();
    return { engine, seen };
  }

  it('joins in the communication mode, opens camera and microphone and publishes them', async () => {
    const { seen } = await joined();
    expect(mockAgora.calls).toEqual(
      expect.arrayContaining([
        ['createClient', { mode: 'rtc', codec: 'vp8' }],
        ['createCameraVideoTrack', { encoderConfig: { width: 1280, height: 720 }, facingMode: 'user' }],
        ['join', 'agora-app-1', 'vostra-meeting-7', 'token-1', 1],
        ['publish', ['audio', 'video']],
      ]),
    );
    expect(seen).toEqual([
      ['joined', 'vostra-meeting-7', 1],
      ['localMedia', 'microphone', 'on'],
      ['localMedia', 'camera', 'on'],
      ['localAudio'],
      ['localVideo'],
    ]);
  });

  it('a refused microphone is said and left out; the call publishes the camera and receives all', async () => {
    mockAgora.microphoneError = { code: 'PERMISSION_DENIED' };
    const { engine, seen } = await joined();
    expect(seen).toContainEqual(['localMedia', 'microphone', 'refused']);
    expect(mockAgora.calls).toContainEqual(['publish', ['video']]);
    // allowed later: the microphone opens and is published too
    mockAgora.microphoneError = undefined;
    engine.retryLocalMedia({ camera: true, microphone: true });
    await flush();
    expect(seen).toContainEqual(['localMedia', 'microphone', 'on']);
    expect(mockAgora.calls).toContainEqual(['publish', ['audio']]);
  });

  it('reports the connection: reconnecting, back, and taken over by the same user elsewhere', async () => {
    const { seen } = await joined();
    seen.length = 0;
    mockAgora.fire('connection-state-change', 'RECONNECTING', 'CONNECTED');
    mockAgora.fire('connection-state-change', 'CONNECTED', 'RECONNECTING');
    mockAgora.fire('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'UID_CONFLICT');
    mockAgora.fire('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'UID_BANNED');
    expect(seen).toEqual([
      ['connection', 'reconnecting', 'interrupted'],
      ['connection', 'connected', 'joined'],
      ['connection', 'disconnected', 'replaced'],
      ['connection', 'disconnected', 'refused'],
    ]);
  });

  it('after the token expired, the new token joins again and publishes the tracks again', async () => {
    const { engine, seen } = await joined();
    mockAgora.fire('token-privilege-did-expire');
    expect(seen.slice(-2)).toEqual([['connection', 'reconnecting', 'tokenExpired'], ['requestToken']]);
    mockAgora.calls.length = 0;
    engine.renewToken('token-2');
    await flush();
    expect(mockAgora.calls).toEqual([
      ['leave'],
      ['join', 'agora-app-1', 'vostra-meeting-7', 'token-2', 1],
      ['publish', ['audio', 'video']],
    ]);
  });

  it('maps remote users, their streams and the token warnings onto the call’s events', async () => {
    const { seen } = await joined();
    seen.length = 0;
    const user = {
      uid: 90001,
      audioTrack: mockAgora.track('remoteAudio'),
      videoTrack: mockAgora.track('remoteVideo'),
    };
    mockAgora.fire('user-joined', user);
    mockAgora.fire('user-published', user, 'video');
    mockAgora.fire('user-published', user, 'audio');
    await flush();
    mockAgora.fire('user-info-updated', 90001, 'mute-audio');
    mockAgora.fire('user-info-updated', 90001, 'unmute-audio');
    mockAgora.fire('user-unpublished', user, 'video');
    mockAgora.fire('user-info-updated', 90001, 'enable-local-video');
    mockAgora.fire('token-privilege-will-expire');
    mockAgora.fire('token-privilege-did-expire');
    mockAgora.fire('exception', { code: 2001, msg: 'AUDIO_INPUT_LEVEL_TOO_LOW', uid: 1 });
    mockAgora.fire('user-left', user, 'Quit');
    expect(seen).toEqual([
      ['userJoined', 90001],
      ['video', 90001, 'starting'],
      ['audio', 90001, 'starting'],
      ['video', 90001, 'decoding'],
      ['audio', 90001, 'decoding'],
      ['audio', 90001, 'stopped'],
      ['audio', 90001, 'decoding'],
      ['video', 90001, 'stopped'],
      ['video', 90001, 'decoding'],
      ['willExpire'],
      ['connection', 'reconnecting', 'tokenExpired'],
      ['requestToken'],
      ['error', 2001, 'AUDIO_INPUT_LEVEL_TOO_LOW'],
      ['userOffline', 90001],
    ]);
    // the remote sound plays as soon as it arrives
    expect(mockAgora.calls).toContainEqual(['remoteAudio.play', undefined]);
    expect(mockAgora.calls).toContainEqual(['subscribe', 90001, 'video']);
  });

  it('mutes by muting the tracks, reporting the own publishing, renews and switches cameras', async () => {
    const { engine, seen } = await joined();
    seen.length = 0;
    engine.muteLocalVideoStream(true);
    engine.muteLocalAudioStream(true);
    engine.renewToken('token-2');
    engine.switchCamera();
    await flush();
    expect(mockAgora.calls).toEqual(
      expect.arrayContaining([
        ['video.setMuted', true],
        ['audio.setMuted', true],
        ['renewToken', 'token-2'],
        ['video.setDevice', { facingMode: 'environment' }],
      ]),
    );
    expect(seen).toEqual([['localVideo'], ['localAudio']]);
  });

  it('leaving closes the tracks, waits for the SDK and reports it; release afterwards is quiet', async () => {
    const { engine, seen } = await joined();
    await engine.leaveChannel();
    expect(mockAgora.calls.slice(-4)).toEqual([
      ['audio.close'],
      ['video.close'],
      ['leave'],
      ['removeAllListeners'],
    ]);
    expect(seen[seen.length - 1]).toEqual(['left']);
    engine.release();
    expect(mockAgora.calls.slice(-1)).toEqual([['removeAllListeners']]);
  });
});
