import { render, screen } from '@testing-library/react-native';
import type { IRtcEngineEventHandler } from 'react-native-agora';

import { DEMO_RTC_APP_ID } from './demoRtcAppId';
import { AgoraNativeEngine, createRtcEngine } from './rtcEngine.native';
import type { RtcEngineEventHandler } from './types';

/** The SDK as the adapter sees it: every call recorded, the registered handler kept. */
const mockSdk = {
  calls: [] as unknown[][],
  handler: undefined as IRtcEngineEventHandler | undefined,
  initializeResult: 0,
};
function record(name: string) {
  return (...args: unknown[]) => {
    mockSdk.calls.push([name, ...args]);
    return 0;
  };
}
const mockMethods = {
  initialize: (...args: unknown[]) => {
    mockSdk.calls.push(['initialize', ...args]);
    return mockSdk.initializeResult;
  },
  registerEventHandler: (handler: IRtcEngineEventHandler) => {
    mockSdk.handler = handler;
    mockSdk.calls.push(['registerEventHandler']);
    return true;
  },
  ...Object.fromEntries(
    [
      'enableVideo',
      'setChannelProfile',
      'setVideoEncoderConfiguration',
      'joinChannel',
      'leaveChannel',
      'unregisterEventHandler',
      'release',
      'switchCamera',
      'muteLocalAudioStream',
      'muteLocalVideoStream',
      'renewToken',
      'enableLocalVideo',
      'enableLocalAudio',
      'updateChannelMediaOptions',
    ].map((name) => [name, record(name)]),
  ),
};

jest.mock('react-native-agora', () => {
  const { View } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('react-native-agora/lib/commonjs/AgoraBase'),
    ...jest.requireActual('react-native-agora/lib/commonjs/AgoraMediaBase'),
    ...jest.requireActual('react-native-agora/lib/commonjs/IAgoraLog'),
    createAgoraRtcEngine: () => mockMethods,
    RtcSurfaceView: (props: Record<string, unknown>) => <View testID="surface" {...props} />,
  };
});

const connection = { channelId: 'vostra-meeting-7', localUid: 1 };

const SERVICE = { baseUrl: 'https://svc.example' };

beforeEach(() => {
  mockSdk.calls.length = 0;
  mockSdk.handler = undefined;
  mockSdk.initializeResult = 0;
});

async function engineWith(events: RtcEngineEventHandler = {}) {
  const engine = (await createRtcEngine('agora-app-1', SERVICE)) as AgoraNativeEngine;
  engine.registerEventHandler(events);
  return engine;
}

describe('the engine on devices, over the video service’s SDK', () => {
  it('starts the SDK with the application id, keeping only errors in its own log', async () => {
    await createRtcEngine('agora-app-1', SERVICE);
    expect(mockSdk.calls[0]).toEqual(['initialize', { appId: 'agora-app-1', logConfig: { level: 4 } }]);
  });

  it('refuses the demo engine and an SDK that does not start', async () => {
    await expect(createRtcEngine(DEMO_RTC_APP_ID, SERVICE)).rejects.toThrow(/web build/);
    mockSdk.initializeResult = -7;
    await expect(createRtcEngine('agora-app-1', SERVICE)).rejects.toThrow(/-7/);
  });

  it('passes the call’s operations on in the SDK’s terms', async () => {
    const engine = await engineWith();
    engine.enableVideo();
    engine.setChannelProfile('communication');
    engine.setVideoEncoderConfiguration({ width: 1280, height: 720 });
    engine.joinChannel('token-1', 'vostra-meeting-7', 1);
    engine.muteLocalAudioStream(true);
    engine.muteLocalVideoStream(false);
    engine.switchCamera();
    engine.renewToken('token-2');
    expect(mockSdk.calls.slice(2)).toEqual([
      ['enableVideo'],
      ['setChannelProfile', 0],
      ['setVideoEncoderConfiguration', { dimensions: { width: 1280, height: 720 } }],
      [
        'joinChannel',
        'token-1',
        'vostra-meeting-7',
        1,
        expect.objectContaining({ channelProfile: 0, clientRoleType: 1, publishCameraTrack: true }),
      ],
      ['muteLocalAudioStream', true],
      ['muteLocalVideoStream', false],
      ['switchCamera'],
      ['renewToken', 'token-2'],
    ]);
  });

  it('a device the participant did not allow is neither opened nor published; the others are still received', async () => {
    const seen: unknown[][] = [];
    const engine = await engineWith({ onLocalMediaStateChanged: (...a) => seen.push(a) });
    engine.joinChannel('token-1', 'vostra-meeting-7', 1, { camera: false, microphone: true });
    expect(mockSdk.calls.slice(2)).toEqual([
      ['enableLocalVideo', false],
      [
        'joinChannel',
        'token-1',
        'vostra-meeting-7',
        1,
        expect.objectContaining({
          publishCameraTrack: false,
          publishMicrophoneTrack: true,
          autoSubscribeAudio: true,
          autoSubscribeVideo: true,
        }),
      ],
    ]);
    expect(seen).toEqual([]);
    // allowed in the settings afterwards: the camera starts and is published
    engine.retryLocalMedia({ camera: true, microphone: true });
    expect(mockSdk.calls.slice(-2)).toEqual([
      ['enableLocalVideo', true],
      ['updateChannelMediaOptions', { publishCameraTrack: true }],
    ]);
  });

  it('reports the connection and the own devices as the SDK sees them', async () => {
    const seen: unknown[][] = [];
    await engineWith({
      onConnectionStateChanged: (...a) => seen.push(['connection', ...a]),
      onLocalMediaStateChanged: (...a) => seen.push(['media', ...a]),
    });
    const sdk = mockSdk.handler!;
    sdk.onConnectionStateChanged!(connection, 3, 1);
    sdk.onConnectionStateChanged!(connection, 4, 2);
    sdk.onConnectionStateChanged!(connection, 3, 15);
    sdk.onConnectionStateChanged!(connection, 1, 19);
    sdk.onConnectionStateChanged!(connection, 5, 3);
    // the camera refused by the system, one in the background (passes), a microphone that works
    sdk.onLocalVideoStateChanged!(0, 3, 2);
    sdk.onLocalVideoStateChanged!(0, 3, 6);
    sdk.onLocalAudioStateChanged!(connection, 1, 0);
    sdk.onPermissionError!(0);
    expect(seen).toEqual([
      ['connection', 'connected', 'joined'],
      ['connection', 'reconnecting', 'interrupted'],
      ['connection', 'connected', 'joined'],
      ['connection', 'disconnected', 'replaced'],
      ['connection', 'disconnected', 'refused'],
      ['media', 'camera', 'refused'],
      ['media', 'microphone', 'on'],
      ['media', 'microphone', 'refused'],
    ]);
  });

  it('maps the SDK’s events onto the call’s', async () => {
    const seen: unknown[][] = [];
    const on =
      (name: string) =>
      (...args: unknown[]) =>
        seen.push([name, ...args]);
    await engineWith({
      onJoinChannelSuccess: on('joined'),
      onUserJoined: on('userJoined'),
      onUserOffline: on('userOffline'),
      onRemoteVideoStateChanged: on('video'),
      onRemoteAudioStateChanged: on('audio'),
      onLocalVideoPublishStateChanged: on('localVideo'),
      onLocalAudioPublishStateChanged: on('localAudio'),
      onFirstRemoteVideoFrame: on('firstFrame'),
      onError: on('error'),
      onTokenPrivilegeWillExpire: on('willExpire'),
      onRequestToken: on('requestToken'),
    });
    const sdk = mockSdk.handler!;
    sdk.onJoinChannelSuccess!(connection, 10);
    sdk.onUserJoined!(connection, 90001, 5);
    [0, 1, 2, 3, 4].forEach((state) => sdk.onRemoteVideoStateChanged!(connection, 90001, state, 0, 0));
    sdk.onRemoteAudioStateChanged!(connection, 90001, 0, 5, 0);
    sdk.onVideoPublishStateChanged!(0, 'vostra-meeting-7', 3, 1, 0);
    // a screen share is not the camera
    sdk.onVideoPublishStateChanged!(2, 'vostra-meeting-7', 3, 1, 0);
    sdk.onAudioPublishStateChanged!('vostra-meeting-7', 3, 1, 0);
    sdk.onFirstRemoteVideoFrame!(connection, 90001, 640, 480, 0);
    sdk.onError!(110, 'token invalid');
    sdk.onTokenPrivilegeWillExpire!(connection, 'secret');
    sdk.onRequestToken!(connection);
    sdk.onUserOffline!(connection, 90001, 0);
    expect(seen).toEqual([
      ['joined', 'vostra-meeting-7', 1],
      ['userJoined', 90001],
      ['video', 90001, 'stopped'],
      ['video', 90001, 'starting'],
      ['video', 90001, 'decoding'],
      ['video', 90001, 'frozen'],
      ['video', 90001, 'failed'],
      ['audio', 90001, 'stopped'],
      ['localVideo'],
      ['localAudio'],
      ['firstFrame', 90001],
      ['error', 110, 'token invalid'],
      ['willExpire'],
      ['requestToken'],
      ['userOffline', 90001],
    ]);
  });

  it('leaving waits for the SDK to report it has left; release lets go of the SDK', async () => {
    const left = jest.fn();
    const engine = await engineWith({ onLeaveChannel: left });
    mockSdk.handler!.onJoinChannelSuccess!(connection, 10);
    let done = false;
    const leaving = engine.leaveChannel().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    mockSdk.handler!.onLeaveChannel!(connection, {});
    await leaving;
    expect(left).toHaveBeenCalledTimes(1);
    // not in the channel: nothing to wait for
    await engine.leaveChannel();
    engine.release();
    expect(mockSdk.calls.slice(-2).map((c) => c[0])).toEqual(['unregisterEventHandler', 'release']);
  });

  it('shows the own camera fitted and a remote user filled, in the joined channel', async () => {
    const engine = await engineWith();
    const { VideoView } = engine;
    await render(<VideoView source={{ kind: 'local' }} />);
    expect(screen.getByTestId('surface').props.canvas).toEqual({ uid: 0, renderMode: 2, mirrorMode: 0 });
    await render(
      <VideoView source={{ kind: 'remote', uid: 90001, channelId: 'vostra-meeting-7' }} overlay />,
    );
    const remote = screen.getByTestId('surface');
    expect(remote.props.canvas).toEqual({ uid: 90001, renderMode: 1, mirrorMode: 0 });
    expect(remote.props.connection).toEqual({ channelId: 'vostra-meeting-7' });
    expect(remote.props.zOrderMediaOverlay).toBe(true);
  });
});
